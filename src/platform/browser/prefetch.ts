// Fetches files ahead at the browser's lowest priority (`<link rel="prefetch">`), into the HTTP
// cache, without running them: a screen opened later takes them from there.

/** Adds a prefetch hint per file that the page has not loaded or hinted yet. */
export function prefetchFiles(files: readonly string[]): void {
  const known = new Set(
    [...document.querySelectorAll<HTMLLinkElement | HTMLScriptElement>('link[href], script[src]')].map((element) =>
      element instanceof HTMLLinkElement ? element.getAttribute('href') : element.getAttribute('src'),
    ),
  )
  for (const file of files) {
    if (known.has(file)) continue
    const link = document.createElement('link')
    link.rel = 'prefetch'
    link.href = file
    document.head.appendChild(link)
  }
}
