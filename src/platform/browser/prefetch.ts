// Fetches files ahead at the browser's lowest priority (`<link rel="prefetch">`), into the HTTP
// cache, without running them: a screen opened later takes them from there.

/** Adds a prefetch hint per file that the page has not loaded or hinted yet. */
export function prefetchFiles(files: readonly string[]): void {
  const known = new Set(
    [...document.querySelectorAll<HTMLLinkElement | HTMLScriptElement>('link[href], script[src]')].map((element) =>
      element instanceof HTMLLinkElement ? element.href : element.src,
    ),
  )
  for (const file of files) {
    // The hint carries the absolute address: the module preloading of a later import looks for
    // a link with its relative address and, finding none, still preloads a file whose prefetch
    // is under way instead of waiting for it.
    const address = new URL(file, document.baseURI).href
    if (known.has(address)) continue
    const link = document.createElement('link')
    link.rel = 'prefetch'
    link.setAttribute('href', address)
    document.head.appendChild(link)
  }
}

/**
 * The files each route's screen needs, from the build's table at `address` (none without a
 * table, or when it cannot be had: prefetching is only ever a head start).
 */
export async function fetchScreenFiles(address: string | null): Promise<(path: string) => readonly string[]> {
  const none = () => []
  if (!address) return none
  try {
    const reply = await fetch(address)
    const table = reply.ok ? ((await reply.json()) as Record<string, string[]>) : {}
    return (path) => table[path] ?? []
  } catch {
    return none
  }
}
