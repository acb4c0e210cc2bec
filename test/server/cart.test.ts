/*
 * Drives the cart routes and the order collation route of a test server over HTTP, as one buyer
 * signed in for the whole file. Server and buyer are set once and shared, so lines left in the
 * cart by one test are still there for the next; a test that depends on the cart's content calls
 * emptyCart first, which deletes the rows straight in the database. Lines then go in through
 * cartAdd, come back through cartList and, in the second half, are priced by collate. Goods are
 * named by ids the test data already holds, and skuOf turns these into SKU ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestServer } from '../support/server'
import { collate, skuOf, startShopping, type Shopper } from './shopping'

// The server cart and the settlement's collation, over HTTP.

let server: TestServer
let buyer: Shopper

// The parentheses make this an assignment to the outer variables instead of a block, and the
// leading semicolon keeps them from being read as a call on whatever precedes them.
beforeAll(async () => {
  ;({ server, buyer } = await startShopping('13900000103'))
})
afterAll(() => server.close())

/**
 * The default token is read from buyer at each call, not when post is defined, so it works
 * although buyer is set only in beforeAll.
 */
const post = <T = unknown>(path: string, body?: unknown, token = buyer.token) => server.post<T>(path, body, token)

/**
 * One shop's part of the cart reply. Lines sit nested under their shop, so looking for a single
 * line means flattening the groups first.
 */
interface CartGroup {
  shop_id: number
  shop_name: string
  goods_list: { cart_id: number; sku_id: number; goods_num: number; selected: number; goods: { goods_name: string }; goods_sku: { goods_price: number } }[]
}

const cartList = async () => (await post<CartGroup[]>('/user/cart/cartList')).data!
/**
 * Bound to the buyer's member id, so the carts of other members used in these tests stay as they
 * are.
 */
const emptyCart = () => server.db.prepare('DELETE FROM cart_lines WHERE member_id = ?').run(buyer.memberId)
/**
 * Finds the cart_id that the update routes need. If the SKU is not in the cart the result is
 * undefined despite the type, and the caller fails on reading it.
 */
const lineOf = async (skuId: number) => (await cartList()).flatMap((group) => group.goods_list).find((line) => line.sku_id === skuId)!

describe('cart lines', () => {
  // Goods 17 and 33 belong to shop 1 and goods 3 to shop 2. Adding the shop 2 line between the
  // other two shows that grouping does not need a shop's lines to be added in a row.
  it('should group lines by shop and count them for the badge', async () => {
    emptyCart()
    for (const [goodsId, num] of [
      [17, 1],
      [3, 2],
      [33, 1],
    ])
      expect((await post('/user/cart/cartAdd', { sku_id: skuOf(server, goodsId), goods_num: num })).code).toBe(200)
    const groups = await cartList()
    expect(groups.map((group) => group.shop_id)).toEqual([1, 2])
    // Within the shop the line added last comes first: goods 33 before the T-shirt, goods 17.
    expect(groups[0].goods_list.map((line) => line.goods.goods_name)).toEqual(['海苔夹心脆', '男士纯棉圆领短袖T恤'])
    expect(groups[0].shop_name).toBe('鲜果时光生活馆')
    // The badge counts lines, not pieces: 1 + 2 + 1 pieces would give 4.
    expect(await post('/user/cart/cartCount')).toEqual({ code: 200, data: 3 })
  })

  it('should add to the line of a SKU already in the cart', async () => {
    emptyCart()
    const sku = skuOf(server, 17)
    await post('/user/cart/cartAdd', { sku_id: sku, goods_num: 2 })
    await post('/user/cart/cartAdd', { sku_id: sku, goods_num: 3 })
    expect((await lineOf(sku)).goods_num).toBe(5)
    expect(await post('/user/cart/cartCount')).toEqual({ code: 200, data: 1 })
  })

  // The stock limit applies to the total a line would reach. With one piece in stock and one in
  // the cart, adding one more asks for 2 and is refused, and the message names the stock of 1.
  it('should refuse quantities the stock cannot cover, counting what the cart holds', async () => {
    emptyCart()
    const sku = skuOf(server, 7) // one piece in stock
    expect((await post('/user/cart/cartAdd', { sku_id: sku, goods_num: 1 })).code).toBe(200)
    const again = await post('/user/cart/cartAdd', { sku_id: sku, goods_num: 1 })
    expect(again).toEqual({ code: 409, msg: '库存不足，仅剩1件' })
    const line = await lineOf(sku)
    // This route sets the quantity instead of adding to it, so 2 itself is compared with the stock
    // of 1.
    expect(await post('/user/cart/cartUpdateNum', { cart_id: line.cart_id, goods_num: 2 })).toMatchObject({ code: 409 })
    expect(await post('/user/cart/checkStock', { sku_id: sku, goods_num: 2 })).toEqual({ code: 409, msg: '库存不足，仅剩1件' })
    // checkStock judges the asked quantity alone: one piece passes although the cart already holds
    // the only one.
    expect(await post('/user/cart/checkStock', { sku_id: sku, goods_num: 1 })).toEqual({ code: 200, data: null })
    expect(await post('/user/cart/checkStock', { sku_id: skuOf(server, 9), goods_num: 1 })).toEqual({ code: 409, msg: '该商品已售罄' })
  })

  it.each([
    ['off sale', 62],
    ['in review', 63],
  ])('should refuse a SKU of goods %s', async (_state, goodsId) => {
    expect(await post('/user/cart/cartAdd', { sku_id: skuOf(server, goodsId), goods_num: 1 })).toEqual({ code: 409, msg: '商品已下架或不存在' })
  })

  it('should keep quantity and selection changes', async () => {
    emptyCart()
    const sku = skuOf(server, 33)
    await post('/user/cart/cartAdd', { sku_id: sku, goods_num: 1 })
    const { cart_id } = await lineOf(sku)
    expect(await post('/user/cart/cartUpdateNum', { cart_id, goods_num: 4 })).toEqual({ code: 200, data: null })
    expect(await post('/user/cart/cartUpdateSelected', { cart_id, selected: 0 })).toEqual({ code: 200, data: null })
    expect(await lineOf(sku)).toMatchObject({ goods_num: 4, selected: 0 })
  })

  // No line is set up for cart_id 1. A quantity out of range or not a number must give 400 whether
  // or not that line exists.
  it.each([
    [{ cart_id: 1, goods_num: 0 }, 400],
    [{ cart_id: 1, goods_num: 'many' }, 400],
    [{ cart_id: 1, goods_num: 10000 }, 400],
  ])('should refuse the quantity change %j', async (body, code) => {
    expect((await post('/user/cart/cartUpdateNum', body)).code).toBe(code)
  })

  it('should delete only the member’s own lines', async () => {
    emptyCart()
    const other = await server.login('13900000104')
    await server.post('/user/cart/cartAdd', { sku_id: skuOf(server, 17), goods_num: 1 }, other)
    await post('/user/cart/cartAdd', { sku_id: skuOf(server, 17), goods_num: 1 })
    await post('/user/cart/cartAdd', { sku_id: skuOf(server, 3), goods_num: 1 })
    const mine = (await cartList()).flatMap((group) => group.goods_list.map((line) => line.cart_id))
    const theirs = (await server.post<CartGroup[]>('/user/cart/cartList', {}, other)).data![0].goods_list[0].cart_id
    // Another member's id in the list is passed over without an error: the buyer's lines go, the
    // reply is still 200, and the other cart keeps its one line.
    expect(await post('/user/cart/cartDelete', { cart_id_str: [...mine, theirs] })).toEqual({ code: 200, data: null })
    expect(await cartList()).toEqual([])
    expect((await server.post('/user/cart/cartCount', {}, other)).data).toBe(1)
  })

  // A missing list, an empty one and a comma-separated text all count as nothing chosen; an array
  // holding something other than ids gets its own message.
  it.each([
    [{}, '请选择商品'],
    [{ cart_id_str: [] }, '请选择商品'],
    [{ cart_id_str: '1,2' }, '请选择商品'],
    [{ cart_id_str: [{ id: 1 }] }, '所选商品有误，请重新选择'],
  ])('should refuse the deletion %j', async (body, msg) => {
    expect(await post('/user/cart/cartDelete', body)).toEqual({ code: 400, msg })
  })

  it('should answer 404 for another member’s line', async () => {
    const other = await server.login('13900000105')
    await server.post('/user/cart/cartAdd', { sku_id: skuOf(server, 17), goods_num: 1 }, other)
    const theirs = (await server.post<CartGroup[]>('/user/cart/cartList', {}, other)).data![0].goods_list[0].cart_id
    // The reply says the line does not exist, not that it belongs to someone else.
    expect(await post('/user/cart/cartUpdateSelected', { cart_id: theirs, selected: 0 })).toEqual({ code: 404, msg: '购物车商品不存在' })
  })

  it('should ask a signed-out caller to sign in', async () => {
    expect(await server.post('/user/cart/cartList', {}, '')).toEqual({ code: -5, msg: '请先登陆' })
  })
})

describe('collation', () => {
  it('should collate the selected cart lines per shop with amounts and shipping', async () => {
    emptyCart()
    await post('/user/cart/cartAdd', { sku_id: skuOf(server, 33), goods_num: 2 }) // 19.90, shipping 6 unless 3 pieces
    // New lines start out selected, so this one has to be unselected below. It is the only line of
    // shop 2, which must then vanish from the result altogether.
    await post('/user/cart/cartAdd', { sku_id: skuOf(server, 3), goods_num: 1 })
    const unselected = await lineOf(skuOf(server, 3))
    await post('/user/cart/cartUpdateSelected', { cart_id: unselected.cart_id, selected: 0 })
    const shops = await collate(server, buyer, { type: '2' })
    // toMatchObject ignores extra fields but compares array lengths, so a second shop or a second
    // line would fail here.
    expect(shops).toMatchObject([
      {
        shop_id: 1,
        shop_name: '鲜果时光生活馆',
        goods_amount: 39.8,
        shipping_fee: 6,
        goods_list: [{ goods_num: 2, goods_amount: 39.8, goods_sku: { goods_price: 19.9 } }],
      },
    ])
  })

  it('should refuse to collate a cart with nothing selected', async () => {
    emptyCart()
    expect(await post('/user/order/orderDataCollation', { type: '2' })).toEqual({ code: 409, msg: '请选择商品' })
  })

  // Each entry is goods id, quantity and an optional SKU position, followed by the expected fee.
  // Fees add up per goods, not per SKU or piece: goods 33 costs 6 and goods 43 adds 5, which makes
  // 11. Reaching the goods' own free count or a shop-wide limit brings the fee to 0, as when a
  // third piece turns shop 2's 14 into nothing.
  it.each([
    ['a goods with its own fee', [[33, 1]], 6],
    [
      'the goods fee once for several SKUs of it',
      [
        [42, 1, 0],
        [42, 1, 1],
      ],
      6,
    ],
    ['a goods reaching its own free count', [[33, 3]], 0],
    [
      'each goods its own fee',
      [
        [33, 1],
        [43, 1],
      ],
      11,
    ],
    [
      'the shop-wide amount',
      [
        [13, 1],
        [33, 1],
      ],
      0,
    ], // shop 1 ships free from 99
    [
      'the shop-wide piece count',
      [
        [4, 1],
        [60, 1],
      ],
      14,
    ], // shop 2: free from 3 pieces
    [
      'the shop-wide piece count reached',
      [
        [4, 1],
        [60, 1],
        [3, 1],
      ],
      0,
    ],
  ])('should price shipping for %s', async (_case, lines, fee) => {
    emptyCart()
    for (const [goodsId, num, position = 0] of lines) await post('/user/cart/cartAdd', { sku_id: skuOf(server, goodsId, position), goods_num: num })
    const shops = await collate(server, buyer, { type: '2' })
    expect(shops.map((shop) => shop.shipping_fee)).toEqual([fee])
  })

  // The cart is not emptied here, since type 1 takes only the named SKU and lines left by earlier
  // tests must not show. Two pieces at 399 make 798.
  it('should collate one SKU bought at once from texts', async () => {
    const shops = await collate(server, buyer, { type: '1', sku_id: String(skuOf(server, 3)), goods_num: '2' })
    expect(shops).toMatchObject([{ shop_id: 2, goods_amount: 798, goods_list: [{ goods_id: 3, goods_num: 2 }] }])
  })

  // Goods 9 gets the general stock wording with 0 pieces here, while checkStock has a separate
  // sold-out message for it.
  it.each([
    ['a sold-out SKU', 9, '库存不足，仅剩0件'],
    ['a sale that has ended', 10, '抢购活动已经结束'],
    ['a sale not yet begun', 12, '抢购活动尚未开始'],
  ])('should refuse %s', async (_case, goodsId, text) => {
    const refused = await post('/user/order/orderDataCollation', { type: '1', sku_id: String(skuOf(server, goodsId)), goods_num: '1' })
    expect(refused.code).toBe(409)
    expect(refused.msg).toContain(text)
  })
})
