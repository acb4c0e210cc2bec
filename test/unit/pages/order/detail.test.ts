/*
 * Checks how the order detail screen turns one server order into labels, tracking, address,
 * amounts and buttons, and how it reloads that order. `beforeEach` rebuilds the shared `t` and
 * `screen`, so tests must read them when they run and not keep them from an earlier one. Most
 * tests go through `show`, which registers the reply, loads order 8 and waits for it. Later
 * replies have to be registered before the action that triggers the reload is flushed. The second
 * half follows the buttons through cancelling, paying and refunding.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { OrderDetail, Shipment } from '@/api/order'
import { IMG } from '@/common/utils'
import OrderDetailScreen from '@/pages/order/detail'
import { createTestPlatform, type TestPlatform } from '../../../support'
import { line, registerOrderLabels } from './orders.fixtures'

let t: TestPlatform
let screen: OrderDetailScreen

const SHIPMENT: Shipment = {
  express_company_name: '演示快递',
  express_no: 'YS001',
  orderTraces: {
    Traces: [
      { AcceptTime: '2026-12-02 09:00:00', AcceptStation: '已签收' },
      { AcceptTime: '2026-12-01 18:00:00', AcceptStation: '已揽收' },
    ],
  },
}

/**
 * Builds a shipped, paid order whose amounts add up: 100.00 + 8.00 - 5.00 - 5.00 = 98.00, and
 * 98.00 - 50.00 balance = 48.00 payable. Overrides replace whole top-level fields, so a new
 * `goods_delivery` drops both default shipments instead of merging with them.
 */
function detail(overrides: Partial<OrderDetail> = {}): OrderDetail {
  return {
    order_id: 8,
    order_sn: 'SN8',
    order_status: 30,
    payment_status: 1,
    create_time: '2026-12-01 10:00:00',
    shipping_time: '2026-12-01 18:00:00',
    goods_delivery: [SHIPMENT, { ...SHIPMENT, express_no: 'YS002', orderTraces: { Traces: [{ AcceptTime: 'x', AcceptStation: '第二件' }] } }],
    name: '王小明',
    mobile: '13800000001',
    province: { name: '广东省' },
    city: { name: '深圳市' },
    district: { name: '南山区' },
    address: '科苑路15号',
    user_note: '请工作日送货',
    order_goods: [line(81)],
    goods_amount: '100.00',
    shipping_fee: '8.00',
    order_amount: '98.00',
    platform_coupon_amount: '5.00',
    shop_coupon_amount: '5.00',
    balance_amount: '50.00',
    payable_amount: '48.00',
    ...overrides,
  }
}

/**
 * The route passes the id as the string '8', whereas the request body must hold the number 8.
 */
async function show(order: OrderDetail): Promise<void> {
  t.http.expect('/user/order/detail', { body: { order_id: 8 } }).ok(order)
  screen.onLoad({ id: '8' })
  await t.flush()
}

beforeEach(() => {
  t = createTestPlatform({ storage: { token: 't' }, screens: ['/pages/order/list', '/pages/order/detail?id=8'] })
  registerOrderLabels()
  // `bind` ties the screen to the fake screen stack, which is how the pull-down tests can tell
  // whose indicator was stopped.
  screen = t.screens.bind(new OrderDetailScreen())
})

describe('order detail', () => {
  it('should leave the labels blank until the order arrives', () => {
    // `silence` leaves the request without a reply, so the screen stays in its state before
    // arrival for the whole test.
    t.http.expect('/user/order/detail').silence()
    screen.onLoad({ id: '8' })
    expect([screen.statusLabel, screen.paymentLabel, screen.tracking]).toEqual(['', '', null])
    // Nor does it claim the order has no note, or show the address's separators alone.
    expect([screen.noteText, screen.addressText]).toEqual(['', ''])
    expect(screen.amounts.map((amount) => amount.value)).toEqual(['', '', '', '', '', '', ''])
  })

  it("should show the head, the first shipment's tracking, the address, the note, the lines and the amounts", async () => {
    await show(detail())
    expect([screen.statusLabel, screen.paymentLabel]).toEqual(['待收货', '已支付'])
    expect(screen.shipments.map((shipment) => shipment.express_no)).toEqual(['YS001', 'YS002'])
    // Only the first shipment's events are shown; '第二件' from YS002 must not appear among them.
    expect(screen.tracking?.map((event) => event.AcceptStation)).toEqual(['已签收', '已揽收'])
    expect(screen.addressText).toBe('王小明，13800000001，广东省深圳市南山区科苑路15号')
    expect(screen.noteText).toBe('请工作日送货')
    expect(screen.lines[0].line.goods_picture).toBe(IMG('/images/goods/81.svg'))
    expect(screen.amounts).toEqual([
      { label: '商品总金额：', value: '100.00' },
      { label: '运费：', value: '8.00' },
      { label: '订单总金额：', value: '98.00' },
      { label: '平台优惠券：', value: '5.00' },
      { label: '商家优惠券：', value: '5.00' },
      { label: '使用余额：', value: '50.00' },
      { label: '应付金额：', value: '48.00' },
    ])
  })

  it("should resolve the pictures of the order's own lines only", async () => {
    const children = [{ order_goods: [line(91)] }]
    await show({ ...detail(), children } as OrderDetail)
    expect(screen.lines[0].line.goods_picture).toBe(IMG('/images/goods/81.svg'))
    expect((screen.order as unknown as { children: typeof children }).children[0].order_goods[0].goods_picture).toBe('/images/goods/91.svg')
  })

  // The two cases stay distinct: null means there is no shipment to track, and an empty array
  // means a shipment exists but has no events yet.
  it.each([
    ['no shipments', { goods_delivery: [] }, null],
    ['a shipment without events', { goods_delivery: [{ ...SHIPMENT, orderTraces: { Traces: [] } }] }, []],
  ])('should read the tracking of an order with %s as %j', async (_, overrides, tracking) => {
    await show(detail(overrides))
    expect(screen.tracking).toEqual(tracking)
  })

  it('should fall back to "此订单没有留言" and leave out missing regions', async () => {
    // A null region and a region object without a name are both skipped, so the province runs
    // straight into the street address without a gap or the text "undefined".
    await show(detail({ user_note: '', city: null, district: {} }))
    expect(screen.noteText).toBe('此订单没有留言')
    expect(screen.addressText).toBe('王小明，13800000001，广东省科苑路15号')
  })

  it("should reload on pull-down and stop this screen's indicator, failed or not", async () => {
    await show(detail())
    t.http.expect('/user/order/detail').ok(detail({ order_status: 40 }))
    screen.onPullDownRefresh()
    await t.flush()
    expect(screen.statusLabel).toBe('已完成')
    // The failed reload must keep the order already loaded, hence the label stays '已完成'. The
    // indicator is stopped once per pull-down, which gives two entries for one success and one
    // failure.
    t.http.expect('/user/order/detail').error(500, '服务器繁忙，请稍后再试')
    screen.onPullDownRefresh()
    await t.flush()
    expect(screen.statusLabel).toBe('已完成')
    expect(t.screens.pullDownStops).toEqual([screen, screen])
  })

  // Only a load that failed for lack of a network is repeated when the device comes online. In the
  // other row no second reply is registered and the record stays failed.
  it.each([
    { offline: false, retried: false },
    { offline: true, retried: true },
  ])('should show the failed state (offline $offline) and load again online: $retried', async ({ offline, retried }) => {
    t.http.expect('/user/order/detail').fail('no network', offline)
    screen.onLoad({ id: '8' })
    // Before the reply, both flags are false: still loading is neither arrived nor failed.
    expect(screen.record).toMatchObject({ arrived: false, failed: false })
    await t.flush()
    expect(screen.record).toMatchObject({ arrived: false, failed: true, offline })
    if (retried) t.http.expect('/user/order/detail', { body: { order_id: 8 } }).ok(detail())
    t.device.comeOnline()
    await t.flush()
    expect(screen.record).toMatchObject({ arrived: retried, failed: !retried })
    expect(screen.statusLabel).toBe(retried ? '待收货' : '')
  })

  it('should load the order again at "重新加载"', async () => {
    t.http.expect('/user/order/detail').error(500, '服务器繁忙，请稍后再试')
    screen.onLoad({ id: '8' })
    await t.flush()
    expect(screen.record.failed).toBe(true)
    t.http.expect('/user/order/detail', { body: { order_id: 8 } }).ok(detail())
    // `dataInit` takes no argument; it asks again for the id kept from `onLoad`, as the expected
    // body shows.
    screen.dataInit()
    await t.flush()
    expect(screen.record).toMatchObject({ arrived: true, failed: false })
  })

  it('should open the goods detail of a line', () => {
    screen.toGoodsDetail(181)
    expect(t.screens.calls).toEqual([{ method: 'navigateTo', url: '/pages/goods/detail/index?id=181' }])
  })
})

describe('order detail actions', () => {
  // These are functions because `screen` is replaced before each test and its buttons change with
  // the order; a stored list would be out of date.
  const buttonsOf = () => screen.buttons.map((button) => button.text)
  // A line gives its action's text if it has one, otherwise its refunded text, and null when it
  // has neither.
  const lineActionsOf = () => screen.lines.map((row) => row.action?.text ?? row.refundedText)

  // The buttons belong to the order and the last column to its lines. An unpaid order with a
  // `parent_id` offers nothing, although it has the same status and `pay_sn` as the plain one
  // above it. For the lines, a service status of 1 reads '退款中' and 2 reads '已退款'.
  it.each([
    ['an unpaid plain order', { order_status: 10, pay_sn: 'P8', goods_delivery: [] }, ['立即支付', '取消订单'], [null]],
    ['an unpaid shop order of a combined order', { order_status: 10, pay_sn: 'P8', parent_id: 3, goods_delivery: [] }, [], [null]],
    ['a paid order', { order_status: 20, goods_delivery: [] }, [], ['申请退款']],
    ['a shipped order', { order_status: 30 }, ['确认收货'], ['申请退款']],
    ['a shipped order with a refund under way and one done', { order_status: 30, order_goods: [line(81, 1), line(82, 2)] }, ['确认收货'], ['退款中', '已退款']],
    ['a finished order', { order_status: 40 }, [], [null]],
  ])('should offer on %s what the list offers', async (_case, overrides, buttons, lineActions) => {
    await show(detail(overrides))
    expect([buttonsOf(), lineActionsOf()]).toEqual([buttons, lineActions])
  })

  it('should offer nothing before the order has come', () => {
    t.http.expect('/user/order/detail').silence()
    screen.onLoad({ id: '8' })
    expect(screen.buttons).toEqual([])
  })

  it('should cancel after asking, once, and show the order as it is then', async () => {
    await show(detail({ order_status: 10, pay_sn: 'P8', goods_delivery: [] }))
    t.feedback.answerModals(true)
    t.http.expect('/user/order/orderCancel', { body: { order_id: 8 } }).ok(null)
    // The reload answers with status 0, for which no buttons are offered. The empty list below
    // therefore comes from the fresh order and not from a change made locally.
    t.http.expect('/user/order/detail', { body: { order_id: 8 } }).ok(detail({ order_status: 0, goods_delivery: [] }))
    screen.operation(screen.buttons[1].operation)
    // Right after the tap the member has not answered the dialog yet, so no call is running and
    // the button is not busy.
    expect(screen.isBusy(screen.buttons[1].operation)).toBe(false)
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['取消成功'])
    expect(screen.buttons).toEqual([])
    t.http.verify()
  })

  it('should pay or refund on their screens and load the order again on the way back', async () => {
    await show(detail({ order_status: 10, pay_sn: 'P8', goods_delivery: [] }))
    screen.operation(screen.buttons[0].operation)
    expect(t.screens.calls).toEqual([{ method: 'navigateTo', url: '/pages/buy/payment?pay_sn=P8' }])
    t.screens.navigateBack(1)
    // The reload happens in `onShow`, not when leaving for payment. Its answer moves the order to
    // status 20, which is what gives the line its refund action for the next step.
    t.http.expect('/user/order/detail').ok(detail({ order_status: 20, goods_delivery: [] }))
    screen.onShow()
    await t.flush()
    screen.lineAction(screen.lines[0])
    expect(t.screens.calls.at(-1)).toEqual({ method: 'navigateTo', url: '/pages/order/refund?id=81' })
    // Back from the refund: loaded again once, however often the screen shows.
    t.screens.navigateBack(1)
    t.http.expect('/user/order/detail').ok(detail())
    screen.onShow()
    // The second `onShow` has no reply registered for it: the mark that asks for a reload is used
    // up by the first.
    screen.onShow()
    await t.flush()
    t.http.verify()
  })

  it.each([
    [true, ['单号已复制'], ['SN8']],
    [false, ['复制失败，请长按单号复制'], []],
  ])('should copy the order number through the platform (taken: %s)', async (taken, toasts, copied) => {
    await show(detail())
    // The clipboard's outcome is set before the copy. When it is false, nothing lands in `copied`
    // and the toast tells the member to copy by hand.
    t.device.clipboardResult = taken
    screen.copyOrderSn()
    await t.flush()
    expect([t.feedback.toastTitles(), t.device.copied]).toEqual([toasts, copied])
  })
})
