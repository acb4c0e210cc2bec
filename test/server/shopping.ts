import { expect } from 'vitest'
import { startTestServer, type Envelope, type TestServer } from '../support/server'

// Steps of a purchase over HTTP, shared by the cart, order and payment contract tests.

export const SHENZHEN_NANSHAN = { province_id: 440000, city_id: 440300, district_id: 440305 }

export interface Shopper {
  token: string
  memberId: number
  addressId: number
}

async function withAddress(server: TestServer, token: string, memberId: number, mobile: string): Promise<Shopper> {
  const saved = await server.post<{ id: number }>(
    '/user/address/update',
    { ...SHENZHEN_NANSHAN, name: '测试', mobile, address: '科技园1号', is_default: true },
    token,
  )
  expect(saved.code).toBe(200)
  return { token, memberId, addressId: saved.data!.id }
}

/** Signs the member in and gives him one (default) address. */
export async function shopper(server: TestServer, memberId: number, mobile: string): Promise<Shopper> {
  return withAddress(server, await server.login(mobile), memberId, mobile)
}

/** A member new to the mall (no orders, no coupons), signed in with one default address. */
export async function newShopper(server: TestServer, mobile: string): Promise<Shopper> {
  const token = await server.login(mobile)
  const { id } = server.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }
  return withAddress(server, token, id, mobile)
}

/** A fresh mall with one member new to it, as a purchase test file opens. */
export async function startShopping(mobile: string): Promise<{ server: TestServer; buyer: Shopper }> {
  const server = await startTestServer()
  try {
    return { server, buyer: await newShopper(server, mobile) }
  } catch (error) {
    // The file's afterAll never learns of this server.
    await server.close()
    throw error
  }
}

/** The SKU at `position` of a goods (the first by default). */
export const skuOf = (server: TestServer, goodsId: number, position = 0): number =>
  (server.db.prepare('SELECT id FROM skus WHERE goods_id = ? AND is_deleted = 0 ORDER BY position LIMIT 1 OFFSET ?').get(goodsId, position) as { id: number })
    .id

export const stockOf = (server: TestServer, skuId: number): number =>
  (server.db.prepare('SELECT stock FROM skus WHERE id = ?').get(skuId) as { stock: number }).stock

export const balanceOf = (server: TestServer, memberId: number): number =>
  (server.db.prepare('SELECT balance FROM members WHERE id = ?').get(memberId) as { balance: number }).balance

export const setBalance = (server: TestServer, memberId: number, cents: number) =>
  server.db.prepare('UPDATE members SET balance = ? WHERE id = ?').run(cents, memberId)

/** Hands the member a coupon of the given kind; returns the member coupon's id. */
export function giveCoupon(
  server: TestServer,
  memberId: number,
  coupon: { shop_id: number; at_least_cents: number; money_cents: number; range_type?: number; goods?: number[]; expired?: boolean },
): number {
  const { db } = server
  const [start, end] = coupon.expired ? ['2000-01-01 00:00:00', '2000-12-31 23:59:59'] : ['2000-01-01 00:00:00', '2999-12-31 23:59:59']
  const couponId = Number(
    db
      .prepare('INSERT INTO coupons (shop_id, name, range_type, at_least_cents, money_cents, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(coupon.shop_id, '测试券', coupon.range_type ?? 1, coupon.at_least_cents, coupon.money_cents, start, end).lastInsertRowid,
  )
  for (const goodsId of coupon.goods ?? []) db.prepare('INSERT INTO coupon_goods (coupon_id, goods_id) VALUES (?, ?)').run(couponId, goodsId)
  return Number(db.prepare('INSERT INTO member_coupons (member_id, coupon_id) VALUES (?, ?)').run(memberId, couponId).lastInsertRowid)
}

export interface CollatedShop {
  shop_id: number
  shipping_fee: number
  goods_amount: number
  goods_list: { sku_id: number; goods_id: number; goods_num: number; goods_amount: number }[]
}

export interface Placed {
  order_id: number
  order_sn: string
  pay_sn: string
  needPay: boolean
}

/** The createOrder body the settlement screen sends for these collated shops. */
export function orderBody(who: Shopper, shops: CollatedShop[], type: 1 | 2, coupons: { platform?: number; shops?: Record<number, number> } = {}) {
  return {
    address_id: who.addressId,
    coupon_id: coupons.platform ?? 0,
    type,
    user_note: '',
    shop: shops.map((shop) => ({
      shop_id: shop.shop_id,
      coupon_id: coupons.shops?.[shop.shop_id],
      shipping_fee: shop.shipping_fee,
      goods_list: shop.goods_list.map((line) => ({ sku_id: line.sku_id, num: line.goods_num })),
    })),
  }
}

export async function collate(server: TestServer, who: Shopper, query: Record<string, string>): Promise<CollatedShop[]> {
  const collated = await server.post<CollatedShop[]>('/user/order/orderDataCollation', query, who.token)
  expect(collated.code, collated.msg).toBe(200)
  return collated.data!
}

/** Buys one SKU at once, as the goods detail's "立即购买" does. */
export async function buyNow(
  server: TestServer,
  who: Shopper,
  skuId: number,
  num = 1,
  coupons: Parameters<typeof orderBody>[3] = {},
): Promise<Envelope<Placed>> {
  const shops = await collate(server, who, { type: '1', sku_id: String(skuId), goods_num: String(num) })
  return server.post<Placed>('/user/order/createOrder', orderBody(who, shops, 1, coupons), who.token)
}

export async function mustBuy(server: TestServer, who: Shopper, skuId: number, num = 1, coupons: Parameters<typeof orderBody>[3] = {}): Promise<Placed> {
  const placed = await buyNow(server, who, skuId, num, coupons)
  expect(placed.code, placed.msg).toBe(200)
  return placed.data!
}

/** Pays a serial the way the sandbox cashier does: fetch the signed text, report it back. */
export async function pay(server: TestServer, who: Shopper, paySn: string): Promise<Envelope<{ newly_paid: boolean }>> {
  const text = await server.post<string>('/user/payment/alipay', { pay_sn: paySn, platform: 'APP' }, who.token)
  expect(text.code, text.msg).toBe(200)
  return server.post('/sandbox/alipay/notify', { order_info: text.data })
}

export const orderRow = (server: TestServer, orderId: number) =>
  server.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as Record<string, number | string>
