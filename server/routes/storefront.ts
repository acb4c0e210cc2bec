import { fail, type RouteModule } from '../http/route'
import { int } from '../http/input'
import { enabledShop, shopGoodsCount } from '../catalogue/storefront'
import { searchGoods } from '../catalogue/goodsSearch'
import { shopConfig } from '../catalogue/goodsDetail'

// StorefrontApi: a shop's own page inside the mall. A shop without storefront (is_in_store 0)
// still sells in the mall; only its storefront goods page is refused.

const storefrontRoutes: RouteModule = (routes) => {
  routes.post('/user/shop/shopInfo', 'public', ({ db, body }) => {
    const shop = enabledShop(db, int(body, 'shop_id'))
    return {
      shop_id: shop.id,
      shop_name: shop.shop_name,
      logo: shop.logo,
      banner: shop.banner,
      description: shop.description,
      goods_count: shopGoodsCount(db, shop.id),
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
