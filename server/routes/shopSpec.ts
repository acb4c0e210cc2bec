/*
 * Lists, saves and deletes specifications for the shop that ownShopId finds for the caller. The
 * forms and spec_id pass on unparsed, so reading them is up to the library helpers.
 */
import type { RouteModule } from '../http/route'
import { ownShopId } from '../merchant/shopOwner'
import { deleteSpec, saveSpec, specList } from '../merchant/specLibrary'

// ShopSpecApi: the merchant's specification library.
const shopSpecRoutes: RouteModule = (routes) => {
  routes.post('/shop/goods/specList', 'member', ({ db, member }) => specList(db, ownShopId(db, member)))

  routes.post('/shop/goods/specUpdate', 'member', ({ db, member, body }) => saveSpec(db, ownShopId(db, member), body))

  routes.post('/shop/goods/specDelete', 'member', ({ db, member, body }) => {
    deleteSpec(db, ownShopId(db, member), body.spec_id)
    return null
  })
}

export default shopSpecRoutes
