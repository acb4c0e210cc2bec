// A part of the platform that arrives in a chunk of its own at its first use, for operations
// the first screen never runs. Every use waits on the same chunk promise, so uses keep their
// order and the chunk is fetched once; a fetch that failed is tried again at the next use.

export type ChunkUse<T> = <R>(use: (chunk: T) => R | Promise<R>, fallback: () => R) => Promise<R>

/**
 * The loader of one chunk: every call while it loads or after it arrived shares one fetch; a
 * fetch that failed is forgotten, so the next call fetches again instead of failing for the
 * rest of the session. Every lazy piece of the platform loads through this.
 */
export function fetchedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let chunk: Promise<T> | null = null
  return () => {
    chunk ??= load().catch((error: unknown) => {
      chunk = null
      throw error
    })
    return chunk
  }
}

/** `name` labels the console error when the chunk cannot be had and `fallback` answers instead. */
export function onFirstUse<T>(name: string, load: () => Promise<T>): ChunkUse<T> {
  const fetch = fetchedOnce(load)
  return (use, fallback) =>
    fetch().then(use, (error: unknown) => {
      console.error(`${name}: unavailable`, error)
      return fallback()
    })
}
