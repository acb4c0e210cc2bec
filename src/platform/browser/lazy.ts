// A part of the platform that arrives in a chunk of its own, for operations the first screen
// never runs. Every use waits on the same chunk promise, so uses keep their order and the chunk
// is fetched once; a fetch that failed is tried again at the next use. Once the chunk is in, a
// use runs at once, inside the call that asked for it: a phone browser opens a file picker or
// writes to the clipboard only while the tap that asked for it is being handled, and a wait
// for the network (or even a turn of the event loop) would end that.

export interface ChunkUse<T> {
  <R>(use: (chunk: T) => R | Promise<R>, fallback: () => R): Promise<R>
  /** Fetches the chunk ahead (at idle), so that its first use runs inside the tap. */
  preload(): void
}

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
  let loaded: { chunk: T } | null = null
  const fetch = fetchedOnce(() =>
    load().then((module) => {
      loaded = { chunk: module }
      return module
    }),
  )
  const chunkUse = <R>(use: (chunk: T) => R | Promise<R>, fallback: () => R): Promise<R> => {
    if (loaded) {
      try {
        return Promise.resolve(use(loaded.chunk))
      } catch (error) {
        return Promise.reject(error)
      }
    }
    return fetch().then(use, (error: unknown) => {
      console.error(`${name}: unavailable`, error)
      return fallback()
    })
  }
  return Object.assign(chunkUse, {
    preload() {
      fetch().catch((error: unknown) => console.error(`${name}: unavailable`, error))
    },
  })
}
