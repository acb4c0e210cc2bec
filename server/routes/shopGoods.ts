/*
 * Lists, edits and deletes the goods of one shop. Each route resolves that shop from the signed-in
 * member through ownShopId before calling its helper, so the body can name goods but not the shop
 * they are looked up for.
 */
import type { RouteModule } from '../http/route'
import { ownShopId } from '../merchant/shopOwner'
import { deleteGoods, fastUpdateGoods, sellerGoodsPage } from '../merchant/sellerGoods'
import { readGoodsForm, saveGoodsForm } from '../merchant/goodsForm'

// ShopGoodsApi: the merchant's own products.
const shopGoodsRoutes: RouteModule = (routes) => {
  routes.post('/shop/goods/goodsPage', 'member', ({ db, member, body }) => sellerGoodsPage(db, ownShopId(db, member), body))

  routes.post('/shop/goods/goodsFastUpdate', 'member', ({ db, member, body }) => {
    fastUpdateGoods(db, ownShopId(db, member), body)
    return null
  })

  routes.post('/shop/goods/goodsDelete', 'member', ({ db, member, body }) => {
    // goods_id is handed over unparsed, so reading its format is left to deleteGoods.
    deleteGoods(db, ownShopId(db, member), body.goods_id)
    return null
  })

  routes.post('/shop/goods/goodsInfo', 'member', ({ db, member, body }) => readGoodsForm(db, ownShopId(db, member), body.goods_id))

  routes.post('/shop/goods/goodsUpdate', 'member', ({ db, member, body }) => saveGoodsForm(db, ownShopId(db, member), body))
}

export default shopGoodsRoutes
