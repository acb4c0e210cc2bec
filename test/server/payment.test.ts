/*
 * Drives payment as the shopper and as the sandbox against one running server, then checks the
 * replies and what the database holds. A test gets a pay serial from an order or a recharge,
 * trades it for a signed order text at the alipay route, and reports that text, intact or altered,
 * to the notify route. Server and buyer are shared, so orders and sales pile up and the balance is
 * reset where it matters. The last test signs and verifies directly, without the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestServer } from '../support/server'
import { signOrderText, verifyOrderText } from '../../server/orders/payments'
import { balanceOf, mustBuy, newShopper, orderRow, pay, setBalance, skuOf, startShopping, type Placed, type Shopper } from './shopping'

// Pay serials, the signed sandbox order text and the sandbox's payment report.

let server: TestServer
let buyer: Shopper

beforeAll(async () => {
  ;({ server, buyer } = await startShopping('13900000201'))
})
afterAll(() => server.close())

const post = <T = unknown>(path: string, body?: unknown, who: Shopper = buyer) => server.post<T>(path, body, who.token)
/**
 * Sends no session token, unlike `post`, so the order text is all the server gets to identify the
 * payment.
 */
const notify = (orderInfo: unknown) => server.post<{ pay_sn: string; newly_paid: boolean }>('/sandbox/alipay/notify', { order_info: orderInfo })

async function unpaidOrder(goodsId = 3): Promise<Placed> {
  // With nothing in the balance the whole price stays to be paid online, which leaves the order
  // with an open pay serial.
  setBalance(server, buyer.memberId, 0)
  return mustBuy(server, buyer, skuOf(server, goodsId))
}

/**
 * Works while the serial is unpaid. Once it is paid the route answers 409 without `data`, so fetch
 * the text before reporting it.
 */
const orderText = async (paySn: string) => (await post<string>('/user/payment/alipay', { pay_sn: paySn, platform: 'APP' })).data!

/** The order text with one field replaced, its signature left as it was. */
function altered(text: string, field: string, value: string): string {
  const params = new URLSearchParams(text)
  // `set` replaces the value in place, so the fields keep their order.
  params.set(field, value)
  return params.toString()
}

describe('payment information', () => {
  it('should tell what a serial asks for and whether it is paid', async () => {
    const placed = await unpaidOrder()
    expect(await post('/user/payment/getPaymentInfo', { pay_sn: placed.pay_sn })).toMatchObject({ code: 200, data: { pay_money: 399, type: 1, pay_status: 0 } })
    await pay(server, buyer, placed.pay_sn)
    expect(await post('/user/payment/getPaymentInfo', { pay_sn: placed.pay_sn })).toMatchObject({ data: { pay_status: 1 } })
    expect(await post('/user/payment/alipay', { pay_sn: placed.pay_sn, platform: 'APP' })).toEqual({ code: 409, msg: '该订单已支付' })
  })

  it('should number recharges apart from orders', async () => {
    const charged = await post<{ pay_sn: string }>('/user/charge/chargeApply', { money: '20', user_remark: '' })
    expect(await post('/user/payment/getPaymentInfo', { pay_sn: charged.data!.pay_sn })).toMatchObject({ data: { pay_money: 20, type: 2, pay_status: 0 } })
  })

  it.each([
    ['an unknown serial', { pay_sn: 'P000' }, 404],
    ['no serial', {}, 400],
  ])('should refuse %s', async (_case, body, code) => {
    expect((await post('/user/payment/getPaymentInfo', body)).code).toBe(code)
    expect((await post('/user/payment/alipay', body)).code).toBe(code)
  })

  it('should not show another member’s serial', async () => {
    const placed = await unpaidOrder()
    const other = await newShopper(server, '13900000202')
    // The code is the same 404 an unknown serial gets, so it does not reveal that the serial
    // exists.
    expect(await post('/user/payment/getPaymentInfo', { pay_sn: placed.pay_sn }, other)).toEqual({ code: 404, msg: '支付单不存在' })
    expect(await post('/user/payment/alipay', { pay_sn: placed.pay_sn, platform: 'APP' }, other)).toEqual({ code: 404, msg: '支付单不存在' })
  })
})

describe('sandbox payment', () => {
  it('should pay the order once however often the payment is reported', async () => {
    const placed = await unpaidOrder(13)
    const text = await orderText(placed.pay_sn)
    const sales = () => (server.db.prepare('SELECT sales FROM goods WHERE id = 13').get() as { sales: number }).sales
    // Read after the order is placed, so the last check counts what payment adds and not what
    // ordering might.
    const before = sales()
    const replies = await Promise.all([notify(text), notify(text), notify(text)])
    // Three reports race and exactly one may claim the payment. Replies can settle either way
    // round, so they are sorted; booleans compare as text, which puts false before true.
    expect(replies.map((reply) => reply.data!.newly_paid).sort()).toEqual([false, false, true])
    expect(await notify(text)).toMatchObject({ code: 200, data: { pay_sn: placed.pay_sn, newly_paid: false } })
    expect(orderRow(server, placed.order_id)).toMatchObject({ order_status: 20, payment_status: 1 })
    expect(sales()).toBe(before + 1)
  })

  it('should credit a recharge once however often it is reported', async () => {
    setBalance(server, buyer.memberId, 0)
    const charged = await post<{ pay_sn: string }>('/user/charge/chargeApply', { money: '12.30', user_remark: '' })
    const text = await orderText(charged.data!.pay_sn)
    await Promise.all([notify(text), notify(text)])
    await notify(text)
    // 12.30 yuan is 1230 cents. The balance started at 0, so a second credit would show as 2460.
    expect(balanceOf(server, buyer.memberId)).toBe(1230)
  })

  it('should carry the serial, the amount to two decimals and the subject in the text', async () => {
    const placed = await unpaidOrder(33)
    const params = new URLSearchParams(await orderText(placed.pay_sn))
    expect([...params.keys()]).toEqual(['out_trade_no', 'total_amount', 'subject', 'timestamp', 'sign'])
    expect(params.get('out_trade_no')).toBe(placed.pay_sn)
    // Compared as text, so 25.9 would fail although it is the same number.
    expect(params.get('total_amount')).toBe('25.90')
    expect(params.get('subject')).toContain(placed.order_sn)
  })

  // Each function gets a valid text for a fresh unpaid order and returns what is reported instead.
  // A missing signature counts as an invalid one (409), while a missing timestamp makes the text
  // incomplete (400). The text signed with another key carries the real serial and the real 39900
  // cents, so a matching amount does not help it.
  it.each([
    ['a changed amount', (text: string) => altered(text, 'total_amount', '0.01'), 409, '支付签名无效'],
    ['another serial', (text: string) => altered(text, 'out_trade_no', 'P123'), 409, '支付签名无效'],
    ['a changed subject', (text: string) => altered(text, 'subject', '别的'), 409, '支付签名无效'],
    ['a forged signature', (text: string) => altered(text, 'sign', 'a'.repeat(64)), 409, '支付签名无效'],
    ['a short signature', (text: string) => altered(text, 'sign', 'abc'), 409, '支付签名无效'],
    ['no signature', (text: string) => text.replace(/&sign=[^&]*/, ''), 409, '支付签名无效'],
    ['a missing field', (text: string) => text.replace(/&timestamp=[^&]*/, ''), 400, '支付信息不完整'],
    [
      'a text signed with another key',
      (text: string) => signOrderText('another-key', { pay_sn: new URLSearchParams(text).get('out_trade_no')!, amount_cents: 39900, subject: 'x' }),
      409,
      '支付签名无效',
    ],
  ])('should refuse %s and pay nothing', async (_case, forge, code, msg) => {
    const placed = await unpaidOrder()
    expect(await notify(forge(await orderText(placed.pay_sn)))).toEqual({ code, msg })
    // Status 10 with payment status 0 is the unpaid state; an accepted report would have moved
    // them to 20 and 1.
    expect(orderRow(server, placed.order_id)).toMatchObject({ order_status: 10, payment_status: 0 })
  })

  it('should refuse a signed text whose amount is not the serial’s', async () => {
    const placed = await unpaidOrder()
    // Signed with the server's own key, so the signature holds and the refusal comes from
    // comparing 1 cent with the 39900 the serial asks for.
    const text = signOrderText(server.settings.paymentKey, { pay_sn: placed.pay_sn, amount_cents: 1, subject: '测试' })
    expect(await notify(text)).toEqual({ code: 409, msg: '支付金额不符' })
    expect(orderRow(server, placed.order_id)).toMatchObject({ order_status: 10 })
  })

  it.each([
    ['no order text', {}],
    ['an order text that is no text', { order_info: { sign: 'x' } }],
  ])('should answer %s with a clear refusal', async (_case, body) => {
    expect(await server.post('/sandbox/alipay/notify', body)).toMatchObject({ code: 400 })
  })
})

describe('order text signatures', () => {
  it('should read back what it signed, whatever the subject holds', () => {
    // Space, &, =, + and % have a meaning in a query string, so a subject that was not escaped
    // could spill into other fields when read back.
    const serial = { pay_sn: 'P1', amount_cents: 123456, subject: '订单 & 测试=1+2%' }
    expect(verifyOrderText('k', signOrderText('k', serial))).toEqual({ paySn: 'P1', amountCents: 123456 })
  })
})
