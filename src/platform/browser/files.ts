// Local files of the browser build: blobs behind blob: URLs. Chosen, downloaded and exported
// images are handed out as such URLs (usable as image sources) and the blob stays here so an
// upload or a save can send the bytes themselves.

interface LocalFile {
  blob: Blob
  name: string
}

const files = new Map<string, LocalFile>()

/** Keeps the blob and returns its local path. */
export function registerBlob(blob: Blob, name: string): string {
  const path = URL.createObjectURL(blob)
  files.set(path, { blob, name })
  return path
}

/** The bytes behind a path: a local file, or whatever the address serves. */
export async function readFile(path: string): Promise<LocalFile | null> {
  const local = files.get(path)
  if (local) return local
  try {
    const response = await fetch(path)
    if (!response.ok) return null
    return { blob: await response.blob(), name: fileNameOf(path) }
  } catch {
    return null
  }
}

/** The last segment of an address, without query; "image.png" when there is none. */
export function fileNameOf(path: string): string {
  const segment = path.split(/[?#]/)[0].split('/').pop() ?? ''
  return /\.[a-z0-9]+$/i.test(segment) ? segment : 'image.png'
}
