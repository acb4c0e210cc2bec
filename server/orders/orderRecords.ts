/*
 * Builds what the order screens read from stored orders and writes nothing. The tab list and the
 * badge counts run the same filter with the same parameters, so a badge and its tab agree. The
 * list and the detail page both pass order rows to one record builder, which loads children, lines
 * and shop names in bulk and then joins them in memory. Stored amounts are cents and leave here
 * converted by toYuan. A single line can also be fetched together with its order, under the same
 * ownership rule.
 */
import type { Database } from 'better-sqlite3'
import { fail } from '../http/route'
import { toYuan } from '../common/money'
import { groupBy } from '../common/groupBy'
import { memberOrder, ORDER_STATUS, type OrderRow } from './orders'
import { shipmentsOf } from './shipments'

// Orders as the order screens read them (OrderRecord with its OrderGoods lines).

/** List filter codes of the order tabs and the state each one shows. */
const FILTER_STATES: Record<number, number> = {
  1: ORDER_STATUS.unpaid,
  2: ORDER_STATUS.paid,
  3: ORDER_STATUS.shipped,
  4: ORDER_STATUS.done,
}

/**
 * Both money fields are cents, but of different scope: price_cents is for one piece before
 * coupons, paid_cents for the whole line after them.
 */
interface LineRow {
  id: number
  order_id: number
  goods_id: number
  sku_id: number
  goods_name: string
  goods_picture: string
  sku_name: string
  price_cents: number
  goods_num: number
  paid_cents: number
  delivery_status: number
  service_status: number
}

/**
 * The discount price is the line's paid amount spread over its pieces and rounded to a cent. A
 * line of 3 pieces paid with 1000 cents shows 333 cents each, and 3 × 333 is 999, so the line
 * total must come from paid_cents and not from this price.
 */
export function orderLine(line: LineRow) {
  return {
    id: line.id,
    order_id: line.order_id,
    goods_id: line.goods_id,
    sku_id: line.sku_id,
    goods_picture: line.goods_picture,
    goods_name: line.goods_name,
    sku_name: line.sku_name,
    goods_price: toYuan(line.price_cents),
    goods_discount_price: toYuan(Math.round(line.paid_cents / line.goods_num)),
    goods_num: line.goods_num,
    delivery_status: line.delivery_status,
    service_status: line.service_status,
  }
}

/**
 * The join puts the ownership test into the query, so another member's line gives the same 404 as
 * an unknown id.
 */
export function orderLineById(db: Database, memberId: number, lineId: number): LineRow & { order: OrderRow } {
  const line = db.prepare('SELECT og.* FROM order_goods og JOIN orders o ON o.id = og.order_id WHERE og.id = ? AND o.member_id = ?').get(lineId, memberId) as
    LineRow | undefined
  if (!line) throw fail.notFound('订单商品不存在')
  return { ...line, order: memberOrder(db, memberId, line.order_id) }
}

/**
 * The ids are bound as one JSON array, so the SQL text stays the same for any number of orders and
 * an empty list simply matches nothing. An order without lines gets no entry in the map.
 */
function linesByOrder(db: Database, orderIds: number[]): Map<number, ReturnType<typeof orderLine>[]> {
  const rows = db.prepare('SELECT * FROM order_goods WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id').all(JSON.stringify(orderIds)) as LineRow[]
  return groupBy(rows, (row) => row.order_id, orderLine)
}

function shopNames(db: Database, shopIds: number[]): Map<number, string> {
  const rows = db.prepare('SELECT id, shop_name FROM shops WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(shopIds)) as {
    id: number
    shop_name: string
  }[]
  return new Map(rows.map((row) => [row.id, row.shop_name]))
}

/** Orders with their lines and children, in the given order. */
function orderRecords(db: Database, orders: OrderRow[]) {
  // Children are queried only when a combined order is present. Passing the ids of plain orders
  // too does no harm, as no row names them as parent.
  const children = orders.some((order) => order.is_parent)
    ? (db
        .prepare('SELECT * FROM orders WHERE parent_id IN (SELECT value FROM json_each(?)) ORDER BY id')
        .all(JSON.stringify(orders.map((order) => order.id))) as OrderRow[])
    : []
  const all = [...orders, ...children]
  const lines = linesByOrder(
    db,
    all.map((order) => order.id),
  )
  // Combined orders carry shop_id 0, which filter(Boolean) drops before the lookup.
  const shops = shopNames(db, [...new Set(all.map((order) => order.shop_id).filter(Boolean))])
  const summary = (order: OrderRow) => ({
    order_id: order.id,
    order_sn: order.order_sn,
    shop_id: order.shop_id,
    supplier: order.shop_id ? { name: shops.get(order.shop_id) ?? '' } : null,
    order_status: order.order_status,
    payment_status: order.payment_status,
    order_amount: toYuan(order.order_amount_cents),
    order_goods: lines.get(order.id) ?? [],
  })
  // Children get the short summary only. The pay serial is blanked once the order has left the
  // unpaid state, though the row still holds it.
  return orders.map((order) => ({
    ...summary(order),
    create_time: order.created_at,
    is_parent: order.is_parent,
    pay_sn: order.order_status === ORDER_STATUS.unpaid ? order.pay_sn : '',
    children: children.filter((child) => child.parent_id === order.id).map(summary),
  }))
}

// A combined order shows in a tab when one of its shop orders is in that tab's state (all of
// them are while it is unpaid).
const FILTER_SQL = `o.member_id = ? AND o.parent_id = 0 AND (? = 0
  OR (o.is_parent = 0 AND o.order_status = ?)
  OR (o.is_parent = 1 AND EXISTS (SELECT 1 FROM orders c WHERE c.parent_id = o.id AND c.order_status = ?)))`

/**
 * Code 0 stands for all orders. The 0 returned for it is not compared as a state that matters,
 * because the filter's first test on the code already lets every top order through.
 */
function filterState(code: number): number {
  if (code === 0) return 0
  const state = FILTER_STATES[code]
  if (state === undefined) throw fail.badInput('筛选条件不正确')
  return state
}

export function orderPage(db: Database, memberId: number, code: number, page: { pageSize: number; offset: number }) {
  const state = filterState(code)
  // The order follows the placeholders of FILTER_SQL: member, code, then the state once for plain
  // orders and once for children. Tab 2 gives [memberId, 2, 20, 20].
  const params = [memberId, code, state, state]
  const rows = db
    .prepare(`SELECT o.* FROM orders o WHERE ${FILTER_SQL} ORDER BY o.id DESC LIMIT ? OFFSET ?`)
    .all(...params, page.pageSize, page.offset) as OrderRow[]
  // Counted without LIMIT, so the total is that of the whole tab and not of the page.
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM orders o WHERE ${FILTER_SQL}`).get(...params) as { total: number }
  return { list: orderRecords(db, rows), total }
}

/** Badges of the personal centre; each counts what the matching order tab lists. */
export function orderCounts(db: Database, memberId: number) {
  const count = (code: number) => {
    const state = filterState(code)
    return (db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${FILTER_SQL}`).get(memberId, code, state, state) as { n: number }).n
  }
  return { unPay: count(1), unShipping: count(2), unReceive: count(3), complete: count(4) }
}

/**
 * A child order can be opened here by its own id as well, since memberOrder checks only the owner;
 * parent_id tells the client which combined order it belongs to.
 */
export function orderDetail(db: Database, memberId: number, orderId: number) {
  const order = memberOrder(db, memberId, orderId)
  const [record] = orderRecords(db, [order])
  return {
    ...record,
    pay_sn: order.order_status === ORDER_STATUS.unpaid ? order.pay_sn : '',
    parent_id: order.parent_id,
    pay_time: order.paid_at ?? '',
    shipping_time: order.shipping_time ?? '',
    finish_time: order.finished_at ?? '',
    goods_delivery: shipmentsOf(db, order.id),
    name: order.consignee,
    mobile: order.mobile,
    province: { name: order.province_name },
    city: { name: order.city_name },
    district: { name: order.district_name },
    address: order.address,
    user_note: order.user_note,
    goods_amount: toYuan(order.goods_amount_cents),
    shipping_fee: toYuan(order.shipping_fee_cents),
    platform_coupon_amount: toYuan(order.platform_coupon_cents),
    shop_coupon_amount: toYuan(order.shop_coupon_cents),
    balance_amount: toYuan(order.balance_cents),
    payable_amount: toYuan(order.payable_cents),
  }
}
