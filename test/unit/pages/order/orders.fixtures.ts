// Orders as the server sends them, small enough to read in a test.

import type { ChildOrder, OrderGoods, OrderRecord } from '@/api/order'
import { registerFilter } from '@/common/filters'

/**
 * The keys are the order_status values the tests use; a value outside them gets an empty label
 * from the filter below.
 */
export const ORDER_LABELS: Record<number, string> = { 0: '已关闭', 10: '待付款', 20: '待发货', 30: '待收货', 40: '已完成' }

/** The dictionary's order-state filter, as start-up registers it. */
export function registerOrderLabels(): void {
  registerFilter('orderStatusFilter', (value) => ORDER_LABELS[value as number] ?? '')
  registerFilter('paymentStatusFilter', (value) => ['未支付', '已支付', '已退款'][value as number] ?? '')
}

/**
 * The other fields follow from the id: line(21) has goods_id 121 and the picture
 * /images/goods/21.svg.
 */
export function line(id: number, service_status: OrderGoods['service_status'] = 0): OrderGoods {
  return {
    id,
    goods_id: 100 + id,
    goods_picture: `/images/goods/${id}.svg`,
    goods_name: `商品${id}`,
    sku_name: '默认',
    goods_discount_price: '9.90',
    goods_num: 1,
    service_status,
  }
}

export function plainOrder(order_id: number, order_status = 20, order_goods: OrderGoods[] = [line(order_id * 10)]): OrderRecord {
  return {
    order_id,
    order_sn: `SN${order_id}`,
    create_time: '2026-12-01 10:00:00',
    is_parent: 0,
    order_status,
    order_amount: '19.80',
    pay_sn: order_status === 10 ? `PAY${order_id}` : '',
    order_goods,
    children: [],
  }
}

/**
 * The default supplier replaces undefined but not null, so a test can pass null for a child
 * without one.
 */
export function childOrder(
  order_id: number,
  order_status: number,
  order_goods: OrderGoods[],
  supplier: ChildOrder['supplier'] = { name: `店铺${order_id}` },
): ChildOrder {
  return { order_id, order_sn: `SN${order_id}`, supplier, order_status, order_amount: '9.90', order_goods }
}

export function combinedOrder(order_id: number, order_status: number, children: ChildOrder[]): OrderRecord {
  // The empty list keeps plainOrder from adding its default line, and the spread comes first so
  // that is_parent and children override it.
  return { ...plainOrder(order_id, order_status, []), is_parent: 1, children }
}

/** `count` plain orders with ids from `firstId` on. */
export function orderPage(count: number, firstId = 1): OrderRecord[] {
  return Array.from({ length: count }, (_, index) => plainOrder(firstId + index))
}

export const orderIds = (orders: { order_id: number }[]): number[] => orders.map((order) => order.order_id)
