import { randomBytes } from 'node:crypto'
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import QRCode from 'qrcode'
import type { ServerSettings } from '../http/route'
import { imagesDir } from '../http/static'
import { escapeXml, FONT_FAMILY } from './svgPicture'

// Goods posters and QR codes, written under <dataDir>/posters and served at /posters/.
// Pictures are embedded as data URIs: a poster shown as an image may not fetch anything.

const DEFAULT_PUBLIC_URL = 'http://127.0.0.1:8080'
const EMBED_LIMIT_BYTES = 2 * 1024 * 1024
const MIME: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
}

/** Where shoppers reach the app; the QR codes link there. */
const publicUrl = () => (process.env.PUBLIC_URL || DEFAULT_PUBLIC_URL).replace(/\/+$/, '')

/** The app link of a goods detail, with the sharing member as inviter when there is one. */
export function goodsLink(goodsId: number, inviterId?: number): string {
  const route = `/pages/goods/detail/index?id=${goodsId}${inviterId ? `&uid=${inviterId}` : ''}`
  return `${publicUrl()}/#${route}`
}

export const postersDir = (settings: ServerSettings) => join(settings.dataDir, 'posters')

/** Writes a file of the posters dir whole or not at all, so a reader never gets half a poster. */
async function writePoster(settings: ServerSettings, name: string, content: string | Buffer): Promise<string> {
  const dir = postersDir(settings)
  await mkdir(dir, { recursive: true })
  const temporary = join(dir, `.${name}.${randomBytes(6).toString('hex')}`)
  await writeFile(temporary, content)
  await rename(temporary, join(dir, name))
  return `/posters/${name}`
}

/** The file behind a picture path of this server, or null for anything outside its picture roots. */
function pictureFile(settings: ServerSettings, path: string): string | null {
  const roots: [string, string][] = [
    ['/images/', imagesDir],
    ['/uploads/', settings.uploadsDir],
  ]
  for (const [prefix, root] of roots) {
    if (!path.startsWith(prefix)) continue
    const base = resolve(root)
    const file = resolve(base, path.slice(prefix.length))
    return file.startsWith(base + sep) ? file : null
  }
  return null
}

async function pictureDataUri(settings: ServerSettings, path: string): Promise<string | null> {
  const file = pictureFile(settings, path)
  const mime = file && MIME[extname(file).toLowerCase()]
  if (!file || !mime) return null
  try {
    if ((await stat(file)).size > EMBED_LIMIT_BYTES) return null
    return `data:${mime};base64,${(await readFile(file)).toString('base64')}`
  } catch {
    return null
  }
}

/** Breaks a name into at most `lines` lines of `perLine` characters, the last one shortened with "...". */
function wrap(text: string, perLine: number, lines: number): string[] {
  const chars = [...text]
  const result: string[] = []
  for (let start = 0; start < chars.length && result.length < lines; start += perLine) result.push(chars.slice(start, start + perLine).join(''))
  if (chars.length > perLine * lines) result[lines - 1] = `${[...result[lines - 1]].slice(0, perLine - 1).join('')}...`
  return result
}

export interface PosterGoods {
  goods_id: number
  goods_name: string
  goods_price: number
  image: string
}

/** Renders the poster of one product and returns its path under /posters/. */
export async function renderGoodsPoster(settings: ServerSettings, goods: PosterGoods, inviterId?: number): Promise<string> {
  const qr = await QRCode.toString(goodsLink(goods.goods_id, inviterId), { type: 'svg', margin: 1 })
  const qrUri = `data:image/svg+xml;base64,${Buffer.from(qr).toString('base64')}`
  const pictureUri = await pictureDataUri(settings, goods.image)
  const picture = pictureUri
    ? `<image x="36" y="120" width="540" height="540" preserveAspectRatio="xMidYMid slice" href="${pictureUri}"/>`
    : `<rect x="36" y="120" width="540" height="540" fill="#eee"/>`
  const name = wrap(goods.goods_name, 17, 2)
    .map((line, index) => `<text x="36" y="${716 + index * 42}" font-size="30" font-weight="bold" fill="#333">${escapeXml(line)}</text>`)
    .join('')
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="612" height="1032" viewBox="0 0 612 1032">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F02B08"/><stop offset="1" stop-color="#FF8A4C"/></linearGradient></defs>` +
    `<rect width="612" height="1032" fill="url(#bg)"/>` +
    `<g font-family="${FONT_FAMILY}">` +
    `<text x="306" y="70" font-size="34" fill="#fff" text-anchor="middle" font-weight="bold">Qelvana新零售</text>` +
    `<rect x="18" y="102" width="576" height="910" rx="16" fill="#fff"/>` +
    picture +
    name +
    `<text x="36" y="830" font-size="40" fill="#F02B08">￥ ${escapeXml(String(goods.goods_price))}</text>` +
    `<text x="36" y="910" font-size="22" fill="#999">长按识别二维码</text>` +
    `<text x="36" y="944" font-size="22" fill="#999">查看商品详情</text>` +
    `</g>` +
    `<image x="384" y="790" width="192" height="192" href="${qrUri}"/>` +
    `</svg>\n`
  return writePoster(settings, `goods-${goods.goods_id}${inviterId ? `-u${inviterId}` : ''}.svg`, svg)
}

/** Writes the QR code picture of a product's link and returns its path under /posters/. */
export async function renderGoodsQr(settings: ServerSettings, goodsId: number, inviterId?: number): Promise<string> {
  const png = await QRCode.toBuffer(goodsLink(goodsId, inviterId), { type: 'png', width: 300, margin: 1 })
  return writePoster(settings, `qr-goods-${goodsId}${inviterId ? `-u${inviterId}` : ''}.png`, png)
}
