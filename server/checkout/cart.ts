/*
 * Serves a member's cart from cart_lines. Listing and counting join sellable_skus on every read,
 * so price, stock and availability are current rather than stored with the line. Adding and
 * changing a quantity check the total against stock but reserve nothing. Changes by cart id first
 * resolve the line together with its member, then write by the id found.
 */
import type { Database } from 'better-sqlite3'
import { fail } from '../http/route'
import { toYuan } from '../common/money'
import { groupByShop, MAX_GOODS_NUM, sellableSku } from './checkout'

// The member's cart, one line per SKU. Lines whose SKU can no longer be bought are left out of
// the list, the count and the settlement, but kept in case it comes back on sale.

interface CartRow {
  cart_id: number
  sku_id: number
  goods_id: number
  goods_num: number
  selected: number
  shop_id: number
  shop_name: string
  shop_logo: string
  goods_name: string
  image: string
  sku_name: string
  price_cents: number
  stock: number
}

const CART_SQL = `SELECT c.id AS cart_id, c.sku_id, s.goods_id, c.goods_num, c.selected, s.shop_id, sh.shop_name, sh.logo AS shop_logo,
  s.goods_name, s.image, s.sku_name, s.price_cents, s.stock
  FROM cart_lines c JOIN sellable_skus s ON s.sku_id = c.sku_id JOIN shops sh ON sh.id = s.shop_id
  WHERE c.member_id = ? ORDER BY c.id DESC`

export function cartList(db: Database, memberId: number) {
  const rows = db.prepare(CART_SQL).all(memberId) as CartRow[]
  return [...groupByShop(rows).values()].map((lines) => ({
    shop_id: lines[0].shop_id,
    shop_name: lines[0].shop_name,
    shop_logo: lines[0].shop_logo,
    goods_list: lines.map((line) => ({
      cart_id: line.cart_id,
      sku_id: line.sku_id,
      goods_id: line.goods_id,
      goods_num: line.goods_num,
      selected: line.selected,
      goods: { goods_name: line.goods_name, image: line.image },
      goods_sku: { sku_name: line.sku_name, goods_price: toYuan(line.price_cents), stock: line.stock },
    })),
  }))
}

/**
 * `num` is the whole quantity wanted, not an increase. An unsellable SKU is already refused by
 * `sellableSku`; with stock 3, 3 passes and 5 is refused.
 */
export function checkStock(db: Database, skuId: number, num: number): void {
  const sku = sellableSku(db, skuId)
  if (num > sku.stock) throw fail.refused(sku.stock > 0 ? `库存不足，仅剩${sku.stock}件` : '该商品已售罄')
}

function memberLine(db: Database, memberId: number, cartId: number): { id: number; sku_id: number } {
  const line = db.prepare('SELECT id, sku_id FROM cart_lines WHERE id = ? AND member_id = ?').get(cartId, memberId) as
    { id: number; sku_id: number } | undefined
  // Another member's line gets the same answer as one that does not exist.
  if (!line) throw fail.notFound('购物车商品不存在')
  return line
}

/**
 * Counts lines, not pieces: one SKU held five times counts as 1.
 */
export function cartCount(db: Database, memberId: number): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM cart_lines c JOIN sellable_skus s ON s.sku_id = c.sku_id WHERE c.member_id = ?').get(memberId) as {
    n: number
  }
  return row.n
}

/** Adds `num` to the member's line of the SKU, or opens it; the line is selected again. */
export function addToCart(db: Database, memberId: number, skuId: number, num: number): void {
  // Reading and writing in one transaction keeps two adds from starting at the same old quantity.
  db.transaction(() => {
    const held = db.prepare('SELECT goods_num FROM cart_lines WHERE member_id = ? AND sku_id = ?').get(memberId, skuId) as { goods_num: number } | undefined
    const total = (held?.goods_num ?? 0) + num
    if (total > MAX_GOODS_NUM) throw fail.badInput('商品数量无效')
    checkStock(db, skuId, total)
    // `total` already includes what was held, so the conflict branch overwrites instead of adding:
    // 2 held plus 3 stores 5.
    db.prepare(
      `INSERT INTO cart_lines (member_id, sku_id, goods_num) VALUES (?, ?, ?)
       ON CONFLICT (member_id, sku_id) DO UPDATE SET goods_num = excluded.goods_num, selected = 1`,
    ).run(memberId, skuId, total)
  })()
}

export function setCartNum(db: Database, memberId: number, cartId: number, num: number): void {
  const line = memberLine(db, memberId, cartId)
  checkStock(db, line.sku_id, num)
  db.prepare('UPDATE cart_lines SET goods_num = ? WHERE id = ?').run(num, line.id)
}

export function setCartSelected(db: Database, memberId: number, cartId: number, selected: number): void {
  const line = memberLine(db, memberId, cartId)
  db.prepare('UPDATE cart_lines SET selected = ? WHERE id = ?').run(selected, line.id)
}

export function deleteCartLines(db: Database, memberId: number, ids: number[]): void {
  // Passing the ids as one JSON parameter keeps the SQL text the same for any number of them. Ids
  // of other members match nothing, and an empty list deletes nothing.
  db.prepare('DELETE FROM cart_lines WHERE member_id = ? AND id IN (SELECT value FROM json_each(?))').run(memberId, JSON.stringify(ids))
}
