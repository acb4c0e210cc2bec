// Choosing pictures: a hidden file input (album, or the camera where only the camera is
// asked for), each picture compressed before it is handed out as a local path.

import type { ChooseImageOptions, ChosenImage } from '../types'
import { registerBlob } from './files'
import { fetchedOnce } from './lazy'

const COMPRESSION = { quality: 0.8, maxWidth: 1920, maxHeight: 1920 } as const
/** Without a "cancel" event, a focus back on the page with nothing chosen counts as cancelled. */
const CANCEL_GRACE_MS = 1000

const loadCompressor = fetchedOnce(() => import('compressorjs').then((module) => module.default))

async function compress(file: File): Promise<Blob> {
  // The compressor is fetched with the first picture chosen, not with every start of the app;
  // without it (the chunk did not arrive) the picture is sent as it is.
  const Compressor = await loadCompressor().catch(() => null)
  if (!Compressor) return file
  return new Promise((resolve) => {
    new Compressor(file, {
      ...COMPRESSION,
      success: resolve,
      // A picture the compressor cannot read (an unusual format) is sent as it is.
      error: () => resolve(file),
    })
  })
}

/** Every file picked: the input cannot hold a multiple choice to a number. */
function pickFiles(options: ChooseImageOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.count > 1
    if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment'
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    const onFocus = () => window.setTimeout(() => finish([...(input.files ?? [])]), CANCEL_GRACE_MS)
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}

export async function chooseImage(options: ChooseImageOptions): Promise<ChosenImage[]> {
  const picked = await pickFiles(options)
  if (picked.length) options.onPicked?.(picked.length)
  return Promise.all(
    picked.slice(0, Math.max(1, options.count)).map(async (file) => {
      const blob = await compress(file)
      return { path: registerBlob(blob, file.name), size: blob.size }
    }),
  )
}
