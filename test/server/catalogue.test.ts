/*
 * Checks what a shopper can read from the mall without buying: home blocks, categories, goods
 * lists, search keywords, goods details, posters and shop pages. One server is started for the
 * whole file, and nearly every test posts to it and compares the reply with known goods, shops and
 * categories of the test data. List tests go through goodsPage for a single page or allGoods for
 * everything at once. Two groups reach past the JSON replies: the stock test works on the database
 * directly, and the poster tests download the generated files to look at their bytes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { startTestServer, type TestServer } from '../support/server'
import { goodsLink } from '../../server/catalogue/poster'
import { formatLocal } from '../../src/common/localTime'

/**
 * The entry used by the goods page, the shop's goods page and the home sections alike.
 */
interface Card {
  goods_id: number
  goods_name: string
  image: string
  goods_price: number
  sales: number
  shop_id: number
}

/**
 * total counts all matching goods, not just those on this page.
 */
interface Page {
  list: Card[]
  total: number
}

/**
 * The order of a product's specifications matters: each SKU key lists its pairs in the same order.
 */
interface Spec {
  spec_id: number
  spec_name: string
  spec_values: { spec_value_id: number; spec_value_name: string }[]
}

/**
 * spe_value_items is the SKU's key, made of specId:valueId pairs joined by semicolons; sku_name
 * spells out the same pairs in words.
 */
interface Sku {
  sku_id: number
  spe_value_items: string
  sku_name: string
  goods_price: number
  stock: number
}

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})

afterAll(async () => {
  await server.close()
})

/**
 * body is spread last, so a test can override the page number or size as well as add filters.
 */
const goodsPage = (body: Record<string, unknown>) => server.post<Page>('/user/goods/goodsPage', { pageNo: 1, pageSize: 14, ...body })
/**
 * Here pageSize comes after the spread and cannot be overridden. One page of 100 holds all 61
 * visible goods; if the test data grew past 100, this would return only the first part.
 */
const allGoods = async (body: Record<string, unknown> = {}) => (await goodsPage({ ...body, pageSize: 100 })).data!.list

describe('home blocks', () => {
  it.each([
    [1, 3],
    [2, 3],
  ])('should list the ads of position %i with pictures and app routes', async (pid, count) => {
    const reply = await server.post<{ img_url: string; url: string }[]>('/user/home/ad', { pid })
    expect(reply.code).toBe(200)
    // The loop below would pass on an empty list, so the count is checked first.
    expect(reply.data).toHaveLength(count)
    for (const ad of reply.data!) {
      expect(ad.img_url).toMatch(/^\/images\/ads\/.+\.svg$/)
      expect(ad.url).toMatch(/^\/pages\//)
    }
  })

  // A position without ads is a valid question with an empty answer; leaving out the position is a
  // faulty request.
  it('should answer an unused position with an empty list and refuse a missing one', async () => {
    expect((await server.post('/user/home/ad', { pid: 7 })).data).toEqual([])
    expect((await server.post('/user/home/ad', {})).code).toBe(400)
  })

  it('should give menu entries that open a category', async () => {
    const reply = await server.post<{ icon: string; name: string; category_id: number }[]>('/user/home/menu')
    expect(reply.data!.length).toBe(10)
    expect(reply.data![0]).toMatchObject({ name: '手机数码', category_id: 1, icon: '/images/menu/1.svg' })
  })
})

describe('category tree', () => {
  it('should list the twelve top-level categories with icons', async () => {
    // pid 0 asks for the top level; another pid asks for the children of that category.
    const reply = await server.post<{ category_id: number; name: string; icon: string }[]>('/user/category/lists', { pid: 0 })
    expect(reply.data).toHaveLength(12)
    expect(reply.data!.every((node) => node.icon.startsWith('/images/category/'))).toBe(true)
  })

  it('should list the children of a category', async () => {
    const reply = await server.post<{ name: string }[]>('/user/category/lists', { pid: 6 })
    expect(reply.data!.map((node) => node.name)).toEqual(['水果', '零食', '茶饮冲调'])
  })

  // A well-formed id that matches no category gives 404, while one that is no number gives 400.
  it.each([
    [{ pid: 999 }, 404],
    [{ pid: 'abc' }, 400],
  ])('should refuse %j with %i', async (body, code) => {
    expect((await server.post('/user/category/lists', body)).code).toBe(code)
  })
})

describe('goods page', () => {
  // With 61 goods and 14 to a page, four full pages cover 56 and the fifth holds the last 5, which
  // ends the loop. The limit on pageNo stops it if the server kept sending full pages.
  it('should page through every visible product once, with a short last page', async () => {
    const seen: number[] = []
    let pageNo = 1
    let last: Page
    do {
      last = (await goodsPage({ pageNo })).data!
      seen.push(...last.list.map((card) => card.goods_id))
      pageNo++
    } while (last.list.length === 14 && pageNo < 10)
    expect(last.total).toBe(61)
    expect(seen).toHaveLength(61)
    // The length alone would miss a product shown twice while another is left out; the set catches
    // that.
    expect(new Set(seen).size).toBe(61)
    expect(last.list.length).toBeLessThan(14)
  })

  // Page 6 would begin after 70 goods, past the 61 there are.
  it('should answer a page past the end with an empty list', async () => {
    expect((await goodsPage({ pageNo: 6 })).data!.list).toEqual([])
  })

  // allGoods fetches everything in one page, so an id missing here is really unlisted and not just
  // on a later page.
  it('should never list goods in stock, in review or refused', async () => {
    const ids = (await allGoods()).map((card) => card.goods_id)
    expect(ids).not.toContain(62)
    expect(ids).not.toContain(63)
    expect(ids).not.toContain(64)
  })

  it('should give cards with the fields the grids read', async () => {
    const [card] = (await goodsPage({ keywords: '红富士' })).data!.list
    expect(card).toMatchObject({ goods_id: 28, goods_name: '烟台红富士苹果', image: '/images/goods/28-1.svg', goods_price: 39.9 })
  })

  // Equal neighbours count as ascending, since goods may share a price or sales figure. The
  // descending cases negate the values and reuse the same check: 30, 20, 20 becomes -30, -20, -20.
  const ascending = (values: number[]) => values.every((value, index) => index === 0 || values[index - 1] <= value)
  it.each([
    ['sales asc', (cards: Card[]) => ascending(cards.map((card) => card.sales))],
    ['sales desc', (cards: Card[]) => ascending(cards.map((card) => -card.sales))],
    ['goods_price asc', (cards: Card[]) => ascending(cards.map((card) => card.goods_price))],
    ['goods_price desc', (cards: Card[]) => ascending(cards.map((card) => -card.goods_price))],
    ['goods_id asc', (cards: Card[]) => ascending(cards.map((card) => card.goods_id))],
    ['goods_id desc', (cards: Card[]) => ascending(cards.map((card) => -card.goods_id))],
  ])('should sort by %s', async (order, sorted) => {
    const cards = await allGoods({ order })
    // An empty or one-card list would count as sorted, so the full number is required too.
    expect(cards).toHaveLength(61)
    expect(sorted(cards)).toBe(true)
  })

  // Only listed orders may pass. 'constructor' is there because every plain object inherits that
  // key, so looking the order up in an object without checking for own keys would accept it.
  it.each(['price', 'goods_id; DROP TABLE goods', 'constructor'])('should refuse the sort order %s', async (order) => {
    expect(await goodsPage({ order })).toMatchObject({ code: 400, msg: '排序方式不正确' })
  })

  it('should find goods by keyword in the name', async () => {
    const names = (await allGoods({ keywords: '手机' })).map((card) => card.goods_name)
    expect(names.length).toBeGreaterThan(1)
    expect(names.every((name) => name.includes('手机'))).toBe(true)
  })

  // The limit counts characters as a reader sees them here, not UTF-16 units: each apple takes two
  // units, so fifty of them have a string length of 100 and must still pass.
  it.each([
    ['fifty Chinese characters', '苹'.repeat(50), 200],
    ['fifty characters beyond the basic plane', '🍎'.repeat(50), 200],
    ['fifty-one characters', '苹'.repeat(51), 400],
  ])('should judge a keyword of %s by its characters', async (_case, keywords, code) => {
    expect((await goodsPage({ keywords })).code).toBe(code)
  })

  // Each request is wrapped in a function because the table is built while tests are collected,
  // before beforeAll has set the server.
  it.each([
    ['a keyword that is too long', () => goodsPage({ keywords: 'k'.repeat(51) }), '搜索内容不能超过50个字'],
    ['a detail without its goods', () => server.post('/user/goods/detail', {}), '信息不完整，请检查后重试'],
    ['a detail of a goods id that is not a number', () => server.post('/user/goods/detail', { goods_id: 'x' }), '信息格式不正确，请检查后重试'],
  ])('should word the refusal of %s for the member, naming no field', async (_case, send, msg) => {
    expect(await send()).toEqual({ code: 400, msg })
  })

  // In SQL LIKE, % matches any text and _ any single character, so passing them on unescaped would
  // return all the goods instead of none.
  it('should take LIKE wildcards in a keyword literally', async () => {
    expect(await allGoods({ keywords: '%' })).toEqual([])
    expect(await allGoods({ keywords: '_' })).toEqual([])
  })

  // Category 25 lies under category 6. The parent must contain all of the child's goods and some
  // from elsewhere, which a match on the exact category id would not give.
  it('should include the goods of child categories under a top-level category', async () => {
    const top = await allGoods({ category_id: 6 })
    const fruit = await allGoods({ category_id: 25 })
    expect(fruit.map((card) => card.goods_name)).toEqual(expect.arrayContaining(['烟台红富士苹果', '海南金煌芒果']))
    expect(top.length).toBeGreaterThan(fruit.length)
    expect(top.map((card) => card.goods_id)).toEqual(expect.arrayContaining(fruit.map((card) => card.goods_id)))
  })

  it('should refuse an unknown category', async () => {
    expect((await goodsPage({ category_id: 999 })).code).toBe(404)
  })

  // Bounds arrive as text, the way they are typed. Both ends are inclusive, an empty bound sets no
  // limit, and a range typed backwards finds nothing instead of being swapped or refused.
  it('should keep to the typed price range, ignoring empty bounds', async () => {
    const ranged = await allGoods({ startPrice: '100', endPrice: '200' })
    expect(ranged.length).toBeGreaterThan(0)
    expect(ranged.every((card) => card.goods_price >= 100 && card.goods_price <= 200)).toBe(true)
    const lower = await allGoods({ startPrice: '1000', endPrice: '' })
    expect(lower.every((card) => card.goods_price >= 1000)).toBe(true)
    expect(await allGoods({ startPrice: '500', endPrice: '100' })).toEqual([])
  })

  it('should refuse a price bound that is no amount', async () => {
    expect(await goodsPage({ startPrice: '1.2.3' })).toMatchObject({ code: 400, msg: '价格区间格式不正确' })
  })

  // The check runs one way only: a home section shows at most 6 goods, so each of them must carry
  // the flag, but flagged goods may be missing from it.
  it.each([
    ['is_recommend', 'recommendList'],
    ['is_hot', 'hotList'],
  ])('should narrow to %s goods, which the home section %s also shows', async (filter, section) => {
    const flagged = (await allGoods({ [filter]: 1 })).map((card) => card.goods_id)
    const home = (await server.post<Card[]>(`/user/goods/${section}`)).data!
    expect(home.length).toBeGreaterThan(0)
    expect(home.length).toBeLessThanOrEqual(6)
    expect(flagged).toEqual(expect.arrayContaining(home.map((card) => card.goods_id)))
  })
})

describe('search keywords', () => {
  it('should give the hot keywords without a typed text', async () => {
    expect((await server.post<string[]>('/user/goods/searchHot', { count: 10 })).data).toHaveLength(10)
    // count cuts the list from the front, so the three leading keywords are fixed in this order.
    expect((await server.post<string[]>('/user/goods/searchHot', { count: 3 })).data).toEqual(['手机', '苹果', '坚果'])
  })

  // The typed text itself comes first, followed by longer texts that contain it.
  it('should suggest texts containing the typed text', async () => {
    const suggestions = (await server.post<string[]>('/user/goods/searchHot', { count: 10, keyword: '手机' })).data!
    expect(suggestions[0]).toBe('手机')
    expect(suggestions.length).toBeGreaterThan(1)
    expect(suggestions.every((text) => text.includes('手机'))).toBe(true)
  })
})

describe('goods detail', () => {
  // goods_id is typed unknown so that the refusal cases can send undefined or a word.
  const detail = (goods_id: unknown) => server.post<Record<string, any>>('/user/goods/detail', { goods_id })

  it('should give SKU keys built from the specifications in their order', async () => {
    const product = (await detail(17)).data!
    const specs = product.goods_spec as Spec[]
    expect(specs.map((spec) => spec.spec_name)).toEqual(['颜色', '尺码'])
    const skus = product.sku_list as Sku[]
    expect(skus).toHaveLength(12)
    // Takes the key apart and rebuilds the name from it: 1:11;2:21 gives the pairs [1, 11] and [2,
    // 21], which must name specifications 1 and 2 in that order, each with a value that
    // specification offers. Looking the values up by id then yields 颜色:红色;尺码:S.
    for (const sku of skus) {
      const pairs = sku.spe_value_items.split(';').map((pair) => pair.split(':').map(Number))
      expect(pairs.map(([specId]) => specId)).toEqual(specs.map((spec) => spec.spec_id))
      pairs.forEach(([, valueId], index) => expect(specs[index].spec_values.map((value) => value.spec_value_id)).toContain(valueId))
      expect(sku.sku_name).toBe(
        pairs
          .map(
            ([, valueId], index) => `${specs[index].spec_name}:${specs[index].spec_values.find((value) => value.spec_value_id === valueId)!.spec_value_name}`,
          )
          .join(';'),
      )
    }
    expect(skus[0]).toMatchObject({ spe_value_items: '1:11;2:21', sku_name: '颜色:红色;尺码:S', goods_price: 69 })
  })

  it('should give the fields the detail screen reads', async () => {
    const product = (await detail(28)).data!
    expect(product).toMatchObject({
      goods_name: '烟台红富士苹果',
      image: '/images/goods/28-1.svg',
      shipping_fee: 0,
      free_shipping_num: 0,
      shop_id: 1,
      shop: { shop_name: '鲜果时光生活馆', user: { mobile: '13800000002' } },
      shop_config: { is_in_store: 1, free_shipping_num: 0, free_shipping_money: 99 },
      is_limit_time: 0,
    })
    // images and content_images travel as JSON text inside the reply and need parsing, while text1
    // is already an array.
    expect(JSON.parse(product.images)).toEqual([
      { type: 'image', url: '/images/goods/28-1.svg', text: '', sort: 100 },
      { type: 'image', url: '/images/goods/28-2.svg', text: '', sort: 100 },
    ])
    expect(JSON.parse(product.content_images)[0].url).toBe('/images/goods/28-d1.svg')
    expect(product.goods_attr_list.length).toBeGreaterThan(0)
    expect(product.text1).toEqual(['/images/goods/28-p.svg'])
    expect(product.tags.length).toBeGreaterThanOrEqual(2)
  })

  it('should sell a product without specifications as one SKU with an empty key', async () => {
    const product = (await detail(7)).data!
    expect(product.goods_spec).toEqual([])
    // Comparing the whole array fixes the number of SKUs at one; objectContaining leaves that
    // SKU's other fields open.
    expect(product.sku_list).toEqual([expect.objectContaining({ spe_value_items: '', sku_name: '', stock: 1 })])
  })

  it('should show a sold-out product with no stock left', async () => {
    const skus = (await detail(9)).data!.sku_list as Sku[]
    expect(skus.length).toBeGreaterThan(0)
    expect(skus.every((sku) => sku.stock === 0)).toBe(true)
  })

  it.each([
    [10, 'past'],
    [11, 'current'],
    [12, 'future'],
  ])('should give product %i a %s limited-time window', async (goodsId, kind) => {
    const product = (await detail(goodsId)).data!
    // The comparisons below work on text. They follow time order only while both sides share the
    // same fixed-width layout, running from year down to second.
    const now = formatLocal(new Date())
    expect(product.is_limit_time).toBe(1)
    expect(product.limit_start_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const state = product.limit_end_time < now ? 'past' : product.limit_start_time > now ? 'future' : 'current'
    expect(state).toBe(kind)
  })

  // Goods 63 exists but is in review, and gets the same 404 as an id that was never used.
  it.each([
    [63, 404],
    [9999, 404],
    [undefined, 400],
    ['x', 400],
  ])('should refuse goods id %s with %i', async (goodsId, code) => {
    expect((await detail(goodsId)).code).toBe(code)
  })

  it('should keep the goods stock equal to the sum of its live SKUs', async () => {
    const { id } = server.db.prepare('SELECT id FROM skus WHERE goods_id = 4 ORDER BY id LIMIT 1').get() as { id: number }
    // Changes only the SKU row, directly in the database and with no request afterwards, so the
    // goods row can match only if the database itself carries the new stock over.
    server.db.prepare('UPDATE skus SET stock = stock + 5 WHERE id = ?').run(id)
    const { stock, sum } = server.db
      .prepare('SELECT g.stock, (SELECT SUM(stock) FROM skus WHERE goods_id = 4 AND is_deleted = 0) AS sum FROM goods g WHERE g.id = 4')
      .get() as { stock: number; sum: number }
    expect(stock).toBe(sum)
  })
})

describe('posters and share information', () => {
  // Posters are files, not JSON replies, so they are fetched as raw bytes, which also allows an
  // exact comparison of the PNG.
  const fetchFile = async (path: string) => Buffer.from(await (await fetch(`${server.url}${path}`)).arrayBuffer())

  it('should render a poster served under /posters/ with the product and its QR code embedded', async () => {
    const reply = await server.post<{ path: string }>('/user/goods/goodsPoster', { goods_id: 31, type: 2 })
    expect(reply.data!.path).toBe('/posters/goods-31.svg')
    const svg = (await fetchFile(reply.data!.path)).toString()
    expect(svg).toContain('手撕风干牛肉干')
    expect(svg).toContain('￥ 45')
    // Exactly two embedded pictures are expected, the product and the QR code. The next check
    // rejects any href that is not a data URL, because an SVG shown as an image does not load
    // outside files.
    expect(svg.match(/href="data:image\/svg\+xml;base64,/g)).toHaveLength(2)
    expect(svg).not.toMatch(/href="(?!data:)/)
  })

  // The member id goes into the file name, so a member's poster does not overwrite the one made
  // without a sign-in.
  it('should name the signed-in member as inviter in the poster', async () => {
    const token = await server.login('13800000001')
    const reply = await server.post<{ path: string }>('/user/goods/goodsPoster', { goods_id: 31, type: 2 }, token)
    expect(reply.data!.path).toBe('/posters/goods-31-u1.svg')
  })

  it('should give share information with a QR code of the goods link', async () => {
    const reply = await server.post<{ name: string; price: number; img: string; qrImg: string }>('/api/weapp/product/share/info', { productId: 29 })
    expect(reply.data).toEqual({ name: '海南金煌芒果', price: 49.9, img: '/images/goods/29-1.svg', qrImg: '/posters/qr-goods-29.png' })
    const png = await fetchFile(reply.data!.qrImg)
    // The expected code is drawn afresh from the same link. Bytes match only if width and margin
    // equal the server's settings, so changing these there means changing them here.
    expect(png).toEqual(await QRCode.toBuffer(goodsLink(29), { type: 'png', width: 300, margin: 1 }))
  })

  it.each([
    ['/user/goods/goodsPoster', { goods_id: 64 }],
    ['/api/weapp/product/share/info', { productId: 9999 }],
  ])('should refuse %s for goods not on sale', async (path, body) => {
    expect((await server.post(path, body)).code).toBe(404)
  })
})

describe('storefront', () => {
  it('should describe an open shop with its owner and free-shipping terms', async () => {
    const reply = await server.post<Record<string, any>>('/user/shop/shopInfo', { shop_id: 3 })
    expect(reply.data).toMatchObject({
      shop_name: '悦己美妆小铺',
      config: { is_in_store: 1, free_shipping_num: 2, free_shipping_money: 199 },
      user: { avatar: '/images/shop/3.svg' },
    })
  })

  // The count from shopInfo serves as the yardstick: the goods page must list exactly as many
  // goods, all of shop 1. Category and sort order are then combined to show that the mall's
  // filters work inside a shop too.
  it('should page one shop’s goods with the mall filters', async () => {
    const cards = (await server.post<Page>('/user/shop/goodsPage', { shop_id: 1, pageNo: 1, pageSize: 100 })).data!.list
    const info = await server.post<{ goods_count: number }>('/user/shop/shopInfo', { shop_id: 1 })
    expect(cards.length).toBe(info.data!.goods_count)
    expect(cards.every((card) => card.shop_id === 1)).toBe(true)
    const fruit = (await server.post<Page>('/user/shop/goodsPage', { shop_id: 1, pageNo: 1, pageSize: 14, category_id: 25, order: 'goods_price asc' })).data!
      .list
    expect(fruit.map((card) => card.goods_name)).toEqual(['云南蓝莓鲜果', '烟台红富士苹果', '海南金煌芒果'])
  })

  // Closing affects the storefront only. For shop 4 the information still answers, with
  // is_in_store 0, its goods page gives 409, and the detail of its goods 22 opens as usual.
  it('should report a closed storefront and refuse its goods page, while its goods stay in the mall', async () => {
    expect((await server.post<Record<string, any>>('/user/shop/shopInfo', { shop_id: 4 })).data!.config.is_in_store).toBe(0)
    expect(await server.post('/user/shop/goodsPage', { shop_id: 4, pageNo: 1, pageSize: 14 })).toMatchObject({ code: 409, msg: '卖家未开通店中店' })
    expect((await server.post('/user/goods/detail', { goods_id: 22 })).data).toMatchObject({ shop_id: 4, shop_config: { is_in_store: 0 } })
  })

  it.each(['/user/shop/shopInfo', '/user/shop/goodsPage'])('should refuse an unknown shop on %s', async (path) => {
    // The paging fields matter to goodsPage alone; they leave the unknown shop as the reason for
    // refusing.
    expect((await server.post(path, { shop_id: 99, pageNo: 1, pageSize: 14 })).code).toBe(404)
  })
})
