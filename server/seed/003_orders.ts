import type { Database } from 'better-sqlite3'
import { formatLocal } from '../../src/common/localTime'
import { placeOrder, cancelOrder, confirmReceipt, type PlacedOrder } from '../orders/orders'
import { paySerial } from '../orders/payments'
import { shipOrder } from '../orders/shipping'
import { applyExpress, applyRefund, decideRefund, receiveReturn } from '../orders/refunds'

// The demo shopper's address book, cart, coupons and order history: an order in every state,
// combined orders, and after-sales cases in several states. Orders go through the same code
// as the app's, except that they leave member 1's balance (500.00) untouched.

const SHOPPER = 1
const DAY = 24 * 60 * 60 * 1000

const ADDRESSES = [
  {
    name: '王小明',
    mobile: '13800000001',
    province_id: 440000,
    city_id: 440300,
    district_id: 440305,
    address: '科技园科苑路15号讯美科技广场3栋1201',
    is_default: 1,
  },
  { name: '王小明', mobile: '13800000001', province_id: 110000, city_id: 110100, district_id: 110105, address: '建国路88号SOHO现代城A座706', is_default: 0 },
  { name: '李阿姨', mobile: '13900000011', province_id: 310000, city_id: 310100, district_id: 310115, address: '张江路368弄12号602室', is_default: 0 },
]

interface CouponSeed {
  id: number
  shop_id: number
  name: string
  range_type: 0 | 1
  at_least: number
  money: number
  goods?: number[]
  /** Validity in days from now: [start, end]. */
  valid: [number, number]
}

const COUPONS: CouponSeed[] = [
  { id: 1, shop_id: 0, name: '平台满100减10元券', range_type: 1, at_least: 100, money: 10, valid: [-30, 365] },
  { id: 2, shop_id: 0, name: '平台无门槛5元券', range_type: 1, at_least: 0, money: 5, valid: [-30, 365] },
  { id: 3, shop_id: 0, name: '手机专享满2000减100元券', range_type: 0, at_least: 2000, money: 100, goods: [1, 2], valid: [-30, 365] },
  { id: 4, shop_id: 1, name: '鲜果时光满50减5元券', range_type: 1, at_least: 50, money: 5, valid: [-30, 365] },
  { id: 5, shop_id: 1, name: 'T恤专享满100减15元券', range_type: 0, at_least: 100, money: 15, goods: [17], valid: [-30, 365] },
  { id: 6, shop_id: 2, name: '数码星球满300减30元券', range_type: 1, at_least: 300, money: 30, valid: [-30, 365] },
  { id: 7, shop_id: 3, name: '悦己美妆满199减20元券', range_type: 1, at_least: 199, money: 20, valid: [-30, 365] },
  { id: 8, shop_id: 0, name: '双十一满50减10元券', range_type: 1, at_least: 50, money: 10, valid: [-60, -1] },
]

const cents = (yuan: number) => Math.round(yuan * 100)

function seedAddresses(db: Database): number {
  const insert = db.prepare(
    'INSERT INTO addresses (member_id, name, mobile, province_id, city_id, district_id, address, is_default) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  let defaultId = 0
  for (const a of ADDRESSES) {
    const id = Number(insert.run(SHOPPER, a.name, a.mobile, a.province_id, a.city_id, a.district_id, a.address, a.is_default).lastInsertRowid)
    if (a.is_default) defaultId = id
  }
  return defaultId
}

function seedCoupons(db: Database, now: number): void {
  const insert = db.prepare(
    'INSERT INTO coupons (id, shop_id, name, range_type, at_least_cents, money_cents, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const insertGoods = db.prepare('INSERT INTO coupon_goods (coupon_id, goods_id) VALUES (?, ?)')
  const give = db.prepare('INSERT INTO member_coupons (member_id, coupon_id) VALUES (?, ?)')
  for (const c of COUPONS) {
    insert.run(
      c.id,
      c.shop_id,
      c.name,
      c.range_type,
      cents(c.at_least),
      cents(c.money),
      formatLocal(new Date(now + c.valid[0] * DAY)),
      formatLocal(new Date(now + c.valid[1] * DAY)),
    )
    for (const goodsId of c.goods ?? []) insertGoods.run(c.id, goodsId)
    // Two of each: the order history below spends some, and the settlement still offers every kind.
    give.run(SHOPPER, c.id)
    give.run(SHOPPER, c.id)
  }
}

const firstSku = (db: Database, goodsId: number) =>
  db
    .prepare('SELECT k.id, g.shop_id FROM skus k JOIN goods g ON g.id = k.goods_id WHERE k.goods_id = ? AND k.is_deleted = 0 ORDER BY k.position LIMIT 1')
    .get(goodsId) as {
    id: number
    shop_id: number
  }

function seedCart(db: Database): void {
  const insert = db.prepare('INSERT INTO cart_lines (member_id, sku_id, goods_num, selected) VALUES (?, ?, ?, ?)')
  for (const [goodsId, num, selected] of [
    [17, 2, 1],
    [33, 3, 1],
    [3, 1, 1],
    [19, 1, 0],
  ])
    insert.run(SHOPPER, firstSku(db, goodsId).id, num, selected)
}

interface OrderPlan {
  lines: [goodsId: number, num: number][]
  shopCoupons?: Record<number, number>
  platformCoupon?: number
  note?: string
}

/** Member coupon ids by the coupon kind given, in the order they were handed out. */
const memberCoupon = (db: Database, couponId: number) =>
  (
    db.prepare('SELECT id FROM member_coupons WHERE member_id = ? AND coupon_id = ? AND status = 0 ORDER BY id LIMIT 1').get(SHOPPER, couponId) as {
      id: number
    }
  ).id

function place(db: Database, addressId: number, plan: OrderPlan): PlacedOrder & { shopOrders: number[] } {
  const shops = new Map<number, { sku_id: number; num: number }[]>()
  for (const [goodsId, num] of plan.lines) {
    const sku = firstSku(db, goodsId)
    shops.set(sku.shop_id, [...(shops.get(sku.shop_id) ?? []), { sku_id: sku.id, num }])
  }
  const placed = placeOrder(
    db,
    SHOPPER,
    {
      addressId,
      platformCouponId: plan.platformCoupon ? memberCoupon(db, plan.platformCoupon) : 0,
      type: 1,
      userNote: plan.note ?? '',
      shops: [...shops].map(([shopId, lines]) => ({
        shopId,
        couponId: plan.shopCoupons?.[shopId] ? memberCoupon(db, plan.shopCoupons[shopId]) : 0,
        lines: lines.map((line) => ({ skuId: line.sku_id, num: line.num })),
      })),
    },
    { spendBalance: false },
  )
  const children = (db.prepare('SELECT id FROM orders WHERE parent_id = ? ORDER BY id').all(placed.order_id) as { id: number }[]).map((row) => row.id)
  return { ...placed, shopOrders: children.length ? children : [placed.order_id] }
}

const lineOf = (db: Database, orderId: number, goodsId: number) =>
  (db.prepare('SELECT id FROM order_goods WHERE order_id = ? AND goods_id = ?').get(orderId, goodsId) as { id: number }).id

function refund(db: Database, orderId: number, goodsId: number, type: 10 | 20 | 30, money: number, reason: string): number {
  return applyRefund(db, SHOPPER, { order_goods_id: lineOf(db, orderId, goodsId), type, refund_require_money: String(money), reason }).service_id
}

function seedOrders(db: Database, addressId: number): void {
  const paid = (plan: OrderPlan) => {
    const order = place(db, addressId, plan)
    paySerial(db, order.pay_sn)
    return order
  }
  const shipped = (plan: OrderPlan) => {
    const order = paid(plan)
    for (const id of order.shopOrders) shipOrder(db, id)
    return order
  }

  // 已完成, with a shop coupon and a platform coupon.
  const done = shipped({ lines: [[13, 1]], shopCoupons: { 1: 4 }, platformCoupon: 1, note: '请工作日送货' })
  confirmReceipt(db, SHOPPER, done.order_id)

  // 已关闭: cancelled before payment.
  cancelOrder(db, SHOPPER, place(db, addressId, { lines: [[20, 1]] }).order_id)

  // 待收货 with one line refunded (40) and the other untouched.
  const partlyRefunded = shipped({
    lines: [
      [5, 1],
      [6, 1],
    ],
  })
  decideRefund(db, refund(db, partlyRefunded.order_id, 6, 20, 459, '买/卖双方协商一致'), true)

  // 待收货, the seller agreed to take the goods back (20); on another order the return was sent (25)...
  const returning = shipped({ lines: [[24, 1]] })
  decideRefund(db, refund(db, returning.order_id, 24, 30, 189, '买错/多买/不想要'), true)
  const returned = shipped({ lines: [[26, 1]] })
  const returnedCase = refund(db, returned.order_id, 26, 30, 139, '其他')
  decideRefund(db, returnedCase, true)
  applyExpress(db, SHOPPER, { service_id: returnedCase, express_company_name: '顺丰速运', express_no: '1234567890123' })
  // ... and on a third the seller has the goods back and is about to pay out (30).
  const received = shipped({ lines: [[27, 1]] })
  const receivedCase = refund(db, received.order_id, 27, 30, 329, '买错/多买/不想要')
  decideRefund(db, receivedCase, true)
  applyExpress(db, SHOPPER, { service_id: receivedCase, express_company_name: '中通快递', express_no: '7531902468' })
  receiveReturn(db, receivedCase)

  // 待发货 with a refund the seller refused (5): the member may apply again.
  const refused = paid({ lines: [[4, 1]] })
  decideRefund(db, refund(db, refused.order_id, 4, 10, 207, '商家未发货'), false)

  // 待收货 with a refund waiting for the seller (10).
  const waiting = shipped({
    lines: [
      [17, 2],
      [33, 3],
    ],
    shopCoupons: { 1: 5 },
  })
  refund(db, waiting.order_id, 33, 20, 19.9, '买/卖双方协商一致')

  // A combined order, paid: one shop has shipped, the other not yet.
  const combined = paid({
    lines: [
      [28, 2],
      [38, 1],
    ],
    note: '两家店一起下单',
  })
  shipOrder(db, combined.shopOrders[0])

  // 待收货 and 待发货, plain.
  shipped({ lines: [[3, 1]], shopCoupons: { 2: 6 } })
  paid({ lines: [[14, 1]] })

  // 待付款: a plain order and a combined one.
  place(db, addressId, { lines: [[23, 3]], shopCoupons: { 3: 7 } })
  place(db, addressId, {
    lines: [
      [18, 1],
      [19, 1],
    ],
    platformCoupon: 2,
  })
}

/** Spreads the history over the past weeks, oldest first, each order's times moved together. */
function spreadOrderTimes(db: Database): void {
  const tops = db.prepare('SELECT id FROM orders WHERE parent_id = 0 ORDER BY id').all() as { id: number }[]
  const statements = [
    `UPDATE orders SET created_at = datetime(created_at, :shift), paid_at = datetime(paid_at, :shift), shipping_time = datetime(shipping_time, :shift),
       finished_at = datetime(finished_at, :shift), closed_at = datetime(closed_at, :shift) WHERE id = :id OR parent_id = :id`,
    `UPDATE pay_serials SET created_at = datetime(created_at, :shift), paid_at = datetime(paid_at, :shift)
       WHERE pay_sn = (SELECT pay_sn FROM orders WHERE id = :id)`,
    `UPDATE shipment_traces SET accept_time = datetime(accept_time, :shift)
       WHERE shipment_id IN (SELECT s.id FROM shipments s JOIN orders o ON o.id = s.order_id WHERE o.id = :id OR o.parent_id = :id)`,
    `UPDATE refunds SET created_at = datetime(created_at, :shift), updated_at = datetime(updated_at, :shift), finish_time = datetime(finish_time, :shift)
       WHERE order_id IN (SELECT id FROM orders WHERE id = :id OR parent_id = :id)`,
  ].map((sql) => db.prepare(sql))
  tops.forEach(({ id }, index) => {
    for (const statement of statements) statement.run({ id, shift: `-${(tops.length - index) * 2} days` })
  })
}

export default function seedOrdersOfShopper(db: Database): void {
  const now = Date.now()
  const addressId = seedAddresses(db)
  seedCoupons(db, now)
  seedCart(db)
  // Shipping pushes of the history are not news to anyone.
  const { outbox } = db.prepare('SELECT COALESCE(MAX(id), 0) AS outbox FROM push_outbox').get() as { outbox: number }
  seedOrders(db, addressId)
  db.prepare('DELETE FROM push_outbox WHERE id > ?').run(outbox)
  spreadOrderTimes(db)
  // The history stays as seeded: the demo warehouse ships by itself only what members order.
  db.prepare('UPDATE orders SET auto_ship = 0').run()
}
