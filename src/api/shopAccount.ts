// ShopAccountApi: the balance of the member's shop, its ledger and its withdrawals.

import type { PagedQuery } from '@/common/pagedList'
import { apiRequest, type RequestHandle } from '@/common/request'
import { ledgerPageFilter, type AccountLogEntry } from './memberAccount'
import type { WithdrawalBody } from './memberCash'

export interface ShopAccount {
  /**
   * Number or text, as the reply carries it; convert before arithmetic, since `+` on a text
   * balance would join digits.
   */
  balance_money: string | number
}

export const ShopAccountApi = {
  account(): RequestHandle<ShopAccount> {
    return apiRequest({ url: '/shop/account/account' })
  },
  accountLogPage(query: PagedQuery): RequestHandle<AccountLogEntry[]> {
    // The filter is built per call, so a query with `pageNo` 2 has its entries stamped 2.
    return apiRequest({ url: '/shop/account/accountLogPage', data: query, resultFilter: ledgerPageFilter(query.pageNo) })
  },
  // Same body as the member's withdrawal; only the `/shop/` path makes it draw on the shop's
  // balance.
  cashApply(data: WithdrawalBody): RequestHandle<unknown> {
    return apiRequest({ url: '/shop/cash/cashApply', data })
  },
}
