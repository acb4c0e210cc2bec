/*
 * Drives the refund screen through loading, applying for a refund and sending a return shipment.
 * `open` queues the two replies the screen asks for on load, calls onLoad and flushes; the tests
 * then act on the screen and compare its state, the toasts and the navigation. Both `t` and
 * `screen` are rebuilt before each test, so nothing carries over. Replies must be queued before
 * the action that sends the request, and held replies keep a call open while a second tap is
 * tried.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { RefundCase, RefundInfo } from '@/api/order'
import { IMG } from '@/common/utils'
import RefundScreen from '@/pages/order/refund'
import { createTestPlatform, type TestPlatform } from '../../../support'

let t: TestPlatform
let screen: RefundScreen

/**
 * The default line is shipped and has no refund under way, which is why `open()` without arguments
 * leads to the application form.
 */
const SHIPPED_LINE = { delivery_status: 1, service_status: 0 }

/**
 * A null `server` stands for a line without a refund case; the tests for case states and return
 * shipments pass one.
 */
function info(goods: RefundInfo['goods'] = SHIPPED_LINE, server: RefundCase | null = null): RefundInfo {
  return { goods, order: { order_id: 3 }, server }
}

async function open(reply: RefundInfo = info(), id = '61'): Promise<void> {
  // The same line id travels under two names, order_goods_id and id. The screen receives it as
  // text and has to send it as a number: '61' becomes 61.
  t.http.expect('/user/order/getRefundableMoney', { body: { order_goods_id: Number(id) } }).ok({ refundableMoney: '19.90' })
  t.http.expect('/user/order/refundInfo', { body: { id: Number(id) } }).ok(reply)
  screen.onLoad({ id })
  await t.flush()
}

/**
 * Returns the expectation unanswered, so each test decides whether to accept, refuse or hold the
 * application.
 */
function expectApply(body: Record<string, unknown>) {
  return t.http.expect('/user/order/applyRefund', { body })
}

beforeEach(() => {
  // The order list lies beneath the refund screen, so going back has somewhere to land.
  t = createTestPlatform({ storage: { token: 't' }, screens: ['/pages/order/list', '/pages/order/refund?id=61'] })
  screen = t.screens.bind(new RefundScreen())
})

describe('loading', () => {
  it('should name the goods line being refunded, with its picture from the image host', async () => {
    expect(screen.refundedLine).toBeNull()
    const line = {
      id: 61,
      goods_id: 7,
      goods_picture: '/images/goods/7.svg',
      goods_name: '海苔夹心脆',
      sku_name: '原味',
      goods_discount_price: 19.9,
      goods_num: 1,
      ...SHIPPED_LINE,
    }
    await open(info(line))
    expect(screen.refundedLine).toMatchObject({ goods_name: '海苔夹心脆', sku_name: '原味', goods_picture: IMG('/images/goods/7.svg') })
  })

  it('should offer the two shipped choices and the refundable amount in the placeholder', async () => {
    await open()
    expect(screen.require_array.map((choice) => choice.text)).toEqual(['我要退款，但不退货', '我要退款，并且退货'])
    expect(screen.amountPlaceholder).toBe('最多可退款19.90元')
    // A first application shows the form with the plain submit text, has no case texts, and counts
    // just the first of the three steps as done.
    expect([screen.showForm, screen.applyText, screen.stateTexts, screen.stepsDone]).toEqual([true, '提交退款申请', [], [true, false, false]])
  })

  it('should offer only "我要退款" for a line not yet shipped and send type 10', async () => {
    await open(info({ delivery_status: 0, service_status: 0 }))
    expect(screen.require_array).toEqual([{ id: 10, text: '我要退款' }])
    // Type 10 is the id of the single choice offered above. The reason is the first one in the
    // list, since none was picked, and the amount stays the text that was typed.
    expectApply({ type: 10, refund_require_money: '5', order_goods_id: 61, reason: '买/卖双方协商一致' }).ok()
    screen.inputEvent('refund_require_money', '5')
    screen.applyService()
    await t.flush()
    t.http.verify()
  })

  it('should end a pull-down of this screen at once, sending nothing and keeping what was typed', async () => {
    await open()
    screen.inputEvent('refund_require_money', '5')
    screen.onPullDownRefresh()
    await t.flush()
    // The stop is recorded for this very screen, and no reply was queued after `open`, so a reload
    // would show up as an unexpected request.
    expect(t.screens.pullDownStops).toEqual([screen])
    expect(screen.refund_require_money).toBe('5')
    t.http.verify()
  })

  it('should show neither form nor state when refundInfo fails, and read a bad id as 0', async () => {
    // 'x' is not a number, so both requests go out with 0 instead of being skipped; the first
    // succeeds and the second fails.
    t.http.expect('/user/order/getRefundableMoney', { body: { order_goods_id: 0 } }).ok({ refundableMoney: 0 })
    t.http.expect('/user/order/refundInfo', { body: { id: 0 } }).error(404, '订单商品不存在')
    screen.onLoad({ id: 'x' })
    await t.flush()
    expect([screen.showForm, screen.showReturnForm, screen.stateTexts]).toEqual([false, false, []])
    expect(t.feedback.toastTitles()).toEqual(['订单商品不存在'])
  })
})

describe('case states', () => {
  const awaiting = '如果商家同意，退款申请将达成并退款至您的支付宝账号或银行卡中。'
  // Each row gives the case state, its texts, the three progress flags and the current step. The
  // step is the index of the last true flag: [true, true, false] gives 1.
  it.each([
    [5, ['卖家拒绝您的退款申请'], [true, false, false], 0],
    [10, ['申请成功', '您已成功申请退款，等待卖家处理退款申请。'], [true, false, false], 0],
    [20, [], [true, true, false], 1],
    [25, ['等待商家收货', awaiting], [true, true, false], 1],
    [30, ['等待商家处理退款申请', awaiting], [true, true, false], 1],
    [40, ['退款成功', '退款成功时间:2026-12-03 10:00:00', '退款金额： 19.90元'], [true, true, true], 2],
  ])('should show for case state %i the texts %j and the progress %j, step %i as the current one', async (status, texts, steps, current) => {
    // The line's status has to agree with the case: a refused case (5) frees the line again with
    // 0, a finished one (40) sets 2, and the states in between keep 1.
    const lineStatus = status === 5 ? 0 : status === 40 ? 2 : 1
    await open(
      info(
        { delivery_status: 1, service_status: lineStatus },
        { service_id: 9, service_status: status, finish_time: '2026-12-03 10:00:00', refund_money: '19.90' },
      ),
    )
    expect(screen.stateTexts).toEqual(texts)
    expect(screen.stepsDone).toEqual(steps)
    expect(screen.currentStep).toBe(current)
    // The two forms exclude each other: state 20 shows the return form, state 5 the application
    // form, and the remaining states show neither.
    expect(screen.showReturnForm).toBe(status === 20)
    expect(screen.showForm).toBe(status === 5)
  })

  it('should offer a refused case again with "重新提交退款申请" and send its service_id', async () => {
    await open(info(SHIPPED_LINE, { service_id: 9, service_status: 5 }))
    expect(screen.applyText).toBe('重新提交退款申请')
    expectApply({ type: 30, refund_require_money: '1.5', order_goods_id: 61, service_id: 9, reason: '商家未发货' }).ok()
    // Index 1 picks the second choice, whose type is 30, and index 2 the reason "商家未发货". One index
    // is passed as text and the other as a number, since the handlers have to accept both.
    screen.requireChange('1')
    screen.reasonChange(2)
    screen.inputEvent('refund_require_money', '1.5')
    screen.applyService()
    await t.flush()
    t.http.verify()
  })
})

describe('applying', () => {
  // All three rows choose "其他" (index 3). The explanation replaces it as the reason only if
  // something is left besides blanks; otherwise "其他" itself is sent.
  it.each([
    ['the explanation for "其他" with one', '不合适', '不合适'],
    ['"其他" without an explanation', '', '其他'],
    ['"其他" for an explanation of blanks only', '  \n ', '其他'],
  ])('should send %s', async (_, explanation, reason) => {
    await open()
    screen.reasonChange('3')
    expect(screen.showReason).toBe(true)
    screen.refundReason = explanation
    // An untouched amount goes out as the number 0, whereas a typed one goes out as text.
    expectApply({ type: 20, refund_require_money: 0, order_goods_id: 61, reason }).ok()
    screen.applyService()
    await t.flush()
    t.http.verify()
  })

  it('should take the first reason when the chosen index is out of range or not a number', async () => {
    await open()
    screen.reasonChange('abc')
    expect(screen.reason_index).toBe(0)
    // Setting the field directly bypasses the check in reasonChange, so applyService must deal
    // with index 7 itself: it sends the first reason and leaves the index at 0.
    screen.reason_index = 7
    expectApply({ type: 20, refund_require_money: 0, order_goods_id: 61, reason: '买/卖双方协商一致' }).ok()
    screen.applyService()
    await t.flush()
    expect(screen.reason_index).toBe(0)
  })

  it('should show the loading indicator, toast and go back after 500 ms', async () => {
    await open()
    expectApply({ type: 20, refund_require_money: 0, order_goods_id: 61, reason: '买/卖双方协商一致' }).ok()
    screen.applyService()
    await t.flush()
    expect(t.feedback.loadingLog).toEqual(['show:', 'hide'])
    expect(t.feedback.toastTitles()).toEqual(['操作成功'])
    // The delay is pinned from both sides: nothing has happened after 499 ms, and one more
    // millisecond brings the step back.
    await t.advance(499)
    expect(t.screens.calls).toEqual([])
    await t.advance(1)
    expect(t.screens.calls).toEqual([{ method: 'navigateBack', delta: 1 }])
  })

  it('should not go back once the member has left the screen before the delay ran out', async () => {
    await open()
    expectApply({ type: 20, refund_require_money: 0, order_goods_id: 61, reason: '买/卖双方协商一致' }).ok()
    screen.applyService()
    await t.flush()
    // The new screen opens while the 500 ms are still running. A late step back would close this
    // goods list instead of the refund screen, so the stack must stay as it is.
    t.screens.navigateTo('/pages/goods/list')
    await t.advance(500)
    expect(t.screens.urls()).toEqual(['/pages/order/list', '/pages/order/refund?id=61', '/pages/goods/list'])
  })

  it('should keep the form after a refusal and send a second tap during the call not at all', async () => {
    await open()
    screen.inputEvent('refund_require_money', '99')
    // Holding the reply keeps `applying` true, so the second tap arrives during the call. One
    // expectation is queued, hence a second request would have no reply to match.
    const held = expectApply({ type: 20, refund_require_money: '99', order_goods_id: 61, reason: '买/卖双方协商一致' }).hold()
    screen.applyService()
    await t.flush()
    expect(screen.applying).toBe(true)
    screen.applyService()
    await t.flush()
    held.error(409, '退款金额不能超过19.90元')
    await t.flush()
    // 600 ms is longer than the delay after a success, so the empty list of calls shows that a
    // refusal schedules no step back.
    await t.advance(600)
    expect(t.feedback.toastTitles()).toEqual(['退款金额不能超过19.90元'])
    expect([screen.refund_require_money, screen.showForm, screen.applying, t.feedback.isLoading]).toEqual(['99', true, false, false])
    expect(t.screens.calls).toEqual([])
    t.http.verify()
  })
})

describe('return shipment', () => {
  beforeEach(async () => {
    // Case state 20 is the one that shows the return form; service_id 9 is what the shipment must
    // later carry.
    await open(info({ delivery_status: 1, service_status: 1 }, { service_id: 9, service_status: 20 }))
  })

  // Each row leaves one field empty or blank and the other filled, so the message has to name the
  // right field. Blanks count as empty.
  it.each([
    ['', '123', '快递公司名字不能为空'],
    ['   ', '123', '快递公司名字不能为空'],
    ['顺丰速运', '', '快递运单号不能为空'],
    ['顺丰速运', '  ', '快递运单号不能为空'],
  ])('should refuse company %j and number %j with %s and send nothing', async (company, number, message) => {
    screen.inputEvent('expressCompany', company)
    screen.inputEvent('expressNo', number)
    screen.submitExpress()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual([message])
    t.http.verify()
  })

  it('should send the shipment once with the case id, then go back', async () => {
    screen.inputEvent('expressCompany', '顺丰速运')
    screen.inputEvent('expressNo', '1234567890')
    // The reply is held so that the later taps fall into a running call. Three submits must result
    // in this single request.
    const held = t.http.expect('/user/order/applyExpress', { body: { express_no: '1234567890', express_company_name: '顺丰速运', service_id: 9 } }).hold()
    // Twice in the same moment, then again while the call runs.
    screen.submitExpress()
    screen.submitExpress()
    await t.flush()
    screen.submitExpress()
    await t.flush()
    expect(t.feedback.isLoading).toBe(true)
    held.ok()
    await t.flush()
    await t.advance(500)
    expect(t.feedback.toastTitles()).toEqual(['操作成功'])
    expect(t.screens.calls).toEqual([{ method: 'navigateBack', delta: 1 }])
    expect(t.feedback.isLoading).toBe(false)
    t.http.verify()
  })

  it('should send a waybill with its letters, and both texts without surrounding blanks', async () => {
    screen.inputEvent('expressCompany', ' 顺丰速运 ')
    // The letters must survive, so the number has to be treated as text; just the blanks around it
    // are removed.
    screen.inputEvent('expressNo', ' SF1234567890 ')
    t.http.expect('/user/order/applyExpress', { body: { express_no: 'SF1234567890', express_company_name: '顺丰速运', service_id: 9 } }).ok()
    screen.submitExpress()
    await t.flush()
    t.http.verify()
  })
})
