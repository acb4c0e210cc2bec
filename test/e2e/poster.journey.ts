import assert from 'node:assert/strict'
import jsQR from 'jsqr'
import type { Locator } from 'playwright-core'
import { framesDrawn, journey } from './support'

const PRODUCT = 1

/** Reads the QR code off the drawn poster as a scanner would: the whole canvas, as shown. */
async function scan(canvas: Locator): Promise<string | null> {
  const { width, height, pixels } = await canvas.evaluate((element: HTMLCanvasElement) => {
    const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height)
    let binary = ''
    for (let start = 0; start < data.length; start += 0x8000) binary += String.fromCharCode(...data.subarray(start, start + 0x8000))
    return { width: element.width, height: element.height, pixels: btoa(binary) }
  })
  const code = jsQR(new Uint8ClampedArray(Buffer.from(pixels, 'base64')), width, height)
  return code?.data ?? null
}

journey('should draw a whole, scannable QR code on the poster at 375 × 667 and at 320 × 568', async ({ server, page: openPage }) => {
  const page = await openPage()
  for (const [width, height] of [
    [375, 667],
    [320, 568],
  ]) {
    await page.setViewportSize({ width, height })
    await page.goto(`${server.url}/#/pages/goods/qr?id=${PRODUCT}`)
    await page.reload()
    const canvas = page.locator('section.screen[data-route="/pages/goods/qr"] canvas#poster')
    await canvas.waitFor()
    // Drawn once both pictures have come; until then there is nothing to read. Each look
    // waits for the next frames, when a finished drawing would show.
    let link: string | null = null
    for (let attempt = 0; attempt < 300 && link === null; attempt += 1) {
      await framesDrawn(page)
      link = await scan(canvas)
    }
    assert.equal(link && new URL(link).hash, `#/pages/goods/detail/index?id=${PRODUCT}`, `the code read at ${width} × ${height}`)
    if (width === 320) await page.screenshot({ path: 'test-results/poster-320.png' })
  }
})
