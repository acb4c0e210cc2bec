// The shop's own ledger: the shop balance, fetched at every show (not at a pull-down), and
// always "提现".

import type { AccountLogEntry } from '@/api/memberAccount'
import { ShopAccountApi } from '@/api/shopAccount'
import type { LoadMoreStatus } from '@/common/pagedList'
import { SHOP_CASH_APPLY_ROUTE } from '@/common/routes'
import { ledgerHooks, ledgerQuery, type LedgerAction, type LedgerScreen } from '@/mixins/accountLedger'
import type { ScreenController } from '@/runtime/screen'

const SHOP_ACTIONS: readonly LedgerAction[] = [{ label: '提现', route: SHOP_CASH_APPLY_ROUTE }]

export default class ShopAccountLogScreen implements ScreenController, LedgerScreen {
  list: AccountLogEntry[] = []
  query = ledgerQuery()
  loading: LoadMoreStatus = 'more'
  /** The shop balance shown: the last answer of `account`. */
  account: string | number = 0
  readonly actions = SHOP_ACTIONS
  readonly fetchPage = ShopAccountApi.accountLogPage
  onReachBottom = ledgerHooks.onReachBottom
  onPullDownRefresh = ledgerHooks.onPullDownRefresh
  loadMore = ledgerHooks.loadMore
  goto = ledgerHooks.goto

  get balance(): string | number {
    return this.account
  }

  onShow(): void {
    this.loadMore()
    void ShopAccountApi.account().then((account) => {
      this.account = account?.balance_money ?? this.account
    })
  }
}
