/*
 * Drives the storefront screen through its page hooks on a scripted test platform and checks
 * requests, goods, title, toasts and share data. A test queues replies on `t.http`, calls a hook
 * such as `onShow`, then awaits `t.flush()` so that pending work settles before the assertions.
 * `t` and `screen` are shared by the tests and replaced together by `load`, so a test needing
 * another query or storage calls `load` before it queues a reply. The shop reply decides the path:
 * an open shop goes on to categories and goods, while a closed or unknown one ends after that
 * single request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import StorefrontScreen from '@/pages/shop/index'
import type { Query } from '@/platform/types'
import { createTestPlatform, type TestPlatform, type TestPlatformOptions } from '../../../support'
import { ids, serverGoods } from '../catalogue.fixtures'
import * as goodsBrowsing from '@/mixins/goodsBrowsing'

let t: TestPlatform
let screen: StorefrontScreen

const OPEN_SHOP = { shop_name: '鲜果时光', config: { is_in_store: 1 }, user: { avatar: 'https://img.example/a.png' } }
/**
 * The spread is shallow, so `config` is replaced whole; name and avatar stay those of the open
 * shop.
 */
const CLOSED_SHOP = { ...OPEN_SHOP, config: { is_in_store: 0 } }
const MEMBER = { uid: 5, level_id: 0, shop_id: 0, user: { mobile: '13800000001', nick_name: 'n', avatar: '', name: '' } }

/**
 * Queues one goods page. `shop_id` is the number 12 although the route query holds the string
 * '12'. Ids count up from `firstId`, so a count of 2 from 40 gives 40 and 41; a count of 14 fills
 * the page, as the test that reaches page 2 needs.
 */
function expectPage(pageNo: number, count: number, extra: Record<string, unknown> = {}, firstId = 1): void {
  t.http.expect('/user/shop/goodsPage', { body: { pageNo, pageSize: 14, shop_id: 12, ...extra } }).ok({ list: serverGoods(count, firstId) })
}

/**
 * Runs `onLoad` only, which sends no request: tests that count requests after `onShow` find just
 * the shop's. `options` is spread last, so it can replace the default screens.
 */
function load(query: Query = { shop_id: '12' }, options: TestPlatformOptions = {}): void {
  t = createTestPlatform({ screens: ['/pages/home/index', '/pages/shop/index?shop_id=12'], ...options })
  screen = new StorefrontScreen()
  screen.onLoad(query)
}

/**
 * All three replies have to be queued before `onShow`, which sets off the requests for the shop,
 * its categories and page 1.
 */
async function showOpenShop(count = 3): Promise<void> {
  t.http.expect('/user/shop/shopInfo', { body: { shop_id: 12 } }).ok(OPEN_SHOP)
  t.http.expect('/user/category/lists', { body: { pid: 0 } }).ok([{ category_id: 1, name: '水果', icon: '' }])
  expectPage(1, count)
  screen.onShow()
  await t.flush()
}

beforeEach(() => load())

describe('route query and inviter', () => {
  it('should remember the inviter when none is stored and send the shop with every page', async () => {
    load({ shop_id: '12', uid: '5' })
    expect(t.storage.get('PID')).toBe('5')
    await showOpenShop(14)
    expectPage(2, 0)
    screen.onReachBottom()
    await t.flush()
    t.http.verify()
  })

  it('should never replace an inviter already stored', () => {
    load({ shop_id: '12', uid: '5' }, { storage: { PID: '3' } })
    // The first inviter wins: uid 5 from the route leaves the stored '3' in place.
    expect(t.storage.get('PID')).toBe('3')
  })

  it('should read the search and filter values into the query', async () => {
    load({ shop_id: '12', q: '苹果', category_id: '1', is_hot: '1' })
    t.http.expect('/user/shop/shopInfo').ok(OPEN_SHOP)
    t.http.expect('/user/category/lists').ok([])
    // The route's `q` travels as `keywords`, and the strings '1' for category and hot flag become
    // numbers.
    expectPage(1, 0, { keywords: '苹果', category_id: 1, is_hot: 1 })
    screen.onShow()
    await t.flush()
    t.http.verify()
  })
})

describe('show', () => {
  it('should title the screen after the shop and load categories and goods', async () => {
    await showOpenShop()
    expect(t.screens.titles).toEqual(['鲜果时光的店铺'])
    expect(screen.shopTitle).toBe('鲜果时光的店铺')
    expect(screen.categoryList.map((entry) => entry.label)).toEqual(['全部', '水果'])
    expect(ids(screen.list)).toEqual([1, 2, 3])
  })

  // The flag may arrive as a number or as a string. '0' is truthy in JavaScript, so a plain
  // truthiness test would take that shop for an open one.
  it.each([[0], ['0']])('should show "卖家未开通店中店" and load nothing when is_in_store is %j', async (flag) => {
    t.http.expect('/user/shop/shopInfo').ok({ ...OPEN_SHOP, config: { is_in_store: flag } })
    screen.onShow()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['卖家未开通店中店'])
    expect(t.screens.titles).toEqual([])
    t.http.verify()
    expect(t.http.requests).toHaveLength(1)
  })

  it('should keep a category change from touching the title', async () => {
    await showOpenShop()
    screen.query.startPrice = '1'
    goodsBrowsing.categoryConfirm(screen, [1])
    // This reply can still be queued after `categoryConfirm` because the request goes out later,
    // within the 300 ms advanced below.
    expectPage(1, 0, { category_id: 1 })
    await t.advance(300)
    await t.flush()
    expect(t.screens.titles).toEqual(['鲜果时光的店铺'])
    expect(screen.query.startPrice).toBeNull()
    expect(screen.list).toEqual([])
    expect(screen.loading).toBe('noMore')
  })
})

describe('pull-down', () => {
  // Only a goods page is queued here: an open shop is not asked for its record or categories
  // again. The new ids 40 and 41 replace the 14 earlier goods instead of following them.
  it('should reload page 1 of an open storefront and stop the indicator', async () => {
    await showOpenShop(14)
    expectPage(1, 2, {}, 40)
    screen.onPullDownRefresh()
    await t.flush()
    expect(ids(screen.list)).toEqual([40, 41])
    expect(t.screens.stopPullDownCount).toBe(1)
  })

  it('should repeat the closed notice and load nothing on a closed storefront', async () => {
    t.http.expect('/user/shop/shopInfo').ok(CLOSED_SHOP)
    screen.onShow()
    await t.flush()
    screen.onPullDownRefresh()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['卖家未开通店中店', '卖家未开通店中店'])
    expect(t.screens.stopPullDownCount).toBe(1)
    // Still the one request from `onShow`: the second notice comes from the status already known,
    // not from asking the server again.
    expect(t.http.requests).toHaveLength(1)
  })

  it('should try the shop again when it never loaded, stopping the indicator either way', async () => {
    t.http.expect('/user/shop/shopInfo').fail()
    screen.onShow()
    await t.flush()
    t.http.expect('/user/shop/shopInfo').fail()
    screen.onPullDownRefresh()
    await t.flush()
    expect(t.screens.stopPullDownCount).toBe(1)

    t.http.expect('/user/shop/shopInfo').ok(OPEN_SHOP)
    t.http.expect('/user/category/lists').ok([])
    expectPage(1, 1)
    // With no shop loaded yet, a pull-down has to run the whole sequence of shop, categories and
    // goods, hence the three replies queued above.
    screen.onPullDownRefresh()
    await t.flush()
    expect(screen.list).toHaveLength(1)
    expect(t.screens.stopPullDownCount).toBe(2)
  })
})

describe('share', () => {
  it('should share the storefront with the member as inviter', async () => {
    load({ shop_id: '12' }, { storage: { token: 't', user: MEMBER } })
    await showOpenShop()
    expect(screen.onShareAppMessage()).toEqual({
      title: '鲜果时光的店铺',
      path: '/pages/shop/index?shop_id=12&uid=5',
      imageUrl: 'https://img.example/a.png',
    })
  })

  it.each([
    [true, [{ method: 'navigateTo', url: '/pages/login/index' }]],
    [false, []],
  ])('should share nothing when signed out and ask to sign in (confirmed: %j)', async (confirmed, calls) => {
    await showOpenShop()
    t.feedback.answerModals(confirmed)
    // The hook answers at once with undefined, while the reminder is settled afterwards; the flush
    // below lets a confirmed one navigate to the login page.
    expect(screen.onShareAppMessage()).toBeUndefined()
    await t.flush()
    expect(t.feedback.modals[0]).toMatchObject({
      title: '登录提醒',
      content: '当前页面需要用户登陆才能操作。',
      cancelText: '暂不登录',
      confirmText: '立即登录',
    })
    expect(t.screens.calls).toEqual(calls)
  })

  it('should share the storefront from the header\'s "分享"', async () => {
    load({ shop_id: '12' }, { storage: { token: 't', user: MEMBER } })
    t.screens.topController = screen
    await showOpenShop()
    screen.share()
    await t.flush()
    expect(t.device.shares).toEqual([{ title: '鲜果时光的店铺', path: '/pages/shop/index?shop_id=12&uid=5', imageUrl: 'https://img.example/a.png' }])
  })

  it('should show the login reminder and share nothing when a signed-out member taps "分享"', async () => {
    t.screens.topController = screen
    await showOpenShop()
    t.feedback.answerModals(false)
    screen.share()
    await t.flush()
    expect(t.feedback.modals.map((modal) => modal.title)).toEqual(['登录提醒'])
    expect(t.device.shares).toEqual([])
  })
})

describe('empty states', () => {
  // The replies are wrapped in functions because this table is built while tests are collected,
  // before `beforeEach` has assigned `t`.
  it.each([
    ['a closed storefront', () => t.http.expect('/user/shop/shopInfo').ok(CLOSED_SHOP), 'closed'],
    ['a shop the server does not know', () => t.http.expect('/user/shop/shopInfo').error(1, '店铺不存在'), 'missing'],
    ['a shop reply without a record', () => t.http.expect('/user/shop/shopInfo').ok(null), 'missing'],
  ])('should show the empty state for %s and send nothing from the tools', async (_case, answer, status) => {
    answer()
    screen.onShow()
    await t.flush()
    expect(screen.status).toBe(status)
    expect(goodsBrowsing.showsEmpty(screen)).toBe(true)
    goodsBrowsing.sortConfirm(screen, ['sales desc'])
    goodsBrowsing.filterConfirm(screen)
    screen.onReachBottom()
    // Waits well past the 300 ms a category change needs, so a delayed request from sorting or
    // filtering would show up in the count.
    await t.advance(1000)
    expect(t.http.requests).toHaveLength(1)
  })

  it('should show the failed state, not the empty state, when the first page fails', async () => {
    t.http.expect('/user/shop/shopInfo').ok(OPEN_SHOP)
    t.http.expect('/user/category/lists').ok([])
    t.http.expect('/user/shop/goodsPage').fail()
    screen.onShow()
    await t.flush()
    expect(screen.list).toEqual([])
    expect(screen.loading).toBe('failed')
    // An empty list alone does not mean an empty shop: after a failed load, `loading` is 'failed'
    // and the empty state stays hidden.
    expect(goodsBrowsing.showsEmpty(screen)).toBe(false)
  })

  it('should show goods, not the empty state, for an open storefront with goods', async () => {
    await showOpenShop(3)
    expect(goodsBrowsing.showsEmpty(screen)).toBe(false)
  })
})
