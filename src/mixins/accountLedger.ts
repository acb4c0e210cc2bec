// What the member's ledger and the shop's ledger share: a balance, the header's buttons and the
// movements of the account, paged 12 at a time with the replace-by-page merge. Each screen
// names where its pages come from (`fetchPage`) and takes the rest from here.

import type { AccountLogEntry } from '@/api/memberAccount'
import { applyFilter } from '@/common/filters'
import { moneyText } from '@/common/money'
import { PageHelper } from '@/common/pageHelper'
import { LIST_PAGE_SIZE, loadPage, type PagedListState, type PagedQuery, type PageFetch } from '@/common/pagedList'

/** A button of the ledger's header. */
export interface LedgerAction {
  label: string
  route: string
}

export type LedgerFetch = PageFetch<AccountLogEntry, PagedQuery>

export interface LedgerScreen extends PagedListState<AccountLogEntry> {
  readonly fetchPage: LedgerFetch
}

export function ledgerQuery(): PagedQuery {
  return { pageNo: 1, pageSize: LIST_PAGE_SIZE }
}

/** Hooks and actions that both ledgers take as they are. */
export const ledgerHooks = {
  onReachBottom(this: LedgerScreen): void {
    loadPage(this, this.fetchPage)
  },
  /** Page 1 again; the indicator of this screen stops when the load has ended either way. */
  onPullDownRefresh(this: LedgerScreen): void {
    loadPage(this, this.fetchPage, { reset: true, onEnd: () => PageHelper.stopPullDownRefresh(this) })
  },
  loadMore(this: LedgerScreen, reset = false): void {
    loadPage(this, this.fetchPage, { reset })
  },
  goto(route: string): void {
    PageHelper.navigateTo(route)
  },
}

/** A ledger screen as the shared ledger view (`components/AccountLedger.vue`) sees it. */
export interface LedgerView extends LedgerScreen {
  readonly balance: string | number
  readonly actions: readonly LedgerAction[]
  loadMore(): void
  goto(route: string): void
}

/** What the shared ledger view is told of a screen. */
export function ledgerProps(screen: LedgerView) {
  return { balance: screen.balance, actions: screen.actions, entries: screen.list, loading: screen.loading }
}

/** What the ledger view's events do to a screen (bound with `v-on`). */
export function ledgerEvents(screen: LedgerView) {
  return {
    goto: (route: string) => screen.goto(route),
    more: () => screen.loadMore(),
  }
}

/** The texts of one entry's block; `remark` is null when the entry has none. */
export interface LedgerLines {
  kind: string
  movement: string
  remark: string | null
  time: string
}

/** Codes through the dictionary filters (an unknown code reads as empty), amounts with two decimals. */
export function ledgerLines(entry: AccountLogEntry): LedgerLines {
  return {
    kind: `类型：${applyFilter('memberAccountTypeFilter', entry.type)}`,
    movement: `${applyFilter('accountLogTypeFilter', entry.log_type)}：${moneyText(entry.money)} (余额：${moneyText(entry.balance_money)})`,
    remark: entry.remark ? `备注：${entry.remark}` : null,
    time: `时间：${entry.create_time}`,
  }
}
