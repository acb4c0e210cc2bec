// The shop's own ledger: the shop balance, fetched at every show, and always "提现".

import type { AccountLogEntry } from '@/api/memberAccount'
import { ShopAccountApi } from '@/api/shopAccount'
import { PageHelper } from '@/common/pageHelper'
import type { LoadMoreStatus } from '@/common/pagedList'
import { SHOP_CASH_APPLY_ROUTE } from '@/common/routes'
import { ledgerQuery, loadLedger, refreshLedger, type LedgerAction } from '@/mixins/accountLedger'
import type { ScreenController } from '@/runtime/screen'

const SHOP_ACTIONS: readonly LedgerAction[] = [{ label: '提现', route: SHOP_CASH_APPLY_ROUTE }]

export default class ShopAccountLogScreen implements ScreenController {
  list: AccountLogEntry[] = []
  query = ledgerQuery()
  loading: LoadMoreStatus = 'more'
  /** The shop balance shown: the last answer of `account`. */
  account: string | number = 0
  readonly actions = SHOP_ACTIONS

  get balance(): string | number {
    return this.account
  }

  onShow(): void {
    this.loadMore()
    ShopAccountApi.account().then((account) => {
      this.account = account?.balance_money ?? this.account
    })
  }

  onReachBottom(): void {
    this.loadMore()
  }

  /** The balance is not reloaded by a pull-down. */
  onPullDownRefresh(): void {
    refreshLedger(this, ShopAccountApi.accountLogPage)
  }

  loadMore(reset = false): void {
    loadLedger(this, ShopAccountApi.accountLogPage, reset)
  }

  goto(route: string): void {
    PageHelper.navigateTo(route)
  }
}
