/*
 * Checks the goods poster from its size arithmetic through the canvas calls to saving it in the
 * album. The helper openPoster builds a fresh fake platform, answers the share request and lets
 * the screen load, leaving both in the module variables that the assertions read. The tests then
 * compare recorded drawing steps, toasts, modals and saved paths with expected values. Failure
 * cases change the share data, the picture lookup, the reply or the album's result.
 */
import { describe, expect, it } from 'vitest'
import { imgURL } from '@/common/config'
import GoodsPosterScreen, { nameLimit, posterSize, shortenName } from '@/pages/goods/qr'
import type { WindowSize } from '@/platform/types'
import { createTestPlatform, type TestPlatform } from '../../../support'

const SHARE = { name: '纯棉T恤', price: 12.5, img: '/images/g15.png', qrImg: '/posters/qr-goods-15.png' }

let t: TestPlatform
let screen: GoodsPosterScreen

async function openPoster(
  share: Record<string, unknown> = SHARE,
  window: WindowSize = { width: 375, height: 667 },
  prepare: (platform: TestPlatform) => void = () => {},
): Promise<void> {
  // The order matters: the window, whatever prepare changes and the expected reply must be in
  // place on the new platform before onLoad starts the work that flush then settles.
  t = createTestPlatform({ screens: ['/pages/goods/qr?id=15'] })
  t.screens.window = window
  prepare(t)
  // The route hands over the id as the string '15', while the request body is expected to carry
  // the number 15.
  t.http.expect('/api/weapp/product/share/info', { body: { productId: 15 } }).ok(share)
  screen = new GoodsPosterScreen()
  screen.onLoad({ id: '15' })
  await t.flush()
}

describe('poster geometry', () => {
  it.each([
    [375, 21],
    [320, 17],
    [300, 16],
  ])('should fit %i pixels of window to a name of %i characters', (width, limit) => {
    expect(nameLimit(width)).toBe(limit)
  })

  it('should shorten only a name longer than the limit', () => {
    const name21 = '一二三四五六七八九十一二三四五六七八九十一'
    expect(shortenName(name21, 21)).toBe(name21)
    // The limit counts the kept characters and not the dots, so a name of 22 characters becomes 21
    // plus "...", 24 in all.
    expect(shortenName(`${name21}二`, 21)).toBe(`${name21}...`)
  })

  it('should keep 612 : 1032 within the window', () => {
    // The width follows from the poster height, 612 × 617 / 1032 ≈ 365.9, while zm is taken from
    // the full window height. On a 320 pixel window that width would not fit, so it is cut to 320.
    expect(posterSize(375, 667)).toEqual({ height: 617, width: (612 * 617) / 1032, zm: 667 / 1032 })
    expect(posterSize(375, 667).width).toBeCloseTo(365.9, 1)
    expect(posterSize(320, 667).width).toBe(320)
  })
})

describe('the canvas bitmap', () => {
  it.each([
    [1, 365, 617],
    [2, 731, 1234],
    [3, 1097, 1851],
  ])('should hold %i device pixels per drawn pixel', async (pixelRatio, width, height) => {
    await openPoster(SHARE, { width: 375, height: 667, pixelRatio })
    // Rounding down comes after the multiplication: 365.9 × 2 = 731.8 gives 731, whereas doubling
    // an already rounded 365 would give 730.
    expect(screen.bitmap).toEqual({ width, height })
    expect(screen.size.height).toBe(617)
  })
})

describe('the drawn poster', () => {
  it('should load the share information under its loading title and draw once both pictures are in', async () => {
    await openPoster()
    expect(t.feedback.loadingLog).toEqual(['show:正在生成海报图', 'hide'])
    expect(screen.ready).toBe(true)
    const W = (612 * 617) / 1032
    const zm = 667 / 1032
    const ph = W // the default picture information is square
    // R is the height left below the picture band: 617 − (32.3 + 80 + 365.9) ≈ 138.8. The 100
    // pixel code is centred in it, so it starts about 19.4 below the band and ends near 597.6.
    const R = 617 - (50 * zm + 80 + ph)
    expect(t.media.drawings.poster).toEqual([
      { op: 'drawImage', args: ['/static/productqrbg.png', 0, 0, W, 617] },
      { op: 'setFontSize', args: [16] },
      { op: 'setTextAlign', args: ['center'] },
      { op: 'setTextBaseline', args: ['middle'] },
      { op: 'setFillStyle', args: ['#ffffff'] },
      { op: 'fillText', args: ['Qelvana世界', W / 2, 25 * zm, W] },
      { op: 'setFont', args: ['bold 16px Arial'] },
      { op: 'setTextAlign', args: ['left'] },
      { op: 'setTextBaseline', args: ['middle'] },
      { op: 'setFillStyle', args: ['#000000'] },
      { op: 'fillText', args: ['纯棉T恤', 10, 50 * zm + 30, W - 20] },
      { op: 'setFont', args: ['normal 16px Arial'] },
      { op: 'setFillStyle', args: ['#ff0000'] },
      { op: 'fillText', args: ['￥ 12.5元/个', 10, 50 * zm + 60, W - 20] },
      { op: 'setFillStyle', args: ['#EEEEEE'] },
      { op: 'fillRect', args: [0, 50 * zm + 80, W, ph] },
      { op: 'drawImage', args: [`${imgURL}/images/g15.png`, 5, 50 * zm + 85, W - 10, ph - 10] },
      { op: 'drawImage', args: [`${imgURL}/posters/qr-goods-15.png`, W / 4 - 50, 50 * zm + 80 + ph + (R - 100) / 2, 100, 100] },
      { op: 'draw', args: [] },
    ])
  })

  it('should size the picture band by the picture proportions on a narrow window', async () => {
    await openPoster(SHARE, { width: 320, height: 667 }, (platform) => {
      platform.media.imageInfo = (src) => ({ path: src, width: 800, height: 400 })
    })
    expect(screen.size.width).toBe(320)
    // The band is as wide as the poster and takes its height from the picture's proportions: 320 ×
    // 400 / 800 = 160.
    expect(screen.ph).toBe(160)
  })

  // The window is the area under the navigation bar: a 320 × 568 phone leaves 320 × 524.
  it.each([
    ['a small phone, square picture', { width: 320, height: 524 }, 800, 800],
    ['a small phone, tall picture', { width: 320, height: 524 }, 600, 900],
    ['a common phone, tall picture', { width: 375, height: 623 }, 600, 1000],
    ['a common phone, square picture', { width: 375, height: 623 }, 800, 800],
  ])('should keep the QR code whole and clear of the picture on %s', async (_case, window, width, height) => {
    await openPoster(SHARE, window, (platform) => {
      // A 600 × 1000 picture at full width would be 1.67 times as high as wide, while 612 : 1032
      // makes the poster only about 1.69 times, so the picture has to be drawn smaller to leave
      // room for the code.
      platform.media.imageInfo = (src) => ({ path: src, width, height })
    })
    const drawn = (t.media.drawings.poster ?? []).filter((step) => step.op === 'drawImage').map((step) => step.args as number[])
    // The first image drawn is the background, which the empty slot skips; the inner pattern
    // likewise drops the path at the head of each argument list.
    const [, picture, qr] = drawn.map(([, x, y, w, h]) => ({ x, y, w, h }))
    const { width: W, height: H } = screen.size
    expect(qr.x).toBeGreaterThanOrEqual(0)
    expect(qr.y + qr.h).toBeLessThanOrEqual(H)
    expect(qr.x + qr.w).toBeLessThanOrEqual(W)
    expect(qr.y).toBeGreaterThanOrEqual(picture.y + picture.h)
    expect([qr.w, qr.h]).toEqual([100, 100])
    // The picture keeps its proportions, but for the 5 px frame round it in the band.
    expect(Math.abs(picture.w / picture.h - width / height) * picture.h).toBeLessThan(12)
  })

  it('should shorten a long name by the window width', async () => {
    const long = '超长商品名称'.repeat(4) // 24 characters
    await openPoster({ ...SHARE, name: long })
    expect(screen.proName).toBe(`${long.slice(0, 21)}...`)
  })

  it.each([
    ['img', { ...SHARE, img: '' }],
    ['qrImg', { ...SHARE, qrImg: '' }],
  ])('should give "生产海报图失败" for 2 seconds and draw nothing when %s is empty', async (_field, share) => {
    await openPoster(share)
    expect(t.feedback.toasts).toEqual([{ title: '生产海报图失败', icon: 'none', duration: 2000 }])
    expect(t.feedback.isLoading).toBe(false)
    // Undefined, not an empty list: no drawing step at all may have been recorded for this canvas.
    expect(t.media.drawings.poster).toBeUndefined()
  })

  it('should leave the poster undrawn, and say so once, when the pictures cannot be fetched', async () => {
    await openPoster(SHARE, undefined, (platform) => {
      // Whichever picture is asked for comes back null, yet a single toast is expected.
      platform.media.imageInfo = () => null
    })
    expect(t.feedback.toastTitles()).toEqual(['生产海报图失败'])
    expect(screen.ready).toBe(false)
    expect(t.feedback.isLoading).toBe(false)
  })

  it('should take the loading indicator down when the share information fails', async () => {
    // The set-up is repeated here because openPoster answers with success. The toast has to show
    // the message of the error reply, not the poster's own failure text.
    t = createTestPlatform()
    t.http.expect('/api/weapp/product/share/info').error(404, '商品不存在或已下架')
    screen = new GoodsPosterScreen()
    screen.onLoad({ id: '15' })
    await t.flush()
    expect(t.feedback.isLoading).toBe(false)
    expect(t.feedback.toastTitles()).toEqual(['商品不存在或已下架'])
  })
})

describe('saving the poster', () => {
  it('should save the exported canvas and confirm with "好的"', async () => {
    await openPoster()
    void screen.savePoster()
    await t.flush()
    expect(t.media.saved).toEqual(['temp://canvas/poster.png'])
    expect(t.feedback.modals.map(({ content, showCancel, confirmText }) => ({ content, showCancel, confirmText }))).toEqual([
      { content: '保存成功', showCancel: false, confirmText: '好的' },
    ])
  })

  it('should say so for 2 seconds when the album refuses', async () => {
    await openPoster()
    // This has to follow openPoster, which replaces t with a new platform.
    t.media.saveResult = false
    await screen.savePoster()
    expect(t.feedback.toasts).toEqual([{ title: '保存失败', icon: 'none', duration: 2000 }])
  })
})
