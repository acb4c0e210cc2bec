// The drawn goods poster: the product's share information drawn on a canvas sized to the
// window (612 : 1032), with the mall name, product name, price, picture and QR code, and a
// button that saves it to the album. The window is the area under the navigation bar, so the
// button stays in view; the canvas holds device pixels, so the poster is sharp on any screen.

import { GoodsDetailApi, type GoodsShareInfo } from '@/api/goodsDetail'
import { PageHelper } from '@/common/pageHelper'
import { queryNumber } from '@/common/routeValue'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import type { ScreenController } from '@/runtime/screen'

export const CANVAS_ID = 'poster'
export const BACKGROUND = '/static/productqrbg.png'
export const MALL_NAME = 'Qelvana世界'
export const LOADING_TITLE = '正在生成海报图'
export const FAILED_TEXT = '生产海报图失败'
export const SAVE_FAILED_TEXT = '保存失败'
const TOAST_DURATION = 2000
/** The poster's design size; the canvas keeps its proportions. */
const DESIGN_WIDTH = 612
const DESIGN_HEIGHT = 1032
const QR_SIZE = 100
/** Room kept above and below the QR code, so that it stays clear of the picture and the edge. */
const QR_MARGIN = 8

/** How many characters of the product name fit on one line of a window `windowWidth` wide. */
export function nameLimit(windowWidth: number): number {
  return Math.floor((windowWidth - 20) / 16) - 1
}

/** The name as drawn: at most `limit` characters, then "..." when it was longer. */
export function shortenName(name: string, limit: number): string {
  const characters = Array.from(name)
  return characters.length > limit ? `${characters.slice(0, limit).join('')}...` : name
}

export interface PosterSize {
  width: number
  height: number
  /** Scale of the design's vertical offsets. */
  zm: number
}

export function posterSize(windowWidth: number, windowHeight: number): PosterSize {
  const height = windowHeight - 50
  return {
    height,
    width: Math.min((DESIGN_WIDTH * height) / DESIGN_HEIGHT, windowWidth),
    zm: windowHeight / DESIGN_HEIGHT,
  }
}

/** Where the picture band starts: under the mall name, the product name and the price. */
const bandTop = (size: PosterSize): number => 50 * size.zm + 80

/**
 * The height of the picture band: the picture's at the poster's width, unless that leaves no
 * room for the whole QR code under it on a short window; then the band is as tall as it can be.
 */
export function pictureBand(size: PosterSize, picture: { width: number; height: number }): number {
  const natural = (size.width * picture.height) / picture.width
  return Math.max(0, Math.min(natural, size.height - bandTop(size) - QR_SIZE - 2 * QR_MARGIN))
}

export default class GoodsPosterScreen implements ScreenController {
  productId: number | null = null
  sw = 300
  sh = 505
  ph = 0
  /** The product picture's width over its height. */
  picRatio = 1
  proImgPath = ''
  qrImgPath = ''
  proName = ''
  proPrice: string | number = 0
  /** Device pixels per CSS pixel: the canvas bitmap is this many times the drawn size. */
  pixelRatio = 1
  /** A picture could not be fetched; told once. */
  failed = false

  get size(): PosterSize {
    return posterSize(this.sw, this.sh)
  }

  /** The canvas bitmap in device pixels. */
  get bitmap(): { width: number; height: number } {
    const { width, height } = this.size
    return { width: Math.floor(width * this.pixelRatio), height: Math.floor(height * this.pixelRatio) }
  }

  get ready(): boolean {
    return !!this.proImgPath && !!this.qrImgPath
  }

  onLoad(query: Query): void {
    this.productId = queryNumber(query.id)
    void platform.screens.windowSize().then(({ width, height, pixelRatio }) => {
      this.sw = width
      this.sh = height
      this.pixelRatio = pixelRatio ?? 1
    })
    PageHelper.showLoading(LOADING_TITLE)
    let arrived = false
    GoodsDetailApi.shareInfo(this.productId)
      .then((info) => {
        arrived = true
        this.shareInfoArrived(info)
      })
      .finally(() => {
        // Left up, the blocking indicator would swallow every touch.
        if (!arrived) PageHelper.hideLoading()
      })
  }

  shareInfoArrived(info: GoodsShareInfo): void {
    this.proName = shortenName(String(info.name ?? ''), nameLimit(this.sw))
    this.proPrice = info.price
    if (info.img === '' || info.qrImg === '') {
      this.fail()
      return
    }
    void platform.media.getImageInfo(info.img).then((picture) => {
      if (!picture) return this.fail()
      this.proImgPath = picture.path
      this.picRatio = picture.width / picture.height
      this.ph = pictureBand(this.size, picture)
      this.drawWhenReady()
    })
    void platform.media.getImageInfo(info.qrImg).then((qr) => {
      if (!qr) return this.fail()
      this.qrImgPath = qr.path
      this.drawWhenReady()
    })
  }

  drawWhenReady(): void {
    if (this.ready) void this.drawPoster()
  }

  drawPoster(): Promise<void> {
    PageHelper.hideLoading()
    const { width: W, height: H, zm } = this.size
    const top = 50 * zm
    const band = bandTop(this.size)
    const below = H - (band + this.ph)
    // A band cut short for the QR code keeps the picture's proportions, centred.
    const pictureWidth = Math.min(W - 10, (this.ph - 10) * this.picRatio)
    const ctx = platform.media.canvas(CANVAS_ID)
    ctx.drawImage(BACKGROUND, 0, 0, W, H)
    ctx.setFontSize(16)
    ctx.setTextAlign('center')
    ctx.setTextBaseline('middle')
    ctx.setFillStyle('#ffffff')
    ctx.fillText(MALL_NAME, W / 2, 25 * zm, W)
    ctx.setFont('bold 16px Arial')
    ctx.setTextAlign('left')
    ctx.setTextBaseline('middle')
    ctx.setFillStyle('#000000')
    ctx.fillText(this.proName, 10, top + 30, W - 20)
    ctx.setFont('normal 16px Arial')
    ctx.setFillStyle('#ff0000')
    ctx.fillText(`￥ ${this.proPrice}元/个`, 10, top + 60, W - 20)
    ctx.setFillStyle('#EEEEEE')
    ctx.fillRect(0, band, W, this.ph)
    ctx.drawImage(this.proImgPath, (W - pictureWidth) / 2, top + 85, pictureWidth, this.ph - 10)
    ctx.drawImage(this.qrImgPath, W / 4 - QR_SIZE / 2, band + this.ph + (below - QR_SIZE) / 2, QR_SIZE, QR_SIZE)
    return ctx.draw()
  }

  async savePoster(): Promise<void> {
    const path = await platform.media.canvasToTempFilePath(CANVAS_ID)
    PageHelper.hideLoading()
    const saved = path ? await platform.media.saveImageToPhotosAlbum(path) : false
    if (saved) {
      await platform.feedback.modal({ content: '保存成功', showCancel: false, confirmText: '好的' })
    } else {
      platform.feedback.toast({ title: SAVE_FAILED_TEXT, icon: 'none', duration: TOAST_DURATION })
    }
  }

  private fail(): void {
    if (this.failed) return
    this.failed = true
    PageHelper.hideLoading()
    platform.feedback.toast({ title: FAILED_TEXT, icon: 'none', duration: TOAST_DURATION })
  }
}
