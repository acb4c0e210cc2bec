// The member's daily income: total sales and today's income on top, then the figures per day.

import { MemberApi, type DailyIncomeEntry, type MemberData } from '@/api/member'
import { moneyText } from '@/common/money'
import { PageHelper } from '@/common/pageHelper'
import { LIST_PAGE_SIZE, loadPage, type LoadMoreStatus, type PagedQuery } from '@/common/pagedList'
import type { ScreenController } from '@/runtime/screen'
import { sessionStore } from '@/store/session'

/** The rows of a day block: two figures each, new then booked. */
export const DAY_FIGURES: readonly [label: string, field: keyof DailyIncomeEntry][][] = [
  [
    ['新增销售额：', 'sales_order_pay'],
    ['已入账销售额：', 'sales_order_finished'],
  ],
  [
    ['新增订单笔数：', 'num_order_pay'],
    ['已入账订单笔数：', 'num_order_finished'],
  ],
  [
    ['新增订单收益：', 'commission_order_pay'],
    ['已入账订单收益：', 'commission_order_finished'],
  ],
]

const COUNT_FIGURES = new Set<keyof DailyIncomeEntry>(['num_order_pay', 'num_order_finished'])

export default class IncomeScreen implements ScreenController {
  memberData: MemberData | null = null
  list: DailyIncomeEntry[] = []
  query: PagedQuery = { pageNo: 1, pageSize: LIST_PAGE_SIZE }
  loading: LoadMoreStatus = 'more'
  readonly dayFigures = DAY_FIGURES

  get performanceAmount(): string | number {
    return sessionStore.user?.performance_amount ?? 0
  }

  get todayIncome(): string | number {
    return this.memberData?.today_income ?? 0
  }

  /** A day's figure as shown: amounts with two decimals, order counts as they are. */
  figureText(day: DailyIncomeEntry, field: keyof DailyIncomeEntry): string {
    return COUNT_FIGURES.has(field) ? String(day[field] ?? '') : moneyText(day[field])
  }

  onShow(): void {
    void MemberApi.memberData().then((data) => {
      this.memberData = data
    })
    this.loadMore()
  }

  onReachBottom(): void {
    this.loadMore()
  }

  loadMore(reset = false): void {
    loadPage(this, MemberApi.dayMemberPage, { reset })
  }

  goto(route: string): void {
    PageHelper.navigateTo(route)
  }
}
