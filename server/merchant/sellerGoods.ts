import type { Database } from 'better-sqlite3'
import { ApiFail, fail } from '../http/route'
import { int, page, str } from '../http/input'
import { toYuan } from '../common/money'
import type { GoodsRow } from '../catalogue/goodsRow'
import { containsPattern } from '../common/likePattern'

// The merchant's product list by state, and the quick changes made from it. A merchant reaches
// only the goods of his own shop.

/** List state codes of the product screen, mapped to fixed conditions on sale switch and review state. */
const STATE_FILTERS: Record<number, string> = {
  0: 'g.audit_status = 1 AND g.is_on_sale = 1', // 销售中
  1: 'g.audit_status = 1 AND g.is_on_sale = 0', // 仓库中
  2: 'g.audit_status = 0', // 审核中
  3: 'g.audit_status = 2', // 未通过
}

/** Single fields the list may change in place, with the values each accepts. */
const FAST_FIELDS: Record<string, readonly number[]> = { is_on_sale: [0, 1] }

/** A live product of the shop; unknown and deleted ids are 404, another shop's goods 403. */
export function ownGoods(db: Database, shopId: number, goodsIdValue: unknown): GoodsRow {
  const goodsId = int({ goods_id: goodsIdValue }, 'goods_id')
  const row = db.prepare('SELECT * FROM goods WHERE id = ? AND is_deleted = 0').get(goodsId) as GoodsRow | undefined
  if (!row) throw fail.notFound('商品不存在')
  if (row.shop_id !== shopId) throw new ApiFail(403, '无权操作其他店铺的商品')
  return row
}

interface SellerRow {
  id: number
  image: string
  goods_name: string
  price_cents: number
  stock: number
  sales: number
  is_on_sale: number
  audit_status: number
  audit_text: string
}

export function sellerGoodsPage(db: Database, shopId: number, body: Record<string, unknown>) {
  const state = int(body, 'status', 0)
  if (!Object.hasOwn(STATE_FILTERS, state)) throw fail.badInput('商品状态不正确')
  const stateFilter = STATE_FILTERS[state]
  const { pageSize, offset } = page(body, 12)
  const name = str(body, 'goods_name', '', 60, '商品名称')
  const where = `g.shop_id = ? AND g.is_deleted = 0 AND ${stateFilter}${name ? " AND g.goods_name LIKE ? ESCAPE '\\'" : ''}`
  const params = name ? [shopId, containsPattern(name)] : [shopId]
  const rows = db
    .prepare(
      `SELECT g.id, g.image, g.goods_name, g.price_cents, g.stock, g.sales, g.is_on_sale, g.audit_status, g.audit_text
       FROM goods g WHERE ${where} ORDER BY g.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, pageSize, offset) as SellerRow[]
  const { count } = db.prepare(`SELECT COUNT(*) AS count FROM goods g WHERE ${where}`).get(...params) as { count: number }
  return {
    list: rows.map((row) => ({
      goods_id: row.id,
      image: row.image,
      goods_name: row.goods_name,
      goods_price: toYuan(row.price_cents),
      stock_sum: row.stock,
      sales: row.sales,
      is_on_sale: row.is_on_sale,
      audit_status: row.audit_status,
      audit_text: row.audit_text,
    })),
    count,
  }
}

/** Changes one whitelisted field of one of the shop's products, addressed by primary key. */
export function fastUpdateGoods(db: Database, shopId: number, body: Record<string, unknown>): void {
  if (body.pk !== 'goods_id') throw fail.badInput('不支持的主键')
  const field = str(body, 'field', '', 40)
  if (!Object.hasOwn(FAST_FIELDS, field)) throw fail.badInput('不支持修改该字段')
  const allowed = FAST_FIELDS[field]
  const value = int(body, 'field_value')
  if (!allowed.includes(value)) throw fail.badInput('字段值不正确')
  db.transaction(() => {
    const goods = ownGoods(db, shopId, body.pk_value)
    // `field` is one of the whitelisted column names above, never the client's text as such.
    db.prepare(`UPDATE goods SET ${field} = ?, updated_at = strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime') WHERE id = ?`).run(value, goods.id)
  })()
}

/** Deletes a product from the shop. Its rows stay (flagged) so that orders and cart lines keep their goods. */
export function deleteGoods(db: Database, shopId: number, goodsIdValue: unknown): void {
  db.transaction(() => {
    const goods = ownGoods(db, shopId, goodsIdValue)
    db.prepare('UPDATE goods SET is_deleted = 1, is_on_sale = 0 WHERE id = ?').run(goods.id)
  })()
}
