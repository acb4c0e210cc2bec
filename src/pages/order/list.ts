// The member's orders in five tabs, each a paged list of its own, with the actions each
// order state allows.

import { OrderApi, type OrderFilterCode, type OrderGoods, type OrderQuery, type OrderRecord } from '@/api/order'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import { loadPage, type LoadEnd, type PagedListState } from '@/common/pagedList'
import { GOODS_LIST_ROUTE, ORDER_DETAIL_ROUTE } from '@/common/routes'
import type { Query } from '@/platform/types'
import type { ScreenController } from '@/runtime/screen'
import { orderActionBusy, runOrderOperation } from './orderActions'
import { orderCard, type CardLine, type OrderCard, type OrderOperation } from './orderCard'
import { ORDER_TABS, firstPageQuery, tabOfQuery } from './orderTabs'

export type OrderTabState = PagedListState<OrderRecord, OrderQuery>

/** The lines of an order and of its shop orders. */
function orderLines(order: OrderRecord): OrderGoods[] {
  return [...order.order_goods, ...order.children.flatMap((child) => child.order_goods)]
}

function tabState(code: OrderFilterCode): OrderTabState {
  return { list: [], query: firstPageQuery(code), loading: 'more' }
}

// Each order's card is derived once: an appended page leaves the cards above it as they were.
// Orders are never changed in place (a fresh reply replaces the record), so a kept card stays true.
const cards = new WeakMap<OrderRecord, OrderCard>()

function cardOf(order: OrderRecord): OrderCard {
  let card = cards.get(order)
  if (!card) {
    card = orderCard(order)
    cards.set(order, card)
  }
  return card
}

export default class OrderListScreen implements ScreenController {
  readonly tabs = ORDER_TABS
  readonly goodsListRoute = GOODS_LIST_ROUTE
  tabIndex = 0
  lists: OrderTabState[] = ORDER_TABS.map((_, code) => tabState(code as OrderFilterCode))
  cancelling = false
  confirming = false
  /**
   * The order left for a screen that can change it (payment, refund), with its tab: on return
   * it alone is refreshed, and the pages loaded stay.
   */
  private changing: { tab: OrderTabState; order: OrderRecord } | null = null

  get shownTab(): OrderTabState {
    return this.lists[this.tabIndex]
  }

  get cards(): OrderCard[] {
    return this.shownTab.list.map(cardOf)
  }

  get isEmpty(): boolean {
    return this.shownTab.list.length === 0 && this.shownTab.loading === 'noMore'
  }

  onLoad(query: Query): void {
    this.tabIndex = tabOfQuery(query.type)
    this.loadMore()
  }

  onShow(): void {
    const changing = this.changing
    if (!changing) return
    this.changing = null
    this.refreshOrder(changing.tab, changing.order)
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
    runOrderOperation(this, action, {
      leaving: () => {
        if (action.type === 'REFUND') this.leaveToChange((order) => orderLines(order).some((row) => row.id === action.id))
        if (action.type === 'PAYMENT') this.leaveToChange((order) => order.pay_sn === action.pay_sn)
      },
      done: (toast) => this.afterAction(toast),
    })
  }

  /** "申请退款" or "退款中" under a line. */
  lineAction(row: CardLine): void {
    if (row.action) this.operation(row.action.operation)
  }

  isBusy(action: OrderOperation): boolean {
    return orderActionBusy(this, action)
  }

  private leaveToChange(holds: (order: OrderRecord) => boolean): void {
    const tab = this.shownTab
    const order = tab.list.find(holds)
    this.changing = order ? { tab, order } : null
  }

  /**
   * Asks again for the page that brought `order` and puts the order's new version in its
   * place; an order that no longer belongs to the tab (paid, in 待支付) leaves it.
   */
  private refreshOrder(tab: OrderTabState, order: OrderRecord): void {
    void OrderApi.list({ ...tab.query, pageNo: order.pageNo ?? 1 }).then((page) => {
      const fresh = page.find((entry) => entry.order_id === order.order_id)
      tab.list = tab.list.flatMap((entry) => (entry.order_id !== order.order_id ? [entry] : fresh ? [fresh] : []))
    })
  }

  private afterAction(toast: string): void {
    $message.success(toast)
    this.loadMore(true)
  }
}
