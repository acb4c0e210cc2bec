/*
 * Runs the screen that pays a serial and the screen that shows the outcome against a simulated
 * platform. A test queues the server answers on t.http, calls the screen's hooks or taps, and lets
 * t.flush() deliver the answers, so an assertion placed before the flush sees the state still in
 * flight. The payment tests share open(), while the result tests hand a query straight to onLoad.
 * The two screens are joined by the URL alone: status, type, pay_sn and err written by the first
 * are what the second reads, so a change of that format touches both groups.
 */
import { describe, expect, it } from 'vitest'
import PaymentScreen from '@/pages/buy/payment'
import PayResultScreen from '@/pages/pay/result'
import { createTestPlatform } from '../../../support'

const PAYMENT_URL = '/pages/buy/payment?pay_sn=P100'
const INFO = '/user/payment/getPaymentInfo'
const ALIPAY = '/user/payment/alipay'
const ORDER_TEXT = 'out_trade_no=P100&total_amount=40.00'

/**
 * Stops after onLoad on purpose. The amount is requested from onReady, so a test that leaves out
 * that call pays while the amount and type are still unknown.
 */
function open() {
  const t = createTestPlatform({ storage: { token: 't1' }, screens: ['/pages/my/index', PAYMENT_URL] })
  const screen = new PaymentScreen()
  t.screens.bind(screen)
  screen.onLoad({ pay_sn: 'P100' })
  return { t, screen }
}

describe('the payment screen', () => {
  it('should show what is due, pay it through the bridge and open the result with the type', async () => {
    const { t, screen } = open()
    expect(screen.pay_way).toBe('ALIPAY')
    // Zero stands until getPaymentInfo has answered; the 40 appears after the flush.
    expect(screen.payMoney).toBe(0)
    t.http.expect(INFO, { body: { pay_sn: 'P100' } }).ok({ pay_money: 40, type: 2, pay_status: 0 })
    screen.onReady()
    await t.flush()
    expect(screen.payMoney).toBe(40)
    t.http.expect(ALIPAY, { body: { pay_sn: 'P100', platform: 'APP' } }).ok(ORDER_TEXT)
    screen.handlePay()
    await t.flush()
    expect(t.payment.requests).toEqual([{ provider: 'alipay', orderInfo: ORDER_TEXT }])
    // The type=2 comes from the info answer. Without that answer the screen sends type 1, as the
    // cancelled payment below shows.
    expect(t.screens.calls.at(-1)).toEqual({ method: 'redirectTo', url: '/pages/pay/result?status=1&type=2' })
  })

  it('should relaunch on the success result when the serial is already paid', async () => {
    const { t, screen } = open()
    t.http.expect(INFO).ok({ pay_money: 40, type: 1, pay_status: 1 })
    screen.onReady()
    await t.flush()
    // Comparing the whole call list also proves that no second navigation follows. No payment is
    // started here, and the URL carries no type.
    expect(t.screens.calls).toEqual([{ method: 'reLaunch', url: '/pages/pay/result?status=1' }])
  })

  it('should carry the bridge failure text and type 1 when paid before the amount has come', async () => {
    const { t, screen } = open()
    // Queued before the tap, because the bridge takes its result when the payment is requested.
    t.payment.results.push({ ok: false, errMsg: 'requestPayment:fail cancel' })
    t.http.expect(ALIPAY).ok(ORDER_TEXT)
    screen.handlePay()
    await t.flush()
    // A failure adds pay_sn, which the result screen needs to offer another attempt, and the
    // bridge's text goes into the URL with its space as it is.
    expect(t.screens.calls).toEqual([{ method: 'redirectTo', url: '/pages/pay/result?status=0&type=1&pay_sn=P100&err=requestPayment:fail cancel' }])
  })

  it('should ask for one order text on a double tap and start no second payment while the cashier is open', async () => {
    const { t, screen } = open()
    // One answer is prepared for two taps in a row, so the second has to be dropped while the
    // first is still waiting for its order text.
    t.http.expect(ALIPAY).ok(ORDER_TEXT)
    screen.handlePay()
    screen.handlePay()
    await t.flush()
    expect(t.payment.requests).toHaveLength(1)
    expect(t.screens.calls.filter((call) => call.method === 'redirectTo')).toHaveLength(1)
    t.http.verify()
  })

  it('should stay and let the member tap again when the order text is refused', async () => {
    const { t, screen } = open()
    t.http.expect(ALIPAY).error(500, '支付单已失效')
    screen.handlePay()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['支付单已失效'])
    // busy has to fall back to false after a refusal, or the next tap would be ignored as a double
    // tap.
    expect([screen.busy, t.payment.requests.length, t.screens.calls.length]).toEqual([false, 0, 0])
  })
})

describe('the payment result screen', () => {
  // A missing status becomes -1, which keeps "unknown" apart from the failed 0. Only the cancel
  // text is replaced by a Chinese one; another bridge error is shown unchanged.
  it.each([
    [{ status: '1', type: '1' }, 1, ''],
    [{ status: '0', type: '1', err: 'requestPayment:fail cancel' }, 0, '取消支付'],
    [{ status: '0', type: '2', err: 'requestPayment:fail network' }, 0, 'requestPayment:fail network'],
    [{}, -1, ''],
  ])('should read %o as status %i with the text "%s"', (query, status, err) => {
    createTestPlatform()
    const screen = new PayResultScreen()
    screen.onLoad(query)
    expect([screen.status, screen.err]).toEqual([status, err])
  })

  // The last row has no type and still shows the orders, while type 2 hides them. Paying again is
  // offered for the unpaid rows, which carry a pay_sn.
  it.each([
    ['a cancelled order payment', { status: '0', type: '1', pay_sn: 'P7', err: 'requestPayment:fail cancel' }, [true, true, true]],
    ['a failed order payment', { status: '0', type: '1', pay_sn: 'P7', err: 'requestPayment:fail network' }, [false, true, true]],
    ['a paid order', { status: '1', type: '1' }, [false, false, true]],
    ['a cancelled recharge', { status: '0', type: '2', pay_sn: 'P7', err: 'requestPayment:fail cancel' }, [true, true, false]],
    ['an already paid serial', { status: '1' }, [false, false, true]],
  ])('should read %s as [cancelled, can pay again, shows its orders]', (_case, query, expected) => {
    createTestPlatform()
    const screen = new PayResultScreen()
    screen.onLoad(query)
    expect([screen.cancelled, screen.canPayAgain, screen.showOrders]).toEqual(expected)
  })

  // The order list's own type follows the status, not the payment type: status 1 opens type=2 and
  // status 0 opens type=1.
  it.each([
    [
      '重新支付',
      { status: '0', type: '1', pay_sn: 'P7', err: 'requestPayment:fail cancel' },
      (s: PayResultScreen) => s.payAgain(),
      { method: 'redirectTo', url: '/pages/buy/payment?pay_sn=P7' },
    ],
    ['查看订单 after a payment', { status: '1', type: '1' }, (s: PayResultScreen) => s.goOrders(), { method: 'redirectTo', url: '/pages/order/list?type=2' }],
    [
      '查看订单 while unpaid',
      { status: '0', type: '1', pay_sn: 'P7', err: 'x' },
      (s: PayResultScreen) => s.goOrders(),
      { method: 'redirectTo', url: '/pages/order/list?type=1' },
    ],
    ['返回首页', { status: '1' }, (s: PayResultScreen) => s.goHome(), { method: 'switchTab', url: '/pages/home/index' }],
  ])('should go on from %s', (_case, query, tap, call) => {
    const t = createTestPlatform({ screens: ['/pages/home/index', '/pages/pay/result'] })
    const screen = new PayResultScreen()
    screen.onLoad(query)
    tap(screen)
    expect(t.screens.calls).toEqual([call])
  })

  it('should switch to the personal centre', () => {
    const t = createTestPlatform({ screens: ['/pages/home/index', '/pages/pay/result?status=1'] })
    new PayResultScreen().goCentre()
    expect(t.screens.calls).toEqual([{ method: 'switchTab', url: '/pages/my/index' }])
  })
})
