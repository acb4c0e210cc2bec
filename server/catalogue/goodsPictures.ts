import type { Database } from 'better-sqlite3'
import { fail } from '../http/route'
import { textLength } from '../../src/common/textLength'

// A product's picture lists ('main' and 'content'), stored as rows and sent as the JSON text of
// a list of `GoodsImage` ({type, url, text, sort}).

export type PictureKind = 'main' | 'content'

export interface GoodsImage {
  type: string
  url: string
  text: string
  sort: number
}

/** A picture path of this server ("/uploads/…", "/images/…"): no scheme, no host, no way up. */
export const isServerPath = (url: string) => /^\/[\w\-./]+$/.test(url) && !url.startsWith('//') && !url.split('/').includes('..')

export function readPictures(db: Database, goodsId: number, kind: PictureKind): GoodsImage[] {
  return db.prepare('SELECT type, url, text, sort FROM goods_images WHERE goods_id = ? AND kind = ? ORDER BY position').all(goodsId, kind) as GoodsImage[]
}

export function writePictures(db: Database, goodsId: number, kind: PictureKind, pictures: GoodsImage[]): void {
  db.prepare('DELETE FROM goods_images WHERE goods_id = ? AND kind = ?').run(goodsId, kind)
  const insert = db.prepare('INSERT INTO goods_images (goods_id, kind, position, type, url, text, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  pictures.forEach((picture, position) => insert.run(goodsId, kind, position + 1, picture.type, picture.url, picture.text, picture.sort))
}

function readPicture(item: unknown, label: string): GoodsImage {
  if (!item || typeof item !== 'object') throw fail.badInput(`${label}格式不正确`)
  const { type = 'image', url, text = '', sort = 100 } = item as Record<string, unknown>
  if (typeof url !== 'string' || !isServerPath(url)) throw fail.badInput(`${label}地址不正确`)
  if (typeof type !== 'string' || typeof text !== 'string' || textLength(text) > 200) throw fail.badInput(`${label}格式不正确`)
  const order = Number(sort)
  if (!Number.isSafeInteger(order)) throw fail.badInput(`${label}格式不正确`)
  return { type: type.slice(0, 20), url, text, sort: order }
}

/** A picture list from the product form: the JSON text the editor writes (or the list itself). */
export function parsePictureList(value: unknown, label: string, max: number): GoodsImage[] {
  if (value === undefined || value === null || value === '') return []
  let list: unknown = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      throw fail.badInput(`${label}格式不正确`)
    }
  }
  if (!Array.isArray(list)) throw fail.badInput(`${label}格式不正确`)
  if (list.length > max) throw fail.badInput(`${label}不能超过${max}个`)
  return list.map((item) => readPicture(item, label))
}
