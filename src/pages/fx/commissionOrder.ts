// The orders the member earns commission from. Three lists by commission status, without a tab
// bar: the route's `type` picks the one shown, and every show starts it over from page 1.

import { MemberApi, type CommissionOrderEntry, type CommissionOrderQuery } from '@/api/member'
import { LIST_PAGE_SIZE, loadPage, type ListTab } from '@/common/pagedList'
import { queryNumber } from '@/common/routeValue'
import type { Query } from '@/platform/types'
import type { ScreenController } from '@/runtime/screen'

export type CommissionTab = ListTab<CommissionOrderEntry, CommissionOrderQuery>

function tab(value: number, label: string, status: number | null): CommissionTab {
  return { value, label, list: [], query: { status, keywords: null, pageNo: 1, pageSize: LIST_PAGE_SIZE }, loading: 'more', count: null }
}

/** The income line is hidden only for the number 0 (a text "0.00" still shows). */
export function showsCommission(entry: CommissionOrderEntry): boolean {
  return entry.commission_money !== 0
}

/** "红 x 2"; a line without a SKU name shows its quantity alone, "x 2", with no blank before it. */
export function goodsLineText(line: { sku_name?: string | null; goods_num: number | string }): string {
  return [line.sku_name, `x ${line.goods_num}`].filter(Boolean).join(' ')
}

export default class CommissionOrderScreen implements ScreenController {
  tabIndex = 0
  list: CommissionTab[] = [tab(0, '全部', null), tab(1, '待结算', 0), tab(2, '已结算', 1)]
  readonly showsCommission = showsCommission
  readonly goodsLineText = goodsLineText

  /** The tab shown; none for a `type` that names no tab. */
  get currentTab(): CommissionTab | undefined {
    return this.list.find((candidate) => candidate.value === this.tabIndex)
  }

  onLoad(query: Query): void {
    this.tabIndex = queryNumber(query.type) ?? 0
  }

  onShow(): void {
    this.switchTab(this.tabIndex)
  }

  onReachBottom(): void {
    this.loadMore()
  }

  switchTab(index: number): void {
    this.tabIndex = index
    if (this.currentTab) this.loadMore(true)
  }

  loadMore(reset = false): void {
    const current = this.currentTab
    if (current) loadPage(current, MemberApi.commissionOrderPage, { reset, merge: 'append' })
  }
}
