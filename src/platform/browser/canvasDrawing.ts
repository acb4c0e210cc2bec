// Drawing and exporting the poster's canvas, fetched by canvas.ts at the first use. The canvas
// is the page's <canvas id="…"> when the view has one, else an off-screen canvas sized to the
// drawing.

import { loadImage } from './canvas'
import { registerBlob } from './files'

export type Operation = (context: CanvasRenderingContext2D, images: Map<string, HTMLImageElement>) => void

/** What one `draw` commits: the queued operations, the pictures they use and the area they cover. */
export interface Drawing {
  operations: Operation[]
  sources: string[]
  size: { width: number; height: number }
  /** The font in effect before the first operation. */
  font: string
}

const offscreen = new Map<string, HTMLCanvasElement>()

function canvasElement(canvasId: string, width: number, height: number): HTMLCanvasElement {
  const onPage = document.getElementById(canvasId)
  if (onPage instanceof HTMLCanvasElement) return onPage
  let canvas = offscreen.get(canvasId)
  if (!canvas) {
    canvas = document.createElement('canvas')
    offscreen.set(canvasId, canvas)
  }
  canvas.width = Math.max(1, Math.ceil(width))
  canvas.height = Math.max(1, Math.ceil(height))
  return canvas
}

export async function render(canvasId: string, drawing: Drawing): Promise<void> {
  const loaded = await Promise.all(drawing.sources.map(async (src) => [src, await loadImage(src)] as const))
  const images = new Map<string, HTMLImageElement>()
  for (const [src, image] of loaded) if (image) images.set(src, image)
  const canvas = canvasElement(canvasId, drawing.size.width, drawing.size.height)
  const context = canvas.getContext('2d')
  if (!context) return
  // Each draw starts from an empty canvas. The drawing is in CSS pixels; a page canvas whose
  // bitmap holds more (device) pixels than its shown width is drawn at that scale.
  const shownWidth = canvas.clientWidth || parseFloat(canvas.style.width) || canvas.width
  const scale = canvas.width / shownWidth
  context.setTransform(1, 0, 0, 1, 0, 0)
  context.clearRect(0, 0, canvas.width, canvas.height)
  context.setTransform(scale, 0, 0, scale, 0, 0)
  context.font = drawing.font
  for (const operation of drawing.operations) operation(context, images)
}

export function canvasToTempFilePath(canvasId: string): Promise<string | null> {
  const onPage = document.getElementById(canvasId)
  const canvas = onPage instanceof HTMLCanvasElement ? onPage : offscreen.get(canvasId)
  if (!canvas) return Promise.resolve(null)
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob ? registerBlob(blob, `${canvasId}.png`) : null), 'image/png')
    } catch {
      // A picture from a host without CORS tainted the canvas.
      resolve(null)
    }
  })
}
