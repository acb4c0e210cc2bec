/*
 * Shows the shop's balance, ledger and withdrawals through the same helpers as the member's own,
 * with owner kind 'shop'. Every handler first resolves the shop with ownShopId from the signed-in
 * member, so the shop id is never taken from the request body here.
 */
import type { RouteModule } from '../http/route'
import { toYuan } from '../common/money'
import { shopAccount } from '../wallet/ledger'
import { accountLogPage } from '../wallet/accountLogs'
import { ownShopId } from '../merchant/shopOwner'
import { fileWithdrawal, withdrawalPage } from '../wallet/withdrawals'

// ShopAccountApi: the balance of the shop the member owns, kept apart from his own.
const shopAccountRoutes: RouteModule = (routes) => {
  routes.post('/shop/account/account', 'member', ({ db, member }) => {
    const shopId = ownShopId(db, member)
    const account = shopAccount(db, shopId)
    return { shop_id: shopId, balance_money: toYuan(account.balance_cents), frozen_money: toYuan(account.frozen_cents) }
  })

  routes.post('/shop/account/accountLogPage', 'member', ({ db, member, body }) => accountLogPage(db, 'shop', ownShopId(db, member), body))

  // The shop id names whose balance is drawn on, and member.id who files the request.
  routes.post('/shop/cash/cashApply', 'mobile', ({ db, member, body }) => fileWithdrawal(db, 'shop', ownShopId(db, member), member.id, body))

  routes.post('/shop/cash/cashPage', 'member', ({ db, member, body }) => withdrawalPage(db, 'shop', ownShopId(db, member), body))
}

export default shopAccountRoutes
