// Full-screen picture preview (Vant), fetched lazily by media.ts.

import { showImagePreview, type ImagePreviewOptions } from 'vant'
import 'vant/es/image-preview/style/index'

/** Vant emits "long-press" from the preview; its options type does not list the listener. */
type PreviewWithLongPress = ImagePreviewOptions & { onLongPress?: (event: { index: number }) => void }

export function preview(images: string[], startPosition: number, onLongPress?: (imageIndex: number) => void): void {
  const options: PreviewWithLongPress = {
    images,
    startPosition,
    closeable: true,
    onLongPress: onLongPress ? ({ index }) => onLongPress(index) : undefined,
  }
  showImagePreview(options)
}
