import type { Database } from 'better-sqlite3'
import { fail } from '../http/route'
import { groupBy } from '../common/groupBy'
import { formatLocal } from '../../src/common/localTime'
import { sumOf, type PricedLine } from '../../src/common/pricing'

// What a settlement is made of: buyable lines grouped by shop and each shop's shipping fee.
// What it costs is priced by src/common/pricing, shared with the settlement screen.

/** One buyable SKU (a row of the catalogue's sellable_skus view) and the quantity wanted. */
export interface CheckoutLine {
  sku_id: number
  goods_id: number
  shop_id: number
  goods_name: string
  sku_name: string
  image: string
  price_cents: number
  stock: number
  shipping_fee_cents: number
  free_shipping_num: number
  is_limit_time: number
  limit_start_time: string | null
  limit_end_time: string | null
  goods_num: number
  cart_id?: number
}

export interface CheckoutShop {
  id: number
  shop_name: string
  logo: string
  free_shipping_num: number
  free_shipping_money_cents: number
}

export const MAX_GOODS_NUM = 9999

const SELLABLE_COLUMNS =
  'sku_id, goods_id, shop_id, goods_name, sku_name, image, price_cents, stock, shipping_fee_cents, free_shipping_num, is_limit_time, limit_start_time, limit_end_time'

/** The SKU as it can be bought now; refuses a SKU that is gone or off sale. */
export function sellableSku(db: Database, skuId: number): Omit<CheckoutLine, 'goods_num'> {
  const row = db.prepare(`SELECT ${SELLABLE_COLUMNS} FROM sellable_skus WHERE sku_id = ?`).get(skuId) as Omit<CheckoutLine, 'goods_num'> | undefined
  if (!row) throw fail.refused('商品已下架或不存在')
  return row
}

/** The member's selected cart lines that can still be bought, newest first. */
export function selectedCartLines(db: Database, memberId: number): CheckoutLine[] {
  return db
    .prepare(
      `SELECT c.id AS cart_id, c.goods_num, ${SELLABLE_COLUMNS.split(', ')
        .map((column) => `s.${column}`)
        .join(', ')}
       FROM cart_lines c JOIN sellable_skus s ON s.sku_id = c.sku_id
       WHERE c.member_id = ? AND c.selected = 1 ORDER BY c.id DESC`,
    )
    .all(memberId) as CheckoutLine[]
}

/** Refuses a quantity the stock cannot cover, or a limited-time sale outside its window. */
export function checkBuyable(line: CheckoutLine, now = new Date()): void {
  if (line.is_limit_time === 1 && line.limit_start_time && line.limit_end_time) {
    const time = formatLocal(now)
    if (time < line.limit_start_time) throw fail.refused(`「${line.goods_name}」抢购活动尚未开始`)
    if (time > line.limit_end_time) throw fail.refused(`「${line.goods_name}」抢购活动已经结束`)
  }
  if (line.goods_num > line.stock) throw fail.refused(`「${line.goods_name}」库存不足，仅剩${line.stock}件`)
}

export function loadShop(db: Database, shopId: number): CheckoutShop {
  const shop = db.prepare('SELECT id, shop_name, logo, free_shipping_num, free_shipping_money_cents FROM shops WHERE id = ?').get(shopId) as
    CheckoutShop | undefined
  if (!shop) throw fail.notFound('店铺不存在')
  return shop
}

/** Lines grouped by shop, shops in the order their first line comes. */
export function groupByShop<T extends { shop_id: number }>(lines: T[]): Map<number, T[]> {
  return groupBy(lines, (line) => line.shop_id)
}

export const lineAmount = (line: Pick<CheckoutLine, 'price_cents' | 'goods_num'>): number => line.price_cents * line.goods_num

/** The lines as the shared pricing takes them. */
export const pricedLines = (lines: CheckoutLine[]): PricedLine[] => lines.map((line) => ({ goods_id: line.goods_id, cents: lineAmount(line) }))

/**
 * A shop's shipping fee: nothing when the shop-wide free-shipping piece count or amount is
 * reached; otherwise each goods' own fee once, unless its pieces reach its free-shipping count.
 */
export function shippingFeeCents(shop: CheckoutShop, lines: CheckoutLine[]): number {
  const pieces = sumOf(lines.map((line) => line.goods_num))
  const goodsCents = sumOf(lines.map(lineAmount))
  if (shop.free_shipping_num > 0 && pieces >= shop.free_shipping_num) return 0
  if (shop.free_shipping_money_cents > 0 && goodsCents >= shop.free_shipping_money_cents) return 0
  const byGoods = new Map<number, { fee: number; freeNum: number; pieces: number }>()
  for (const line of lines) {
    const entry = byGoods.get(line.goods_id) ?? { fee: line.shipping_fee_cents, freeNum: line.free_shipping_num, pieces: 0 }
    entry.pieces += line.goods_num
    byGoods.set(line.goods_id, entry)
  }
  return sumOf([...byGoods.values()].map((entry) => (entry.freeNum > 0 && entry.pieces >= entry.freeNum ? 0 : entry.fee)))
}
