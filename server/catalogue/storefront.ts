/*
 * Looks up an open shop for its public page, together with its owner's picture and nickname, and
 * counts its goods on sale.
 */
import type { Database } from 'better-sqlite3'
import { fail } from '../http/route'

// A shop's own page inside the mall: only shops that are open (status 1) have one.

interface StorefrontRow {
  id: number
  shop_name: string
  logo: string
  banner: string
  description: string
  is_in_store: number
  free_shipping_num: number
  free_shipping_money_cents: number
  /**
   * Null when the LEFT JOIN finds no member for the shop; the shop itself is still returned.
   */
  owner_avatar: string | null
  owner_nick_name: string | null
}

export function enabledShop(db: Database, shopId: number): StorefrontRow {
  const shop = db
    .prepare(
      `SELECT s.id, s.shop_name, s.logo, s.banner, s.description, s.is_in_store, s.free_shipping_num, s.free_shipping_money_cents,
              m.avatar AS owner_avatar, m.nick_name AS owner_nick_name
       FROM shops s LEFT JOIN members m ON m.id = s.member_id WHERE s.id = ? AND s.status = 1`,
    )
    .get(shopId) as StorefrontRow | undefined
  if (!shop) throw fail.notFound('店铺不存在')
  return shop
}

/**
 * Counts through the same view the goods lists read, so the figure agrees with the total of an
 * unfiltered list for that shop. An unknown shop gives 0.
 */
export function shopGoodsCount(db: Database, shopId: number): number {
  const { goods_count } = db.prepare('SELECT COUNT(*) AS goods_count FROM goods_on_sale WHERE shop_id = ?').get(shopId) as { goods_count: number }
  return goods_count
}
