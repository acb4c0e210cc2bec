// The member's balance ledger. "充值" and "提现" are offered only while the audit flag is
// exactly 1; the flag may arrive after the screen opened, so the screen watches it.

import { MemberAccountApi, type AccountLogEntry } from '@/api/memberAccount'
import { globals, offersWalletMenu, watchMenuShow } from '@/common/globals'
import type { LoadMoreStatus } from '@/common/pagedList'
import { CASH_APPLY_ROUTE, CHARGE_APPLY_ROUTE } from '@/common/routes'
import { ledgerHooks, ledgerQuery, type LedgerAction, type LedgerScreen } from '@/mixins/accountLedger'
import type { ScreenController } from '@/runtime/screen'
import { sessionStore } from '@/store/session'

const WALLET_ACTIONS: readonly LedgerAction[] = [
  { label: '充值', route: CHARGE_APPLY_ROUTE },
  { label: '提现', route: CASH_APPLY_ROUTE },
]

export default class AccountLogScreen implements ScreenController, LedgerScreen {
  list: AccountLogEntry[] = []
  query = ledgerQuery()
  loading: LoadMoreStatus = 'more'
  menuShow: unknown = globals.$menuShow
  readonly fetchPage = MemberAccountApi.accountLogPage
  onReachBottom = ledgerHooks.onReachBottom
  onPullDownRefresh = ledgerHooks.onPullDownRefresh
  loadMore = ledgerHooks.loadMore
  goto = ledgerHooks.goto
  private stopWatching: (() => void) | null = null

  /** The member's balance, reloaded at every show. */
  get balance(): string | number {
    return sessionStore.user?.account?.balance_money ?? ''
  }

  get actions(): readonly LedgerAction[] {
    return offersWalletMenu(this.menuShow) ? WALLET_ACTIONS : []
  }

  onLoad(): void {
    this.stopWatching = watchMenuShow((value) => {
      this.menuShow = value
    })
  }

  onShow(): void {
    this.menuShow = globals.$menuShow
    this.loadMore()
    // The stored balance is stale after a recharge, a reload or a link.
    void sessionStore.Info()
  }

  onUnload(): void {
    this.stopWatching?.()
  }
}
