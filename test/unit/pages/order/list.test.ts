/*
 * Covers the order list screen, which keeps a separate list, query and loading state for each tab.
 * Tests register page replies with `expectPage` or `answerPage`, trigger a load by opening,
 * scrolling, pulling down or switching tabs, and then flush. The action tests continue from a
 * loaded tab and check which page is fetched again afterwards. Because replies are matched on
 * status and page number, `t.http.verify` together with the registered replies shows that no wrong
 * or repeated page was asked for.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/api/order'
import { IMG } from '@/common/utils'
import OrderListScreen from '@/pages/order/list'
import type { Query } from '@/platform/types'
import { createTestPlatform, type TestPlatform } from '../../../support'
import { combinedOrder, childOrder, line, orderIds, orderPage, plainOrder, registerOrderLabels } from './orders.fixtures'

let t: TestPlatform
let screen: OrderListScreen

function expectPage(status: number, pageNo: number) {
  return t.http.expect('/user/order/orderPage', { body: { status, pageNo, pageSize: 12 } })
}

function answerPage(status: number, pageNo: number, orders: OrderRecord[]): void {
  // `total` stays at 99 however few orders a page holds. Tests that reach 'noMore' with one or two
  // orders thus show that a short page marks the end, not the total.
  expectPage(status, pageNo).ok({ list: orders, total: 99 })
}

function open(query: Query = {}): void {
  t = createTestPlatform({ storage: { token: 't' }, screens: ['/pages/my/index', '/pages/order/list'] })
  registerOrderLabels()
  // This uses the platform created just above, which replaces the one from `beforeEach`; tests
  // read `t` only after opening, or they would hold the old one.
  screen = t.screens.bind(new OrderListScreen())
  screen.onLoad(query)
}

/** Opens on the first tab with its first page answered. */
async function openWith(orders: OrderRecord[]): Promise<void> {
  open()
  // The reply can be registered after `onLoad` because the request is not dispatched until
  // `flush`.
  answerPage(0, 1, orders)
  await t.flush()
}

beforeEach(() => {
  t = createTestPlatform()
})

/**
 * Gathers the service status of the order's own lines, then of its child orders' lines, so plain
 * and combined orders can be compared in the same way.
 */
const orderLinesStatus = (order: OrderRecord): number[] =>
  [...order.order_goods, ...order.children.flatMap((child) => child.order_goods)].map((row) => row.service_status)

describe('opening', () => {
  // A missing type, one outside the tabs such as '7', and one that is no number all fall back to
  // tab 0.
  it.each([
    ['3', 3],
    ['1', 1],
    [undefined, 0],
    ['0', 0],
    ['7', 0],
    ['x', 0],
  ])('should open on the tab of type %j (%i) and load only that tab', async (type, tab) => {
    open(type === undefined ? {} : { type })
    answerPage(tab, 1, orderPage(2))
    await t.flush()
    expect(screen.tabIndex).toBe(tab)
    expect(orderIds(screen.lists[tab].list)).toEqual([1, 2])
    t.http.verify()
  })

  it('should stamp pages and resolve the pictures of orders and of child orders', async () => {
    await openWith([combinedOrder(5, 20, [childOrder(6, 20, [line(61)])]), plainOrder(7)])
    const [combined, plain] = screen.lists[0].list
    expect(combined.pageNo).toBe(1)
    // Unlike the detail screen, the list shows the lines of child orders, so their pictures have
    // to be resolved as well.
    expect(combined.children[0].order_goods[0].goods_picture).toBe(IMG('/images/goods/61.svg'))
    expect(plain.order_goods[0].goods_picture).toBe(IMG('/images/goods/70.svg'))
  })
})

describe('paging', () => {
  it('should keep "more" after a full page and set "noMore" after an empty next page', async () => {
    await openWith(orderPage(12))
    expect(screen.shownTab.loading).toBe('more')
    expect(screen.shownTab.query.pageNo).toBe(2)

    answerPage(0, 2, [])
    screen.onReachBottom()
    await t.flush()
    expect(screen.shownTab.loading).toBe('noMore')
    // The page number advances only after a full page. An empty page 2 leaves it at 2, so the next
    // reach-bottom asks for page 2 again and can pick up new orders.
    expect(screen.shownTab.query.pageNo).toBe(2)
    expect(screen.shownTab.list).toHaveLength(12)
    expect(screen.isEmpty).toBe(false)
  })

  it('should keep the cards of loaded pages when a page is appended, and derive a fresh one for a replaced order', async () => {
    await openWith(orderPage(12))
    const firstPage = screen.cards
    answerPage(0, 2, orderPage(12, 13))
    screen.onReachBottom()
    await t.flush()
    expect(screen.cards).toHaveLength(24)
    // `toBe` compares identity: appending a page must reuse the very same card objects for the
    // first 12 orders. Replacing order 1 with an equal-looking object gives a new card under the
    // same key.
    screen.cards.slice(0, 12).forEach((card, index) => expect(card).toBe(firstPage[index]))
    screen.shownTab.list = [plainOrder(1), ...screen.shownTab.list.slice(1)]
    expect(screen.cards[0]).not.toBe(firstPage[0])
    expect(screen.cards[0].key).toBe(firstPage[0].key)
  })

  it('should show the empty state only for a tab without any order', async () => {
    await openWith([])
    expect(screen.isEmpty).toBe(true)
  })

  it('should reload the last page after the end and replace its orders', async () => {
    await openWith(orderPage(12))
    answerPage(0, 2, orderPage(3, 20))
    screen.onReachBottom()
    await t.flush()
    // Page 2 first brought 20 to 22, a short page, so it is asked for again. Its orders are
    // replaced, not appended: 12 + 4 = 16, where appending would give 19.
    answerPage(0, 2, orderPage(4, 20))
    screen.onReachBottom()
    await t.flush()
    expect(screen.shownTab.list).toHaveLength(16)
    expect(orderIds(screen.shownTab.list).slice(12)).toEqual([20, 21, 22, 23])
  })

  it('should send one request for two reach-bottoms while a page is on its way', async () => {
    await openWith(orderPage(12))
    // The held reply keeps page 2 on its way during both calls. A second request would add its
    // orders twice or go unanswered; one gives 12 + 12 = 24.
    const held = expectPage(0, 2).hold()
    screen.onReachBottom()
    screen.onReachBottom()
    await t.flush()
    held.ok({ list: orderPage(12, 13) })
    await t.flush()
    expect(screen.shownTab.list).toHaveLength(24)
    t.http.verify()
  })

  it("should drop three loaded pages on pull-down, load page 1 and stop this screen's indicator", async () => {
    await openWith(orderPage(12))
    answerPage(0, 2, orderPage(12, 13))
    screen.onReachBottom()
    await t.flush()
    answerPage(0, 3, orderPage(12, 25))
    screen.onReachBottom()
    await t.flush()
    expect(screen.shownTab.list).toHaveLength(36)

    // Three full pages make 36 orders. The reload starts over at page 1, and its two orders
    // replace all of them.
    answerPage(0, 1, orderPage(2, 90))
    screen.onPullDownRefresh()
    await t.flush()
    expect(orderIds(screen.shownTab.list)).toEqual([90, 91])
    expect(screen.shownTab.loading).toBe('noMore')
    expect(t.screens.pullDownStops).toEqual([screen])
  })

  it('should keep the orders and stop the indicator when the pull-down load fails', async () => {
    await openWith(orderPage(2))
    // The loaded orders may be dropped only once the new page 1 has arrived, so a failure leaves
    // both of them in place.
    expectPage(0, 1).fail()
    screen.onPullDownRefresh()
    await t.flush()
    expect(screen.shownTab.list).toHaveLength(2)
    expect(t.screens.pullDownStops).toEqual([screen])
  })
})

describe('tabs', () => {
  it('should load a tab on its first visit and not again when it holds orders', async () => {
    await openWith(orderPage(2))
    answerPage(2, 1, orderPage(1, 50))
    screen.switchTab(2)
    await t.flush()
    screen.switchTab(0)
    screen.switchTab(2)
    await t.flush()
    // Each card's key is its order's id, wrapped here so that `orderIds` can read it.
    expect(orderIds(screen.cards.map((card) => ({ order_id: card.key })))).toEqual([50])
    expect(orderIds(screen.lists[0].list)).toEqual([1, 2])
    t.http.verify()
  })

  it('should put a late reply of one tab into that tab, not into the tab shown meanwhile', async () => {
    open()
    // The first tab's reply is held while tab 3 loads and is shown. When released, it must change
    // only the state of the tab that asked for it, including that tab's page number.
    const first = expectPage(0, 1).hold()
    await t.flush()
    answerPage(3, 1, orderPage(1, 30))
    screen.switchTab(3)
    await t.flush()
    first.ok({ list: orderPage(12) })
    await t.flush()
    expect(orderIds(screen.lists[3].list)).toEqual([30])
    expect(screen.lists[3].loading).toBe('noMore')
    expect(screen.lists[0].list).toHaveLength(12)
    expect(screen.lists[0].query.pageNo).toBe(2)
  })
})

describe('order actions', () => {
  it.each([
    ['CANCEL', '/user/order/orderCancel', '该操作将取消订单，确定继续？', '取消成功'],
    ['RECEIVING_CONFIRM', '/user/order/orderReceivingConfirm', '该操作将确认收货，确定继续？', '收货成功'],
  ] as const)('should ask, call, toast and refresh the shown tab on %s', async (type, path, question, toast) => {
    await openWith(orderPage(12))
    t.feedback.answerModals(true)
    t.http.expect(path, { body: { order_id: 4 } }).ok()
    // The reload after the action answers with 3 orders where 12 were loaded, so the shorter list
    // proves that page 1 was fetched again.
    answerPage(0, 1, orderPage(3))
    screen.operation({ type, id: 4 })
    await t.flush()
    expect(t.feedback.modals.map((modal) => modal.content)).toEqual([question])
    expect(t.feedback.toastTitles()).toEqual([toast])
    expect(screen.shownTab.list).toHaveLength(3)
    t.http.verify()
  })

  it.each(['CANCEL', 'RECEIVING_CONFIRM'] as const)('should send nothing for %s when the member declines', async (type) => {
    await openWith(orderPage(1))
    t.feedback.answerModals(false)
    screen.operation({ type, id: 1 })
    await t.flush()
    // The single request is the list load from opening.
    expect(t.http.requests).toHaveLength(1)
  })

  it.each([
    ['CANCEL', '/user/order/orderCancel'],
    ['RECEIVING_CONFIRM', '/user/order/orderReceivingConfirm'],
  ] as const)('should send %s once when tapped again while its call runs', async (type, path) => {
    await openWith(orderPage(1))
    // Two answers are queued so that a second dialog, if one opened, would also be accepted; only
    // the running call then stands in the way of a second request.
    t.feedback.answerModals(true, true)
    const held = t.http.expect(path).hold()
    screen.operation({ type, id: 1 })
    await t.flush()
    // The check is passed a new object, so a busy action is recognised by its type and id, not by
    // identity.
    expect(screen.isBusy({ type, id: 1 })).toBe(true)
    screen.operation({ type, id: 1 })
    await t.flush()
    held.error(409, '订单状态已变化')
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['订单状态已变化'])
    expect(screen.isBusy({ type, id: 1 })).toBe(false)
    // Refused: the list is not reloaded.
    expect(t.http.requests).toHaveLength(2)
    t.http.verify()
  })

  it.each([
    ['a payment', { type: 'PAYMENT', pay_sn: 'PAY2' } as const, '/pages/buy/payment?pay_sn=PAY2', 1, plainOrder(2, 20)],
    [
      'a refund of a shop order',
      { type: 'REFUND', id: 151 } as const,
      '/pages/order/refund?id=151',
      2,
      combinedOrder(15, 20, [childOrder(16, 20, [line(151, 1)])]),
    ],
  ])('should refresh only the order of %s on return, keeping the pages loaded', async (_case, action, url, pageNo, fresh) => {
    // Both pages must hold exactly 12 orders: 1 + 1 + 10, and 2 + 1 + 9. A shorter one would end
    // the paging and the next page number would not be 3.
    const firstPage = [plainOrder(1), plainOrder(2, 10), ...orderPage(10, 3)]
    const secondPage = [...orderPage(2, 13), combinedOrder(15, 20, [childOrder(16, 20, [line(151)])]), ...orderPage(9, 17)]
    await openWith(firstPage)
    answerPage(0, 2, secondPage)
    screen.onReachBottom()
    await t.flush()
    screen.operation(action)
    expect(t.screens.calls.at(-1)).toEqual({ method: 'navigateTo', url })
    const refreshed = (pageNo === 1 ? firstPage : secondPage).map((order) => (order.order_id === fresh.order_id ? fresh : order))
    answerPage(0, pageNo, refreshed)
    screen.onShow()
    await t.flush()
    expect(orderIds(screen.shownTab.list)).toEqual(orderIds([...firstPage, ...secondPage]))
    const shown = screen.shownTab.list.find((order) => order.order_id === fresh.order_id)!
    expect([shown.order_status, orderLinesStatus(shown), shown.pageNo]).toEqual([fresh.order_status, orderLinesStatus(fresh), pageNo])
    // Fetching page 1 or 2 again must not move the paging position; the next reach-bottom still
    // asks for page 3.
    expect(screen.shownTab.query.pageNo).toBe(3)
    // The reload is due once per action, so showing the screen again must send nothing more.
    screen.onShow()
    await t.flush()
    t.http.verify()
  })

  it('should take a paid order out of the 待支付 tab on return and keep the others', async () => {
    open({ type: '1' })
    answerPage(1, 1, [plainOrder(1, 10), plainOrder(2, 10), plainOrder(3, 10)])
    await t.flush()
    screen.operation({ type: 'PAYMENT', pay_sn: 'PAY2' })
    // Order 2 is missing from the refreshed page because it no longer has this tab's status. The
    // screen must remove it rather than keep the old copy, leaving 1 and 3.
    answerPage(1, 1, [plainOrder(1, 10), plainOrder(3, 10)])
    screen.onShow()
    await t.flush()
    expect(orderIds(screen.shownTab.list)).toEqual([1, 3])
    t.http.verify()
  })

  it('should open the detail and the goods list without reloading on return', async () => {
    await openWith(orderPage(1))
    screen.openDetail(8)
    screen.goto('/pages/goods/list')
    // Neither opening a detail nor going to the goods list marks an order for refresh, so `onShow`
    // adds nothing to the one request from opening.
    screen.onShow()
    await t.flush()
    expect(t.screens.calls).toEqual([
      { method: 'navigateTo', url: '/pages/order/detail?id=8' },
      { method: 'navigateTo', url: '/pages/goods/list' },
    ])
    expect(t.http.requests).toHaveLength(1)
  })
})
