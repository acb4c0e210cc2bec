/*
 * Checks the amounts, coupons, address and order placement of the settlement screen, from the rule
 * that picks applicable coupons up to the question shown before an order is created. Small
 * builders make collated shops and coupons, and open() queues the four answers a normal start
 * needs before it calls onLoad and onShow. Tests then flush, choose coupons, and queue the modal
 * answer and the createOrder answer before submit(). Time is moved by hand, since the screen
 * leaves 500 ms after the order is placed. The last group replays pricing cases shared with the
 * server tests, so both sides have to reach the same amounts.
 */
import { describe, expect, it } from 'vitest'
import type { AddressRecord } from '@/api/address'
import type { UserCoupon } from '@/api/coupon'
import type { CollatedShop } from '@/api/settlement'
import { events, MSG_ADDRESS } from '@/common/events'
import { NO_COUPON } from '@/components/couponPicker'
import SettlementScreen, { applicableCoupons } from '@/pages/buy/settlement'
import { createTestPlatform } from '../../../support'
import { caseGoods, pricingCases, type PricingCoupon } from '../../../support/pricingCases'

/**
 * goods_amount is the total of the line and the unit price is derived from it: line(11, 101, 100,
 * 2) is two pieces at 50 each.
 */
const line = (sku_id: number, goods_id: number, goods_amount: number, goods_num = 1) => ({
  sku_id,
  goods_id,
  goods_num,
  goods_amount,
  goods: { image: '', goods_name: `商品${goods_id}` },
  goods_sku: { sku_name: '默认', goods_price: goods_amount / goods_num },
})

/**
 * The sum is left unrounded, so lines of 0.1 and 0.2 give 0.30000000000000004. extra is spread
 * last and can therefore replace a computed field or add one such as coupon_id.
 */
const shop = (shop_id: number, lines: ReturnType<typeof line>[], shipping_fee = 0, extra: Partial<CollatedShop> = {}): CollatedShop => ({
  shop_id,
  shop_name: `店${shop_id}`,
  shop_logo: '',
  goods_list: lines,
  goods_amount: lines.reduce((total, entry) => total + entry.goods_amount, 0),
  shipping_fee,
  ...extra,
})

/**
 * shop_id 0 makes a platform coupon. Passing goods switches range_type to 0 and limits the coupon
 * to those ids; without them it is 1 and the list stays empty.
 */
const coupon = (id: number, shop_id: number, money: number, at_least: number, goods?: number[]): UserCoupon => ({
  id,
  shop_id,
  money,
  coupon_type: { name: `券${id}`, range_type: goods ? 0 : 1, goods: (goods ?? []).map((goods_id) => ({ goods_id })), at_least },
})

const address = { id: 5, name: '张三', mobile: '13800138000', address: '科技园1号' } as AddressRecord

describe('which coupons apply', () => {
  // Shop 1 totals 100 and shop 2 totals 30.3, so the thresholds below are tested against 100,
  // 130.3 or the 40 of goods 102.
  const order = [shop(1, [line(11, 101, 60), line(12, 102, 40)]), shop(2, [line(21, 201, 30.3)])]

  // A threshold is inclusive: 130.3 passes and 130.31 does not. Coupon 6 fails at 40.01 although
  // its shop holds 100, because only goods 102 counts. Coupons 7 and 8 have a threshold of 0 and
  // still fail, since nothing they cover is in the order.
  it.each([
    ['a platform coupon at its threshold over every shop', coupon(1, 0, 5, 130.3), true],
    ['a platform coupon one cent over the total', coupon(2, 0, 5, 130.31), false],
    ['a shop coupon at its shop total', coupon(3, 1, 5, 100), true],
    ['a shop coupon one cent over its shop total', coupon(4, 1, 5, 100.01), false],
    ['a goods coupon counting its listed goods only', coupon(5, 1, 5, 40, [102]), true],
    ['a goods coupon above its listed goods', coupon(6, 1, 5, 40.01, [102]), false],
    ['a goods coupon without its goods in the order', coupon(7, 0, 5, 0, [999]), false],
    ['a shop coupon of a shop not in the order', coupon(8, 9, 5, 0), false],
  ])('should judge %s', (_case, entry, applies) => {
    expect(applicableCoupons(order, [entry])).toEqual(applies ? [entry] : [])
  })

  it('should keep a threshold reached only through a binary fraction', () => {
    // The two lines add up to 0.30000000000000004, which is not equal to 0.3 but has to count as
    // having reached it.
    const tenths = [shop(1, [line(1, 1, 0.1), line(2, 2, 0.2)])]
    expect(applicableCoupons(tenths, [coupon(1, 1, 0.1, 0.3)])).toHaveLength(1)
  })
})

/**
 * Returns with the requests still unanswered, so each caller has to flush before it reads the
 * order, the coupons or the balance. The query serves both as the route and as the expected
 * collation body, which pins its values as the strings they arrived as.
 */
function open(query: Record<string, string>, collated: CollatedShop[], { balance = 0, coupons = [] as UserCoupon[] } = {}) {
  const route = `/pages/buy/settlement?${Object.entries(query)
    .map(([name, value]) => `${name}=${value}`)
    .join('&')}`
  const t = createTestPlatform({ storage: { token: 't1' }, screens: ['/pages/cart/index', route] })
  const screen = new SettlementScreen()
  t.screens.bind(screen)
  t.http.expect('/user/address/defaultAddress').ok(address)
  t.http.expect('/user/member/info').ok({ account: { balance_money: balance } })
  t.http.expect('/user/order/orderDataCollation', { body: query }).ok(collated)
  t.http.expect('/user/coupon/userCouponList').ok(coupons)
  // The hooks run in the platform's order, load before show, and after the answers are queued,
  // because loading starts at once.
  screen.onLoad(query)
  screen.onShow()
  return { t, screen }
}

describe('the settlement screen', () => {
  it('should attach each shop its coupons, the platform its own, and label them for the pickers', async () => {
    // Coupon 3 belongs to shop 1 but asks for 500 where the shop has 100, so it drops out and shop
    // 1 is left with an empty list.
    const { t, screen } = open({ type: '2' }, [shop(1, [line(11, 101, 100)]), shop(2, [line(21, 201, 50)])], {
      coupons: [coupon(1, 0, 5, 0), coupon(2, 2, 5, 0), coupon(3, 1, 5, 500)],
    })
    await t.flush()
    expect(screen.address).toEqual(address)
    expect(screen.platformCouponList.map((entry) => [entry.value, entry.label])).toEqual([[1, '券1']])
    expect(screen.order.map((entry) => entry.couponList?.map((c) => c.id))).toEqual([[], [2]])
    t.http.verify()
  })

  // Goods 100 plus shipping 10 minus coupons 15 and 5 leaves 90. The balance pays the smaller of
  // itself and 90: 50 leaves 40 to pay online, 200 spends only 90 and leaves 0.
  it.each([
    ['balance 50', 50, 50, 40],
    ['balance 200', 200, 90, 0],
    ['no balance', 0, 0, 90],
  ])('should spend the balance first with goods 100, shipping 10, coupons 20 and %s', async (_case, balance, spent, payable) => {
    const { t, screen } = open({ type: '2' }, [shop(1, [line(11, 101, 100)], 10)], { balance, coupons: [coupon(1, 1, 15, 0), coupon(2, 0, 5, 0)] })
    await t.flush()
    // Opening has to come first: the confirm call carries a coupon value but no shop, so the
    // screen applies it to the shop opened last.
    screen.shopCouponOpen(screen.order[0])
    expect(screen.picker).toBe('shopCoupon')
    screen.shopCouponConfirm({ value: [1], label: '券1' })
    screen.pickerOpen('platformCoupon')
    screen.platformCouponConfirm({ value: [2], label: '券2' })
    expect([screen.goodsAmount, screen.shippingFee, screen.couponAmount, screen.balanceAmount, screen.payableAmount]).toEqual([100, 10, 20, spent, payable])
  })

  it('should take chosen coupons back with 不使用优惠券 and place the order without them', async () => {
    const { t, screen } = open({ type: '2' }, [shop(1, [line(11, 101, 100)], 10)], { coupons: [coupon(1, 1, 15, 0), coupon(2, 0, 5, 0)] })
    await t.flush()
    screen.shopCouponOpen(screen.order[0])
    screen.shopCouponConfirm({ value: [1], label: '券1' })
    screen.platformCouponConfirm({ value: [2], label: '券2' })
    // 110 minus the coupons of 15 and 5. Taking both back has to return to exactly 110.
    expect(screen.payableAmount).toBe(90)
    screen.shopCouponOpen(screen.order[0])
    // The shop has to be opened again here as well, since removing a coupon goes through the same
    // confirm as choosing one.
    screen.shopCouponConfirm(NO_COUPON)
    screen.pickerOpen('platformCoupon')
    screen.platformCouponConfirm(NO_COUPON)
    expect([screen.order[0].coupon_id, screen.coupon_id, screen.couponAmount, screen.payableAmount]).toEqual([0, 0, 0, 110])
    // A removed coupon is sent as id 0, for the shop and for the platform alike.
    expect(screen.orderBody(address)).toMatchObject({ coupon_id: 0, shop: [{ shop_id: 1, coupon_id: 0 }] })
  })

  it('should take no more off than the goods when the coupons exceed goods and shipping, leaving the shipping due', async () => {
    const { t, screen } = open({ type: '2' }, [shop(1, [line(11, 101, 10)], 2)], { balance: 100, coupons: [coupon(1, 0, 30, 0)] })
    await t.flush()
    screen.platformCouponConfirm({ value: [1], label: '券1' })
    // The coupon of 30 is cut to the goods amount of 10, so it can't reach the shipping of 2. The
    // balance of 100 then pays those 2 and nothing is left to pay online.
    expect([screen.couponAmount, screen.balanceAmount, screen.payableAmount]).toEqual([10, 2, 0])
  })

  it('should round the sums of the shops to cents', async () => {
    const { t, screen } = open({ type: '2' }, [shop(1, [line(11, 101, 0.1)], 0.1), shop(2, [line(21, 201, 0.2)], 0.2)], { balance: 0.1 })
    await t.flush()
    // Without rounding, goods and shipping would each read 0.30000000000000004. The payable amount
    // is 0.3 plus 0.3 minus the balance of 0.1, and the subtotal of shop 1 is its goods 0.1 plus
    // its shipping 0.1.
    expect([screen.goodsAmount, screen.shippingFee, screen.payableAmount, screen.shopSubtotal(screen.order[0])]).toEqual([0.3, 0.3, 0.5, 0.2])
  })

  it('should ask, place the cart order with the exact body and pay what is owed after 500 ms', async () => {
    // Shop 2 arrives with coupon_id 0 and sends it back in the body. In the buy-now test below the
    // shop has none, and the expected body names none either.
    const collated = [shop(1, [line(11, 101, 100, 2)], 10), shop(2, [line(21, 201, 50)], 0, { coupon_id: 0 })]
    const { t, screen } = open({ type: '2' }, collated, { balance: 50, coupons: [coupon(3, 1, 20, 0)] })
    await t.flush()
    screen.shopCouponOpen(screen.order[0])
    screen.shopCouponConfirm({ value: [3], label: '券3' })
    screen.comments = '周末送'
    // Queued before submit(), so the question finds its answer when it opens.
    t.feedback.answerModals(true)
    t.http
      .expect('/user/order/createOrder', {
        body: {
          address_id: 5,
          coupon_id: 0,
          type: 2,
          user_note: '周末送',
          shop: [
            { shop_id: 1, coupon_id: 3, shipping_fee: 10, goods_list: [{ sku_id: 11, num: 2 }] },
            { shop_id: 2, coupon_id: 0, shipping_fee: 0, goods_list: [{ sku_id: 21, num: 1 }] },
          ],
        },
      })
      .ok({ needPay: true, pay_sn: 'P9' })
    // Not awaited, because the test itself has to flush the modal and the request that submit()
    // waits for.
    void screen.submit()
    await t.flush()
    // Goods 150 plus shipping 10 minus the coupon of 20 is 140; the balance covers 50 and leaves
    // 90 to pay online.
    expect(t.feedback.modals[0].content).toBe('该操作将要创建订单，需要扣除余额：50元，在线支付：90元，确定继续？')
    expect(t.feedback.toastTitles()).toEqual(['操作成功'])
    // The order exists and its toast is showing, but the screen stays until the 500 ms have
    // passed.
    expect(t.screens.calls).toEqual([])
    await t.advance(500)
    expect(t.screens.calls).toEqual([{ method: 'redirectTo', url: '/pages/buy/payment?pay_sn=P9' }])
    t.http.verify()
  })

  it('should collate a buy-now SKU with the query as received and place it as type 1, landing on the order list when all is paid', async () => {
    // The values stay strings in the collation body, while the order body below carries type,
    // sku_id and num as numbers.
    const query = { type: '1', sku_id: '11', goods_num: '2' }
    const { t, screen } = open(query, [shop(1, [line(11, 101, 100, 2)], 10)], { balance: 500 })
    await t.flush()
    t.feedback.answerModals(true)
    t.http
      .expect('/user/order/createOrder', {
        body: { address_id: 5, coupon_id: 0, type: 1, user_note: '', shop: [{ shop_id: 1, shipping_fee: 10, goods_list: [{ sku_id: 11, num: 2 }] }] },
      })
      .ok({ needPay: false, pay_sn: '' })
    void screen.submit()
    await t.flush()
    await t.advance(500)
    expect(t.screens.calls).toEqual([{ method: 'redirectTo', url: '/pages/order/list' }])
  })

  it('should create one order on a double tap', async () => {
    const { t, screen } = open({ type: '2' }, [shop(1, [line(11, 101, 100)])])
    await t.flush()
    // Three confirmations are ready, so a repeated question would be answered with yes and show up
    // as a second createOrder request.
    t.feedback.answerModals(true, true, true)
    t.http.expect('/user/order/createOrder').ok({ needPay: true, pay_sn: 'P1' })
    void screen.submit()
    void screen.submit()
    await t.flush()
    // This tap falls after the order was placed but within the 500 ms. It may bring the move
    // forward, but may not place another order or navigate twice.
    void screen.submit()
    await t.flush()
    await t.advance(500)
    expect(t.http.requests.filter((request) => request.url.includes('createOrder'))).toHaveLength(1)
    expect(t.screens.calls).toHaveLength(1)
    t.http.verify()
  })

  it('should not leave from a screen that was closed before the delay ran out', async () => {
    const { t, screen } = open({ type: '2' }, [shop(1, [line(11, 101, 100)])])
    await t.flush()
    t.feedback.answerModals(true)
    t.http.expect('/user/order/createOrder').ok({ needPay: true, pay_sn: 'P1' })
    void screen.submit()
    await t.flush()
    // Closing the screen has to cancel the pending move; otherwise the redirect would replace
    // whatever page is on top by then.
    screen.onUnload()
    await t.advance(500)
    expect(t.screens.calls).toEqual([])
  })

  it.each([
    ['the payment', { needPay: true, pay_sn: 'P7' }, '/pages/buy/payment?pay_sn=P7'],
    ['the order list', { needPay: false, pay_sn: '' }, '/pages/order/list'],
  ])('should go on to %s when shown again after another screen covered it during the toast', async (_case, created, url) => {
    const { t, screen } = open({ type: '2' }, [shop(1, [line(11, 101, 100)])])
    await t.flush()
    t.feedback.answerModals(true)
    t.http.expect('/user/order/createOrder').ok(created)
    void screen.submit()
    await t.flush()
    // 200 ms visible and 300 ms hidden make up the full 500, so the delay ends while another
    // screen is on top. Nothing may navigate then, but the move must not be lost.
    await t.advance(200)
    screen.onHide()
    await t.advance(300)
    expect(t.screens.calls).toEqual([])
    screen.onShow()
    // Checked without a flush: onShow makes the overdue move in the same call.
    expect(t.screens.calls).toEqual([{ method: 'redirectTo', url }])
    t.http.verify()
  })

  it('should go on at once, without asking or placing again, when "提交订单" is tapped after the order was placed', async () => {
    const { t, screen } = open({ type: '2' }, [shop(1, [line(11, 101, 100)])])
    await t.flush()
    t.feedback.answerModals(true)
    t.http.expect('/user/order/createOrder').ok({ needPay: true, pay_sn: 'P8' })
    void screen.submit()
    await t.flush()
    void screen.submit()
    expect(t.feedback.modals).toHaveLength(1)
    // No flush stands before this check, so the second tap has to navigate synchronously, with no
    // second question.
    expect(t.screens.calls).toEqual([{ method: 'redirectTo', url: '/pages/buy/payment?pay_sn=P8' }])
    // Runs past the first tap's delay, to show that its timer doesn't redirect again.
    await t.advance(500)
    expect(t.screens.calls).toHaveLength(1)
    t.http.verify()
  })

  it('should keep the address the member chose when the default address arrives late', async () => {
    const t = createTestPlatform({ storage: { token: 't1' }, screens: ['/pages/cart/index', '/pages/buy/settlement?type=2'] })
    const screen = t.screens.bind(new SettlementScreen())
    // hold() keeps this request open while the other three are answered, so the default address
    // can arrive after the member's choice.
    const late = t.http.expect('/user/address/defaultAddress').hold()
    t.http.expect('/user/member/info').ok({ account: { balance_money: 0 } })
    t.http.expect('/user/order/orderDataCollation').ok([])
    t.http.expect('/user/coupon/userCouponList').ok([])
    screen.onLoad({ type: '2' })
    await t.flush()
    screen.selectAddress()
    // A different id tells the chosen address from the late default one, which is id 5.
    const chosen = { ...address, id: 9 }
    events.emit(MSG_ADDRESS, chosen)
    late.ok(address)
    await t.flush()
    expect(screen.address).toEqual(chosen)
    t.http.verify()
  })

  it('should ask for an address before anything else, and place nothing on cancel', async () => {
    const { t, screen } = open({ type: '2' }, [shop(1, [line(11, 101, 100)])])
    await t.flush()
    // Cleared by hand after loading, so that submit() meets a screen without an address. It shows
    // the toast and asks no question.
    screen.address = null
    await screen.submit()
    expect(t.feedback.toastTitles()).toEqual(['请添加收货地址'])
    screen.address = address
    // false is the cancel button. No createOrder answer is queued, so the flow has to end at the
    // question.
    t.feedback.answerModals(false)
    void screen.submit()
    await t.flush()
    t.http.verify()
  })

  it('should take the address the chooser hands back', async () => {
    const { t, screen } = open({ type: '2' }, [])
    await t.flush()
    screen.selectAddress()
    expect(t.screens.calls).toEqual([{ method: 'navigateTo', url: '/pages/address/list?use=true' }])
    const other = { ...address, id: 6 }
    events.emit(MSG_ADDRESS, other)
    // The address is taken over while the event is being emitted, so no flush is needed.
    expect(screen.address).toEqual(other)
  })

  // Both hooks have to release the wait. as const keeps the hook names literal, so screen[hook]()
  // type-checks.
  it.each([
    ['shown again without a choice', 'onShow'],
    ['closed', 'onUnload'],
  ] as const)('should stop awaiting an address once it is %s, however often the chooser was opened', async (_label, hook) => {
    const { t, screen } = open({ type: '2' }, [])
    await t.flush()
    screen.selectAddress()
    // The second opening may not add another listener, since a single release has to leave none
    // behind.
    screen.selectAddress()
    screen[hook]()
    expect(events.has(MSG_ADDRESS)).toBe(false)
    events.emit(MSG_ADDRESS, { ...address, id: 6 })
    // The default address has id 5, so an id of 6 could only have come through a listener that was
    // still registered.
    expect(screen.address).not.toEqual({ ...address, id: 6 })
  })

  it('should keep the placeholder until the collation is there, and collate again once the network is back', async () => {
    const t = createTestPlatform({ storage: { token: 't1' }, screens: ['/pages/buy/settlement?type=2'] })
    const screen = new SettlementScreen()
    // The second argument marks the failure as offline, which record.offline reports below. The
    // coupon list gets no answer in this round, because it is requested after the collation has
    // arrived.
    t.http.expect('/user/address/defaultAddress').fail('no network', true)
    t.http.expect('/user/member/info').fail('no network', true)
    t.http.expect('/user/order/orderDataCollation').fail('no network', true)
    screen.onLoad({ type: '2' })
    expect(screen.record).toMatchObject({ arrived: false, failed: false })
    expect(screen.addressPendingText).toBe('正在加载…')
    await t.flush()
    expect(screen.record).toMatchObject({ arrived: false, failed: true, offline: true })
    expect(screen.addressPendingText).toBe('地址加载失败')
    t.http.expect('/user/address/defaultAddress').ok(address)
    t.http.expect('/user/member/info').ok({ account: { balance_money: 0 } })
    t.http.expect('/user/order/orderDataCollation', { body: { type: '2' } }).ok([shop(1, [line(11, 101, 100)])])
    t.http.expect('/user/coupon/userCouponList').ok([])
    // Coming online starts the reload by itself; the test calls no method of the screen.
    t.device.comeOnline()
    await t.flush()
    expect(screen.record).toMatchObject({ arrived: true, failed: false })
    expect(screen.goodsAmount).toBe(100)
    expect(screen.address).toEqual(address)
    expect(screen.addressPendingText).toBe('')
    t.http.verify()
  })

  it('should show no shops, no coupons and zero amounts when the collation fails', async () => {
    const t = createTestPlatform({ storage: { token: 't1' }, screens: ['/pages/buy/settlement?type=2'] })
    const screen = new SettlementScreen()
    t.http.expect('/user/address/defaultAddress').ok(null)
    t.http.expect('/user/member/info').ok({ account: { balance_money: 80 } })
    t.http.expect('/user/order/orderDataCollation', { body: { type: '2' } }).error(500, '商品已下架')
    screen.onLoad({ type: '2' })
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['商品已下架'])
    // The member's balance of 80 is loaded, but balanceAmount stays 0 because nothing is due.
    expect([screen.order.length, screen.platformCouponList.length, screen.goodsAmount, screen.payableAmount, screen.balanceAmount]).toEqual([0, 0, 0, 0, 0])
    t.http.verify()
  })
})

describe('what the settlement confirms', () => {
  // The same rows run against the server's order placement (test/server/pricing.test.ts).
  it.each(pricingCases.map((entry) => [entry.name, entry] as const))('should confirm what the server takes when %s', async (_name, entry) => {
    const goodsIds = caseGoods(entry)
    // Ids start at 1, as the position in the case's list of goods plus one. A name that isn't in
    // the list would become 0.
    const goodsId = (name: string) => goodsIds.indexOf(name) + 1
    // Translates a case's coupon rule into a user coupon; a missing threshold becomes 0, and
    // missing goods leave it open to all goods.
    const terms = (id: number, shopId: number, rule: PricingCoupon) => coupon(id, shopId, rule.money, rule.at_least ?? 0, rule.goods?.map(goodsId))
    const collated = entry.shops.map((block, index) =>
      shop(
        index + 1,
        block.lines.map((entryLine) => {
          const num = entryLine.num ?? 1
          // As the server writes it: whole cents over 100.
          return {
            ...line(goodsId(entryLine.goods), goodsId(entryLine.goods), (Math.round(entryLine.price * 100) * num) / 100, num),
            goods_sku: { sku_name: '默认', goods_price: entryLine.price },
          }
        }),
        block.shipping,
      ),
    )
    // A shop coupon takes the number of its shop as id, even when earlier shops have none. The
    // confirm loop below relies on that when it picks index + 1. 99 is set apart for the platform
    // coupon.
    const coupons = entry.shops.flatMap((block, index) => (block.coupon ? [terms(index + 1, index + 1, block.coupon)] : []))
    if (entry.platformCoupon) coupons.push(terms(99, 0, entry.platformCoupon))
    const { t, screen } = open({ type: '2' }, collated, { balance: entry.balance, coupons })
    await t.flush()
    for (const [index, shopEntry] of screen.order.entries()) {
      if (!entry.shops[index].coupon) continue
      screen.shopCouponOpen(shopEntry)
      screen.shopCouponConfirm({ value: [index + 1], label: `券${index + 1}` })
    }
    // Needs no opening step, as there is a single platform coupon and no shop to remember.
    if (entry.platformCoupon) screen.platformCouponConfirm({ value: [99], label: '券99' })
    const { expected } = entry
    expect([screen.goodsAmount, screen.shippingFee, screen.couponAmount, screen.balanceAmount, screen.payableAmount]).toEqual([
      expected.goods,
      expected.shipping,
      expected.coupon,
      expected.balance,
      expected.payable,
    ])
    // The order is declined, so the case ends with the text of the question and needs no
    // createOrder answer.
    t.feedback.answerModals(false)
    void screen.submit()
    await t.flush()
    // The question has to name the same balance and online amounts as the getters, written without
    // padded decimals.
    expect(t.feedback.modals[0].content).toBe(`该操作将要创建订单，需要扣除余额：${expected.balance}元，在线支付：${expected.payable}元，确定继续？`)
  })
})
