// What the member's ledger and the shop's ledger share: a balance, the header's buttons and the
// movements of the account, paged 12 at a time with the replace-by-page merge.

import type { AccountLogEntry } from '@/api/memberAccount'
import { applyFilter } from '@/common/filters'
import { PageHelper } from '@/common/pageHelper'
import { LIST_PAGE_SIZE, loadPage, type LoadEnd, type PagedListState, type PagedQuery, type PageFetch } from '@/common/pagedList'

/** A button of the ledger's header. */
export interface LedgerAction {
  label: string
  route: string
}

export type LedgerFetch = PageFetch<AccountLogEntry, PagedQuery>

export function ledgerQuery(): PagedQuery {
  return { pageNo: 1, pageSize: LIST_PAGE_SIZE }
}

/** The next page of the ledger; page 1 again with `reset`. */
export function loadLedger(state: PagedListState<AccountLogEntry>, fetch: LedgerFetch, reset = false, onEnd?: LoadEnd): void {
  loadPage(state, fetch, { reset, onEnd })
}

/** The pull-down: page 1 again; the indicator of `screen` stops when the load has ended either way. */
export function refreshLedger(screen: PagedListState<AccountLogEntry>, fetch: LedgerFetch): void {
  loadLedger(screen, fetch, true, () => PageHelper.stopPullDownRefresh(screen))
}

/** The texts of one entry's block; `remark` is null when the entry has none. */
export interface LedgerLines {
  kind: string
  movement: string
  remark: string | null
  time: string
}

/** Codes through the dictionary filters (an unknown code reads as empty), amounts as the server wrote them. */
export function ledgerLines(entry: AccountLogEntry): LedgerLines {
  return {
    kind: `类型：${applyFilter('memberAccountTypeFilter', entry.type)}`,
    movement: `${applyFilter('accountLogTypeFilter', entry.log_type)}：${entry.money} (余额：${entry.balance_money})`,
    remark: entry.remark ? `备注：${entry.remark}` : null,
    time: `时间：${entry.create_time}`,
  }
}
