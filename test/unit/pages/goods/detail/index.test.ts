import { describe, expect, it } from 'vitest'
import { baseImgURL, imgURL } from '@/common/config'
import GoodsDetailScreen from '@/pages/goods/detail/index'
import { isChosen } from '@/pages/goods/detail/skuChoice'
import type { Query } from '@/platform/types'
import { createTestPlatform, type TestPlatform, type TestPlatformOptions } from '../../../../support'
import { member, signedIn } from '../../my/member'

const DETAIL_ROUTE = '/pages/goods/detail/index?id=15'

// Colour (3: red 11, blue 12) and size (5: S 20, M 21); SKUs red S, red M and blue S.
function serverDetail(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    goods_id: 15,
    goods_name: '纯棉T恤',
    goods_price: '59.00',
    image: '/images/g15.png',
    images: JSON.stringify([{ url: '/images/g15-1.png' }, { url: 'https://cdn.example/g15-2.png' }]),
    content_images: JSON.stringify([{ url: '/images/g15-c1.png' }]),
    content_text: '柔软透气',
    text1: ['https://cdn.example/p1.png'],
    goods_attr_list: [{ attr_name: '产地', attr_value: '杭州' }],
    tags: ['新品', '热卖', '限量', '特价', '包退'],
    shipping_fee: '8.00',
    free_shipping_num: 0,
    is_limit_time: 0,
    limit_start_time: '',
    limit_end_time: '',
    shop_id: 4,
    shop: { shop_name: '棉语小铺', user: { mobile: '0571-88886666' } },
    shop_config: { is_in_store: 1, free_shipping_num: 0, free_shipping_money: '0.00' },
    goods_spec: [
      {
        spec_id: 3,
        spec_name: '颜色',
        spec_values: [
          { spec_value_id: 11, spec_value_name: '红' },
          { spec_value_id: 12, spec_value_name: '蓝' },
        ],
      },
      {
        spec_id: 5,
        spec_name: '尺码',
        spec_values: [
          { spec_value_id: 20, spec_value_name: 'S' },
          { spec_value_id: 21, spec_value_name: 'M' },
        ],
      },
    ],
    sku_list: [
      { sku_id: 86, spe_value_items: '3:11;5:20', sku_name: '红 S', goods_price: '59.00', stock: 5 },
      { sku_id: 87, spe_value_items: '3:11;5:21', sku_name: '红 M', goods_price: '61.00', stock: 0 },
      { sku_id: 88, spe_value_items: '3:12;5:20', sku_name: '蓝 S', goods_price: '65.50', stock: 2 },
    ],
    ...extra,
  }
}

let t: TestPlatform
type DetailCall = ReturnType<TestPlatform['http']['expect']>
let screen: GoodsDetailScreen

function open(query: Query = { id: '15' }, options: TestPlatformOptions = {}): void {
  t = createTestPlatform({ screens: ['/pages/home/index', DETAIL_ROUTE], ...options })
  screen = new GoodsDetailScreen()
  screen.onLoad(query)
}

async function ready(detail = serverDetail(), body: object | string = { goods_id: 15 }): Promise<void> {
  t.http.expect('/user/goods/detail', { body }).ok(detail)
  screen.onReady()
  await t.flush()
}

async function openProduct(detail = serverDetail(), options: TestPlatformOptions = {}): Promise<void> {
  open({ id: '15' }, options)
  await ready(detail)
}

const rect = (top: number, height = 40) => ({ top, left: 0, width: 375, height })

describe('route query and inviter', () => {
  it.each<[string, Query, Record<string, unknown>, object | string, unknown]>([
    ['a launch code with an inviter, PID empty', { scene: 'g-15_u-7' }, {}, { goods_id: '15' }, '7'],
    ['a launch code without an inviter', { scene: 'g-15' }, {}, { goods_id: '15' }, undefined],
    ['a launch code with an inviter, PID already set', { scene: 'g-15_u-7' }, { PID: '3' }, { goods_id: '15' }, '3'],
    ['a launch code beside id and uid, which are not read', { scene: 'g-15', id: '99', uid: '8' }, {}, { goods_id: '15' }, undefined],
    ['a launch code whose parts are not g- and u-', { scene: 'x-15_v-7' }, {}, '', undefined],
    ['an id and an inviter, PID empty', { id: '15', uid: '7' }, {}, { goods_id: 15 }, '7'],
    ['an id and an inviter, PID already set', { id: '15', uid: '7' }, { PID: '3' }, { goods_id: 15 }, '3'],
    ['an id that is not a number', { id: 'abc' }, {}, '', undefined],
  ])('should open %s', async (_case, query, storage, body, pid) => {
    open(query, { storage })
    expect(t.storage.get('PID')).toBe(pid)
    await ready(serverDetail(), body)
    t.http.verify()
  })
})

describe('the loaded product', () => {
  it('should resolve and decode the pictures and preselect the first SKU', async () => {
    await openProduct()
    expect(screen.product?.image).toBe(`${imgURL}/images/g15.png`)
    expect(screen.product?.picture).toEqual([
      { url: `${imgURL}/images/g15-1.png`, origin_url: '/images/g15-1.png' },
      { url: 'https://cdn.example/g15-2.png', origin_url: 'https://cdn.example/g15-2.png' },
    ])
    expect(screen.product?.content_images).toEqual([{ url: `${imgURL}/images/g15-c1.png`, origin_url: '/images/g15-c1.png' }])
    expect(screen.product?.text1).toEqual(['https://cdn.example/p1.png'])
    expect(screen.sku_info?.sku_id).toBe(86)
    expect(screen.specIds).toEqual({ 3: '11', 5: '20' })
    expect(screen.tabs.map((tab) => tab.label)).toEqual(['商品', '详情', '参数'])
  })

  it('should show no pictures, rather than fail, when a picture list is not a JSON list', async () => {
    await openProduct(serverDetail({ images: 'not json', content_images: '{}' }))
    expect(screen.product?.picture).toEqual([])
    expect(screen.product?.content_images).toEqual([])
  })

  it('should keep the product empty when the detail fails, showing the server message', async () => {
    open()
    t.http.expect('/user/goods/detail').error(404, '商品不存在或已下架')
    screen.onReady()
    await t.advance(600)
    expect(screen.product).toBeNull()
    expect(t.feedback.toastTitles()).toEqual(['商品不存在或已下架'])
  })

  it.each([
    ['an unknown or withdrawn goods item', (call: DetailCall) => call.error(404, '商品不存在或已下架'), 'missing', '商品不存在或已下架'],
    ['a detail without its id', (call: DetailCall) => call.error(400, '信息不完整，请检查后重试'), 'missing', '商品不存在或已下架'],
    ['no reply at all', (call: DetailCall) => call.fail(), 'failed', '商品加载失败，请检查网络后重试'],
    ['no network', (call: DetailCall) => call.fail('no network', true), 'failed', '网络不可用'],
  ])('should say why there is nothing to show for %s, and offer the way home', async (_case, answer, unavailable, text) => {
    open()
    answer(t.http.expect('/user/goods/detail'))
    screen.onReady()
    await t.flush()
    expect(screen.unavailable).toBe(unavailable)
    expect(screen.unavailableText).toBe(text)
    screen.goHome()
    expect(t.screens.calls).toEqual([{ method: 'switchTab', url: '/pages/home/index' }])
  })

  it('should show the placeholder until the detail is there, and load again by itself once the network is back', async () => {
    open()
    t.http.expect('/user/goods/detail').fail('no network', true)
    screen.onReady()
    expect(screen.record).toMatchObject({ arrived: false, failed: false })
    await t.flush()
    expect(screen.record).toMatchObject({ arrived: false, failed: true, offline: true })
    t.http.expect('/user/goods/detail', { body: { goods_id: 15 } }).ok(serverDetail())
    t.device.comeOnline()
    await t.flush()
    expect(screen.product?.goods_name).toBe('纯棉T恤')
    expect(screen.record).toMatchObject({ arrived: true, failed: false })
    t.device.comeOnline()
    await t.flush()
    t.http.verify()
  })

  it('should load the detail again when the member retries after no reply', async () => {
    open()
    t.http.expect('/user/goods/detail').fail()
    screen.onReady()
    await t.flush()
    t.http.expect('/user/goods/detail', { body: { goods_id: 15 } }).ok(serverDetail())
    screen.reload()
    expect(screen.unavailable).toBeNull()
    await t.flush()
    expect(screen.product?.goods_name).toBe('纯棉T恤')
  })

  it.each<[string, Record<string, unknown>, boolean, string | null]>([
    ['a fee', { shipping_fee: '8.00', free_shipping_num: 0 }, false, null],
    ['fee 0 with a single-product threshold of 3', { shipping_fee: '0.00', free_shipping_num: 3 }, true, '单品满3件包邮'],
    ['a fee, free from one piece', { shipping_fee: '8.00', free_shipping_num: 1 }, true, null],
    ['a fee, free from 2 pieces', { shipping_fee: '8.00', free_shipping_num: 2 }, false, '单品满2件包邮'],
  ])('should show the shipping line for %s', async (_case, fields, free, tag) => {
    await openProduct(serverDetail(fields))
    expect(screen.freeShipping).toBe(free)
    expect(screen.singleFreeShippingTag).toBe(tag)
    if (!free) expect(screen.shippingText).toBe(`运费：${fields.shipping_fee}元`)
  })

  it('should write the shipping fee with two decimals', async () => {
    await openProduct(serverDetail({ shipping_fee: 6, free_shipping_num: 0 }))
    expect(screen.shippingText).toBe('运费：6.00元')
  })

  it.each<[Record<string, unknown>, string[]]>([
    [{ free_shipping_num: 0, free_shipping_money: '99.00' }, ['满99.00元包邮']],
    [{ free_shipping_num: 3, free_shipping_money: '0.00' }, ['满3件包邮']],
    [{ free_shipping_num: 2, free_shipping_money: 50 }, ['满2件包邮', '满50.00元包邮']],
    [{ free_shipping_num: 0, free_shipping_money: 0 }, []],
  ])('should give the shop-wide tags of %j', async (config, tags) => {
    await openProduct(serverDetail({ shop_config: { is_in_store: 1, ...config } }))
    expect(screen.shopShippingTags).toEqual(tags)
  })

  it('should show the first two tags, the SKU price and the sale window line', async () => {
    await openProduct(serverDetail({ is_limit_time: 1, limit_start_time: '2024-05-01 10:00:00', limit_end_time: '2024-05-03 18:00:00' }))
    expect(screen.priceTags).toEqual(['新品', '热卖'])
    expect(screen.price).toBe('59.00')
    expect(screen.limitTimeText).toBe('限时抢购：2024-05-01 10:00:00 - 2024-05-03 18:00:00')
  })
})

describe('the tab bar', () => {
  async function measured(detail = serverDetail(), scrollTop = 0): Promise<void> {
    await openProduct(detail)
    Object.assign(t.screens.rects, {
      tabBar: rect(0, 44),
      swiper: rect(0, 375),
      tab_1: rect(375 - scrollTop),
      tab_2: rect(700 - scrollTop),
      tab_3: rect(1500 - scrollTop),
    })
    screen.onPageScroll({ scrollTop })
    await t.advance(500)
  }

  it('should measure the layout 500 ms after the detail arrives', async () => {
    await measured(serverDetail(), 120)
    expect(screen.offsetTop).toBe(44)
    expect(screen.offsetOpacity).toBe(375 - 44)
    expect(screen.offsetSwitch).toBe(Math.floor(667 / 3))
    expect(screen.tabRect).toEqual([
      { tab: 1, top: 375 },
      { tab: 2, top: 700 },
      { tab: 3, top: 1500 },
    ])
  })

  it('should wait the 500 ms before measuring', async () => {
    await openProduct()
    t.screens.rects.tabBar = rect(0, 44)
    await t.advance(499)
    expect(screen.offsetTop).toBe(0)
    await t.advance(1)
    expect(screen.offsetTop).toBe(44)
  })

  it('should measure nothing when the tab bar is not found', async () => {
    await openProduct()
    Object.assign(t.screens.rects, { swiper: rect(0, 375), tab_1: rect(375) })
    await t.advance(500)
    expect(screen.offsetOpacity).toBe(100)
    expect(screen.tabRect[0].top).toBe(0)
  })

  it('should measure again when a description picture has loaded', async () => {
    await measured()
    t.screens.rects.tab_2 = rect(900)
    screen.onImageLoad()
    await t.flush()
    expect(screen.tabRect[1].top).toBe(900)
  })

  it.each([
    [0, 1, false, 0],
    [30, 1, false, 30 / 331],
    [200, 1, true, 200 / 331],
    [480, 2, true, 1],
    [1277, 2, true, 1],
    [1278, 3, true, 1],
  ])('should at scroll %i make tab %i current, the bar shown %s with opacity %s', async (scrollTop, tab, shown, opacity) => {
    await measured()
    screen.onPageScroll({ scrollTop })
    expect(screen.tabIndex).toBe(tab)
    expect(screen.tabBarShown).toBe(shown)
    expect(screen.tabBarOpacity).toBeCloseTo(opacity)
  })

  it('should offer two tabs and make "详情" current at the bottom of a product without parameters', async () => {
    await measured(serverDetail({ goods_attr_list: [], text1: [] }))
    expect(screen.hasParameters).toBe(false)
    expect(screen.tabs.map((tab) => tab.label)).toEqual(['商品', '详情'])
    screen.onPageScroll({ scrollTop: 5000 })
    expect(screen.tabIndex).toBe(2)
  })

  it('should scroll a tapped section head to just under the tab bar', async () => {
    await measured(serverDetail(), 100)
    t.screens.rects.tab_2 = rect(600)
    await screen.tabTap(2)
    expect(t.screens.scrolls.map((scroll) => scroll.scrollTop)).toEqual([100 - 44 + 600])
  })

  it('should cancel the pending measuring when the screen closes', async () => {
    await openProduct()
    t.screens.rects.tabBar = rect(0, 44)
    screen.onUnload()
    await t.advance(1000)
    expect(screen.offsetTop).toBe(0)
  })
})

describe('pictures, shop and seller', () => {
  it('should preview a picture from the image host and save it with "保存相册"', async () => {
    await openProduct()
    screen.previewImage(screen.product!.picture[0])
    const [preview] = t.media.previews
    expect(preview.urls).toEqual([`${imgURL}/images/g15-1.png`])
    expect(preview.longPressActions?.itemList).toEqual(['保存相册'])
    preview.longPressActions!.onSelect(0, 0)
    await t.flush()
    expect(t.http.downloads).toEqual([`${imgURL}/images/g15-1.png`])
    expect(t.media.saved).toHaveLength(1)
    expect(t.feedback.toastTitles()).toEqual(['保存成功'])
  })

  it.each([
    ['the download fails', () => (t.http.onDownload = () => null)],
    ['the album refuses', () => (t.media.saveResult = false)],
  ])('should show nothing when %s', async (_case, breakIt) => {
    await openProduct()
    breakIt()
    screen.previewImage(screen.product!.content_images[0])
    t.media.previews[0].longPressActions!.onSelect(0, 0)
    await t.flush()
    expect(t.feedback.toasts).toEqual([])
  })

  it.each([[0], ['0']])('should refuse a shop whose is_in_store is %j', async (flag) => {
    await openProduct(serverDetail({ shop_config: { is_in_store: flag, free_shipping_num: 0, free_shipping_money: 0 } }))
    screen.openShop()
    expect(t.feedback.toastTitles()).toEqual(['卖家未开通店中店'])
    expect(t.screens.calls).toEqual([])
  })

  it('should open the storefront of an open shop', async () => {
    await openProduct()
    screen.openShop()
    expect(t.screens.calls).toEqual([{ method: 'navigateTo', url: '/pages/shop/index?shop_id=4' }])
  })

  it('should call the seller, or say there is no number', async () => {
    await openProduct()
    screen.callSeller()
    expect(t.device.phoneCalls).toEqual(['0571-88886666'])
    await openProduct(serverDetail({ shop: { shop_name: '棉语小铺', user: { mobile: '' } } }))
    screen.callSeller()
    expect(t.device.phoneCalls).toEqual([])
    expect(t.feedback.toastTitles()).toEqual(['卖家联系方式不存在'])
  })

  it('should switch to the home and cart tabs from the footer', async () => {
    await openProduct()
    screen.goCart()
    screen.goHome()
    expect(t.screens.calls).toEqual([
      { method: 'switchTab', url: '/pages/cart/index' },
      { method: 'switchTab', url: '/pages/home/index' },
    ])
  })
})

describe('sharing', () => {
  it('should give nothing before the product is loaded', () => {
    open()
    expect(screen.onShareAppMessage()).toBeUndefined()
  })

  it('should carry the signed-in member as inviter', async () => {
    await openProduct(serverDetail(), { storage: signedIn(member({ uid: 1001 })) })
    expect(screen.onShareAppMessage()).toEqual({
      title: '纯棉T恤',
      path: '/pages/goods/detail/index?id=15&uid=1001',
      imageUrl: `${imgURL}/images/g15.png`,
    })
  })

  it('should give a path with the id only when signed out', async () => {
    await openProduct()
    expect(screen.onShareAppMessage()?.path).toBe('/pages/goods/detail/index?id=15')
  })

  it('should close the sheet, render the server poster and save it with "保存图片"', async () => {
    await openProduct()
    screen.openShare()
    t.http.expect('/user/goods/goodsPoster', { body: { goods_id: 15, type: 2 } }).ok({ path: '/posters/goods-15.svg' })
    screen.serverPoster()
    expect(screen.shareShow).toBe(false)
    expect(t.feedback.isLoading).toBe(true)
    await t.flush()
    expect(t.feedback.loadingLog).toEqual(['show:', 'hide'])
    const [preview] = t.media.previews
    expect(preview.urls).toEqual([`${baseImgURL}/posters/goods-15.svg`])
    expect(preview.longPressActions?.itemList).toEqual(['保存图片'])
    preview.longPressActions!.onSelect(0, 0)
    await t.flush()
    expect(t.http.downloads).toEqual([`${baseImgURL}/posters/goods-15.svg`])
    expect(t.feedback.toastTitles()).toEqual(['保存成功'])
  })

  it('should take the loading indicator down when the poster fails', async () => {
    await openProduct()
    t.http.expect('/user/goods/goodsPoster').error(500, '服务器繁忙，请稍后再试')
    screen.serverPoster()
    await t.flush()
    expect(t.feedback.isLoading).toBe(false)
    expect(t.media.previews).toEqual([])
    expect(t.feedback.toastTitles()).toEqual(['服务器繁忙，请稍后再试'])
  })
})

describe('the specification panel', () => {
  it('should follow the chosen values to the matching SKU and keep the SKU for a combination without one', async () => {
    await openProduct(serverDetail(), { storage: signedIn() })
    screen.operator(1)
    expect(screen.popupHide).toBe(false)
    screen.specSelect(3, 12)
    expect(screen.sku_info?.sku_id).toBe(88)
    expect(screen.price).toBe('65.50')
    screen.specSelect(5, 21)
    expect(isChosen(screen.specIds, 5, 21)).toBe(true)
    expect(isChosen(screen.specIds, 5, 20)).toBe(false)
    expect(screen.sku_info?.sku_name).toBe('蓝 S')
    t.http.expect('/user/cart/cartAdd', { body: { sku_id: 88, goods_num: 1 } }).ok(null)
    t.http.expect('/user/cart/cartCount').ok(4)
    screen.step()
    await t.flush()
    t.http.verify()
  })

  it('should sell the first SKU of a product without specifications', async () => {
    await openProduct(serverDetail({ goods_spec: [], sku_list: [{ sku_id: 90, spe_value_items: '', sku_name: '默认', goods_price: '9.90', stock: 3 }] }))
    expect(screen.goods_spec).toEqual([])
    screen.operator(2)
    screen.step()
    expect(t.screens.calls).toEqual([{ method: 'navigateTo', url: '/pages/buy/settlement?type=1&sku_id=90&goods_num=1' }])
  })

  it('should add to the cart, close the panel, say so and refresh the cart badge', async () => {
    await openProduct(serverDetail(), { storage: signedIn() })
    screen.operator(1)
    screen.numChange(3)
    t.http.expect('/user/cart/cartAdd', { body: { sku_id: 86, goods_num: 3 } }).ok(null)
    t.http.expect('/user/cart/cartCount').ok(4)
    screen.step()
    await t.flush()
    expect(screen.popupHide).toBe(true)
    expect(t.feedback.toasts).toEqual([{ title: '加入购物车成功', icon: 'success' }])
    expect(t.screens.badges).toEqual({ 2: '4' })
  })

  it('should keep the panel open when the cart add fails', async () => {
    await openProduct()
    screen.operator(1)
    t.http.expect('/user/cart/cartAdd').error(400, '库存不足')
    screen.step()
    await t.flush()
    expect(screen.popupHide).toBe(false)
    expect(t.feedback.toastTitles()).toEqual(['库存不足'])
    t.http.verify()
  })

  it('should send one cart add for a double tap on "下一步"', async () => {
    await openProduct(serverDetail(), { storage: signedIn() })
    screen.operator(1)
    const add = t.http.expect('/user/cart/cartAdd').hold()
    screen.step()
    await t.flush()
    screen.step()
    await t.flush()
    add.ok(null)
    t.http.expect('/user/cart/cartCount').ok(1)
    await t.flush()
    expect(t.http.requests.map((request) => request.url.split('?')[0].replace(/^.*\/user/, '/user'))).toEqual([
      '/user/goods/detail',
      '/user/cart/cartAdd',
      '/user/cart/cartCount',
    ])
  })

  it('should open the settlement for buying at once and leave the panel open', async () => {
    await openProduct()
    screen.operator(2)
    screen.specSelect(3, 12)
    screen.numChange(2)
    screen.step()
    expect(t.screens.calls).toEqual([{ method: 'navigateTo', url: '/pages/buy/settlement?type=1&sku_id=88&goods_num=2' }])
    expect(screen.popupHide).toBe(false)
  })

  it('should keep the quantity and the choice when the panel is closed and opened again', async () => {
    await openProduct()
    screen.operator(1)
    screen.specSelect(3, 12)
    screen.numChange(3)
    screen.popupClose()
    expect(screen.popupHide).toBe(true)
    screen.operator(2)
    expect(screen.num).toBe(3)
    expect(screen.sku_info?.sku_id).toBe(88)
    screen.step()
    expect(t.screens.calls).toEqual([{ method: 'navigateTo', url: '/pages/buy/settlement?type=1&sku_id=88&goods_num=3' }])
  })

  it.each([[0], [-2], [1.5], [Number.NaN], ['']])('should keep the quantity when the stepper reports %j', async (value) => {
    await openProduct()
    screen.numChange(4)
    screen.numChange(value)
    expect(screen.num).toBe(4)
  })

  it('should take a quantity above the stock, leaving that to the server', async () => {
    await openProduct()
    screen.numChange('9')
    expect(screen.num).toBe(9)
  })

  it.each([
    [1, '抢购活动尚未开始', new Date(2024, 4, 1, 9, 59, 59).getTime()],
    [2, '抢购活动尚未开始', new Date(2024, 4, 1, 9, 59, 59).getTime()],
    [1, '抢购活动已经结束', new Date(2024, 4, 3, 18, 0, 1).getTime()],
    [2, '抢购活动已经结束', new Date(2024, 4, 3, 18, 0, 1).getTime()],
  ] as const)('should stop mode %i outside the sale window with "%s"', async (mode, text, now) => {
    const window = { is_limit_time: 1, limit_start_time: '2024-05-01 10:00:00', limit_end_time: '2024-05-03 18:00:00' }
    await openProduct(serverDetail(window), { now })
    screen.operator(mode)
    screen.step()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual([text])
    expect(t.screens.calls).toEqual([])
    t.http.verify()
  })

  it('should buy at the very start of the sale window', async () => {
    const window = { is_limit_time: 1, limit_start_time: '2024-05-01 10:00:00', limit_end_time: '2024-05-03 18:00:00' }
    await openProduct(serverDetail(window), { now: new Date(2024, 4, 1, 10, 0, 0).getTime() })
    screen.operator(2)
    screen.step()
    expect(t.screens.calls).toHaveLength(1)
  })
})

describe('what can be bought, said before any tap', () => {
  const WINDOW = { is_limit_time: 1, limit_start_time: '2024-05-01 10:00:00', limit_end_time: '2024-05-03 18:00:00' }
  const skus = (...stocks: number[]) => ({
    goods_spec: [],
    sku_list: stocks.map((stock, index) => ({ sku_id: 90 + index, spe_value_items: '', sku_name: `款${index}`, goods_price: '9.90', stock })),
  })
  const during = new Date(2024, 4, 2).getTime()

  it.each<[string, Record<string, unknown>, number, [boolean, boolean, boolean, boolean, string | null]]>([
    ['a product in stock', skus(3, 0), during, [false, false, false, true, null]],
    ['a product whose first SKU is sold out', skus(0, 3), during, [false, true, false, false, null]],
    ['a product sold out in every SKU', skus(0, 0), during, [true, true, true, false, null]],
    ['a sale not begun', { ...skus(3), ...WINDOW }, new Date(2024, 4, 1, 9).getTime(), [false, false, true, false, '抢购活动尚未开始']],
    ['a sale that has ended', { ...skus(3), ...WINDOW }, new Date(2024, 4, 4).getTime(), [false, false, true, false, '抢购活动已经结束']],
    ['a sale under way', { ...skus(3), ...WINDOW }, during, [false, false, false, true, null]],
  ])('should judge %s as [sold out, SKU sold out, buttons off, 下一步 on, notice]', async (_case, extra, now, expected) => {
    await openProduct(serverDetail(extra), { now })
    expect([screen.soldOut, screen.skuSoldOut, screen.buyDisabled, screen.canStep, screen.saleRefusal]).toEqual(expected)
  })

  it('should refuse a sold-out SKU at 下一步 with 已售罄 and send nothing', async () => {
    await openProduct(serverDetail(skus(0, 3)), { storage: signedIn() })
    screen.operator(1)
    screen.step()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['已售罄'])
    t.http.verify()
  })

  it('should open the buttons when a sale begins while the screen is open, and stop watching once closed', async () => {
    await openProduct(serverDetail({ ...skus(3), ...WINDOW }), { now: new Date(2024, 4, 1, 9, 59, 0).getTime() })
    expect(screen.buyDisabled).toBe(true)
    await t.advance(60_000)
    expect([screen.buyDisabled, screen.saleRefusal]).toEqual([false, null])
    await openProduct(serverDetail({ ...skus(3), ...WINDOW }), { now: new Date(2024, 4, 1, 9, 59, 0).getTime() })
    screen.onUnload()
    expect(t.timers.dueWithin(24 * 3600_000)).toBe(false)
  })

  it('should show the cart count on its entry when shown, and after an add', async () => {
    await openProduct(serverDetail(), { storage: signedIn() })
    t.http.expect('/user/cart/cartCount').ok(3)
    screen.onShow()
    await t.flush()
    expect(screen.cartCount).toBe(3)
    screen.operator(1)
    t.http.expect('/user/cart/cartAdd').ok(null)
    t.http.expect('/user/cart/cartCount').ok(4)
    screen.step()
    await t.flush()
    expect(screen.cartCount).toBe(4)
  })

  it('should show no count to a guest and ask nothing', async () => {
    await openProduct()
    screen.onShow()
    await t.flush()
    expect(screen.cartCount).toBe(0)
    t.http.verify()
  })
})
