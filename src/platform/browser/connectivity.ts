// Whether a failed call failed for want of a network. `navigator.onLine` alone is not enough:
// some engines read it true again on a page that the service worker started with no network,
// and there the first word of it is a call to the page's own origin that cannot connect.

let lastEvent: 'online' | 'offline' | null = null

/** Follows the window's `online` and `offline` events from start-up on. */
export function watchConnectivity(target: Pick<Window, 'addEventListener'>): void {
  target.addEventListener('online', () => (lastEvent = 'online'))
  target.addEventListener('offline', () => (lastEvent = 'offline'))
}

function isOwnOrigin(url: string): boolean {
  const here = globalThis.location
  if (!here) return false
  try {
    return new URL(url, here.href).origin === here.origin
  } catch {
    return false
  }
}

/**
 * `error` is what the call failed with: fetch rejects with a TypeError when it cannot connect,
 * and with an AbortError at the client's own time-out (a server that is there but slow).
 */
export function failedForWantOfNetwork(error: unknown, url: string): boolean {
  if (globalThis.navigator?.onLine === false || lastEvent === 'offline') return true
  const servedByWorker = Boolean(globalThis.navigator?.serviceWorker?.controller)
  return error instanceof TypeError && servedByWorker && isOwnOrigin(url)
}
