import type { Database } from 'better-sqlite3'
import { fail, type RouteModule } from '../http/route'
import { int } from '../http/input'
import { searchGoods } from '../catalogue/goodsSearch'
import { shopConfig } from '../catalogue/goodsDetail'

// StorefrontApi: a shop's own page inside the mall. A shop without storefront (is_in_store 0)
// still sells in the mall; only its storefront goods page is refused.

interface StorefrontRow {
  id: number
  shop_name: string
  logo: string
  banner: string
  description: string
  is_in_store: number
  free_shipping_num: number
  free_shipping_money_cents: number
  owner_avatar: string | null
  owner_nick_name: string | null
}

function enabledShop(db: Database, shopId: number): StorefrontRow {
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

const storefrontRoutes: RouteModule = (routes) => {
  routes.post('/user/shop/shopInfo', 'public', ({ db, body }) => {
    const shop = enabledShop(db, int(body, 'shop_id'))
    const { goods_count } = db.prepare('SELECT COUNT(*) AS goods_count FROM goods_on_sale WHERE shop_id = ?').get(shop.id) as { goods_count: number }
    return {
      shop_id: shop.id,
      shop_name: shop.shop_name,
      logo: shop.logo,
      banner: shop.banner,
      description: shop.description,
      goods_count,
      config: shopConfig(shop),
      // Shops the mall runs itself have no owner: their logo stands in for the owner's picture.
      user: { avatar: shop.owner_avatar || shop.logo, nick_name: shop.owner_nick_name ?? shop.shop_name },
    }
  })

  routes.post('/user/shop/goodsPage', 'public', ({ db, body }) => {
    const shop = enabledShop(db, int(body, 'shop_id'))
    if (!shop.is_in_store) throw fail.refused('卖家未开通店中店')
    return searchGoods(db, body, shop.id)
  })
}

export default storefrontRoutes
