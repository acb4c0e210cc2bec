/*
 * Reads the member's latest shop application and files a new one, both tied to the caller's
 * member.id; the raw form goes to fileApplication.
 */
import type { RouteModule } from '../http/route'
import { fileApplication, latestApplication } from '../merchant/shopApplications'

// ShopApplyApi: a member's application for a shop.
const shopApply: RouteModule = (routes) => {
  routes.post('/user/orderShop/findApplyShop', 'member', ({ db, member }) => latestApplication(db, member.id))
  routes.post('/user/orderShop/applyShop', 'member', ({ db, member, body }) => fileApplication(db, member.id, body))
}

export default shopApply
