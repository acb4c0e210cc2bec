// A full-screen picture with one long-press action that saves it to the album.

import { $message } from '@/common/message'
import { NETWORK_TIMEOUT } from '@/common/routes'
import { platform } from '@/platform'

export const SAVED_TEXT = '保存成功'

/** Downloads the picture and saves it; a failed download or save shows nothing. */
export async function savePicture(url: string): Promise<void> {
  const path = await platform.http.download(url, NETWORK_TIMEOUT)
  if (!path) return
  if (await platform.media.saveImageToPhotosAlbum(path)) $message.success(SAVED_TEXT)
}

export function previewWithSave(url: string, actionText: string): void {
  platform.media.previewImage({
    urls: [url],
    longPressActions: {
      itemList: [actionText],
      onSelect: (tapIndex) => {
        if (tapIndex === 0) void savePicture(url)
      },
    },
  })
}
