/*
 * Takes an order from the request body to its end: placed, paid, then received or cancelled. The
 * body is checked first, then placeOrder prices it, reserves stock, writes the rows and takes the
 * balance in one transaction. Several shops give a combined row with one child per shop, all
 * sharing one pay serial; a single shop gives one plain row. Payment and cancelling act on the top
 * order and its children together, while receipt is confirmed per shop order and then carried up
 * to the parent. Status changes test the current state, so repeating one does not move stock or
 * money twice.
 */
import type { Database } from 'better-sqlite3'
import { fail } from '../http/route'
import { int, str } from '../http/input'
import { formatLocal } from '../../src/common/localTime'
import { newSerial } from '../common/serial'
import { changeMemberBalance, changeShopBalance, LOG_TYPE } from '../wallet/ledger'
import { createPaySerial, onPaid, voidPaySerial } from './payments'
import { releaseCoupons, spendCoupon, usableCouponTerms } from '../checkout/coupons'
import { priceSettlement, sumOf, type SettlementPrice, type ShopPrice } from '../../src/common/pricing'
import { addressForOrder } from '../checkout/addresses'
import { addTrace } from './shipments'
import {
  checkBuyable,
  lineAmount,
  loadShop,
  MAX_GOODS_NUM,
  pricedLines,
  sellableSku,
  shippingFeeCents,
  type CheckoutLine,
  type CheckoutShop,
} from '../checkout/checkout'

// Placing orders and moving them through their states. Stock, coupons and balance change in
// the same transaction as the order rows, so a refused step leaves nothing behind.

export const ORDER_STATUS = { closed: 0, unpaid: 10, paid: 20, shipped: 30, done: 40 } as const
/**
 * Kept beside the order status, not derived from it: markPaid sets both, while cancelling an
 * unpaid order changes only the order status.
 */
export const PAYMENT_STATUS = { unpaid: 0, paid: 1, refunded: 2 } as const

/**
 * Three shapes share this row. A plain order has is_parent 0 and parent_id 0, a combined one
 * is_parent 1 and shop_id 0, and a child names its parent in parent_id. Combined amounts repeat
 * the sums of the children, so a total over orders must count one level only.
 */
export interface OrderRow {
  id: number
  order_sn: string
  member_id: number
  shop_id: number
  is_parent: number
  parent_id: number
  order_status: number
  payment_status: number
  pay_sn: string
  goods_amount_cents: number
  shipping_fee_cents: number
  shop_coupon_cents: number
  platform_coupon_cents: number
  order_amount_cents: number
  balance_cents: number
  payable_cents: number
  consignee: string
  mobile: string
  province_name: string
  city_name: string
  district_name: string
  address: string
  user_note: string
  created_at: string
  paid_at: string | null
  shipping_time: string | null
  finished_at: string | null
}

/**
 * A coupon id of 0 means no coupon. Type 2 removes the ordered SKUs from the cart after placing;
 * type 1 leaves the cart alone.
 */
export interface OrderInput {
  addressId: number
  platformCouponId: number
  type: 1 | 2
  userNote: string
  shops: { shopId: number; couponId: number; lines: { skuId: number; num: number }[] }[]
}

/**
 * The line limit holds for each shop block, so one order can carry up to 20 × 100 lines. Repeated
 * SKUs count separately here, as they are merged only later.
 */
const MAX_SHOPS = 20
const MAX_LINES = 100

/**
 * Accepts only a non-empty array of plain objects. The truth test catches null, and the array test
 * is needed because typeof gives 'object' for both.
 */
const objectList = (value: unknown, message: string): Record<string, unknown>[] => {
  if (!Array.isArray(value) || value.length === 0 || !value.every((item) => item && typeof item === 'object' && !Array.isArray(item))) {
    throw fail.badInput(message)
  }
  return value as Record<string, unknown>[]
}

/** Reads the createOrder body; refuses anything malformed before a row is touched. */
export function readOrderInput(body: Record<string, unknown>): OrderInput {
  const type = int(body, 'type', 2)
  if (type !== 1 && type !== 2) throw fail.badInput('下单方式不正确')
  const blocks = objectList(body.shop, '请选择商品')
  if (blocks.length > MAX_SHOPS) throw fail.badInput('一次结算的店铺过多')
  const shops = blocks.map((block) => {
    const lines = objectList(block.goods_list, '请选择商品').map((line) => {
      const num = int(line, 'num')
      // The lower bound matters beyond the form: a negative number would raise stock in
      // reserveStock, and zero would break the per-piece division in orderLine.
      if (num < 1 || num > MAX_GOODS_NUM) throw fail.badInput('商品数量无效')
      return { skuId: int(line, 'sku_id'), num }
    })
    if (lines.length > MAX_LINES) throw fail.badInput('一次结算的商品过多')
    return { shopId: int(block, 'shop_id'), couponId: int(block, 'coupon_id', 0), lines }
  })
  // Each block becomes an order of its own, so a shop listed twice would be split into two orders,
  // each with its own shipping and coupon.
  if (new Set(shops.map((shop) => shop.shopId)).size !== shops.length) throw fail.badInput('店铺重复')
  return {
    addressId: int(body, 'address_id', 0),
    platformCouponId: int(body, 'coupon_id', 0),
    type,
    userNote: str(body, 'user_note', '', 200, '买家留言'),
    shops,
  }
}

/**
 * The coupon shares inside price match lines by index, so the lines must not be reordered or
 * filtered after pricing.
 */
interface ShopOrder {
  shop: CheckoutShop
  lines: CheckoutLine[]
  shopCouponId: number
  price: ShopPrice
}

/** The lines of one shop block, as they can be bought now (quantities of a repeated SKU add up). */
function shopLines(db: Database, shop: CheckoutShop, lines: OrderInput['shops'][number]['lines']): CheckoutLine[] {
  // Merging first lets the checks see the full quantity: SKU 7 with 2 and again with 3 becomes one
  // line of 5. The map keeps the order in which SKUs first appear.
  const quantities = new Map<number, number>()
  for (const { skuId, num } of lines) quantities.set(skuId, (quantities.get(skuId) ?? 0) + num)
  return [...quantities].map(([skuId, num]) => {
    const line: CheckoutLine = { ...sellableSku(db, skuId), goods_num: num }
    // The shop comes from the stored SKU, so goods cannot be bought under another shop's block
    // with its shipping and coupon.
    if (line.shop_id !== shop.id) throw fail.refused('商品信息已变化，请重新下单')
    checkBuyable(line)
    return line
  })
}

/** Prices every shop order: goods, shipping, the shop coupons, the platform coupon over what is left, then the balance. */
function priceOrders(db: Database, memberId: number, input: OrderInput, balance: number): { shops: ShopOrder[]; price: SettlementPrice } {
  // A shop coupon is tested against the merged lines of its own block only. The platform coupon
  // below is tested with shop id 0 against the lines of all blocks.
  const blocks = input.shops.map((block) => {
    const shop = loadShop(db, block.shopId)
    const lines = shopLines(db, shop, block.lines)
    const coupon = block.couponId ? usableCouponTerms(db, memberId, block.couponId, shop.id, lines) : null
    return { shop, lines, shopCouponId: block.couponId, coupon }
  })
  const platformCoupon = input.platformCouponId
    ? usableCouponTerms(
        db,
        memberId,
        input.platformCouponId,
        0,
        blocks.flatMap((block) => block.lines),
      )
    : null
  const priced = priceSettlement({
    shops: blocks.map(({ shop, lines, coupon }) => ({
      lines: pricedLines(lines),
      shipping: shippingFeeCents(shop, lines),
      coupon,
    })),
    platformCoupon,
    balance,
  })
  // Prices are joined back by position, which relies on the blocks having been passed to
  // priceSettlement in this same order.
  return { shops: blocks.map(({ shop, lines, shopCouponId }, index) => ({ shop, lines, shopCouponId, price: priced.shops[index] })), price: priced }
}

function reserveStock(db: Database, lines: CheckoutLine[]): void {
  // The stock test and the deduction are one statement. With 3 in stock and 5 wanted no row
  // changes, the refusal is thrown, and the surrounding transaction also undoes the lines already
  // taken.
  const take = db.prepare('UPDATE skus SET stock = stock - ? WHERE id = ? AND is_deleted = 0 AND stock >= ?')
  for (const line of lines) {
    if (take.run(line.goods_num, line.sku_id, line.goods_num).changes !== 1) throw fail.refused(`「${line.goods_name}」库存不足`)
  }
}

interface OrderFields {
  shop_id: number
  is_parent: number
  parent_id: number
  goods: number
  shipping: number
  shopCoupon: number
  platformCoupon: number
  balance: number
  shopCouponId: number
  platformCouponId: number
}

/**
 * order_id and order_sn are those of the top order, so the combined one when there are several
 * shops. When the balance covers everything, pay_sn is empty and needPay false.
 */
export interface PlacedOrder {
  order_id: number
  order_sn: string
  pay_sn: string
  needPay: boolean
}

type OrderAddress = ReturnType<typeof addressForOrder>

/** Writes one order row (a shop order or a combined one); amounts follow from the fields. */
function insertOrder(db: Database, memberId: number, sn: string, paySn: string, address: OrderAddress, userNote: string, fields: OrderFields): number {
  // Goods 10000 plus shipping 800, less coupons of 1000 and 500, gives an order amount of 9300
  // cents. With 3000 from the balance, payable is 6300. The balance is a way of paying and so does
  // not lower the order amount.
  const amount = fields.goods + fields.shipping - fields.shopCoupon - fields.platformCoupon
  const result = db
    .prepare(
      `INSERT INTO orders (order_sn, member_id, shop_id, is_parent, parent_id, pay_sn, goods_amount_cents, shipping_fee_cents,
         shop_coupon_cents, platform_coupon_cents, order_amount_cents, balance_cents, payable_cents, shop_coupon_id, platform_coupon_id,
         consignee, mobile, province_id, province_name, city_id, city_name, district_id, district_name, address, user_note, auto_ship)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
    )
    .run(
      sn,
      memberId,
      fields.shop_id,
      fields.is_parent,
      fields.parent_id,
      paySn,
      fields.goods,
      fields.shipping,
      fields.shopCoupon,
      fields.platformCoupon,
      amount,
      fields.balance,
      amount - fields.balance,
      fields.shopCouponId,
      fields.platformCouponId,
      address.name,
      address.mobile,
      address.province_id,
      address.province_name,
      address.city_id,
      address.city_name,
      address.district_id,
      address.district_name,
      address.address,
      userNote,
    )
  return Number(result.lastInsertRowid)
}

function insertLines(db: Database, orderId: number, order: ShopOrder): void {
  const insert = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, sku_id, goods_name, goods_picture, sku_name, price_cents, goods_num, paid_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  order.lines.forEach((line, index) => {
    // What the buyer pays for this line after its share of both coupons: an amount of 10000 with
    // shares of 600 and 400 is stored as 9000. Shipping is not part of it.
    const paid = lineAmount(line) - order.price.shopCouponShares[index] - order.price.platformCouponShares[index]
    insert.run(orderId, line.goods_id, line.sku_id, line.goods_name, line.image, line.sku_name, line.price_cents, line.goods_num, paid)
  })
}

/**
 * A child is given platform coupon id 0 but keeps its share of the discount in platformCoupon, so
 * its amounts still add up while the coupon itself stays with the combined order.
 */
const shopFields = (order: ShopOrder, parentId: number, platformCouponId: number): OrderFields => ({
  shop_id: order.shop.id,
  is_parent: 0,
  parent_id: parentId,
  goods: order.price.goods,
  shipping: order.price.shipping,
  shopCoupon: order.price.shopCoupon,
  platformCoupon: order.price.platformCoupon,
  balance: order.price.balance,
  shopCouponId: order.shopCouponId,
  platformCouponId,
})

/**
 * Each amount is summed from the shop orders, so the parent equals its children to the cent. The
 * shop coupon id is 0 because each child records its own.
 */
const combinedFields = (shops: ShopOrder[], platformCouponId: number): OrderFields => ({
  shop_id: 0,
  is_parent: 1,
  parent_id: 0,
  goods: sumOf(shops.map((order) => order.price.goods)),
  shipping: sumOf(shops.map((order) => order.price.shipping)),
  shopCoupon: sumOf(shops.map((order) => order.price.shopCoupon)),
  platformCoupon: sumOf(shops.map((order) => order.price.platformCoupon)),
  balance: sumOf(shops.map((order) => order.price.balance)),
  shopCouponId: 0,
  platformCouponId,
})

/**
 * Places the member's orders: one per shop, under a combined order when there are several.
 * The balance pays first, as far as it goes; what is left is owed on a new pay serial.
 * `spendBalance` false keeps the balance untouched (demo history only).
 */
export function placeOrder(db: Database, memberId: number, input: OrderInput, { spendBalance = true } = {}): PlacedOrder {
  return db.transaction((): PlacedOrder => {
    const address = addressForOrder(db, memberId, input.addressId)
    // Read inside the transaction, so the balance used for pricing is the one debited further
    // down.
    const available = (db.prepare('SELECT balance FROM members WHERE id = ?').get(memberId) as { balance: number }).balance
    const { shops, price } = priceOrders(db, memberId, input, spendBalance ? available : 0)
    const { balance, payable } = price
    const allLines = shops.flatMap((shop) => shop.lines)
    reserveStock(db, allLines)

    const topSn = newSerial('D')
    // A serial exists only when something is left to pay. The closure below writes the same serial
    // on the combined row and all children, so one payment settles them together.
    const paySn = payable > 0 ? createPaySerial(db, { memberId, kind: 'order', amountCents: payable, subject: `Qelvana新零售订单${topSn}` }) : ''
    const write = (sn: string, fields: OrderFields) => insertOrder(db, memberId, sn, paySn, address, input.userNote, fields)
    const combined = shops.length > 1
    // The top row goes first because the children need its id as parent_id. With a single shop the
    // top row is the shop order itself and the loop below adds only its lines.
    const topId = write(topSn, combined ? combinedFields(shops, input.platformCouponId) : shopFields(shops[0], 0, input.platformCouponId))
    for (const order of shops) {
      const orderId = combined ? write(newSerial('D'), shopFields(order, topId, 0)) : topId
      insertLines(db, orderId, order)
      // Shop coupons are tied to the shop's own order, the platform coupon to the top order.
      // cancelOrder hands the ids of both levels to releaseCoupons.
      if (order.shopCouponId) spendCoupon(db, order.shopCouponId, orderId)
    }
    if (input.platformCouponId) spendCoupon(db, input.platformCouponId, topId)
    // One debit for the whole purchase under the top serial number. The balance amounts on the
    // children are only shares of it and must not be debited again.
    if (balance > 0) changeMemberBalance(db, memberId, -balance, LOG_TYPE.consume, '订单消费', topSn)
    // Nothing is owed, so no payment will report back and the order is paid at once. This has to
    // follow insertLines, since markPaid counts sales from the stored lines.
    if (!paySn) markPaid(db, topId)
    if (input.type === 2) {
      // Cart lines go by SKU, whatever quantity they hold.
      db.prepare('DELETE FROM cart_lines WHERE member_id = ? AND sku_id IN (SELECT value FROM json_each(?))').run(
        memberId,
        JSON.stringify(allLines.map((line) => line.sku_id)),
      )
    }
    return { order_id: topId, order_sn: topSn, pay_sn: paySn, needPay: paySn !== '' }
  })()
}

/** The top order and its children become paid (待发货); their goods count as sold. */
export function markPaid(db: Database, topOrderId: number): void {
  // The status condition makes a repeated call harmless: no row is unpaid any more, the id list is
  // empty and no sales are added.
  const paid = db
    .prepare('UPDATE orders SET order_status = ?, payment_status = ?, paid_at = ? WHERE (id = ? OR parent_id = ?) AND order_status = ? RETURNING id')
    .all(ORDER_STATUS.paid, PAYMENT_STATUS.paid, formatLocal(new Date()), topOrderId, topOrderId, ORDER_STATUS.unpaid) as { id: number }[]
  // The top order of a combined purchase is among the ids but has no lines of its own, so sales
  // are not doubled. The WHERE clause limits the update to goods on these orders; for others the
  // SUM would be null and would wipe their sales.
  db.prepare(
    `UPDATE goods SET sales = sales + (SELECT SUM(goods_num) FROM order_goods og WHERE og.goods_id = goods.id AND og.order_id IN (SELECT value FROM json_each(?)))
     WHERE id IN (SELECT goods_id FROM order_goods WHERE order_id IN (SELECT value FROM json_each(?)))`,
  ).run(JSON.stringify(paid.map((row) => row.id)), JSON.stringify(paid.map((row) => row.id)))
}

// Runs when a serial of kind 'order' is paid. Children hold the same serial, so only top orders
// are picked here and markPaid reaches the children through parent_id.
onPaid('order', (db, serial) => {
  const tops = db.prepare('SELECT id FROM orders WHERE pay_sn = ? AND parent_id = 0').all(serial.pay_sn) as { id: number }[]
  for (const { id } of tops) markPaid(db, id)
})

/** The member's order; anyone else's reads as unknown. */
export function memberOrder(db: Database, memberId: number, orderId: number): OrderRow {
  const order = db.prepare('SELECT * FROM orders WHERE id = ? AND member_id = ?').get(orderId, memberId) as OrderRow | undefined
  if (!order) throw fail.notFound('订单不存在')
  return order
}

/** A paid combined order stands where its least advanced live child stands; closed when all are. */
export function syncParentStatus(db: Database, parentId: number): void {
  // Plain orders have parent_id 0, so callers can pass it on without checking.
  if (!parentId) return
  // Closed children are left out because 0 is the lowest code and would win every minimum.
  // Children at 30, 0 and 20 leave 30 and 20, so the parent stands at 20, paid.
  const states = (db.prepare('SELECT order_status FROM orders WHERE parent_id = ?').all(parentId) as { order_status: number }[])
    .map((row) => row.order_status)
    .filter((state) => state !== ORDER_STATUS.closed)
  const state = states.length ? Math.min(...states) : ORDER_STATUS.closed
  // An unpaid parent is left as it is, and closed_at is written only when the result is closed.
  db.prepare('UPDATE orders SET order_status = ?, closed_at = CASE WHEN ? = 0 THEN ? ELSE closed_at END WHERE id = ? AND order_status <> ?').run(
    state,
    state,
    formatLocal(new Date()),
    parentId,
    ORDER_STATUS.unpaid,
  )
}

/** Cancels an unpaid order (a combined one as a whole): stock, coupons and balance come back, its serial goes void. */
export function cancelOrder(db: Database, memberId: number, orderId: number): void {
  db.transaction(() => {
    const order = memberOrder(db, memberId, orderId)
    // The children share one serial and one balance debit, so a single child cannot be taken out
    // of the purchase.
    if (order.parent_id) throw fail.refused('合并支付的订单请整单取消')
    // The update itself decides whether cancelling is allowed. A second call closes no rows and is
    // refused below, before any stock or balance is returned again.
    const closed = db
      .prepare('UPDATE orders SET order_status = ?, closed_at = ? WHERE (id = ? OR parent_id = ?) AND order_status = ? RETURNING id')
      .all(ORDER_STATUS.closed, formatLocal(new Date()), order.id, order.id, ORDER_STATUS.unpaid) as { id: number }[]
    if (closed.length === 0) throw fail.refused('只有待付款的订单可以取消')
    const ids = JSON.stringify(closed.map((row) => row.id))
    const lines = db.prepare('SELECT sku_id, goods_num FROM order_goods WHERE order_id IN (SELECT value FROM json_each(?))').all(ids) as {
      sku_id: number
      goods_num: number
    }[]
    // Unlike reserveStock this does not test is_deleted, so a SKU deleted in the meantime gets its
    // count back too.
    const giveBack = db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?')
    for (const line of lines) giveBack.run(line.goods_num, line.sku_id)
    releaseCoupons(
      db,
      closed.map((row) => row.id),
    )
    // The top row holds the balance of the whole purchase, so one credit mirrors the one debit
    // made when placing.
    if (order.balance_cents > 0) changeMemberBalance(db, memberId, order.balance_cents, LOG_TYPE.refund, '取消订单退回余额', order.order_sn)
    if (order.pay_sn) voidPaySerial(db, order.pay_sn)
  })()
}

/** What the buyer has been refunded on the order so far. */
export function refundedCents(db: Database, orderId: number): number {
  // SUM over no rows is null in SQL; COALESCE turns it into 0 for an order without refunds.
  const row = db
    .prepare('SELECT COALESCE(SUM(refund_balance_cents + refund_online_cents), 0) AS cents FROM refunds WHERE order_id = ? AND status = 40')
    .get(orderId) as { cents: number }
  return row.cents
}

/** Receipt confirmed: the order is done and its shop is paid what the buyer kept. */
export function confirmReceipt(db: Database, memberId: number, orderId: number): void {
  db.transaction(() => {
    const order = memberOrder(db, memberId, orderId)
    // The combined row has no shop to pay, so income is booked per shop order.
    if (order.is_parent) throw fail.refused('请分别确认各店铺的订单')
    if (order.order_status !== ORDER_STATUS.shipped) throw fail.refused('该订单当前不能确认收货')
    // A refund still being handled could change the amount subtracted below, so the shop is not
    // paid until it is settled.
    if (db.prepare('SELECT 1 FROM order_goods WHERE order_id = ? AND service_status = 1').get(order.id)) {
      throw fail.refused('该订单有退款正在处理，暂不能确认收货')
    }
    db.prepare('UPDATE orders SET order_status = ?, finished_at = ? WHERE id = ?').run(ORDER_STATUS.done, formatLocal(new Date()), order.id)
    // The order amount is already net of both coupons and includes the part paid by balance: 9300
    // less 2000 refunded pays the shop 7300. A fully refunded order books no entry.
    const income = order.order_amount_cents - refundedCents(db, order.id)
    if (income > 0) changeShopBalance(db, order.shop_id, income, LOG_TYPE.sales, '订单收入', order.order_sn)
    addTrace(db, order.id, '您已确认收货，感谢您的购买')
    // Must follow the status update above, as it reads the children's stored states to place the
    // parent.
    syncParentStatus(db, order.parent_id)
  })()
}
