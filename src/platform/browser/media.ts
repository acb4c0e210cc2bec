// Pictures in the browser build: choose, preview, information, save, canvas. The picker and the
// preview arrive in chunks of their own: the first screen uses neither. The picker is fetched
// ahead at idle (preloadPicker), since it must open inside the tap; the preview at its first
// use. The canvas stays here: fetched at the first draw it made a first poster slower.

import type { Feedback, Media, PreviewOptions } from '../types'
import { createCanvas, canvasToTempFilePath, loadImage } from './canvas'
import { fileNameOf, readFile } from './files'
import { onFirstUse } from './lazy'

const picker = onFirstUse('chooseImage', () => import('./imagePicker'))
const previewer = onFirstUse('previewImage', () => import('./vantPreview'))

/** Fetches the picker ahead: a picker opened after a network wait is refused by phone browsers. */
export function preloadPicker(): void {
  picker.preload()
}

function startIndex(options: PreviewOptions): number {
  if (typeof options.current === 'number') return Math.min(Math.max(0, options.current), options.urls.length - 1)
  const index = options.current === undefined ? 0 : options.urls.indexOf(options.current)
  return Math.max(0, index)
}

/** "Saving to the album" in a browser is downloading the file. */
async function saveImage(path: string): Promise<boolean> {
  const file = await readFile(path)
  const href = file ? URL.createObjectURL(file.blob) : path
  const link = document.createElement('a')
  link.href = href
  link.download = file?.name ?? fileNameOf(path)
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  if (file) window.setTimeout(() => URL.revokeObjectURL(href), 10000)
  return true
}

export function createBrowserMedia(feedback: Feedback): Media {
  return {
    chooseImage: (options) =>
      picker(
        (chunk) => chunk.chooseImage(options),
        () => [],
      ),
    previewImage(options) {
      if (!options.urls.length) return
      const actions = options.longPressActions
      const onLongPress = actions
        ? (imageIndex: number) => {
            void feedback.actionSheet(actions.itemList).then((tapIndex) => {
              if (tapIndex !== null) actions.onSelect(tapIndex, imageIndex)
            })
          }
        : undefined
      void previewer(
        (vant) => vant.preview(options.urls, startIndex(options), onLongPress),
        () => undefined,
      )
    },
    async getImageInfo(src) {
      const image = await loadImage(src)
      return image ? { path: src, width: image.naturalWidth, height: image.naturalHeight } : null
    },
    saveImageToPhotosAlbum: saveImage,
    canvas: createCanvas,
    canvasToTempFilePath,
  }
}
