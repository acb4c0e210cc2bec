/*
 * Drives a test server over HTTP as a buyer would, and calls shipOrder, decideRefund and
 * receiveReturn directly on its database for the steps the buyer does not take. One server and one
 * buyer serve nearly all tests, so orders, stock, coupons and balance carry over from one test to
 * the next. Tests therefore set the balance and empty the cart where these matter, and compare
 * stock or shop balances with values read beforehand. Amounts are whole cents in the database and
 * yuan in the HTTP replies.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../support/server'
import { shipOrder, scheduleShipments, stopShipments } from '../../server/orders/shipping'
import { decideRefund, receiveReturn } from '../../server/orders/refunds'
import {
  balanceOf,
  buyNow,
  collate,
  giveCoupon,
  mustBuy,
  newShopper,
  orderBody,
  orderRow,
  pay,
  setBalance,
  skuOf,
  startShopping,
  stockOf,
  type Placed,
  type Shopper,
} from './shopping'

// Placing orders, their lists and states, shipping, receipt and refunds, over HTTP.

let server: TestServer
/**
 * The default sender of `post`. Its balance is whatever the previous test left, so a test that
 * depends on the amount has to set it first.
 */
let buyer: Shopper

beforeAll(async () => {
  ;({ server, buyer } = await startShopping('13900000103'))
})
afterAll(() => server.close())

const post = <T = unknown>(path: string, body?: unknown, who: Shopper = buyer) => server.post<T>(path, body, who.token)
/**
 * Reads the tables behind the HTTP replies. The cast is unchecked, so callers narrow the columns
 * themselves.
 */
const rowsOf = (sql: string, ...params: unknown[]) => server.db.prepare(sql).all(...params) as Record<string, number | string>[]
/**
 * MAX without GROUP BY yields one row even for a shop with no account, and COALESCE turns its NULL
 * into 0, so `get` has a row to return in either case.
 */
const shopBalance = (shopId: number) =>
  (server.db.prepare('SELECT COALESCE(MAX(balance_cents), 0) AS cents FROM shop_accounts WHERE shop_id = ?').get(shopId) as { cents: number }).cents

/** A paid order of one SKU (the balance set to nothing, so that all of it is paid online). */
async function paidOrder(goodsId: number, num = 1, who = buyer): Promise<Placed> {
  // A balance that covered the order would leave `pay_sn` empty, and the payment below would have
  // no serial to settle.
  setBalance(server, who.memberId, 0)
  const placed = await mustBuy(server, who, skuOf(server, goodsId), num)
  expect((await pay(server, who, placed.pay_sn)).code).toBe(200)
  return placed
}

/**
 * shipOrder tells by its boolean whether it moved the order, so the expectation stops a test here
 * if the order was not ready to ship.
 */
async function shippedOrder(goodsId: number, num = 1): Promise<Placed> {
  const placed = await paidOrder(goodsId, num)
  expect(shipOrder(server.db, placed.order_id)).toBe(true)
  return placed
}

/**
 * Takes the first row found, which suits orders of a single line; with no rows, reading `id`
 * throws.
 */
const lineOf = (orderId: number) => rowsOf('SELECT id FROM order_goods WHERE order_id = ?', orderId)[0].id as number

describe('placing orders', () => {
  it('should ask a member without a bound mobile to bind one', async () => {
    // The body has no shops, which would earn a refusal of its own, so the -4 reply also shows
    // that the mobile is checked before the contents of the order.
    const placed = await server.post('/user/order/createOrder', orderBody(buyer, [], 1), server.sessionFor(9))
    expect(placed).toEqual({ code: -4, msg: '请先绑定手机号' })
  })

  it('should spend the balance first and owe the rest on a pay serial', async () => {
    // 100.00 against a price of 399.00 empties the balance and leaves 39900 - 10000 = 29900 cents
    // on the serial.
    setBalance(server, buyer.memberId, 10000)
    const placed = await mustBuy(server, buyer, skuOf(server, 3)) // 399.00, free shipping
    expect(placed.needPay).toBe(true)
    expect(balanceOf(server, buyer.memberId)).toBe(0)
    expect(rowsOf('SELECT amount_cents, status FROM pay_serials WHERE pay_sn = ?', placed.pay_sn)).toEqual([{ amount_cents: 29900, status: 0 }])
    // The query takes in all type 2 logs of the buyer, so a single row is right just as long as no
    // earlier test has spent from this balance. Spending is logged as a negative amount under the
    // order's number.
    expect(rowsOf("SELECT amount_cents, sn FROM account_logs WHERE owner_kind = 'member' AND owner_id = ? AND log_type = 2", buyer.memberId)).toEqual([
      { amount_cents: -10000, sn: placed.order_sn },
    ])
    expect(await post('/user/order/detail', { order_id: placed.order_id })).toMatchObject({
      data: {
        order_status: 10,
        goods_amount: 399,
        shipping_fee: 0,
        order_amount: 399,
        balance_amount: 100,
        payable_amount: 299,
        pay_sn: placed.pay_sn,
        name: '测试',
      },
    })
  })

  it('should pay from the balance alone when it covers the order', async () => {
    // 50000 cents cover the 39900, so the order goes straight to state 20 without a pay serial and
    // 10100 cents remain.
    setBalance(server, buyer.memberId, 50000)
    const placed = await mustBuy(server, buyer, skuOf(server, 3))
    expect(placed).toMatchObject({ needPay: false, pay_sn: '' })
    expect(orderRow(server, placed.order_id)).toMatchObject({ order_status: 20, payment_status: 1, balance_cents: 39900, payable_cents: 0 })
    expect(balanceOf(server, buyer.memberId)).toBe(10100)
  })

  it('should take the ordered lines out of the cart and leave the others', async () => {
    setBalance(server, buyer.memberId, 0)
    server.db.prepare('DELETE FROM cart_lines WHERE member_id = ?').run(buyer.memberId)
    for (const goodsId of [17, 33, 3]) await post('/user/cart/cartAdd', { sku_id: skuOf(server, goodsId), goods_num: 1 })
    // Deselecting goods 3 keeps it out of the collated cart, so its line is the one that has to
    // outlive the order.
    server.db.prepare('UPDATE cart_lines SET selected = 0 WHERE member_id = ? AND sku_id = ?').run(buyer.memberId, skuOf(server, 3))
    const placed = await post<Placed>('/user/order/createOrder', orderBody(buyer, await collate(server, buyer, { type: '2' }), 2))
    expect(placed.code).toBe(200)
    expect(rowsOf('SELECT sku_id FROM cart_lines WHERE member_id = ?', buyer.memberId)).toEqual([{ sku_id: skuOf(server, 3) }])
  })

  it('should make a combined order over several shops, with the platform coupon shared out', async () => {
    setBalance(server, buyer.memberId, 0)
    server.db.prepare('DELETE FROM cart_lines WHERE member_id = ?').run(buyer.memberId)
    await post('/user/cart/cartAdd', { sku_id: skuOf(server, 13), goods_num: 1 }) // shop 1, 499
    await post('/user/cart/cartAdd', { sku_id: skuOf(server, 3), goods_num: 1 }) // shop 2, 399
    // Shop 0 marks the coupon as the platform's. Its 1000 cents come off the joint total: 49900 +
    // 39900 = 89800, less 1000 gives 88800 on the parent.
    const platform = giveCoupon(server, buyer.memberId, { shop_id: 0, at_least_cents: 0, money_cents: 1000 })
    const shops = await collate(server, buyer, { type: '2' })
    const placed = await post<Placed>('/user/order/createOrder', orderBody(buyer, shops, 2, { platform }))
    expect(placed.code, placed.msg).toBe(200)
    const parent = orderRow(server, placed.data!.order_id)
    const children = rowsOf('SELECT shop_id, order_amount_cents, platform_coupon_cents, pay_sn FROM orders WHERE parent_id = ? ORDER BY shop_id', parent.id)
    expect(parent).toMatchObject({ is_parent: 1, shop_id: 0, goods_amount_cents: 89800, platform_coupon_cents: 1000, order_amount_cents: 88800 })
    expect(children.map((child) => child.shop_id)).toEqual([1, 2])
    // How the coupon is split between the shops is left open; the shares just have to add up to
    // the whole, so that rounding neither loses nor adds a cent.
    expect(children.reduce((sum, child) => sum + (child.platform_coupon_cents as number), 0)).toBe(1000)
    // The shop orders share the parent's serial, so one payment settles them together.
    expect(children.every((child) => child.pay_sn === placed.data!.pay_sn)).toBe(true)
    // With a page size of 1 the newest unpaid order has to come first, and that is the combined
    // one just placed. Its goods are listed under the children, so the parent's own `order_goods`
    // is empty.
    const listed = await post<{ list: { order_id: number; children: unknown[]; order_goods: unknown[] }[] }>('/user/order/orderPage', {
      status: 1,
      pageNo: 1,
      pageSize: 1,
    })
    expect(listed.data!.list[0]).toMatchObject({ order_id: parent.id, is_parent: 1, order_goods: [] })
    expect(listed.data!.list[0].children.map((child) => (child as { supplier: { name: string } }).supplier.name).sort()).toEqual([
      '数码星球专营店',
      '鲜果时光生活馆',
    ])
  })

  describe('coupons', () => {
    const price = 39900 // goods 3, shop 2
    // The threshold is inclusive: 39900 cents of goods meet a minimum of 39900 and miss one of
    // 39901. Range type 0 ties a coupon to the listed goods.
    it.each([
      ['a shop coupon whose threshold equals the goods', { shop_id: 2, at_least_cents: price, money_cents: 3000 }, 200],
      ['a shop coupon one cent short of its threshold', { shop_id: 2, at_least_cents: price + 1, money_cents: 3000 }, 409],
      ['a coupon of another shop', { shop_id: 1, at_least_cents: 0, money_cents: 3000 }, 409],
      ['a goods coupon for these goods', { shop_id: 2, at_least_cents: 0, money_cents: 3000, range_type: 0, goods: [3] }, 200],
      ['a goods coupon for other goods', { shop_id: 2, at_least_cents: 0, money_cents: 3000, range_type: 0, goods: [4] }, 409],
      ['an expired coupon', { shop_id: 2, at_least_cents: 0, money_cents: 3000, expired: true }, 409],
    ])('should judge %s', async (_case, coupon, code) => {
      setBalance(server, buyer.memberId, 0)
      const couponId = giveCoupon(server, buyer.memberId, coupon)
      // The coupon is offered under shop 2 in every case, so the refusal of another shop's coupon
      // has to come from the coupon's own shop and not from the key used here.
      const placed = await buyNow(server, buyer, skuOf(server, 3), 1, { shops: { 2: couponId } })
      expect(placed.code).toBe(code)
      // A refused order has no row to look up. An accepted one costs 39900 - 3000 = 36900 cents
      // and records which coupon it used.
      if (code === 200)
        expect(orderRow(server, placed.data!.order_id)).toMatchObject({ shop_coupon_cents: 3000, order_amount_cents: price - 3000, shop_coupon_id: couponId })
    })

    it('should spend a coupon once', async () => {
      setBalance(server, buyer.memberId, 0)
      const couponId = giveCoupon(server, buyer.memberId, { shop_id: 2, at_least_cents: 0, money_cents: 1000 })
      expect((await buyNow(server, buyer, skuOf(server, 3), 1, { shops: { 2: couponId } })).code).toBe(200)
      // The first order has not been paid, so a coupon counts as used from the moment an order is
      // placed with it.
      expect(await buyNow(server, buyer, skuOf(server, 3), 1, { shops: { 2: couponId } })).toMatchObject({ code: 409, msg: '优惠券「测试券」已使用' })
      expect((await post<{ id: number }[]>('/user/coupon/userCouponList')).data!.map((coupon) => coupon.id)).not.toContain(couponId)
    })

    it('should take off no more than the goods a coupon covers, leaving the shipping to pay', async () => {
      setBalance(server, buyer.memberId, 0)
      const couponId = giveCoupon(server, buyer.memberId, { shop_id: 1, at_least_cents: 0, money_cents: 5000 })
      const placed = await mustBuy(server, buyer, skuOf(server, 33), 1, { shops: { 1: couponId } }) // 19.90 + 6.00 shipping
      // The 5000 cent coupon is cut down to the 1990 cents of goods, which leaves 1990 + 600 -
      // 1990 = 600 to pay.
      expect(orderRow(server, placed.order_id)).toMatchObject({
        goods_amount_cents: 1990,
        shipping_fee_cents: 600,
        shop_coupon_cents: 1990,
        order_amount_cents: 600,
      })
    })

    it('should list only the member’s usable coupons with their rules', async () => {
      const couponId = giveCoupon(server, buyer.memberId, { shop_id: 2, at_least_cents: 10000, money_cents: 500, range_type: 0, goods: [3, 4] })
      giveCoupon(server, buyer.memberId, { shop_id: 2, at_least_cents: 0, money_cents: 500, expired: true })
      const coupons = (await post<{ id: number }[]>('/user/coupon/userCouponList')).data!
      // toEqual fixes the whole shape, so an extra field in the reply fails the test. The stored
      // 500 and 10000 cents come back as 5 and 100 yuan.
      expect(coupons.find((coupon) => coupon.id === couponId)).toEqual({
        id: couponId,
        shop_id: 2,
        money: 5,
        start_time: '2000-01-01 00:00:00',
        end_time: '2999-12-31 23:59:59',
        coupon_type: { id: expect.any(Number), name: '测试券', range_type: 0, goods: [{ goods_id: 3 }, { goods_id: 4 }], at_least: 100 },
      })
      // The expired coupon was given right after the first, so it is looked for under the next id.
      expect(coupons.some((coupon) => coupon.id === couponId + 1)).toBe(false)
    })
  })

  it.each([
    ['no address', { address_id: 0 }, { code: 400, msg: '请添加收货地址' }],
    ['another member’s address', { address_id: 1 }, { code: 404, msg: '收货地址不存在' }],
    ['no shops', { shop: [] }, { code: 400, msg: '请选择商品' }],
    [
      'the same shop twice',
      {
        shop: [
          { shop_id: 2, goods_list: [{ sku_id: 1, num: 1 }] },
          { shop_id: 2, goods_list: [{ sku_id: 1, num: 1 }] },
        ],
      },
      { code: 400, msg: '店铺重复' },
    ],
    ['a SKU under another shop', { shop: [{ shop_id: 1, goods_list: [{ sku_id: 1, num: 1 }] }] }, { code: 409, msg: '商品信息已变化，请重新下单' }],
    ['a quantity of 0', { shop: [{ shop_id: 2, goods_list: [{ sku_id: 1, num: 0 }] }] }, { code: 400, msg: '商品数量无效' }],
    ['an unknown type', { type: 3 }, { code: 400, msg: '下单方式不正确' }],
  ])('should refuse an order with %s and change nothing', async (_case, change, reply) => {
    setBalance(server, buyer.memberId, 50000)
    // The order count and the balance are both compared afterwards, since a refusal partway
    // through must leave neither an order nor a charge behind.
    const before = rowsOf('SELECT COUNT(*) AS n FROM orders')
    // A complete body for SKU 1 of shop 2. Each case replaces a single top-level field of it, so
    // the reply can be traced to that field.
    const body = {
      ...orderBody(buyer, [{ shop_id: 2, shipping_fee: 0, goods_amount: 2999, goods_list: [{ sku_id: 1, goods_id: 1, goods_num: 1, goods_amount: 2999 }] }], 1),
      ...change,
    }
    expect(await post('/user/order/createOrder', body)).toEqual(reply)
    expect(rowsOf('SELECT COUNT(*) AS n FROM orders')).toEqual(before)
    expect(balanceOf(server, buyer.memberId)).toBe(50000)
  })

  it('should sell the last piece to exactly one of several buyers at once', async () => {
    const sku = skuOf(server, 8) // one piece in stock
    setBalance(server, buyer.memberId, 0)
    // Collated once while the piece is still in stock and then sent six times, so the requests
    // differ in nothing but their timing.
    const body = orderBody(buyer, await collate(server, buyer, { type: '1', sku_id: String(sku), goods_num: '1' }), 1)
    // Earlier order lines may already hold this SKU, so the final count is compared with this one
    // instead of with 1.
    const [sold] = rowsOf('SELECT COUNT(*) AS n FROM order_goods WHERE sku_id = ?', sku)
    const replies = await Promise.all(Array.from({ length: 6 }, () => post<Placed>('/user/order/createOrder', body)))
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1)
    // The refusal may or may not name the remaining quantity, so both wordings are accepted.
    expect(
      replies
        .filter((reply) => reply.code === 409)
        .every((reply) => reply.msg === '「绝版纪念款无线鼠标」库存不足，仅剩0件' || reply.msg === '「绝版纪念款无线鼠标」库存不足'),
    ).toBe(true)
    expect(stockOf(server, sku)).toBe(0)
    // A rise of exactly one shows that the refused requests left no order lines behind.
    expect(rowsOf('SELECT COUNT(*) AS n FROM order_goods WHERE sku_id = ?', sku)).toEqual([{ n: (sold.n as number) + 1 }])
  })

  it('should never spend the balance twice over concurrent orders', async () => {
    // A fresh shopper, because the sums below run over all orders and account logs of the member;
    // the shared buyer's history would distort them.
    const spender = await newShopper(server, '13900000104')
    setBalance(server, spender.memberId, 50000)
    const body = orderBody(spender, await collate(server, spender, { type: '1', sku_id: String(skuOf(server, 3)), goods_num: '1' }), 1)
    // All three should succeed: too small a balance is no reason for refusal, as the uncovered
    // part becomes payable online.
    const replies = await Promise.all(Array.from({ length: 3 }, () => post<Placed>('/user/order/createOrder', body, spender)))
    expect(replies.map((reply) => reply.code)).toEqual([200, 200, 200])
    const orders = rowsOf('SELECT balance_cents, payable_cents FROM orders WHERE member_id = ?', spender.memberId)
    // Which order gets how much of the balance depends on timing, so just the totals are fixed:
    // 50000 cents from the balance and 3 * 39900 - 50000 = 69700 to pay online.
    expect(orders.reduce((sum, order) => sum + (order.balance_cents as number), 0)).toBe(50000)
    expect(orders.reduce((sum, order) => sum + (order.payable_cents as number), 0)).toBe(3 * 39900 - 50000)
    expect(balanceOf(server, spender.memberId)).toBe(0)
    expect(rowsOf("SELECT SUM(amount_cents) AS spent FROM account_logs WHERE owner_kind = 'member' AND owner_id = ?", spender.memberId)).toEqual([
      { spent: -50000 },
    ])
  })

  describe('cancelling', () => {
    it('should give back stock, balance and coupon and void the serial', async () => {
      setBalance(server, buyer.memberId, 5000)
      const sku = skuOf(server, 5)
      const stock = stockOf(server, sku)
      const couponId = giveCoupon(server, buyer.memberId, { shop_id: 2, at_least_cents: 0, money_cents: 1000 })
      const placed = await mustBuy(server, buyer, sku, 2, { shops: { 2: couponId } })
      // Signed before the cancellation, so that a payment notice for the cancelled order can be
      // sent further down.
      const signed = await post<string>('/user/payment/alipay', { pay_sn: placed.pay_sn, platform: 'APP' })
      // Stock and balance are taken when the order is placed, before any payment, which is why
      // cancelling has to give them back.
      expect(stockOf(server, sku)).toBe(stock - 2)
      expect(balanceOf(server, buyer.memberId)).toBe(0)

      expect(await post('/user/order/orderCancel', { order_id: placed.order_id })).toEqual({ code: 200, data: null })
      expect(stockOf(server, sku)).toBe(stock)
      expect(balanceOf(server, buyer.memberId)).toBe(5000)
      expect((await post<{ id: number }[]>('/user/coupon/userCouponList')).data!.map((coupon) => coupon.id)).toContain(couponId)
      expect(orderRow(server, placed.order_id)).toMatchObject({ order_status: 0 })
      expect(await post('/user/payment/alipay', { pay_sn: placed.pay_sn, platform: 'APP' })).toEqual({ code: 409, msg: '该支付单已失效' })
      // Voiding the serial has to stop both ways of paying: signing it again, and a notice built
      // from the order info signed earlier.
      expect(await server.post('/sandbox/alipay/notify', { order_info: signed.data })).toEqual({ code: 409, msg: '支付单已失效' })
      // A second cancellation must be refused, or stock and balance would be given back twice.
      expect(await post('/user/order/orderCancel', { order_id: placed.order_id })).toEqual({ code: 409, msg: '只有待付款的订单可以取消' })
    })

    it('should cancel a combined order as a whole only', async () => {
      setBalance(server, buyer.memberId, 0)
      server.db.prepare('DELETE FROM cart_lines WHERE member_id = ?').run(buyer.memberId)
      for (const goodsId of [13, 3]) await post('/user/cart/cartAdd', { sku_id: skuOf(server, goodsId), goods_num: 1 })
      const placed = (await post<Placed>('/user/order/createOrder', orderBody(buyer, await collate(server, buyer, { type: '2' }), 2))).data!
      const [child] = rowsOf('SELECT id FROM orders WHERE parent_id = ?', placed.order_id)
      // The children share one payment, so cancelling a single one is refused; cancelling through
      // the parent's id moves the whole group.
      expect(await post('/user/order/orderCancel', { order_id: child.id })).toEqual({ code: 409, msg: '合并支付的订单请整单取消' })
      expect((await post('/user/order/orderCancel', { order_id: placed.order_id })).code).toBe(200)
      // Three rows, for the parent and its two shop orders, all in state 0.
      expect(rowsOf('SELECT order_status FROM orders WHERE id = ? OR parent_id = ?', placed.order_id, placed.order_id)).toEqual([
        { order_status: 0 },
        { order_status: 0 },
        { order_status: 0 },
      ])
    })

    it('should refuse to cancel a paid order or another member’s', async () => {
      const placed = await paidOrder(3)
      expect(await post('/user/order/orderCancel', { order_id: placed.order_id })).toEqual({ code: 409, msg: '只有待付款的订单可以取消' })
      const other = await newShopper(server, '13900000105')
      // Another member gets the reply for an order that does not exist, not one about its state.
      expect(await post('/user/order/orderCancel', { order_id: placed.order_id }, other)).toEqual({ code: 404, msg: '订单不存在' })
    })
  })
})

describe('order lists', () => {
  // Member 1 has orders in the database from the start, in all the states the tabs show, so these
  // tests need not place any.
  let shopper1: Shopper
  beforeAll(async () => {
    shopper1 = { token: await server.login('13800000001'), memberId: 1, addressId: 1 }
  })

  type Listed = { order_id: number; is_parent: number; order_status: number; children: { order_status: number }[] }
  // The default page size of 50 is there to fetch a whole list at once, which lets a test compare
  // `list` with other pages or with a count.
  const page = async (status: number, pageNo = 1, pageSize = 50) =>
    (await post<{ list: Listed[]; total: number }>('/user/order/orderPage', { status, pageNo, pageSize }, shopper1)).data!

  // The columns are the tab's number in the request, the order state it stands for and the key of
  // its count in the orderCount reply.
  it.each([
    [1, 10, 'unPay'],
    [2, 20, 'unShipping'],
    [3, 30, 'unReceive'],
    [4, 40, 'complete'],
  ])('should list in tab %i the orders with something in state %i, as many as its badge counts', async (status, state, badge) => {
    const { list, total } = await page(status)
    expect(list.length).toBeGreaterThan(0)
    // A combined order belongs to a tab as soon as one of its children is in that state, so its
    // own `order_status` is not consulted and it may appear in more than one tab.
    expect(list.every((order) => (order.is_parent ? order.children.some((child) => child.order_status === state) : order.order_status === state))).toBe(true)
    const counts = (await post<Record<string, number>>('/user/order/orderCount', {}, shopper1)).data!
    expect(counts[badge]).toBe(total)
  })

  it('should page the full list newest first without gaps or repeats', async () => {
    const all = (await page(0)).list.map((order) => order.order_id)
    const pages = [1, 2, 3, 4].map((pageNo) => page(0, pageNo, 4))
    // Promise.all returns the pages in the order they were asked for, however the requests finish,
    // so they can be joined directly. Four pages of 4 reach 16 orders; a longer list would need
    // more pages to match `all`.
    const paged = (await Promise.all(pages)).flatMap((result) => result.list.map((order) => order.order_id))
    expect(paged).toEqual(all)
    // Newest first is checked as descending order ids.
    expect([...all].sort((a, b) => b - a)).toEqual(all)
  })

  it('should refuse an unknown tab', async () => {
    expect(await post('/user/order/orderPage', { status: 7 }, shopper1)).toEqual({ code: 400, msg: '筛选条件不正确' })
  })

  it('should keep the address the order was sent to when the address book changes', async () => {
    const placed = await paidOrder(3)
    // This overwrites the very address the order was placed with. The detail must still show the
    // old one, so an order has to keep its own copy. The change stays in the buyer's address book
    // for the tests that follow.
    await post('/user/address/update', {
      id: buyer.addressId,
      province_id: 110000,
      city_id: 110100,
      district_id: 110105,
      name: '改名',
      mobile: '13800000003',
      address: '别处',
      is_default: true,
    })
    expect(await post('/user/order/detail', { order_id: placed.order_id })).toMatchObject({
      data: { name: '测试', province: { name: '广东省' }, city: { name: '深圳市' }, district: { name: '南山区' }, address: '科技园1号' },
    })
  })

  // Both cases get the same 404, so a missing id is treated like an order that cannot be found.
  it.each([
    ['another member’s order', { order_id: 1 }],
    ['an order without an id', {}],
  ])('should answer "订单不存在" for %s', async (_case, body) => {
    expect(await post('/user/order/detail', body)).toEqual({ code: 404, msg: '订单不存在' })
  })
})

describe('shipping and receipt', () => {
  it('should ship with tracking events and then take the receipt, paying the shop', async () => {
    const placed = await paidOrder(13) // shop 1, 499.00
    // Read after the payment and before the receipt, so the rise checked below cannot come from
    // the payment itself.
    const before = shopBalance(1)
    expect(await post('/user/order/orderReceivingConfirm', { order_id: placed.order_id })).toEqual({ code: 409, msg: '该订单当前不能确认收货' })
    expect(shipOrder(server.db, placed.order_id)).toBe(true)
    // Shipping again returns false instead of throwing, so a repeated call can be told from the
    // one that took effect.
    expect(shipOrder(server.db, placed.order_id)).toBe(false)
    type Detail = { shipping_time: string; goods_delivery: { orderTraces: { Traces: unknown[] } }[] }
    const detail = (await post<Detail>('/user/order/detail', { order_id: placed.order_id })).data!
    expect(detail).toMatchObject({ order_status: 30, goods_delivery: [{ express_company_name: '演示快递' }], order_goods: [{ delivery_status: 1 }] })
    expect(detail.goods_delivery[0].orderTraces.Traces.length).toBeGreaterThan(0)
    expect(detail.shipping_time).not.toBe('')

    expect(await post('/user/order/orderReceivingConfirm', { order_id: placed.order_id })).toEqual({ code: 200, data: null })
    expect(orderRow(server, placed.order_id)).toMatchObject({ order_status: 40 })
    expect(shopBalance(1)).toBe(before + 49900)
    // A second receipt must be refused, or the shop would be paid the 49900 cents twice.
    expect((await post('/user/order/orderReceivingConfirm', { order_id: placed.order_id })).code).toBe(409)
  })

  it('should keep a combined order where its least advanced shop order is', async () => {
    setBalance(server, buyer.memberId, 0)
    server.db.prepare('DELETE FROM cart_lines WHERE member_id = ?').run(buyer.memberId)
    for (const goodsId of [13, 3]) await post('/user/cart/cartAdd', { sku_id: skuOf(server, goodsId), goods_num: 1 })
    const placed = (await post<Placed>('/user/order/createOrder', orderBody(buyer, await collate(server, buyer, { type: '2' }), 2))).data!
    await pay(server, buyer, placed.pay_sn)
    const [first, second] = rowsOf('SELECT id FROM orders WHERE parent_id = ? ORDER BY id', placed.order_id).map((row) => row.id as number)
    expect(orderRow(server, placed.order_id)).toMatchObject({ order_status: 20 })
    shipOrder(server.db, first)
    // One child is at 30 and the other still at 20, so the parent stays at 20.
    expect(orderRow(server, placed.order_id)).toMatchObject({ order_status: 20 })
    shipOrder(server.db, second)
    await post('/user/order/orderReceivingConfirm', { order_id: first })
    // Now the children are at 40 and 30, and the parent follows the lower one. It moves up when
    // the last child does, not the first.
    expect(orderRow(server, placed.order_id)).toMatchObject({ order_status: 30 })
    // Receipt works the other way round from cancelling: it is confirmed for each shop's order and
    // refused on the parent.
    expect(await post('/user/order/orderReceivingConfirm', { order_id: placed.order_id })).toEqual({ code: 409, msg: '请分别确认各店铺的订单' })
  })

  it('should ship overdue orders at once and later ones when their time comes, leaving the seeded ones', async () => {
    const overdue = await paidOrder(3)
    const recent = await paidOrder(3)
    // Ten minutes are 600 seconds, well past the 300 second delay used below, while the order paid
    // just now is not yet due.
    server.db.prepare("UPDATE orders SET paid_at = datetime('now', 'localtime', '-10 minutes') WHERE id = ?").run(overdue.order_id)
    // Member 1's paid orders must stay at 20 under the scheduler. The length check keeps the later
    // comparison from passing on an empty list.
    const seeded = rowsOf('SELECT id FROM orders WHERE member_id = 1 AND order_status = 20 AND is_parent = 0').map((row) => row.id as number)
    expect(seeded.length).toBeGreaterThan(0)
    scheduleShipments(server.db, { shipDelaySeconds: 300 })
    try {
      // Shipping happens in the background, so the state is polled for up to two seconds. The
      // other orders are checked after this one has moved, when the scheduler has demonstrably
      // acted.
      await vi.waitFor(() => expect(orderRow(server, overdue.order_id).order_status).toBe(30), { timeout: 2000, interval: 20 })
      expect(orderRow(server, recent.order_id).order_status).toBe(20)
      expect(seeded.map((id) => orderRow(server, id).order_status)).toEqual(seeded.map(() => 20))
    } finally {
      // Runs even when an expectation fails; otherwise the schedule would go on against the shared
      // database during later tests.
      stopShipments(server.db)
    }
  })

  it('should ship a paid order by itself when the delay is nothing', async () => {
    // The delay is set when a server starts, so this test runs one of its own and closes it
    // whatever the outcome. Nothing here calls shipOrder: the payment alone has to lead to state
    // 30.
    const quick = await startTestServer({ settings: { shipDelaySeconds: 0 } })
    try {
      const who = await newShopper(quick, '13900000103')
      const placed = await mustBuy(quick, who, skuOf(quick, 3))
      expect((await pay(quick, who, placed.pay_sn)).code).toBe(200)
      await vi.waitFor(() => expect(orderRow(quick, placed.order_id).order_status).toBe(30), { timeout: 2000, interval: 20 })
    } finally {
      await quick.close()
    }
  })
})

describe('refunds', () => {
  // `goods` describes the order line and `server` the refund case, which is null until the member
  // has applied. Their `service_status` values are on different scales: 1 on the line goes with 10
  // on the case.
  type RefundInfo = { goods: { service_status: number }; server: { service_status: number; finish_time: string } | null }
  const refundInfo = async (lineId: number) => (await post<RefundInfo>('/user/order/refundInfo', { id: lineId })).data!
  // The default reason comes first in the spread, so a test can replace it through `body`.
  const apply = (body: Record<string, unknown>) => post<{ service_id: number }>('/user/order/applyRefund', { reason: '其他', ...body })

  it('should offer a plain refund before shipment, up to the goods and shipping of the last line, and close the order', async () => {
    const placed = await paidOrder(33) // 19.90 + 6.00 shipping
    const line = lineOf(placed.order_id)
    const sku = skuOf(server, 33)
    const stock = stockOf(server, sku)
    // The order's one line is also its last, so the shipping comes with it: 19.90 + 6.00 = 25.90.
    // One cent more is refused below, and so are 0 and type 20, which is not open before shipment.
    expect(await post('/user/order/getRefundableMoney', { order_goods_id: line })).toEqual({ code: 200, data: { refundableMoney: 25.9 } })
    expect(await apply({ order_goods_id: line, type: 20, refund_require_money: '10' })).toEqual({ code: 400, msg: '请选择正确的处理方式' })
    expect(await apply({ order_goods_id: line, type: 10, refund_require_money: '25.91' })).toEqual({ code: 409, msg: '退款金额不能超过25.9元' })
    expect(await apply({ order_goods_id: line, type: 10, refund_require_money: 0 })).toEqual({ code: 400, msg: '请输入退款金额' })
    const applied = await apply({ order_goods_id: line, type: 10, refund_require_money: '25.9' })
    expect(applied.code).toBe(200)
    expect(await refundInfo(line)).toMatchObject({
      goods: { service_status: 1, delivery_status: 0 },
      server: { service_id: applied.data!.service_id, service_status: 10 },
    })
    // A line can have one open application at a time, even for a smaller amount.
    expect(await apply({ order_goods_id: line, type: 10, refund_require_money: '1' })).toEqual({ code: 409, msg: '退款申请正在处理中' })

    // decideRefund returns the new state of the case. A plain refund goes from 10 to 40 in one
    // decision, with no goods to wait for.
    expect(decideRefund(server.db, applied.data!.service_id, true)).toBe(40)
    expect(await refundInfo(line)).toMatchObject({ goods: { service_status: 2 }, server: { service_status: 40, refund_money: 25.9 } })
    expect(orderRow(server, placed.order_id)).toMatchObject({ order_status: 0, payment_status: 2 })
    // Nothing was taken from the balance, so all 2590 cents go back online.
    expect(rowsOf('SELECT refund_balance_cents, refund_online_cents FROM refunds WHERE id = ?', applied.data!.service_id)).toEqual([
      { refund_balance_cents: 0, refund_online_cents: 2590 },
    ])
    // The goods never left, so the refund puts the piece back in stock; the closed order can then
    // no longer be shipped.
    expect(stockOf(server, sku)).toBe(stock + 1)
    expect(shipOrder(server.db, placed.order_id)).toBe(false)
  })

  it('should give a refund back to the balance first, up to what the order took from it', async () => {
    setBalance(server, buyer.memberId, 10000)
    const placed = await mustBuy(server, buyer, skuOf(server, 3)) // 100 from the balance, 299 online
    await pay(server, buyer, placed.pay_sn)
    shipOrder(server.db, placed.order_id)
    const applied = await apply({ order_goods_id: lineOf(placed.order_id), type: 20, refund_require_money: '150' })
    decideRefund(server.db, applied.data!.service_id, true)
    expect(balanceOf(server, buyer.memberId)).toBe(10000)
    // Of the 15000 cents refunded, the first 10000 refill what the order took from the balance and
    // the remaining 5000 go back online.
    expect(rowsOf('SELECT refund_balance_cents, refund_online_cents FROM refunds WHERE id = ?', applied.data!.service_id)).toEqual([
      { refund_balance_cents: 10000, refund_online_cents: 5000 },
    ])
  })

  it('should walk a return through agreement, the return shipment and receipt to the refund', async () => {
    const placed = await shippedOrder(3)
    const line = lineOf(placed.order_id)
    expect(await refundInfo(line)).toMatchObject({ goods: { delivery_status: 1 }, server: null })
    // Type 30 is the return with goods. Its case passes through 10, 20, 25, 30 and 40, and needs
    // two decisions: the first agrees to the return, the second releases the money.
    const { service_id } = (await apply({ order_goods_id: line, type: 30, refund_require_money: '399' })).data!
    // The return shipment can be entered in state 20, after the agreement. Here the case is still
    // at 10, so even complete details are refused.
    expect(await post('/user/order/applyExpress', { service_id, express_company_name: '顺丰', express_no: '123' })).toEqual({
      code: 409,
      msg: '该退款申请当前不需要填写退货物流',
    })
    expect(decideRefund(server.db, service_id, true)).toBe(20)
    expect(await post('/user/order/applyExpress', { service_id, express_company_name: '', express_no: '123' })).toEqual({
      code: 400,
      msg: '快递公司名字不能为空',
    })
    expect(await post('/user/order/applyExpress', { service_id, express_company_name: '顺丰', express_no: '' })).toEqual({
      code: 400,
      msg: '快递运单号不能为空',
    })
    expect(await post('/user/order/applyExpress', { service_id, express_company_name: '顺丰', express_no: '123' })).toEqual({ code: 200, data: null })
    expect((await refundInfo(line)).server).toMatchObject({ service_status: 25, express_company_name: '顺丰', express_no: '123' })
    // Receipt would pay the shop while the refund is still undecided, so it is blocked as long as
    // the case is open.
    expect(await post('/user/order/orderReceivingConfirm', { order_id: placed.order_id })).toEqual({ code: 409, msg: '该订单有退款正在处理，暂不能确认收货' })
    expect(receiveReturn(server.db, service_id)).toBe(30)
    expect(decideRefund(server.db, service_id, true)).toBe(40)
    expect((await refundInfo(line)).server?.finish_time).not.toBe('')
  })

  it("should refuse an explanation over 200 characters in the member's words", async () => {
    const line = lineOf((await paidOrder(33)).order_id)
    const body = { order_goods_id: line, type: 10, refund_require_money: '1' }
    // The limit is inclusive: 201 characters fail and 200 pass. The refused attempts must not open
    // a case, or the last application would meet the reply for one already in progress.
    for (const length of [201, 1000]) expect(await apply({ ...body, reason: '很'.repeat(length) })).toEqual({ code: 400, msg: '退款说明不能超过200个字' })
    expect((await apply({ ...body, reason: '很'.repeat(200) })).code).toBe(200)
  })

  it('should let the member apply again after a refusal, on the same case', async () => {
    const placed = await shippedOrder(3)
    const line = lineOf(placed.order_id)
    const { service_id } = (await apply({ order_goods_id: line, type: 20, refund_require_money: '10' })).data!
    // A refusal sets the case to 5 and the line back to 0, which frees the line for another
    // application.
    expect(decideRefund(server.db, service_id, false)).toBe(5)
    expect(await refundInfo(line)).toMatchObject({ goods: { service_status: 0 }, server: { service_id, service_status: 5 } })
    // Passing the old `service_id` reopens that case: the same id comes back, the state returns to
    // 10 and the new amount of 20 replaces the 10.
    expect(await apply({ order_goods_id: line, type: 20, refund_require_money: '20', service_id })).toEqual({ code: 200, data: { service_id } })
    expect((await refundInfo(line)).server).toMatchObject({ service_id, service_status: 10, refund_require_money: 20 })
  })

  it('should pay the shop what the buyer kept after a partial refund', async () => {
    const placed = await shippedOrder(13) // shop 1, 499.00
    const { service_id } = (await apply({ order_goods_id: lineOf(placed.order_id), type: 20, refund_require_money: '99' })).data!
    decideRefund(server.db, service_id, true)
    // Read after the refund, so the rise is the payout at receipt alone: 49900 - 9900 = 40000
    // cents.
    const before = shopBalance(1)
    expect((await post('/user/order/orderReceivingConfirm', { order_id: placed.order_id })).code).toBe(200)
    expect(shopBalance(1)).toBe(before + 40000)
  })

  // The orders are given as functions because the table is built before beforeAll has set `server`
  // and `buyer`.
  it.each([
    ['an unpaid order', async () => (await buyNow(server, buyer, skuOf(server, 3))).data!, 409, '该订单当前不能申请退款'],
    ['another member’s order', async () => ({ order_id: 1 }), 404, '订单商品不存在'],
  ])('should refuse a refund on a line of %s', async (_case, makeOrder, code, msg) => {
    // With money in the balance the first case could be paid in full on placing, and would no
    // longer be an unpaid order.
    setBalance(server, buyer.memberId, 0)
    const { order_id } = await makeOrder()
    expect(await apply({ order_goods_id: lineOf(order_id), type: 10, refund_require_money: '1' })).toEqual({ code, msg })
  })
})
