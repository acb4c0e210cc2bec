// How an order of the list is drawn, as data: a plain order is one block of lines; a combined
// order is one block per shop order, whose states decide the lines' refund actions and the
// receipt buttons, while paying and cancelling belong to the combined order as a whole.

import type { ChildOrder, OrderGoods, OrderRecord } from '@/api/order'
import { applyFilter } from '@/common/filters'

export const ORDER_STATUS = { unpaid: 10, paid: 20, shipped: 30, done: 40 } as const

/** What an order button or line action asks the list to do. */
export type OrderOperation =
  { type: 'REFUND'; id: number } | { type: 'RECEIVING_CONFIRM'; id: number } | { type: 'CANCEL'; id: number } | { type: 'PAYMENT'; pay_sn: string }

export interface OrderButton {
  text: '立即支付' | '取消订单' | '确认收货' | '申请退款' | '退款中'
  operation: OrderOperation
}

export interface CardLine {
  line: OrderGoods
  /** The order whose detail a tap on the line opens. */
  detailId: number
  /** "申请退款" or "退款中", when the line offers one. */
  action: OrderButton | null
  /** "已退款" on a refunded line of a plain order. */
  refundedText: '已退款' | null
}

export interface CardBlock {
  order_id: number
  /** Combined orders only: the shop order's number and its supplier (empty without one). */
  head: { order_sn: string; supplier: string } | null
  lines: CardLine[]
  /** The state label, or null where it is left out. */
  statusLabel: string | null
  order_amount: string | number
  buttons: OrderButton[]
}

export interface OrderCard {
  key: number
  combined: boolean
  /** "母单号:" and the number on a combined order. */
  title: string
  create_time: string
  blocks: CardBlock[]
  /** The combined order while unpaid: "待付款" with its total and its own buttons. */
  unpaidTotal: { order_amount: string | number; buttons: OrderButton[] } | null
}

export function orderStatusLabel(status: unknown): string {
  return String(applyFilter('orderStatusFilter', status) ?? '')
}

function lineAction(line: OrderGoods, orderStatus: number): OrderButton | null {
  const status = Number(line.service_status)
  if (status === 1) return { text: '退款中', operation: { type: 'REFUND', id: line.id } }
  if (status === 0 && (orderStatus === ORDER_STATUS.paid || orderStatus === ORDER_STATUS.shipped)) {
    return { text: '申请退款', operation: { type: 'REFUND', id: line.id } }
  }
  return null
}

type LinesOf = Pick<ChildOrder, 'order_id' | 'order_status' | 'order_goods'>

function cardLines(order: LinesOf, showRefunded: boolean): CardLine[] {
  return order.order_goods.map((line) => ({
    line,
    detailId: order.order_id,
    action: lineAction(line, order.order_status),
    refundedText: showRefunded && Number(line.service_status) === 2 ? '已退款' : null,
  }))
}

function unpaidButtons(order: Pick<OrderRecord, 'order_id' | 'pay_sn'>): OrderButton[] {
  return [
    { text: '立即支付', operation: { type: 'PAYMENT', pay_sn: order.pay_sn } },
    { text: '取消订单', operation: { type: 'CANCEL', id: order.order_id } },
  ]
}

function receiptButtons(order: Pick<ChildOrder, 'order_id' | 'order_status'>): OrderButton[] {
  return order.order_status === ORDER_STATUS.shipped ? [{ text: '确认收货', operation: { type: 'RECEIVING_CONFIRM', id: order.order_id } }] : []
}

function plainCard(order: OrderRecord): OrderCard {
  return {
    key: order.order_id,
    combined: false,
    title: order.order_sn,
    create_time: order.create_time,
    blocks: [
      {
        order_id: order.order_id,
        head: null,
        lines: cardLines(order, true),
        statusLabel: orderStatusLabel(order.order_status),
        order_amount: order.order_amount,
        buttons: order.order_status === ORDER_STATUS.unpaid ? unpaidButtons(order) : receiptButtons(order),
      },
    ],
    unpaidTotal: null,
  }
}

function combinedCard(order: OrderRecord): OrderCard {
  const unpaid = order.order_status === ORDER_STATUS.unpaid
  return {
    key: order.order_id,
    combined: true,
    title: `母单号:${order.order_sn}`,
    create_time: order.create_time,
    blocks: order.children.map((child) => ({
      order_id: child.order_id,
      head: { order_sn: child.order_sn, supplier: child.supplier?.name ?? '' },
      lines: cardLines(child, false),
      // The shop orders of an unpaid combined order all stand unpaid; the total says so once.
      statusLabel: unpaid ? null : orderStatusLabel(child.order_status),
      order_amount: child.order_amount,
      buttons: receiptButtons(child),
    })),
    unpaidTotal: unpaid ? { order_amount: order.order_amount, buttons: unpaidButtons(order) } : null,
  }
}

export function orderCard(order: OrderRecord): OrderCard {
  return Number(order.is_parent) ? combinedCard(order) : plainCard(order)
}

/** One order as its detail has it: a plain order, or a shop order of a combined one. */
export interface DetailedOrder extends LinesOf {
  pay_sn?: string
  /** The combined order a shop order belongs to; 0 or absent for a plain order. */
  parent_id?: number
}

/**
 * What the detail of one order offers: the buttons and line actions the list gives it. A shop
 * order of a combined order is paid and cancelled with the whole, so those stay in the list.
 */
export function detailActions(order: DetailedOrder): { buttons: OrderButton[]; lines: CardLine[] } {
  const payable = order.order_status === ORDER_STATUS.unpaid && !Number(order.parent_id) && !!order.pay_sn
  return {
    buttons: payable ? unpaidButtons({ order_id: order.order_id, pay_sn: order.pay_sn ?? '' }) : receiptButtons(order),
    lines: cardLines(order, true),
  }
}
