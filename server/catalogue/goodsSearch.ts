import type { Database } from 'better-sqlite3'
import { fail } from '../http/route'
import { int, page, str } from '../http/input'
import { toCents, toYuan } from '../common/money'
import { containsPattern } from '../common/likePattern'

// The shopper's goods lists: the mall-wide list and a storefront's list share filters, sort
// orders and paging. Only goods of the `goods_on_sale` view are ever listed.

/** Sort codes the client sends, mapped to fixed SQL; ties fall back to the newest first so pages stay stable. */
export const SORT_ORDERS: Record<string, string> = {
  'sales asc': 'g.sales ASC, g.id DESC',
  'sales desc': 'g.sales DESC, g.id DESC',
  'goods_price asc': 'g.price_cents ASC, g.id DESC',
  'goods_price desc': 'g.price_cents DESC, g.id DESC',
  'goods_id asc': 'g.id ASC',
  'goods_id desc': 'g.id DESC',
}
const DEFAULT_ORDER = 'g.sort ASC, g.id DESC'

export const CARD_COLUMNS = 'g.id, g.goods_name, g.image, g.price_cents, g.market_price_cents, g.sales, g.shop_id'

export interface CardRow {
  id: number
  goods_name: string
  image: string
  price_cents: number
  market_price_cents: number
  sales: number
  shop_id: number
}

/** `GoodsCard` as the lists read it. */
export const toCard = (row: CardRow) => ({
  goods_id: row.id,
  goods_name: row.goods_name,
  image: row.image,
  goods_price: toYuan(row.price_cents),
  market_price: toYuan(row.market_price_cents),
  sales: row.sales,
  shop_id: row.shop_id,
})

function priceBound(body: Record<string, unknown>, key: string): number | null {
  const value = body[key]
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return null
  const cents = toCents(value)
  if (cents === null) throw fail.badInput('价格区间格式不正确')
  return cents
}

function sortOrder(body: Record<string, unknown>): string {
  const order = str(body, 'order', '', 40)
  if (!order) return DEFAULT_ORDER
  if (!Object.hasOwn(SORT_ORDERS, order)) throw fail.badInput('排序方式不正确')
  return SORT_ORDERS[order]
}

/** One page of goods for the list filters of the body; `shopId` narrows it to one storefront. */
export function searchGoods(db: Database, body: Record<string, unknown>, shopId?: number) {
  const { pageSize, offset } = page(body, 14)
  const where: string[] = []
  const params: (string | number)[] = []

  if (shopId !== undefined) {
    where.push('g.shop_id = ?')
    params.push(shopId)
  }
  const keywords = str(body, 'keywords', '', 50, '搜索内容')
  if (keywords) {
    where.push("(g.goods_name LIKE ? ESCAPE '\\' OR g.keywords LIKE ? ESCAPE '\\')")
    params.push(containsPattern(keywords), containsPattern(keywords))
  }
  const categoryId = int(body, 'category_id', 0)
  if (categoryId > 0) {
    if (!db.prepare('SELECT 1 FROM categories WHERE id = ?').get(categoryId)) throw fail.notFound('分类不存在')
    where.push(`g.category_id IN (WITH RECURSIVE tree(id) AS (SELECT ? UNION SELECT c.id FROM categories c JOIN tree ON c.pid = tree.id) SELECT id FROM tree)`)
    params.push(categoryId)
  }
  const startPrice = priceBound(body, 'startPrice')
  if (startPrice !== null) {
    where.push('g.price_cents >= ?')
    params.push(startPrice)
  }
  const endPrice = priceBound(body, 'endPrice')
  if (endPrice !== null) {
    where.push('g.price_cents <= ?')
    params.push(endPrice)
  }
  if (int(body, 'is_recommend', 0) === 1) where.push('g.is_recommend = 1')
  if (int(body, 'is_hot', 0) === 1) where.push('g.is_hot = 1')
  const order = sortOrder(body)

  const filter = where.length ? `WHERE ${where.join(' AND ')}` : ''
  const rows = db
    .prepare(`SELECT ${CARD_COLUMNS} FROM goods_on_sale g ${filter} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...params, pageSize, offset) as CardRow[]
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM goods_on_sale g ${filter}`).get(...params) as { total: number }
  return { list: rows.map(toCard), total }
}

const SECTION_SIZE = 6

/** The home screen's "精品推荐" and "热门爆款" sections. */
export function goodsSection(db: Database, section: 'recommend' | 'hot') {
  const sql =
    section === 'recommend'
      ? `SELECT ${CARD_COLUMNS} FROM goods_on_sale g WHERE g.is_recommend = 1 ORDER BY g.sort, g.id LIMIT ?`
      : `SELECT ${CARD_COLUMNS} FROM goods_on_sale g WHERE g.is_hot = 1 ORDER BY g.sales DESC, g.id LIMIT ?`
  return (db.prepare(sql).all(SECTION_SIZE) as CardRow[]).map(toCard)
}

/**
 * Keyword texts for the search screen: the hot keywords without `keyword`; with it, the hot
 * keywords containing it, then names of goods on sale containing it, best sellers first.
 */
export function searchKeywords(db: Database, body: Record<string, unknown>): string[] {
  const count = Math.min(20, Math.max(1, int(body, 'count', 10)))
  const keyword = str(body, 'keyword', '', 50, '搜索内容')
  if (!keyword) return (db.prepare('SELECT keyword FROM hot_keywords ORDER BY sort, id LIMIT ?').all(count) as { keyword: string }[]).map((row) => row.keyword)
  const pattern = containsPattern(keyword)
  const hot = db.prepare("SELECT keyword AS text FROM hot_keywords WHERE keyword LIKE ? ESCAPE '\\' ORDER BY sort, id LIMIT ?").all(pattern, count) as {
    text: string
  }[]
  const names = db
    .prepare("SELECT goods_name AS text FROM goods_on_sale WHERE goods_name LIKE ? ESCAPE '\\' GROUP BY goods_name ORDER BY MAX(sales) DESC LIMIT ?")
    .all(pattern, count) as { text: string }[]
  return [...new Set([...hot, ...names].map((row) => row.text))].slice(0, count)
}
