// Order endpoints: counts, the paged list, the detail, cancelling, confirming receipt and the
// after-sales calls of one order line.

import { stampPage, type PagedItem, type PagedQuery } from '@/common/pagedList'
import { apiRequest, type RequestHandle } from '@/common/request'
import { IMG } from '@/common/utils'

/** Numbers of the member's orders per state. */
export interface OrderCount {
  unPay: number
  unShipping: number
  unReceive: number
  complete: number
}

/** A line's after-sales state: 0 none, 1 a refund under way, 2 refunded. */
export type ServiceStatus = 0 | 1 | 2

/** One line of an order; `goods_picture` is already resolved through IMG. */
export interface OrderGoods {
  id: number
  goods_id: number
  goods_picture: string
  goods_name: string
  sku_name: string
  goods_discount_price: string | number
  goods_num: number
  service_status: ServiceStatus
}

/** A shop's order inside a combined order. */
export interface ChildOrder {
  order_id: number
  order_sn: string
  supplier?: { name?: string | null } | null
  order_status: number
  order_amount: string | number
  order_goods: OrderGoods[]
}

/** An order as the list shows it. */
export interface OrderRecord extends ChildOrder, PagedItem {
  create_time: string
  /** 0 for a plain order; anything else marks a combined order. */
  is_parent: number
  pay_sn: string
  children: ChildOrder[]
}

export interface TrackingEvent {
  AcceptTime: string
  AcceptStation: string
}

export interface Shipment {
  express_company_name: string
  express_no: string
  orderTraces?: { Traces?: TrackingEvent[] | null } | null
}

interface NamedRegion {
  name?: string | null
}

/** An order as its detail shows it. */
export interface OrderDetail {
  order_id?: number
  order_sn?: string
  /** The serial to pay while the order is unpaid; "" otherwise. */
  pay_sn?: string
  /** The combined order a shop order belongs to; 0 for a plain order. */
  parent_id?: number
  order_status: number
  payment_status: number
  shipping_type?: number
  create_time?: string
  shipping_time?: string | null
  goods_delivery?: Shipment[]
  name?: string
  mobile?: string
  province?: NamedRegion | null
  city?: NamedRegion | null
  district?: NamedRegion | null
  address?: string
  user_note?: string | null
  order_goods?: OrderGoods[]
  goods_amount?: string | number
  shipping_fee?: string | number
  order_amount?: string | number
  platform_coupon_amount?: string | number
  shop_coupon_amount?: string | number
  balance_amount?: string | number
  payable_amount?: string | number
}

/** List filter codes: 0 all, 1 待支付, 2 待发货, 3 待收货, 4 已完成. */
export type OrderFilterCode = 0 | 1 | 2 | 3 | 4

export interface OrderQuery extends PagedQuery {
  status: OrderFilterCode
}

/** The after-sales case of a line. */
export interface RefundCase {
  service_id?: number
  service_status?: number
  finish_time?: string
  refund_money?: string | number
}

export interface RefundInfo {
  /** The order line the case is about. */
  goods: (Partial<Omit<OrderGoods, 'service_status'>> & { delivery_status?: number; service_status?: number }) | null
  order: Record<string, unknown> | null
  server: RefundCase | null
}

export interface RefundApplication {
  /** The handling choice: 10, 20 or 30. */
  type: number
  /** As typed, or 0 when nothing was typed. */
  refund_require_money: string | number
  order_goods_id: number
  /** Left out when the line has no case yet. */
  service_id?: number
  reason: string
}

export interface ReturnShipment {
  express_no: string
  express_company_name: string
  service_id?: number
}

function resolveLine(line: OrderGoods): OrderGoods {
  return { ...line, goods_picture: IMG(line.goods_picture) }
}

function resolveLines<T extends { order_goods?: OrderGoods[] | null }>(order: T): T {
  return { ...order, order_goods: (order.order_goods ?? []).map(resolveLine) }
}

function resolveOrder(order: OrderRecord): OrderRecord {
  return { ...resolveLines(order), children: (order.children ?? []).map(resolveLines) }
}

export const OrderApi = {
  orderCount(): RequestHandle<OrderCount> {
    return apiRequest({ url: '/user/order/orderCount' })
  },
  list(data: OrderQuery): RequestHandle<OrderRecord[]> {
    const { pageNo } = data
    return apiRequest({
      url: '/user/order/orderPage',
      data,
      resultFilter: (reply: { list?: OrderRecord[] | null } | null) => stampPage(reply, pageNo, resolveOrder),
    })
  },
  /** Only the order's own lines are resolved: a detail is one shop's order. */
  /** Without an id the server answers that there is no such order. */
  detail(data: { order_id: number | null }): RequestHandle<OrderDetail> {
    return apiRequest({ url: '/user/order/detail', data, resultFilter: (reply: OrderDetail) => resolveLines(reply) })
  },
  orderCancel(data: { order_id: number }): RequestHandle<unknown> {
    return apiRequest({ url: '/user/order/orderCancel', data })
  },
  orderReceivingConfirm(data: { order_id: number }): RequestHandle<unknown> {
    return apiRequest({ url: '/user/order/orderReceivingConfirm', data })
  },
  refundInfo(data: { id: number }): RequestHandle<RefundInfo> {
    return apiRequest({
      url: '/user/order/refundInfo',
      data,
      resultFilter: (reply: RefundInfo) =>
        reply.goods?.goods_picture ? { ...reply, goods: { ...reply.goods, goods_picture: IMG(reply.goods.goods_picture) } } : reply,
    })
  },
  getRefundableMoney(data: { order_goods_id: number }): RequestHandle<{ refundableMoney: string | number }> {
    return apiRequest({ url: '/user/order/getRefundableMoney', data })
  },
  applyRefund(data: RefundApplication): RequestHandle<unknown> {
    return apiRequest({ url: '/user/order/applyRefund', data })
  },
  applyExpress(data: ReturnShipment): RequestHandle<unknown> {
    return apiRequest({ url: '/user/order/applyExpress', data })
  },
}
