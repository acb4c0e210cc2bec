/*
 * Checks what orderCard derives from an order record: title, blocks, buttons, line actions and
 * unpaid total. Records come from the fixture builders, pass through orderCard once, and the
 * returned object is compared field by field. A plain order yields one block; a combined one
 * yields a block per child, with its own head. The platform and the state labels are set up again
 * before each test, and the expected labels are those the fixtures register.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { orderCard, type CardLine, type OrderButton } from '@/pages/order/orderCard'
import { createTestPlatform } from '../../../support'
import { childOrder, combinedOrder, line, plainOrder, registerOrderLabels } from './orders.fixtures'

const texts = (buttons: OrderButton[]) => buttons.map((button) => button.text)
/**
 * A line with an action yields the action's text; otherwise refundedText is taken, which is null
 * where the card shows nothing.
 */
const lineTexts = (lines: CardLine[]) => lines.map((row) => row.action?.text ?? row.refundedText)

beforeEach(() => {
  createTestPlatform()
  registerOrderLabels()
})

describe('a plain order', () => {
  // The three line results belong to service_status 0, 1 and 2, in that order. A line with status
  // 0 can be refunded in states 20 and 30, so the first result is null in 10, 40 and 0.
  it.each([
    [10, ['立即支付', '取消订单'], [null, '退款中', '已退款']],
    [20, [], ['申请退款', '退款中', '已退款']],
    [30, ['确认收货'], ['申请退款', '退款中', '已退款']],
    [40, [], [null, '退款中', '已退款']],
    [0, [], [null, '退款中', '已退款']],
  ])('should offer in state %i the order buttons %j and the line actions %j', (status, buttons, lines) => {
    const card = orderCard(plainOrder(1, status, [line(1, 0), line(2, 1), line(3, 2)]))
    const [block] = card.blocks
    expect(card.combined).toBe(false)
    expect(texts(block.buttons)).toEqual(buttons)
    expect(lineTexts(block.lines)).toEqual(lines)
  })

  it('should carry the operations: pay with pay_sn, cancel and confirm by order, refund by line', () => {
    const unpaid = orderCard(plainOrder(4, 10)).blocks[0]
    expect(unpaid.buttons.map((button) => button.operation)).toEqual([
      { type: 'PAYMENT', pay_sn: 'PAY4' },
      { type: 'CANCEL', id: 4 },
    ])
    const shipped = orderCard(plainOrder(5, 30, [line(51)])).blocks[0]
    expect(shipped.buttons[0].operation).toEqual({ type: 'RECEIVING_CONFIRM', id: 5 })
    expect(shipped.lines[0].action?.operation).toEqual({ type: 'REFUND', id: 51 })
    // detailId is the order's id, 5, while the refund operation carries the line's own id, 51.
    expect(shipped.lines[0].detailId).toBe(5)
  })

  it('should show its number, time, state label and amount', () => {
    const card = orderCard(plainOrder(3, 30))
    expect(card.title).toBe('SN3')
    expect(card.create_time).toBe('2026-12-01 10:00:00')
    expect(card.blocks[0]).toMatchObject({ head: null, statusLabel: '待收货', order_amount: '19.80' })
    expect(card.unpaidTotal).toBeNull()
  })
})

describe('a combined order', () => {
  it('should list its children under "母单号:" even without lines of its own', () => {
    // Child 3 gets an explicit null supplier, which a default parameter does not replace, so its
    // head must fall back to an empty name.
    const card = orderCard(combinedOrder(1, 20, [childOrder(2, 30, [line(21)]), childOrder(3, 20, [line(31)], null)]))
    expect(card.combined).toBe(true)
    expect(card.title).toBe('母单号:SN1')
    expect(card.blocks.map((block) => block.head)).toEqual([
      { order_sn: 'SN2', supplier: '店铺2' },
      { order_sn: 'SN3', supplier: '' },
    ])
    expect(card.blocks.map((block) => block.statusLabel)).toEqual(['待收货', '待发货'])
    expect(card.blocks.map((block) => texts(block.buttons))).toEqual([['确认收货'], []])
    expect(card.blocks[0].buttons[0].operation).toEqual({ type: 'RECEIVING_CONFIRM', id: 2 })
    expect(card.blocks[1].lines[0].detailId).toBe(3)
    expect(card.unpaidTotal).toBeNull()
  })

  it("should follow each child's state for the lines and show nothing on a refunded line", () => {
    const card = orderCard(combinedOrder(1, 20, [childOrder(2, 40, [line(21, 0), line(22, 1)]), childOrder(3, 20, [line(31, 0), line(32, 2)])]))
    expect(card.blocks.map((block) => lineTexts(block.lines))).toEqual([
      [null, '退款中'],
      ['申请退款', null],
    ])
  })

  it("should hide the children's state labels while unpaid and pay or cancel it as a whole", () => {
    const order = combinedOrder(1, 10, [childOrder(2, 10, [line(21)]), childOrder(3, 10, [line(31)])])
    // The total is set apart from the children's sum (2 × 9.90 = 19.80), so 29.70 can come from
    // nowhere but the order itself.
    const card = orderCard({ ...order, order_amount: '29.70' })
    expect(card.blocks.map((block) => block.statusLabel)).toEqual([null, null])
    expect(card.blocks.map((block) => block.order_amount)).toEqual(['9.90', '9.90'])
    expect(card.unpaidTotal).toEqual({
      order_amount: '29.70',
      buttons: [
        { text: '立即支付', operation: { type: 'PAYMENT', pay_sn: 'PAY1' } },
        { text: '取消订单', operation: { type: 'CANCEL', id: 1 } },
      ],
    })
  })
})
