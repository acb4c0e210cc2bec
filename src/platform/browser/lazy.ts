// A part of the platform that arrives in a chunk of its own at its first use, for operations
// the first screen never runs. Every use waits on the same chunk promise, so uses keep their
// order and the chunk is fetched once; a fetch that failed is tried again at the next use.

export type ChunkUse<T> = <R>(use: (chunk: T) => R | Promise<R>, fallback: () => R) => Promise<R>

/** `name` labels the console error when the chunk cannot be had and `fallback` answers instead. */
export function onFirstUse<T>(name: string, load: () => Promise<T>): ChunkUse<T> {
  let chunk: Promise<T> | null = null
  return (use, fallback) => {
    chunk ??= load().catch((error: unknown) => {
      chunk = null
      throw error
    })
    return chunk.then(use, (error: unknown) => {
      console.error(`${name}: unavailable`, error)
      return fallback()
    })
  }
}
