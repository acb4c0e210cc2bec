// Marking a typed text inside a suggestion. The result is plain text parts for the view to
// render as text, so nothing in a keyword can become markup.

export interface TextSegment {
  text: string
  /** This part is the marked occurrence. */
  hit: boolean
}

/** `text` split around the first occurrence of `part`; without one, the whole text unmarked. */
export function markFirstOccurrence(text: string, part: string): TextSegment[] {
  const at = part ? text.indexOf(part) : -1
  if (at < 0) return text ? [{ text, hit: false }] : []
  const segments: TextSegment[] = [
    { text: text.slice(0, at), hit: false },
    { text: part, hit: true },
    { text: text.slice(at + part.length), hit: false },
  ]
  return segments.filter((segment) => segment.text !== '')
}
