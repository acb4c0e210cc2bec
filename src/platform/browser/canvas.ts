// 2D drawing for posters: operations are queued and run on `draw`, after every picture they
// use has loaded. The drawing itself (canvasDrawing.ts) arrives in a chunk of its own: only the
// poster draws.

import type { Canvas2D } from '../types'
import type { Operation } from './canvasDrawing'
import { onFirstUse } from './lazy'

const FONT_FAMILY = "'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"

export const drawing = onFirstUse('canvas', () => import('./canvasDrawing'))

function isForeign(src: string): boolean {
  if (/^(blob|data):/i.test(src)) return false
  return new URL(src, window.location.href).origin !== window.location.origin
}

export function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image()
    // Pictures from another host must allow CORS, or the poster could not be exported.
    if (isForeign(src)) image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => resolve(null)
    image.src = src
  })
}

export function createCanvas(canvasId: string): Canvas2D {
  let operations: Operation[] = []
  let sources = new Set<string>()
  let extent = { width: 0, height: 0 }
  let fontSize = 16

  const cover = (x: number, y: number, width: number, height: number) => {
    extent = { width: Math.max(extent.width, x + width), height: Math.max(extent.height, y + height) }
  }

  return {
    drawImage(path, x, y, width, height) {
      sources.add(path)
      cover(x, y, width, height)
      operations.push((context, images) => {
        const image = images.get(path)
        if (image) context.drawImage(image, x, y, width, height)
      })
    },
    setFillStyle(color) {
      operations.push((context) => {
        context.fillStyle = color
      })
    },
    fillRect(x, y, width, height) {
      cover(x, y, width, height)
      operations.push((context) => context.fillRect(x, y, width, height))
    },
    setFont(font) {
      operations.push((context) => {
        context.font = font
      })
    },
    setFontSize(size) {
      fontSize = size
      operations.push((context) => {
        context.font = `${fontSize}px ${FONT_FAMILY}`
      })
    },
    setTextAlign(align) {
      operations.push((context) => {
        context.textAlign = align
      })
    },
    setTextBaseline(baseline) {
      operations.push((context) => {
        context.textBaseline = baseline
      })
    },
    fillText(text, x, y, maxWidth) {
      operations.push((context) => context.fillText(text, x, y, maxWidth))
    },
    async draw() {
      const queued = operations
      const wanted = [...sources]
      const size = extent
      operations = []
      sources = new Set()
      extent = { width: 0, height: 0 }
      await drawing(
        (chunk) => chunk.render(canvasId, { operations: queued, sources: wanted, size, font: `${fontSize}px ${FONT_FAMILY}` }),
        () => undefined,
      )
    },
  }
}
