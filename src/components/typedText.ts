// A native input's own length limit counts an emoji twice, the server once: inputs with a limit
// leave it to their screen, which cuts the text as the server counts it, and show what it kept.

/** Hands the typed text to `take`, which answers what stays; the input then shows exactly that. */
export function keepTyped(event: Event, take: (text: string) => string): void {
  const input = event.target as HTMLInputElement
  const kept = take(input.value)
  if (kept !== input.value) input.value = kept
}
