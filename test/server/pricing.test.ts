/*
 * Places each shared pricing case as a real order and compares the amounts charged with the
 * expected ones. `stockCase` writes the shops, goods, cart lines and coupons of a case into the
 * database; the test then collates the cart, orders with those coupons and reads back the order,
 * the pay serial and the balance. Cases give money in yuan while the tables hold cents. One buyer
 * serves the cases in turn, so his cart and balance are set anew before each order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestServer } from '../support/server'
import { caseGoods, pricingCases, type PricingCoupon } from '../support/pricingCases'
import { balanceOf, collate, giveCoupon, orderBody, orderRow, setBalance, startShopping, type Placed, type Shopper } from './shopping'

// The settlement screen's table of cases, placed as orders: what the server takes from the
// balance and leaves to pay online must be what the screen confirmed.

let server: TestServer
let buyer: Shopper

beforeAll(async () => {
  ;({ server, buyer } = await startShopping('13900000126'))
})
afterAll(() => server.close())

/**
 * Rounding is needed because yuan fractions are inexact in binary: 0.29 * 100 gives
 * 28.999999999999996, which becomes 29.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

/** A shop of its own (no free-shipping rules) for each shop of the case, and one product per goods. */
function stockCase(entry: (typeof pricingCases)[number]) {
  const { db } = server
  const goodsIds = new Map<string, number>()
  const shopIds = entry.shops.map((shop) => {
    const shopId = Number(db.prepare("INSERT INTO shops (shop_name) VALUES ('定价测试店')").run().lastInsertRowid)
    shop.lines.forEach((line, index) => {
      // The shop's shipping goes on its first product and 0 on the others. A shop with shipping 8
      // and two lines stores 800 and 0, so the fee is not entered twice.
      const goodsId = Number(
        db
          .prepare('INSERT INTO goods (shop_id, category_id, goods_name, price_cents, shipping_fee_cents, image) VALUES (?, 13, ?, ?, ?, ?)')
          .run(shopId, line.goods, cents(line.price), index === 0 ? cents(shop.shipping) : 0, '/images/goods/1-1.svg').lastInsertRowid,
      )
      const skuId = Number(
        db.prepare("INSERT INTO skus (goods_id, spe_value_items, price_cents, stock) VALUES (?, '', ?, 100)").run(goodsId, cents(line.price)).lastInsertRowid,
      )
      db.prepare('INSERT INTO cart_lines (member_id, sku_id, goods_num) VALUES (?, ?, ?)').run(buyer.memberId, skuId, line.num ?? 1)
      goodsIds.set(line.goods, goodsId)
    })
    return shopId
  })
  // Call it after the goods are inserted, because a rule lists goods by name and their ids come
  // from `goodsIds`. Range type 0 goes with a goods list and 1 with none, a missing `at_least`
  // becomes a minimum of 0, and shop id 0 is used for the platform coupon.
  const coupon = (shopId: number, rule: PricingCoupon) =>
    giveCoupon(server, buyer.memberId, {
      shop_id: shopId,
      money_cents: cents(rule.money),
      at_least_cents: cents(rule.at_least ?? 0),
      range_type: rule.goods ? 0 : 1,
      goods: rule.goods?.map((name) => goodsIds.get(name)!),
    })
  const shopCoupons: Record<number, number> = {}
  entry.shops.forEach((shop, index) => {
    if (shop.coupon) shopCoupons[shopIds[index]] = coupon(shopIds[index], shop.coupon)
  })
  return { goodsIds, shopCoupons, platform: entry.platformCoupon ? coupon(0, entry.platformCoupon) : undefined }
}

describe('what the server takes', () => {
  it.each(pricingCases.map((entry) => [entry.name, entry] as const))('should take what the settlement confirmed when %s', async (_name, entry) => {
    // Lines left in the cart by an earlier case would otherwise be collated with this one's.
    server.db.prepare('DELETE FROM cart_lines WHERE member_id = ?').run(buyer.memberId)
    const { goodsIds, shopCoupons, platform } = stockCase(entry)
    expect(goodsIds.size).toBe(caseGoods(entry).length)
    setBalance(server, buyer.memberId, cents(entry.balance))

    const shops = await collate(server, buyer, { type: '2' })
    const { expected } = entry
    expect([shops.reduce((sum, shop) => sum + cents(shop.goods_amount), 0), shops.reduce((sum, shop) => sum + cents(shop.shipping_fee), 0)]).toEqual([
      cents(expected.goods),
      cents(expected.shipping),
    ])
    const placed = await server.post<Placed>('/user/order/createOrder', orderBody(buyer, shops, 2, { platform, shops: shopCoupons }), buyer.token)
    expect(placed.code, placed.msg).toBe(200)

    const order = orderRow(server, placed.data!.order_id)
    const serial = server.db.prepare('SELECT amount_cents FROM pay_serials WHERE pay_sn = ?').get(placed.data!.pay_sn) as { amount_cents: number } | undefined
    // The balance taken is the drop since it was set: 50 yuan with 2000 cents left reads as 5000 -
    // 2000 = 3000. An order without a serial counts as 0 payable, and `needPay` must be false
    // whenever 0 is expected.
    expect({
      coupon: (order.shop_coupon_cents as number) + (order.platform_coupon_cents as number),
      balance: cents(entry.balance) - balanceOf(server, buyer.memberId),
      payable: serial?.amount_cents ?? 0,
      needPay: placed.data!.needPay,
    }).toEqual({ coupon: cents(expected.coupon), balance: cents(expected.balance), payable: cents(expected.payable), needPay: expected.payable > 0 })
  })
})
