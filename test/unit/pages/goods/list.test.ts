/*
 * Drives the goods list screen against a fake platform with scripted HTTP replies and a hand-moved
 * clock. Showing the screen loads the categories, then a page of goods, then sets the title.
 * Picker and drawer changes reload from page 1 after a 300 ms delay. Tests therefore register the
 * expected request, advance the clock and flush before looking at the list, title or request
 * count.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import GoodsListScreen from '@/pages/goods/list'
import type { Query } from '@/platform/types'
import { createTestPlatform, type TestPlatform } from '../../../support'
import { ids, serverGoods } from '../catalogue.fixtures'
import * as goodsBrowsing from '@/mixins/goodsBrowsing'

let t: TestPlatform
/**
 * Not rebuilt by beforeEach, so a test that skips open() has to create its own screen before using
 * it.
 */
let screen: GoodsListScreen

const CATEGORIES = [
  { category_id: 1, name: '手机数码', icon: '' },
  { category_id: 2, name: '电脑办公', icon: '' },
]

function expectCategories(): void {
  t.http.expect('/user/category/lists', { body: { pid: 0 } }).ok(CATEGORIES)
}

/**
 * The ids run upwards from firstId, so serverGoods(2, 50) gives 50 and 51, which lets a test tell
 * which reply filled the list. A count of 14 fills the page and leaves a next one to load; the
 * default of 0 ends the paging.
 */
function expectPage(body: Record<string, unknown>, count = 0, firstId = 1) {
  return t.http.expect('/user/goods/goodsPage', { body: { pageNo: 1, pageSize: 14, ...body } }).ok({ list: serverGoods(count, firstId) })
}

/**
 * Opens the screen above the home screen and completes its first load. That costs two requests,
 * categories and page 1, which the later request counts include. Query values go into the route as
 * given, so escaped text stays escaped.
 */
async function open(query: Query, page: Record<string, unknown> = {}, count = 0): Promise<void> {
  const route = `/pages/goods/list${Object.keys(query).length ? '?' : ''}${Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')}`
  t.screens.reset('/pages/home/index', route)
  screen = new GoodsListScreen()
  screen.onLoad(query)
  // Both replies are registered before onShow starts the load, and the flush then lets the whole
  // chain finish.
  expectCategories()
  expectPage(page, count)
  screen.onShow()
  await t.flush()
}

beforeEach(() => {
  t = createTestPlatform()
})

describe('route query and title', () => {
  // The columns are the case, the route query, the fields added to the page request, and the
  // title. Ids and flags arrive as text and are sent as numbers. A search wins the title;
  // otherwise a loaded category's name beats the passed one, so id 2 shows '电脑办公', while id 13 is
  // not in the list and keeps '手机'.
  it.each<[string, Query, Record<string, unknown>, string]>([
    ['a search', { q: 'abc' }, { keywords: 'abc' }, '"abc"的搜索结果'],
    ['a search with escaped characters', { q: 'T%26C' }, { keywords: 'T&C' }, '"T&C"的搜索结果'],
    ['a top-level category', { category_id: '2', title: '电脑' }, { category_id: 2 }, '电脑办公'],
    ['a category that is not top-level', { category_id: '13', title: '手机' }, { category_id: 13 }, '手机'],
    ['a flag and a title', { is_recommend: '1', title: '精品推荐' }, { is_recommend: 1 }, '精品推荐'],
    ['the hot flag', { is_hot: '1' }, { is_hot: 1 }, '商品列表'],
    ['empty values', { q: '', category_id: '', title: '' }, {}, '商品列表'],
  ])('should read %s from the route and set the title after the first page', async (_case, query, body, title) => {
    await open(query, body)
    expect(t.screens.titles).toEqual([title])
    t.http.verify()
  })

  it('should load nothing and set no title when the categories fail', async () => {
    screen = new GoodsListScreen()
    screen.onLoad({ q: 'abc' })
    t.http.expect('/user/category/lists').error(500, '分类加载失败')
    screen.onShow()
    await t.flush()
    expect(t.screens.titles).toEqual([])
    // The single request is the categories call: the goods page is not asked for until that has
    // succeeded.
    expect(t.http.requests).toHaveLength(1)
  })

  it('should not set the title when the page fails', async () => {
    screen = new GoodsListScreen()
    screen.onLoad({})
    expectCategories()
    // The categories succeed here, so the missing title is down to the page request alone.
    t.http.expect('/user/goods/goodsPage').fail()
    screen.onShow()
    await t.flush()
    expect(t.screens.titles).toEqual([])
    expect(screen.loading).toBe('failed')
  })

  it('should end with "noMore" and an empty list when nothing is found', async () => {
    await open({ q: 'nothing' }, { keywords: 'nothing' })
    expect(screen.list).toEqual([])
    expect(screen.loading).toBe('noMore')
  })
})

describe('category picker', () => {
  it('should offer "全部" and the top-level categories', async () => {
    await open({})
    expect(screen.categoryList).toEqual([
      { value: null, label: '全部' },
      { value: 1, label: '手机数码' },
      { value: 2, label: '电脑办公' },
    ])
  })

  it('should after 300 ms take the new category, clear the price range, set the title and reload from page 1', async () => {
    // A full first page means the next load would be page 2, so the expected pageNo 1 proves that
    // the reload starts over.
    await open({ title: '新品', q: 'k' }, { keywords: 'k' }, 14)
    screen.query.order = 'sales asc'
    screen.query.startPrice = '10'
    screen.query.endPrice = '20'
    goodsBrowsing.openCategoryPicker(screen)
    goodsBrowsing.categoryConfirm(screen, [1])
    expect(screen.categoryPickerVisible).toBe(false)
    await t.advance(299)
    // At 299 ms the category is still the old one: the delay covers the change itself, not just
    // the request.
    expect(screen.query.category_id).toBeNull()
    t.http
      .expect('/user/goods/goodsPage', { body: { pageNo: 1, pageSize: 14, order: 'sales asc', keywords: 'k', category_id: 1 } })
      .ok({ list: serverGoods(2, 50) })
    await t.advance(1)
    await t.flush()
    expect(ids(screen.list)).toEqual([50, 51])
    // The keyword outranks the newly picked category in the title, just as it does on opening.
    expect(t.screens.titles.at(-1)).toBe('"k"的搜索结果')
    t.http.verify()
  })

  it('should fall back to the passed title when "全部" is chosen', async () => {
    await open({ category_id: '1', title: '手机' }, { category_id: 1 })
    goodsBrowsing.categoryConfirm(screen, [null])
    t.http.expect('/user/goods/goodsPage', { body: { pageNo: 1, pageSize: 14 } }).ok({ list: [] })
    await t.advance(300)
    await t.flush()
    // Category 1 is in the loaded list and supplies the first title. With null there is no
    // category to name, so the route's title is used.
    expect(t.screens.titles).toEqual(['手机数码', '手机'])
  })

  it('should change nothing when the chosen category is the current one', async () => {
    await open({ category_id: '1' }, { category_id: 1 })
    screen.query.startPrice = '5'
    goodsBrowsing.categoryConfirm(screen, [1])
    await t.advance(300)
    expect(screen.query.startPrice).toBe('5')
    // The two requests are those made by open(). The kept price shows that the clearing step is
    // skipped as well.
    expect(t.http.requests).toHaveLength(2)
  })
})

describe('sort, drawer and layout', () => {
  it('should send "goods_id desc" for "按新品升序" and reload only when the order changed', async () => {
    await open({})
    // Looked up by label, so the test does not depend on the entry's position; a missing label
    // would send null and fail the expectation below.
    const newestFirst = screen.sortList.find((entry) => entry.label === '按新品升序')
    goodsBrowsing.sortConfirm(screen, [newestFirst?.value ?? null])
    expectPage({ order: 'goods_id desc' })
    await t.advance(300)
    await t.flush()
    goodsBrowsing.sortConfirm(screen, ['goods_id desc'])
    await t.advance(300)
    t.http.verify()
    // Two requests from opening and one from the first confirm; confirming the same order again
    // adds none.
    expect(t.http.requests).toHaveLength(3)
  })

  it('should send the typed prices 300 ms after "确定", and none after "清空"', async () => {
    await open({})
    goodsBrowsing.openFilter(screen)
    goodsBrowsing.setPrice(screen, 'startPrice', '1')
    goodsBrowsing.setPrice(screen, 'endPrice', '100')
    goodsBrowsing.filterConfirm(screen)
    expect(screen.searchVisible).toBe(false)
    expectPage({ startPrice: '1', endPrice: '100' })
    await t.advance(300)
    await t.flush()
    expect(goodsBrowsing.priceMarked(screen)).toBe(true)
    goodsBrowsing.filterClear(screen)
    expectPage({})
    await t.advance(300)
    await t.flush()
    expect(goodsBrowsing.priceMarked(screen)).toBe(false)
    t.http.verify()
  })

  // Digits and the first point survive and everything else is dropped, so '1e3' becomes '13' and
  // '1.2.3' becomes '1.23'. A lone '.' can remain, and the server is left to refuse it.
  it.each([
    ['12.50', '12.50'],
    ['1a2元', '12'],
    ['1.2.3', '1.23'],
    ['-5', '5'],
    ['1e3', '13'],
    ['..', '.'],
    [' 8 ', '8'],
  ])('should keep %j as %j in the drawer', (typed, kept) => {
    screen = new GoodsListScreen()
    goodsBrowsing.setPrice(screen, 'startPrice', typed)
    expect(screen.query.startPrice).toBe(kept)
  })

  it('should swap an inverted range on "确定"', async () => {
    await open({})
    goodsBrowsing.setPrice(screen, 'startPrice', '500')
    goodsBrowsing.setPrice(screen, 'endPrice', '100')
    goodsBrowsing.filterConfirm(screen)
    // Checked before the clock moves: the swap happens during the confirm, so the drawer fields
    // already show the order that will be sent.
    expect([screen.query.startPrice, screen.query.endPrice]).toEqual(['100', '500'])
    expectPage({ startPrice: '100', endPrice: '500' })
    await t.advance(300)
    await t.flush()
    t.http.verify()
  })

  // The mark follows the last successful load, not the fields. A refused '.' leaves it off
  // although the field keeps the text; after 10 has loaded two goods, a refused end price leaves
  // both the mark and those goods in place.
  it('should mark the filter by the range the goods shown were found with, not by a refused one', async () => {
    await open({})
    goodsBrowsing.setPrice(screen, 'startPrice', '.')
    goodsBrowsing.filterConfirm(screen)
    expect(goodsBrowsing.priceMarked(screen)).toBe(false)
    t.http.expect('/user/goods/goodsPage', { body: { pageNo: 1, pageSize: 14, startPrice: '.' } }).error(400, '价格区间格式不正确')
    await t.advance(300)
    await t.flush()
    expect([goodsBrowsing.priceMarked(screen), screen.query.startPrice]).toEqual([false, '.'])

    goodsBrowsing.setPrice(screen, 'startPrice', '10')
    goodsBrowsing.filterConfirm(screen)
    expectPage({ startPrice: '10' }, 2)
    await t.advance(300)
    await t.flush()
    expect(goodsBrowsing.priceMarked(screen)).toBe(true)
    goodsBrowsing.setPrice(screen, 'endPrice', '.')
    goodsBrowsing.filterConfirm(screen)
    t.http.expect('/user/goods/goodsPage', { body: { pageNo: 1, pageSize: 14, startPrice: '10', endPrice: '.' } }).error(400, '价格区间格式不正确')
    await t.advance(300)
    await t.flush()
    expect([goodsBrowsing.priceMarked(screen), screen.list.length]).toEqual([true, 2])
    t.http.verify()
  })

  it('should keep typed prices for the next page when the drawer is dismissed', async () => {
    await open({}, {}, 14)
    goodsBrowsing.openFilter(screen)
    screen.query.startPrice = ''
    goodsBrowsing.closeFilter(screen)
    // Time for a delayed reload passes before page 2 is expected, since dismissing the drawer must
    // not start one. The edit then travels with the next page.
    await t.advance(300)
    t.http.expect('/user/goods/goodsPage', { body: { pageNo: 2, pageSize: 14, startPrice: '' } }).ok({ list: [] })
    screen.onReachBottom()
    await t.flush()
    t.http.verify()
  })

  it('should alternate the two layouts', async () => {
    await open({})
    goodsBrowsing.switchLayout(screen)
    expect(screen.listFormat).toBe(1)
    goodsBrowsing.switchLayout(screen)
    expect(screen.listFormat).toBe(2)
  })

  it('should close an open picker on back and drop a pending reload on unload', async () => {
    await open({})
    goodsBrowsing.openSortPicker(screen)
    // The picker is closed as a side effect, while the handler returns undefined.
    expect(screen.onBackPress()).toBeUndefined()
    expect(screen.sortPickerVisible).toBe(false)
    goodsBrowsing.sortConfirm(screen, ['sales desc'])
    // Unloading within the 300 ms cancels the reload, so the count stays at the two requests from
    // open().
    screen.onUnload()
    await t.advance(300)
    expect(t.http.requests).toHaveLength(2)
  })
})

describe('paging', () => {
  it('should load the next page when coming back after a full page, and page 1 alone on pull-down', async () => {
    await open({}, {}, 14)
    // Coming back fetches the categories again and continues with page 2, whose 3 goods join the
    // 14 already shown. The pull-down below requests no categories and replaces the list.
    expectCategories()
    t.http.expect('/user/goods/goodsPage', { body: { pageNo: 2, pageSize: 14 } }).ok({ list: serverGoods(3, 15) })
    screen.onShow()
    await t.flush()
    expect(screen.list).toHaveLength(17)

    expectPage({}, 2, 90)
    screen.onPullDownRefresh()
    await t.flush()
    expect(ids(screen.list)).toEqual([90, 91])
    expect(t.screens.stopPullDownCount).toBe(1)
  })

  it('should let a reset started by a picker wait for a running page and drop that page', async () => {
    await open({}, {}, 14)
    // The reply is held so that the sort's timer fires while page 2 is still running. Once
    // released, its 14 goods are discarded and the reset's page supplies the single item, 70.
    const running = t.http.expect('/user/goods/goodsPage', { body: { pageNo: 2, pageSize: 14 } }).hold()
    screen.onReachBottom()
    await t.flush()
    goodsBrowsing.sortConfirm(screen, ['sales desc'])
    await t.advance(300)
    expectPage({ order: 'sales desc' }, 1, 70)
    running.ok({ list: serverGoods(14, 20) })
    await t.flush()
    expect(ids(screen.list)).toEqual([70])
    t.http.verify()
  })
})

describe('opening', () => {
  it('should open the search, a goods item and, when alone, the home screen', async () => {
    await open({})
    expect(screen.showHomeBar).toBe(false)
    screen.openSearch()
    goodsBrowsing.openGoods({ goods_id: 4, image: '', goods_name: 'x', goods_price: 1 })
    t.screens.reset('/pages/goods/list?title=a')
    // Showing the screen works out the home bar afresh. It is read without a flush, so it must be
    // set synchronously, before any reply arrives.
    screen.onShow()
    expect(screen.showHomeBar).toBe(true)
    screen.goHome()
    expect(t.screens.calls).toEqual([
      { method: 'navigateTo', url: '/pages/goods/search' },
      { method: 'navigateTo', url: '/pages/goods/detail/index?id=4' },
      { method: 'reLaunch', url: '/pages/home/index' },
    ])
  })

  it('should share the list with the query it was opened with', async () => {
    await open({ title: 'a' })
    // The path carries the opening query, so a shared link opens the same list.
    expect(screen.onShareAppMessage()).toEqual({ title: 'Qelvana世界', path: '/pages/goods/list?title=a' })
  })
})
