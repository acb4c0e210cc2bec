// Where keyboard focus is, and putting it back: a dialog or sheet that closes returns focus to
// the control that opened it.

export function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null
  return document.activeElement instanceof HTMLElement ? document.activeElement : null
}

/** Puts focus back on `element` if it is still on the page. */
export function restoreFocus(element: HTMLElement | null): void {
  if (element?.isConnected) element.focus({ preventScroll: true })
}
