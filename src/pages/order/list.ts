// The member's orders in five tabs, each a paged list of its own, with the actions each
// order state allows.

import { OrderApi, type OrderFilterCode, type OrderQuery, type OrderRecord } from '@/api/order'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import { loadPage, type LoadEnd, type PagedListState } from '@/common/pagedList'
import { GOODS_LIST_ROUTE, ORDER_DETAIL_ROUTE, PAYMENT_ROUTE, REFUND_ROUTE } from '@/common/routes'
import type { Query } from '@/platform/types'
import type { ScreenController } from '@/runtime/screen'
import { orderCard, type CardLine, type OrderCard, type OrderOperation } from './orderCard'

export const ORDER_TABS = ['全部', '待支付', '待发货', '待收货', '已完成'] as const

export const ORDER_PAGE_SIZE = 12

export const CONFIRM_TEXTS = {
  RECEIVING_CONFIRM: '该操作将确认收货，确定继续？',
  CANCEL: '该操作将取消订单，确定继续？',
} as const

export type OrderTabState = PagedListState<OrderRecord, OrderQuery>

function tabState(code: OrderFilterCode): OrderTabState {
  return { list: [], query: { status: code, pageNo: 1, pageSize: ORDER_PAGE_SIZE }, loading: 'more' }
}

/** The route's `type`: "1" to "4" open that tab, anything else the first. */
export function tabOfQuery(type: string | undefined): number {
  const index = Number(type)
  return Number.isInteger(index) && index >= 1 && index < ORDER_TABS.length ? index : 0
}

export default class OrderListScreen implements ScreenController {
  readonly tabs = ORDER_TABS
  readonly goodsListRoute = GOODS_LIST_ROUTE
  tabIndex = 0
  lists: OrderTabState[] = ORDER_TABS.map((_, code) => tabState(code as OrderFilterCode))
  cancelling = false
  confirming = false
  /** Left for a screen that can change an order (payment, refund): reload on return. */
  private leftToChange = false

  get shownTab(): OrderTabState {
    return this.lists[this.tabIndex]
  }

  get cards(): OrderCard[] {
    return this.shownTab.list.map(orderCard)
  }

  get isEmpty(): boolean {
    return this.shownTab.list.length === 0 && this.shownTab.loading === 'noMore'
  }

  onLoad(query: Query): void {
    this.tabIndex = tabOfQuery(query.type)
    this.loadMore()
  }

  onShow(): void {
    if (!this.leftToChange) return
    this.leftToChange = false
    this.loadMore(true)
  }

  onReachBottom(): void {
    this.loadMore()
  }

  onPullDownRefresh(): void {
    this.loadMore(true, () => PageHelper.stopPullDownRefresh(this))
  }

  /** Loads for the tab shown now; its reply lands in that tab whatever is shown by then. */
  loadMore(refresh = false, onEnd?: LoadEnd): void {
    loadPage(this.shownTab, (query) => OrderApi.list(query), { reset: refresh, onEnd })
  }

  switchTab(index: number): void {
    if (!this.lists[index]) return
    this.tabIndex = index
    if (this.shownTab.list.length === 0) this.loadMore()
  }

  goto(route: string): void {
    PageHelper.navigateTo(route)
  }

  openDetail(orderId: number): void {
    this.goto(`${ORDER_DETAIL_ROUTE}?id=${orderId}`)
  }

  operation(action: OrderOperation): void {
    switch (action.type) {
      case 'REFUND':
        this.leftToChange = true
        this.goto(`${REFUND_ROUTE}?id=${action.id}`)
        return
      case 'PAYMENT':
        this.leftToChange = true
        this.goto(`${PAYMENT_ROUTE}?pay_sn=${action.pay_sn}`)
        return
      case 'RECEIVING_CONFIRM':
        void $message.confirm(CONFIRM_TEXTS.RECEIVING_CONFIRM).then(() => {
          OrderApi.orderReceivingConfirm({ order_id: action.id })
            .lockSwitch(this, 'confirming')
            .then(() => this.afterAction('收货成功'))
        })
        return
      case 'CANCEL':
        void $message.confirm(CONFIRM_TEXTS.CANCEL).then(() => {
          OrderApi.orderCancel({ order_id: action.id })
            .lockSwitch(this, 'cancelling')
            .then(() => this.afterAction('取消成功'))
        })
    }
  }

  /** "申请退款" or "退款中" under a line. */
  lineAction(row: CardLine): void {
    if (row.action) this.operation(row.action.operation)
  }

  /** The order actions that change data are locked while their call runs. */
  isBusy(action: OrderOperation): boolean {
    if (action.type === 'CANCEL') return this.cancelling
    if (action.type === 'RECEIVING_CONFIRM') return this.confirming
    return false
  }

  private afterAction(toast: string): void {
    $message.success(toast)
    this.loadMore(true)
  }
}
