// How long a typed text is, counted as the member sees it: one per character, an emoji or a
// character outside the basic plane included. The phone's input fields count the same way, so
// a field that took a text never has it refused by the server as too long.

export function textLength(text: string): number {
  return [...text].length
}

/** The first `max` characters of a text, counted as `textLength` counts them. */
export function cutText(text: string, max: number): string {
  return textLength(text) > max ? [...text].slice(0, max).join('') : text
}
