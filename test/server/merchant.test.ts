/*
 * Runs the product and specification routes of a merchant, for the most part as member 2, and
 * checks the results again through the shopper's routes. newForm builds a valid form, a test
 * changes the part it is about, and save posts it. The tests share one seeded database and run in
 * order: the fixed counts and the exact library listing hold because they are checked before other
 * tests add, delete or rename records. A test that changes seeded data should therefore come after
 * those checks or undo its change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../support/server'

// Member 2 owns shop 1; member 1 owns no shop. Shop 1's library has 颜色 (spec 1, values 11..15)
// and 尺码 (spec 2, values 21..24); shop 2's 颜色 is spec 11.

interface SellerEntry {
  goods_id: number
  goods_name: string
  goods_price: number
  stock_sum: number
  is_on_sale: number
}

/**
 * Prices and stock are numbers when read from the server, but text or null when they come from the
 * form.
 */
interface SellerSku {
  sku_id?: number
  spe_value_items: string
  sku_name: string
  goods_price: number | string | null
  stock: number | string | null
}

type Form = Record<string, any> & { sku_list: SellerSku[] }

let server: TestServer
let merchant: string
let shopper: string

beforeAll(async () => {
  server = await startTestServer()
  merchant = await server.login('13800000002')
  shopper = await server.login('13800000001')
})

afterAll(async () => {
  await server.close()
})

/**
 * Reads the token when it is called, so it can be defined before beforeAll has filled it in.
 */
const asMerchant = <T = any>(path: string, body?: unknown) => server.post<T>(path, body, merchant)
const sellerPage = (status: number, extra: Record<string, unknown> = {}) =>
  asMerchant<{ list: SellerEntry[]; count: number }>('/shop/goods/goodsPage', { status, pageNo: 1, pageSize: 12, ...extra })
/**
 * Assumes that the product can be read. Tests that expect a refusal post to the route directly, to
 * see the code.
 */
const goodsInfo = async (goods_id: number) => (await asMerchant<Form>('/shop/goods/goodsInfo', { goods_id })).data!
/**
 * Sends no token, so it shows what a visitor gets.
 */
const shopperDetail = (goods_id: number) => server.post<Record<string, any>>('/user/goods/detail', { goods_id })

/**
 * The form carries its picture lists as JSON text, not as arrays.
 */
const pictures = (...urls: string[]) => JSON.stringify(urls.map((url) => ({ type: 'image', url, text: '', sort: 100 })))

/** A new product form as the editor sends it, with one SKU per given key. */
function newForm(skus: [key: string, price: string | null, stock: string | null][] = [], overrides: Record<string, unknown> = {}): Form {
  // A SKU key joins one spec_id:spec_value_id pair for each specification, in the order of this
  // list. '1:11;2:21' therefore means 红色 in size S.
  const specs = [
    {
      spec_id: 1,
      spec_name: '颜色',
      spec_values: [
        { spec_value_id: 11, spec_value_name: '红色', spec_id: 1 },
        { spec_value_id: 12, spec_value_name: '蓝色', spec_id: 1 },
      ],
    },
    {
      spec_id: 2,
      spec_name: '尺码',
      spec_values: [
        { spec_value_id: 21, spec_value_name: 'S', spec_id: 2 },
        { spec_value_id: 22, spec_value_name: 'M', spec_id: 2 },
      ],
    },
  ]
  // Amounts are text, as typed into the fields. Without SKUs the specifications stay empty too,
  // and the overrides come last so that they replace any field.
  return {
    category_id: 21,
    category_id_1: 21,
    goods_name: '测试针织衫',
    goods_price: '88.80',
    stock: '7',
    shipping_fee: '6',
    free_shipping_num: '2',
    is_on_sale: 1,
    is_limit_time: 0,
    images: pictures('/uploads/a.png'),
    content_images: pictures('/uploads/b.png'),
    content_text: '<b>不是HTML</b>',
    goods_spec: skus.length ? specs : [],
    sku_list: skus.map(([key, price, stock]) => ({
      spe_value_items: key,
      sku_name: '',
      market_price: null,
      goods_price: price,
      cost_price: null,
      stock,
      sku: null,
    })),
    ...overrides,
  }
}

/**
 * Creates a product when the form has no goods_id and updates that product when it has one.
 */
const save = (form: Record<string, unknown>) => asMerchant<{ goods_id: number }>('/shop/goods/goodsUpdate', form)

describe('merchant access', () => {
  // A merchant route is covered by the access tests only if it is listed here.
  const MERCHANT_PATHS = [
    '/shop/goods/goodsPage',
    '/shop/goods/goodsFastUpdate',
    '/shop/goods/goodsDelete',
    '/shop/goods/goodsInfo',
    '/shop/goods/goodsUpdate',
    '/shop/goods/specList',
    '/shop/goods/specUpdate',
    '/shop/goods/specDelete',
  ]
  // Bodies that would pass every other check, so that only the access decides.
  const body = { status: 0, goods_id: 17, spec_id: 1, pk: 'goods_id', pk_value: 17, field: 'is_on_sale', field_value: 1 }

  it.each(MERCHANT_PATHS)('should answer -5 without a session and 403 for a member without a shop on %s', async (path) => {
    expect((await server.post(path, body)).code).toBe(-5)
    expect(await server.post(path, body, shopper)).toEqual({ code: 403, msg: '尚未开通店铺' })
  })

  // The shop_id on the member is not enough: shop 1 belongs to member 2, and the owner has to
  // match as well.
  it('should refuse every merchant call of a member whose shop_id names a shop of someone else', async () => {
    server.db.prepare('UPDATE members SET shop_id = 1 WHERE id = 4').run()
    // The finally block restores member 4 even after a failure, because the later tests use the
    // same database.
    try {
      const intruder = await server.login('13800000004')
      // Pairing the reply with its path makes a failure name the route.
      for (const path of MERCHANT_PATHS) expect([path, await server.post(path, body, intruder)]).toEqual([path, { code: 403, msg: '尚未开通店铺' }])
    } finally {
      server.db.prepare('UPDATE members SET shop_id = 0 WHERE id = 4').run()
    }
    // The loop also posted a delete for product 17, so reading it here shows that the delete was
    // stopped.
    expect((await goodsInfo(17)).is_on_sale).toBe(1)
  })
})

describe('product lists by state', () => {
  // State 0 lists the products on sale, and state 1 receives those taken off sale.
  it.each([
    [1, 62],
    [2, 63],
    [3, 64],
  ])('should list state %i with its seeded product %i', async (status, goodsId) => {
    const reply = (await sellerPage(status)).data!
    expect(reply.list.map((entry) => entry.goods_id)).toEqual([goodsId])
    expect(reply.count).toBe(1)
  })

  it('should page the products on sale with their total, a full page then a short one', async () => {
    const first = (await sellerPage(0)).data!
    const second = (await sellerPage(0, { pageNo: 2 })).data!
    const third = (await sellerPage(0, { pageNo: 3 })).data!
    // The count covers all pages: 27 products make pages of 12, 12 and 3.
    expect(first.count).toBe(27)
    expect(first.list).toHaveLength(12)
    expect(second.list).toHaveLength(12)
    expect(third.list).toHaveLength(3)
    // 61 leads the list because 62, 63 and 64 are in the other states.
    expect(first.list[0]).toMatchObject({ goods_id: 61, goods_name: '智能体脂秤', goods_price: 99, is_on_sale: 1 })
    expect(typeof first.list[0].stock_sum).toBe('number')
  })

  it('should search the list by name and count the matches', async () => {
    const reply = (await sellerPage(0, { goods_name: '苹果' })).data!
    expect(reply.list.map((entry) => entry.goods_name)).toEqual(['烟台红富士苹果'])
    expect(reply.count).toBe(1)
  })

  it('should refuse an unknown state', async () => {
    expect((await sellerPage(7)).code).toBe(400)
  })
})

describe('sale switch and delete', () => {
  // Builds a valid change that takes a product off sale. A case overrides the part it wants wrong.
  const fastUpdate = (body: Record<string, unknown>) =>
    asMerchant('/shop/goods/goodsFastUpdate', { pk: 'goods_id', field: 'is_on_sale', field_value: 0, ...body })

  it('should take a product off sale into the stock list and out of the mall, then back', async () => {
    expect((await fastUpdate({ pk_value: 61 })).code).toBe(200)
    expect((await sellerPage(1)).data!.list.map((entry) => entry.goods_id)).toContain(61)
    expect((await shopperDetail(61)).code).toBe(404)
    // Putting the product back on sale also restores the state that later tests start from.
    expect((await fastUpdate({ pk_value: 61, field_value: 1 })).code).toBe(200)
    expect((await shopperDetail(61)).code).toBe(200)
  })

  // Product 1 belongs to another shop. 'constructor' is a name that plain objects inherit, so
  // looking up the permitted fields in an object without care would find it.
  it.each([
    [{ pk_value: 1 }, 403],
    [{ pk_value: 9999 }, 404],
    [{ pk_value: 61, field: 'price_cents' }, 400],
    [{ pk_value: 61, field: 'constructor' }, 400],
    [{ pk_value: 61, pk: 'id' }, 400],
    [{ pk_value: 61, field_value: 5 }, 400],
  ])('should refuse the quick change %j with %i', async (body, code) => {
    expect((await fastUpdate(body)).code).toBe(code)
  })

  it('should delete an own product from every list and the mall, once', async () => {
    const skuRows = () => server.db.prepare('SELECT COUNT(*) AS n FROM skus WHERE goods_id = 51').get()
    const before = skuRows()
    expect((await asMerchant('/shop/goods/goodsDelete', { goods_id: 51 })).code).toBe(200)
    // A page of 100 holds the whole list, so the product cannot be missing merely because it is on
    // another page.
    expect((await sellerPage(0, { pageSize: 100 })).data!.list.map((entry) => entry.goods_id)).not.toContain(51)
    expect((await shopperDetail(51)).code).toBe(404)
    expect((await asMerchant('/shop/goods/goodsDelete', { goods_id: 51 })).code).toBe(404)
    // The SKU rows stay for the orders and cart lines that point at them.
    expect(skuRows()).toEqual(before)
  })

  it('should refuse deleting another shop’s product', async () => {
    expect(await asMerchant('/shop/goods/goodsDelete', { goods_id: 1 })).toMatchObject({ code: 403, msg: '无权操作其他店铺的商品' })
    // Besides the 403, the product must still be there for shoppers.
    expect((await shopperDetail(1)).code).toBe(200)
  })
})

describe('product form', () => {
  it('should read an own product as the editor fills it', async () => {
    const form = await goodsInfo(17)
    expect(form).toMatchObject({ goods_id: 17, category_id: 20, category_id_1: 4, goods_name: '男士纯棉圆领短袖T恤', goods_price: 69, is_on_sale: 1 })
    // The key holds ids, and the name spells out the same pairs: 1:11 is 颜色:红色 and 2:21 is 尺码:S.
    expect(form.sku_list[0]).toMatchObject({ spe_value_items: '1:11;2:21', sku_name: '颜色:红色;尺码:S' })
    expect(form.goods_spec.map((spec: { spec_id: number }) => spec.spec_id)).toEqual([1, 2])
    expect(JSON.parse(form.images)).toHaveLength(2)
  })

  it('should refuse reading another shop’s or an unknown product', async () => {
    // Another shop's product answers 403 and an unknown one 404, so the two cases stay distinct.
    expect((await asMerchant('/shop/goods/goodsInfo', { goods_id: 1 })).code).toBe(403)
    expect((await asMerchant('/shop/goods/goodsInfo', { goods_id: 9999 })).code).toBe(404)
  })

  it('should save an unchanged form without losing SKU ids or parameters', async () => {
    const before = await goodsInfo(28)
    // The editor sends its empty-object parameters as null.
    expect((await save({ ...before, goods_attr_list: null })).data).toEqual({ goods_id: 28 })
    const after = await goodsInfo(28)
    // The SKU ids must survive a save, since orders and cart lines point at them.
    expect(after.sku_list.map((sku) => sku.sku_id)).toEqual(before.sku_list.map((sku) => sku.sku_id))
    // A null parameter list means unchanged here, not emptied.
    expect(after.goods_attr_list).toEqual(before.goods_attr_list)
    // Makes sure that there were parameters to lose; two empty lists would be equal as well.
    expect(after.goods_attr_list.length).toBeGreaterThan(0)
  })

  // The second SKU leaves price and stock empty. It takes the form's price of 88.80 and a stock of
  // 0.
  it('should create a product whose SKUs the shopper finds by key', async () => {
    const reply = await save(
      newForm([
        ['1:11;2:21', '90', '3'],
        ['1:12;2:22', '', ''],
      ]),
    )
    const goodsId = reply.data!.goods_id
    const product = (await shopperDetail(goodsId)).data!
    // The product price is the lower of 90 and 88.8. The markup in the text comes back exactly as
    // it was typed.
    expect(product).toMatchObject({
      goods_name: '测试针织衫',
      goods_price: 88.8,
      shipping_fee: 6,
      free_shipping_num: 2,
      image: '/uploads/a.png',
      content_text: '<b>不是HTML</b>',
    })
    expect(product.sku_list).toEqual([
      expect.objectContaining({ spe_value_items: '1:11;2:21', sku_name: '颜色:红色;尺码:S', goods_price: 90, stock: 3 }),
      expect.objectContaining({ spe_value_items: '1:12;2:22', sku_name: '颜色:蓝色;尺码:M', goods_price: 88.8, stock: 0 }),
    ])
    // The product's stock is the sum over its SKUs, 3 + 0, and not the 7 from the form.
    expect(product.stock).toBe(3)
    expect((await sellerPage(0)).data!.list[0].goods_id).toBe(goodsId)
  })

  it('should list a product with SKUs at its lowest SKU price, on the merchant list, the storefront and the detail alike', async () => {
    const goodsId = (
      await save(
        newForm([
          ['1:11;2:21', '66.6', '3'],
          ['1:12;2:22', '99.9', '4'],
        ]),
      )
    ).data!.goods_id
    const storefront = await server.post<{ list: { goods_id: number; goods_price: number }[] }>('/user/shop/goodsPage', {
      shop_id: 1,
      pageNo: 1,
      pageSize: 100,
    })
    // The same price is read in four places: merchant list, storefront, product detail and editor
    // form.
    const prices = [
      (await sellerPage(0)).data!.list.find((entry) => entry.goods_id === goodsId)?.goods_price,
      storefront.data!.list.find((entry) => entry.goods_id === goodsId)?.goods_price,
      (await shopperDetail(goodsId)).data!.goods_price,
      (await goodsInfo(goodsId)).goods_price,
    ]
    // 66.6 is the lower of 66.6 and 99.9; the form's own 88.80 plays no part once each SKU has a
    // price.
    expect(prices).toEqual([66.6, 66.6, 66.6, 66.6])
    // A dearer table moves it up; dropping the SKUs leaves the form's price to the single SKU.
    await save({ ...newForm([['1:11;2:21', '120', '3']]), goods_id: goodsId })
    // The one remaining SKU costs 120, so the price follows it upwards and does not stay at an
    // earlier minimum.
    expect((await shopperDetail(goodsId)).data!.goods_price).toBe(120)
    await save({ ...newForm(), goods_id: goodsId })
    expect((await shopperDetail(goodsId)).data!.goods_price).toBe(88.8)
  })

  it('should keep surviving SKU ids and retire dropped ones when the table changes', async () => {
    const goodsId = (
      await save(
        newForm([
          ['1:11;2:21', '90', '3'],
          ['1:11;2:22', '91', '4'],
        ]),
      )
    ).data!.goods_id
    const [kept, dropped] = (await goodsInfo(goodsId)).sku_list
    // SKUs are matched by key: 1:11;2:21 is in both tables and keeps its id, 1:11;2:22 is gone and
    // 1:12;2:21 is new.
    await save({
      ...newForm([
        ['1:11;2:21', '95', '5'],
        ['1:12;2:21', '96', '6'],
      ]),
      goods_id: goodsId,
    })
    const skus = (await goodsInfo(goodsId)).sku_list
    expect(skus.map((sku) => sku.spe_value_items)).toEqual(['1:11;2:21', '1:12;2:21'])
    expect(skus[0]).toMatchObject({ sku_id: kept.sku_id, goods_price: 95, stock: 5 })
    // A new combination gets an id of its own and must not take over that of the dropped one.
    expect(skus.map((sku) => sku.sku_id)).not.toContain(dropped.sku_id)
  })

  it.each([
    ['an empty SKU table', []],
    ['only the key-less SKU', [['', null, null]]],
  ] as [string, [string, string | null, string | null][]][])('should make a product without specifications from %s', async (_label, skus) => {
    // The specifications are filled in although no SKU has a key, as when the table was left
    // unused.
    const form = {
      ...newForm(),
      sku_list: skus.map(([key]) => ({ spe_value_items: key, sku_name: '' })),
      goods_spec: newForm([['1:11;2:21', null, null]]).goods_spec,
    }
    const goodsId = (await save(form)).data!.goods_id
    const product = (await shopperDetail(goodsId)).data!
    // Specifications without a keyed SKU are dropped, and one SKU with an empty key takes the
    // form's price and stock.
    expect(product.goods_spec).toEqual([])
    expect(product.sku_list).toEqual([expect.objectContaining({ spe_value_items: '', goods_price: 88.8, stock: 7 })])
  })

  // Several of these keys mean the same as a valid one but are written differently. Keys are
  // matched as text, so a single spelling is accepted. Value 13 exists in the library, but the
  // form lists 11 and 12.
  it.each([
    ['pairs in another order', '2:21;1:11'],
    ['a missing pair', '1:11'],
    ['a value of no listed specification', '1:13;2:21'],
    ['blanks', '1:11; 2:21'],
    ['leading zeros', '1:011;2:21'],
    ['a trailing separator', '1:11;2:21;'],
  ])('should refuse a SKU key with %s', async (_label, key) => {
    const reply = await save(newForm([[key, '1', '1']]))
    expect(reply.code).toBe(400)
    expect(reply.msg).toBe(`规格组合格式不正确：${key}`)
  })

  it('should refuse the same combination twice', async () => {
    expect(
      await save(
        newForm([
          ['1:11;2:21', '1', '1'],
          ['1:11;2:21', '2', '2'],
        ]),
      ),
    ).toMatchObject({ code: 400, msg: '规格组合重复' })
  })

  it('should refuse specifications of another shop’s library', async () => {
    // The key fits the specifications in the form, so what is wrong is that spec 11 belongs to
    // shop 2.
    const form = newForm([['11:111', '1', '1']], {
      goods_spec: [{ spec_id: 11, spec_name: '颜色', spec_values: [{ spec_value_id: 111, spec_value_name: '红色', spec_id: 11 }] }],
    })
    expect((await save(form)).code).toBe(400)
  })

  // Each change spoils one thing in a valid form, so the message can be tied to it. The name has
  // 61 characters against a limit of 60, and five main pictures exceed the limit of 4.
  it.each([
    [{ category_id: null }, '请选择商品分类'],
    [{ category_id: 999 }, '分类不存在'],
    [{ goods_name: ' ' }, '请输入商品名称'],
    [{ goods_name: '衫'.repeat(61) }, '商品名称不能超过60个字'],
    [{ goods_price: '0' }, '请输入有效的商品价格'],
    [{ goods_price: '12abc' }, '商品价格格式不正确'],
    [{ stock: '-1' }, '库存应为不小于0的整数'],
    [{ images: '' }, '请选择至少一张主图'],
    [{ images: pictures('/uploads/1.png', '/uploads/2.png', '/uploads/3.png', '/uploads/4.png', '/uploads/5.png') }, '主图不能超过4个'],
    [{ images: pictures('https://elsewhere.example/a.png') }, '主图地址不正确'],
    [{ content_images: pictures('/uploads/../../etc/passwd') }, '详情图地址不正确'],
    [{ images: 'not json' }, '主图格式不正确'],
    [{ is_limit_time: 1, limit_start_time: '2027-01-01 00:00:00' }, '请选择限时抢购时间'],
    [{ is_limit_time: 1, limit_start_time: '2027-02-01 00:00', limit_end_time: '2027-01-01 00:00' }, '限时抢购结束时间不能早于开始时间'],
  ])('should refuse the form change %j', async (change, msg) => {
    // An unknown category is answered as not found; the other faults count as bad input.
    expect(await save({ ...newForm(), ...change })).toMatchObject({ code: msg === '分类不存在' ? 404 : 400, msg })
  })

  // A price of zero is not the same as an empty one: empty takes the product's price, zero is
  // refused.
  it.each(['0', '0.00'])('should refuse a SKU priced %s, whatever the product price', async (price) => {
    expect(
      await save(
        newForm([
          ['1:11;2:21', '90', '3'],
          ['1:12;2:22', price, '5'],
        ]),
      ),
    ).toEqual({ code: 400, msg: '请输入有效的规格价格' })
  })

  it('should store a limited-time window in one date-time form', async () => {
    // The start has slashes, single digits and no seconds, and is stored as 2027-01-02 09:30:00.
    // The end is already in that form and stays as it is.
    const goodsId = (await save({ ...newForm(), is_limit_time: 1, limit_start_time: '2027/1/2 9:30', limit_end_time: '2027-01-03 10:00:00' })).data!.goods_id
    expect((await shopperDetail(goodsId)).data).toMatchObject({
      is_limit_time: 1,
      limit_start_time: '2027-01-02 09:30:00',
      limit_end_time: '2027-01-03 10:00:00',
    })
  })

  it('should refuse saving over another shop’s or an unknown product', async () => {
    expect((await save({ ...newForm(), goods_id: 1 })).code).toBe(403)
    expect((await save({ ...newForm(), goods_id: 9999 })).code).toBe(404)
    // The name of product 1 shows that the refused save wrote nothing over it.
    expect((await shopperDetail(1)).data!.goods_name).toBe('星耀X5 5G全网通智能手机')
  })
})

describe('specification library', () => {
  interface SpecRecord {
    spec_id: number
    spec_name: string
    show_type: number
    spec_values: { spec_value_id: number; spec_value_name: string; spec_id: number }[]
  }
  const library = async () => (await asMerchant<SpecRecord[]>('/shop/goods/specList')).data!
  const saveSpec = (body: Record<string, unknown>) => asMerchant<{ spec_id: number }>('/shop/goods/specUpdate', body)

  it('should list the shop’s own library with values', async () => {
    const specs = await library()
    // An exact list, so this test has to run before those below that add specifications.
    expect(specs.map((spec) => spec.spec_name)).toEqual(['颜色', '尺码', '重量', '容量', '套餐', '口味'])
    expect(specs[0].spec_values.map((value) => value.spec_value_name)).toEqual(['红色', '蓝色', '黑色', '白色', '粉色'])
    // Each value carries the id of the specification that contains it.
    expect(specs.every((spec) => spec.spec_values.every((value) => value.spec_id === spec.spec_id))).toBe(true)
  })

  it('should turn the value lines into values, once each, and keep the ids of kept lines on update', async () => {
    // The text breaks into 棉, 麻, an empty line, a padded 棉 and another empty line. Trimming,
    // dropping empty lines and dropping repeats leaves 棉 and 麻.
    const { spec_id } = (await saveSpec({ spec_name: '材质', spec_value: '棉\r\n麻\n\n 棉 \n', spec_des: '面料', sort: '60', show_type: 1 })).data!
    const created = (await library()).find((spec) => spec.spec_id === spec_id)!
    expect(created.spec_values.map((value) => value.spec_value_name)).toEqual(['棉', '麻'])
    await saveSpec({ spec_id, spec_name: '面料', spec_value: '丝\r\n棉', show_type: 2 })
    const updated = (await library()).find((spec) => spec.spec_id === spec_id)!
    expect(updated).toMatchObject({ spec_name: '面料', show_type: 2 })
    // The new lines set the order, and 麻 is gone because it is no longer listed.
    expect(updated.spec_values.map((value) => value.spec_value_name)).toEqual(['丝', '棉'])
    // 棉 moves from first to second place but keeps its id. SKU keys contain value ids, so a new id
    // would break the keys of existing products.
    expect(updated.spec_values[1].spec_value_id).toBe(created.spec_values[0].spec_value_id)
  })

  // A form without spec_id creates a specification, but a negative id must neither do that nor be
  // read as its positive number. Names are compared after trimming. 材质 is free again, since the
  // test above renamed it, so in the last two cases the sort value is at fault.
  it.each([
    [{ spec_name: '', spec_value: 'A' }, 400, '请输入规格名称'],
    [{ spec_name: '颜色', spec_value: '\r\n' }, 400, '请输入规格值'],
    [{ spec_id: 11, spec_name: '颜色', spec_value: 'A' }, 403, '无权操作其他店铺的规格'],
    [{ spec_id: 9999, spec_name: '颜色', spec_value: 'A' }, 404, '规格不存在'],
    [{ spec_id: -1, spec_name: '颜色', spec_value: 'A' }, 404, '规格不存在'],
    [{ spec_id: '-11', spec_name: '颜色', spec_value: 'A' }, 404, '规格不存在'],
    [{ spec_name: '颜色', spec_value: 'A' }, 400, '规格名称已存在'],
    [{ spec_name: ' 颜色 ', spec_value: 'A' }, 400, '规格名称已存在'],
    [{ spec_id: 2, spec_name: '颜色', spec_value: 'A' }, 400, '规格名称已存在'],
    [{ spec_name: '材质', spec_value: 'A', sort: '5a' }, 400, '排序值只能填写数字'],
    [{ spec_name: '材质', spec_value: 'A', sort: '-1' }, 400, '排序值只能填写数字'],
  ])('should refuse the specification form %j', async (body, code, msg) => {
    expect(await saveSpec(body)).toMatchObject({ code, msg })
  })

  it.each([
    ['on sale', 1],
    ['in the warehouse', 0],
  ])('should refuse deleting a specification that a product %s uses', async (_state, isOnSale) => {
    const { goods_id } = (await save(newForm([['1:11;2:21', '10', '1']], { goods_name: `用尺码的商品${isOnSale}` }))).data!
    // The form creates the product on sale, so this call makes a difference in the warehouse case.
    // A product off sale can return and still needs its specification.
    await asMerchant('/shop/goods/goodsFastUpdate', { pk: 'goods_id', pk_value: goods_id, field: 'is_on_sale', field_value: isOnSale })
    expect(await asMerchant('/shop/goods/specDelete', { spec_id: 2 })).toMatchObject({ code: 409, msg: '该规格已被商品使用，不能删除' })
    expect((await library()).map((spec) => spec.spec_id)).toContain(2)
  })

  it('should delete an own specification once no listed product uses it', async () => {
    const { spec_id } = (await saveSpec({ spec_name: '图案', spec_value: '条纹\n格子' })).data!
    const [value] = (await library()).find((spec) => spec.spec_id === spec_id)!.spec_values
    // Swaps the size for the new specification, in the key as well as in the list, because the two
    // have to agree.
    const form = newForm([[`1:11;${spec_id}:${value.spec_value_id}`, '10', '1']])
    form.goods_spec = [form.goods_spec[0], { spec_id, spec_name: '图案', spec_values: [value] }]
    const { goods_id } = (await save(form)).data!
    // The same delete is posted three times: refused while the product exists, accepted after the
    // product is deleted, and not found at the end.
    expect((await asMerchant('/shop/goods/specDelete', { spec_id })).code).toBe(409)
    expect((await asMerchant('/shop/goods/goodsDelete', { goods_id })).code).toBe(200)
    expect((await asMerchant('/shop/goods/specDelete', { spec_id })).code).toBe(200)
    expect((await library()).map((spec) => spec.spec_id)).not.toContain(spec_id)
    expect((await asMerchant('/shop/goods/specDelete', { spec_id })).code).toBe(404)
  })

  it('should keep a specification’s own name on update and take a name another shop uses', async () => {
    const colour = (await library()).find((spec) => spec.spec_name === '颜色')!
    // The name check has to leave out the record being saved. This save also cuts 颜色 down to the
    // single value 红色, so tests that need its other colours belong above.
    expect((await saveSpec({ spec_id: colour.spec_id, spec_name: '颜色', spec_value: '红色', sort: 7 })).code).toBe(200)
    // Gives shop 2 a name that shop 1 does not have, since names must be unique within a shop and
    // not across shops.
    server.db.prepare("UPDATE specs SET spec_name = '产地' WHERE id = 11").run()
    expect((await saveSpec({ spec_name: '产地', spec_value: 'A' })).code).toBe(200)
  })

  it('should refuse deleting another shop’s specification', async () => {
    // Spec 11 is in the library of shop 2, so the answer is 403 and not 404.
    expect((await asMerchant('/shop/goods/specDelete', { spec_id: 11 })).code).toBe(403)
  })
})
