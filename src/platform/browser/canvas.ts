// 2D drawing for posters: operations are queued and run on `draw`, after every picture they
// use has loaded. The canvas is the page's <canvas id="…"> when the view has one, else an
// off-screen canvas sized to the drawing.

import type { Canvas2D } from '../types'
import { registerBlob } from './files'

type Operation = (context: CanvasRenderingContext2D, images: Map<string, HTMLImageElement>) => void

const FONT_FAMILY = "'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"
const offscreen = new Map<string, HTMLCanvasElement>()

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
      const loaded = await Promise.all(wanted.map(async (src) => [src, await loadImage(src)] as const))
      const images = new Map<string, HTMLImageElement>()
      for (const [src, image] of loaded) if (image) images.set(src, image)
      const canvas = canvasElement(canvasId, size.width, size.height)
      const context = canvas.getContext('2d')
      if (!context) return
      // Each draw starts from an empty canvas. The drawing is in CSS pixels; a page canvas whose
      // bitmap holds more (device) pixels than its shown width is drawn at that scale.
      const shownWidth = canvas.clientWidth || parseFloat(canvas.style.width) || canvas.width
      const scale = canvas.width / shownWidth
      context.setTransform(1, 0, 0, 1, 0, 0)
      context.clearRect(0, 0, canvas.width, canvas.height)
      context.setTransform(scale, 0, 0, scale, 0, 0)
      context.font = `${fontSize}px ${FONT_FAMILY}`
      for (const operation of queued) operation(context, images)
    },
  }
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
