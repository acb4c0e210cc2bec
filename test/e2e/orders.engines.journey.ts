/*
 * Takes seeded orders of one signed-in member through cancelling, paying, receipt and refund in
 * the order list, then measures that list on a narrow screen. In the first journey each order is
 * looked up through the API by a goods it holds, its card is found by order number and worked in
 * the page, and the outcome is read from the page, from the API or from both. The steps share one
 * page and run in order: the payment result leads to the personal centre, and that to the tab
 * where receipt is confirmed.
 */
import assert from 'node:assert/strict'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { EnginePage } from './driver/page'
import { engineJourney, NARROW_PHONE_NOT_IN_WEBKIT, signIn, type DemoServer, type Session } from './support'

const DEMO_MOBILE = '13800000001'
// Seeded orders of the demo member, by a goods they hold: goods 23 waits for payment alone,
// goods 18 and 19 as a combined order; goods 3 has shipped; goods 14 is paid, not yet shipped.
const UNPAID_PLAIN = 23
const UNPAID_COMBINED = 18
const SHIPPED = 3
const PAID = 14

/**
 * The fields these journeys read from a listed order. A combined order is one entry whose parts
 * sit in children, where only the goods ids matter, for the search.
 */
interface ListedOrder {
  order_id: number
  order_sn: string
  order_status: number
  order_goods: { id: number; goods_id: number; goods_name: string; service_status: number }[]
  children: { order_goods: { goods_id: number }[] }[]
}

/**
 * Scoping by route matters because labels repeat: "待收货" is a button both in the personal centre
 * and on the order list.
 */
const screen = (page: EnginePage, route: string) => page.locator(`section.screen[data-route="${route}"]`)
const orderList = (page: EnginePage) => screen(page, '/pages/order/list')

/** The member's order of a tab that holds the goods, found through the API. */
async function orderWith(server: DemoServer, session: Session, status: number, goodsId: number): Promise<ListedOrder> {
  const { data } = await server.api<{ list: ListedOrder[] }>('/user/order/orderPage', { status, pageNo: 1, pageSize: 50 }, session.token)
  // Looks through the entry's own lines and those of its children, but returns the entry itself.
  // Goods 18 in a child therefore yields the combined order, whose number is the one on the card.
  // Only the first 50 orders of the tab are searched.
  const order = data.list.find((entry) => [entry, ...entry.children].some((part) => part.order_goods.some((line) => line.goods_id === goodsId)))
  assert.ok(order, `no order with goods ${goodsId} in tab ${status}`)
  return order
}

const card = (page: EnginePage, order: ListedOrder) => orderList(page).locator('.order-card', { hasText: order.order_sn })

/**
 * Presses "确定" in whatever dialog is open, so callers first wait for the question they mean to
 * answer.
 */
async function confirmDialog(page: EnginePage): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
}

engineJourney('should cancel, pay, confirm receipt, follow the tracking and apply for a refund from the order list', async ({ server, page: openPage }) => {
  const session = await signIn(server, DEMO_MOBILE)
  const page = await openPage({ session })

  // 待支付: cancel the plain unpaid order; it leaves the tab.
  const unpaid = await orderWith(server, session, 1, UNPAID_PLAIN)
  await page.goto(`${server.url}/#/pages/order/list?type=1`)
  await card(page, unpaid).waitFor()
  assert.equal(await orderList(page).getByRole('button', { name: '待支付' }).getAttribute('aria-pressed'), 'true')
  await card(page, unpaid).getByRole('button', { name: '取消订单' }).click()
  await page.getByRole('dialog').getByText('该操作将取消订单，确定继续？').waitFor()
  await confirmDialog(page)
  await page.getByText('取消成功').waitFor()
  await card(page, unpaid).waitFor({ state: 'detached' })

  // 待支付: pay the combined order in the sandbox cashier.
  const combined = await orderWith(server, session, 1, UNPAID_COMBINED)
  await card(page, combined).getByText(`母单号:${combined.order_sn}`).waitFor()
  await card(page, combined).getByRole('button', { name: '立即支付' }).click()
  const payment = screen(page, '/pages/buy/payment')
  await payment.getByRole('button', { name: /^确认支付￥/ }).click()
  const cashier = page.getByRole('dialog').filter({ hasText: '支付宝收银台（演示）' })
  await cashier.getByRole('button', { name: '确认付款' }).click()
  await screen(page, '/pages/pay/result').getByText('付款成功').waitFor()
  // Tab 2 must list the same order_id that tab 1 did: payment moves the combined order on as one
  // entry.
  assert.equal((await orderWith(server, session, 2, UNPAID_COMBINED)).order_id, combined.order_id)

  // The personal centre's "待收货" opens the list on that tab.
  await screen(page, '/pages/pay/result').getByRole('button', { name: '进入会员中心' }).click()
  await screen(page, '/pages/my/index').getByRole('button', { name: '待收货' }).click()

  // 待收货: confirm receipt of the shipped order, after a look at its tracking.
  const shipped = await orderWith(server, session, 3, SHIPPED)
  assert.equal(await orderList(page).getByRole('button', { name: '待收货' }).getAttribute('aria-pressed'), 'true')
  // Reads the entry's own first line, so the shipped order must hold its goods directly, not in
  // children.
  await card(page, shipped).getByText(shipped.order_goods[0].goods_name).click()
  const detail = screen(page, '/pages/order/detail')
  await detail.getByText(`订单编号：${shipped.order_sn}`).waitFor()
  await detail.getByText('订单状态：待收货').waitFor()
  await detail.getByText(/^演示快递：YS\d+$/).waitFor()
  await detail.getByRole('region', { name: '物流信息' }).getByText('演示快递已揽收，正在发往目的地').waitFor()
  // The list has to come back on the 待收货 tab, since the card is looked for there without choosing
  // the tab again.
  await page.goBack()
  await card(page, shipped).getByRole('button', { name: '确认收货' }).click()
  await page.getByRole('dialog').getByText('该操作将确认收货，确定继续？').waitFor()
  await confirmDialog(page)
  await page.getByText('收货成功').waitFor()
  await card(page, shipped).waitFor({ state: 'detached' })
  const done = await orderWith(server, session, 4, SHIPPED)
  // The 4 asked for above is the tab number; the order's own status is a separate scale, 40 here.
  assert.equal(done.order_status, 40)

  // 待发货: apply for a refund of the paid order's line; back on the list it reads "退款中".
  const paid = await orderWith(server, session, 2, PAID)
  await orderList(page).getByRole('button', { name: '待发货' }).click()
  await card(page, paid).getByRole('button', { name: '申请退款' }).click()
  const refund = screen(page, '/pages/order/refund')
  await refund.getByRole('combobox', { name: '处理方式' }).waitFor()
  // The whole option list is compared, so a paid order not yet shipped must offer this one way and
  // no other.
  assert.deepEqual(await refund.getByRole('combobox', { name: '处理方式' }).locator('option').allTextContents(), ['我要退款'])
  await refund.getByRole('combobox', { name: '退款原因' }).selectOption({ label: '其他' })
  await refund.getByPlaceholder('请输入退款说明').fill('不想要了')
  // The placeholder carries the highest refundable amount, so only its fixed start and end are
  // matched.
  const amount = refund.getByPlaceholder(/^最多可退款.+元$/)
  await amount.fill('1')
  await refund.getByRole('button', { name: '提交退款申请' }).click()
  await page.getByText('操作成功').waitFor()
  await card(page, paid).getByRole('button', { name: '退款中' }).waitFor()
  // The refund belongs to an order line: the id sent is that of the line, not of the order or the
  // goods.
  const info = await server.api<{ server: { service_status: number; reason: string } }>('/user/order/refundInfo', { id: paid.order_goods[0].id }, session.token)
  assert.deepEqual([info.data.server.service_status, info.data.server.reason], [10, '不想要了'])

  // "退款中" opens the case, which waits for the seller.
  await card(page, paid).getByRole('button', { name: '退款中' }).click()
  // The locator made for the application form serves again, because the open case is shown under
  // the same route.
  await refund.getByText('您已成功申请退款，等待卖家处理退款申请。').waitFor()
})

engineJourney(
  'should show whole order numbers on a 320 px wide phone, cutting long shop names',
  async ({ server, page: openPage }) => {
    const session = await signIn(server, DEMO_MOBILE)
    const db = new Database(join(server.dataDir, 'mall.db'))
    try {
      // Lengthens every shop name before the page opens, so that the list loads with names too
      // long for 320 px.
      db.prepare("UPDATE shops SET shop_name = shop_name || '官方直营旗舰店全国包邮'").run()
    } finally {
      db.close()
    }
    const page = await openPage({ session })
    await page.setViewportSize({ width: 320, height: 568 })
    await page.goto(`${server.url}/#/pages/order/list`)
    // Without this wait the measurement below could run on an empty list and find nothing cut.
    await orderList(page)
      .getByText(/^母单号:/)
      .first()
      .waitFor()
    const cut = await orderList(page).evaluate((list) =>
      Array.from(list.querySelectorAll<HTMLElement>('.order-card__head, .order-card__child-head, .order-card__sn'))
        .filter((element) => element.scrollWidth > element.clientWidth)
        .map((element) => element.textContent?.trim()),
    )
    assert.deepEqual(cut, [])
    const supplier = orderList(page).locator('.order-card__supplier').first()
    // The counterpart of the empty list above: the shop name does overflow, so the order numbers
    // were measured under real pressure for space.
    assert.ok(await supplier.evaluate((element) => element.scrollWidth > element.clientWidth), 'a long shop name ends in an ellipsis')
  },
  { notIn: NARROW_PHONE_NOT_IN_WEBKIT },
)
