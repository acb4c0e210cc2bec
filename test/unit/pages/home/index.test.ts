/*
 * Covers the home screen's loading, the order in which its blocks appear, the paging of newest
 * goods, its links and its failed state. A show asks for the cart badge, five blocks and one page
 * of goods; expectBlocks and expectPage register those replies, and show registers them all before
 * calling onShow. Tests that need control over timing hold replies back and answer them one by
 * one. The platform and screen are made anew before each test, while within a test the page number
 * carries over from one show to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { imgURL } from '@/common/config'
import HomeScreen, { REVEAL_WAIT_MS, type HomeBlock } from '@/pages/home/index'
import { createTestPlatform, type TestPlatform } from '../../../support'
import { ids, serverGoods, shownGoods } from '../catalogue.fixtures'

let t: TestPlatform
let screen: HomeScreen

interface Blocks {
  poster?: unknown[]
  ads?: unknown[]
  menu?: unknown[]
  recommend?: unknown[]
  hot?: unknown[]
}

/**
 * Both advertisement calls go to the same path and differ only in pid: 1 fills the poster and 2
 * the ads. A block left out is answered with an empty list, which still counts as an answer.
 */
function expectBlocks({ poster = [], ads = [], menu = [], recommend = [], hot = [] }: Blocks = {}): void {
  t.http.expect('/user/home/ad', { body: { pid: 1 } }).ok(poster)
  t.http.expect('/user/home/ad', { body: { pid: 2 } }).ok(ads)
  t.http.expect('/user/home/menu', { body: '' }).ok(menu)
  t.http.expect('/user/goods/recommendList', { body: '' }).ok(recommend)
  t.http.expect('/user/goods/hotList', { body: '' }).ok(hot)
}

function expectPage(pageNo: number, count: number, firstId = 1): void {
  // The ids run upwards from firstId, so a test can tell from the ids which page an entry came
  // from.
  t.http.expect('/user/goods/goodsPage', { body: { pageNo, pageSize: 14 } }).ok({ list: serverGoods(count, firstId) })
}

/** A show: badge, the five blocks, then a page of newest goods. */
async function show(pageNo: number, count: number, firstId = 1, blocks?: Blocks): Promise<void> {
  t.http.expect('/user/cart/cartCount', { body: '' }).ok(0)
  expectBlocks(blocks)
  expectPage(pageNo, count, firstId)
  screen.onShow()
  await t.flush()
}

beforeEach(() => {
  // The token makes the user signed in; without it a show asks for no cart count, and the reply
  // registered in show would be left over.
  t = createTestPlatform({ storage: { token: 't1' } })
  screen = new HomeScreen()
})

describe('show', () => {
  it('should refresh the badge, fill every block with resolved pictures and load the first page', async () => {
    t.http.expect('/user/cart/cartCount', { body: '' }).ok(3)
    expectBlocks({
      poster: [{ img_url: '/ads/b1.png', url: '/pages/goods/list' }],
      ads: [{ img_url: 'HTTPS://cdn.example/a.png', url: '' }],
      menu: [{ icon: '', name: '手机', category_id: 1 }],
      recommend: serverGoods(1, 50),
      hot: serverGoods(1, 60),
    })
    expectPage(1, 3)
    screen.onShow()
    await t.flush()

    expect(t.screens.badges).toEqual({ 2: '3' })
    expect(screen.poster).toEqual([{ img_url: `${imgURL}/ads/b1.png`, url: '/pages/goods/list' }])
    // The scheme is recognised whatever its case, so this address stays as it is, while the
    // relative one above gets imgURL in front.
    expect(screen.ads[0].img_url).toBe('HTTPS://cdn.example/a.png')
    expect(screen.menu[0].icon).toBe('/static/null.png')
    expect(screen.recommendList).toEqual([shownGoods(serverGoods(1, 50)[0])])
    expect(screen.hotList).toEqual([shownGoods(serverGoods(1, 60)[0])])
    // The arrow function passes 1 for every entry; handing shownGoods straight to map would pass
    // the index as its second argument.
    expect(screen.list).toEqual(serverGoods(3).map((goods) => shownGoods(goods, 1)))
    t.http.verify()
  })

  it('should ask no cart count of a guest and show no badge', async () => {
    t = createTestPlatform()
    screen = new HomeScreen()
    // A badge left from an earlier sign-in is put in place first, so the empty result proves that
    // the show removes it.
    t.screens.setTabBarBadge(2, '1')
    expectBlocks()
    expectPage(1, 0)
    screen.onShow()
    await t.flush()
    // The extra 300 ms give a delayed navigation time to appear in the recorded calls.
    await t.advance(300)
    expect(t.screens.badges).toEqual({})
    expect(t.screens.calls).toEqual([])
    t.http.verify()
  })

  it('should flip the mobile-banner flag after the show has rendered, once per show', async () => {
    t.http.expect('/user/cart/cartCount').ok(0)
    expectBlocks()
    expectPage(1, 0)
    screen.onShow()
    // The flag is still unchanged when onShow returns and flips in a zero-delay timer. It toggles
    // rather than being set, so the second show below brings it back to false.
    expect(screen.mobileTipsCheck).toBe(false)
    await t.advance(0)
    expect(screen.mobileTipsCheck).toBe(true)
    await t.flush()
    await show(1, 0)
    expect(screen.mobileTipsCheck).toBe(false)
  })

  it('should keep a field whose call failed and let the others fill theirs', async () => {
    t.http.expect('/user/cart/cartCount').ok(0)
    t.http.expect('/user/home/ad', { body: { pid: 1 } }).error(500, '广告加载失败')
    t.http.expect('/user/home/ad', { body: { pid: 2 } }).ok([{ img_url: '/a.png', url: '' }])
    // A null reply has to end as an empty list, so that the view can still loop over the menu.
    t.http.expect('/user/home/menu').ok(null)
    t.http.expect('/user/goods/recommendList').ok([])
    t.http.expect('/user/goods/hotList').ok([])
    expectPage(1, 0)
    screen.onShow()
    await t.flush()
    expect(screen.poster).toEqual([])
    expect(screen.ads).toHaveLength(1)
    expect(screen.menu).toEqual([])
    // Only the failed call gives a toast; the null menu is not reported as an error.
    expect(t.feedback.toastTitles()).toEqual(['广告加载失败'])
  })
})

describe('first load in screen order', () => {
  // This is the order on the screen, which differs from the order of the replies in expectBlocks,
  // where ads come before menu. The comparisons below rely on it.
  const blocks: HomeBlock[] = ['poster', 'menu', 'ads', 'recommendList', 'hotList', 'list']
  const shown = () => blocks.filter((block) => screen.shows(block))

  /** The first show with the five block replies held, answered by the test. */
  function holdBlocks() {
    t.http.expect('/user/cart/cartCount').ok(0)
    const held = {
      poster: t.http.expect('/user/home/ad', { body: { pid: 1 } }).hold(),
      ads: t.http.expect('/user/home/ad', { body: { pid: 2 } }).hold(),
      menu: t.http.expect('/user/home/menu').hold(),
      recommendList: t.http.expect('/user/goods/recommendList').hold(),
      hotList: t.http.expect('/user/goods/hotList').hold(),
    }
    expectPage(1, 2)
    screen.onShow()
    return held
  }

  it('should show a block only once every block above it has answered, so nothing shown is pushed down', async () => {
    const held = holdBlocks()
    await t.flush()
    // The poster has nothing above it, so it counts as shown even while its own reply is
    // outstanding.
    expect(shown()).toEqual(['poster'])
    held.hotList.ok(serverGoods(1, 60))
    held.ads.ok([{ img_url: '/a.png', url: '' }])
    await t.flush()
    // The data is stored as soon as it comes; only its display waits for the blocks above.
    expect(screen.hotList).toHaveLength(1)
    expect(shown()).toEqual(['poster'])
    held.poster.ok([])
    await t.flush()
    // The menu appears before its own answer because the poster has answered. The ads have their
    // data but stay back, as the menu above them has not.
    expect(shown()).toEqual(['poster', 'menu'])
    held.menu.ok([])
    await t.flush()
    // One answer can release several blocks: the ads had already answered, so the run goes on to
    // recommendList and stops there, since hotList waits for that reply.
    expect(shown()).toEqual(['poster', 'menu', 'ads', 'recommendList'])
    held.recommendList.ok([])
    await t.flush()
    expect(shown()).toEqual(blocks)
  })

  it('should count a failed call as answered', async () => {
    const held = holdBlocks()
    held.poster.error(500, '广告加载失败')
    for (const name of ['ads', 'menu', 'recommendList', 'hotList'] as const) held[name].ok([])
    await t.flush()
    expect(shown()).toEqual(blocks)
  })

  it('should show every block as it comes once a reply has been waited for too long', async () => {
    holdBlocks()
    await t.flush()
    // None of the five held replies has been answered, so the time limit alone opens the blocks.
    await t.advance(REVEAL_WAIT_MS)
    expect(shown()).toEqual(blocks)
  })
})

describe('newest goods paging', () => {
  it('should end at a short first page and reload page 1 on the next show without doubling it', async () => {
    await show(1, 5)
    expect(screen.loading).toBe('noMore')
    // Five goods are fewer than the page size of 14, so the list ends and the page number does not
    // move on. The next show therefore asks for page 1 again and must replace those entries.
    expect(screen.query.pageNo).toBe(1)

    await show(1, 6)
    expect(ids(screen.list)).toEqual([1, 2, 3, 4, 5, 6])
    expect(screen.loading).toBe('noMore')
  })

  it('should keep offering more after an exactly full page and end on the empty page that follows', async () => {
    await show(1, 14)
    expect(screen.loading).toBe('more')
    // A full page moves the number on to 2, since only another request can tell whether more
    // follows.
    expect(screen.query.pageNo).toBe(2)

    expectPage(2, 0)
    screen.onReachBottom()
    await t.flush()
    expect(screen.list).toHaveLength(14)
    expect(screen.loading).toBe('noMore')
    // An empty page leaves the number at 2, so a later load asks for the same page again.
    expect(screen.query.pageNo).toBe(2)
  })

  it('should show the first two pages when coming back after a full first page', async () => {
    await show(1, 14)
    // The number stood at 2 after the full page, so this show asks for page 2 and adds ids 15 to
    // 17 to the 14 already there.
    await show(2, 3, 15)
    expect(ids(screen.list)).toEqual(Array.from({ length: 17 }, (_, index) => index + 1))
  })

  it('should replace the last page when it is loaded again', async () => {
    await show(1, 14)
    expectPage(2, 3, 15)
    screen.onReachBottom()
    await t.flush()
    // The short page left the number at 2, and reaching the bottom still asks again. The new reply
    // takes the place of ids 15 to 17, giving 14 + 2 = 16 entries.
    expectPage(2, 2, 40)
    screen.onReachBottom()
    await t.flush()
    expect(ids(screen.list).slice(14)).toEqual([40, 41])
    expect(screen.list).toHaveLength(16)
  })

  it('should show page 1 alone after a pull-down and stop the indicator when it has come', async () => {
    await show(1, 14)
    expectPage(2, 14, 15)
    screen.onReachBottom()
    await t.flush()
    expect(screen.list).toHaveLength(28)

    expectBlocks()
    expectPage(1, 14, 100)
    screen.onPullDownRefresh()
    await t.flush()
    expect(ids(screen.list)).toEqual(Array.from({ length: 14 }, (_, index) => index + 100))
    // The full page 1 moves the number from its restart at 1 to 2, so the next page loaded follows
    // on from the refreshed list.
    expect(screen.query.pageNo).toBe(2)
    expect(t.screens.stopPullDownCount).toBe(1)
  })

  it('should stop the pull-down indicator when the reload fails, keeping the list', async () => {
    await show(1, 3)
    expectBlocks()
    t.http.expect('/user/goods/goodsPage', { body: { pageNo: 1, pageSize: 14 } }).fail()
    screen.onPullDownRefresh()
    await t.flush()
    // The old entries may be dropped only when the new page has come; clearing them at the start
    // of the refresh would leave an empty list here.
    expect(screen.list).toHaveLength(3)
    expect(t.screens.stopPullDownCount).toBe(1)
    expect(t.feedback.toastTitles()).toEqual(['远程服务接口异常'])
  })

  it('should not load the same page twice when the bottom is reached while the show loads it', async () => {
    t.http.expect('/user/cart/cartCount').ok(0)
    expectBlocks()
    // Holding the reply keeps the first load under way while the bottom is reached. Only one page
    // reply is registered, and 14 entries rather than 28 show that it was used once.
    const page = t.http.expect('/user/goods/goodsPage', { body: { pageNo: 1, pageSize: 14 } }).hold()
    screen.onShow()
    await t.flush()
    screen.onReachBottom()
    await t.flush()
    page.ok({ list: serverGoods(14) })
    await t.flush()
    expect(screen.list).toHaveLength(14)
    t.http.verify()
  })
})

describe('opening', () => {
  it.each([
    ['/pages/goods/detail/index?id=5', [{ method: 'navigateTo', url: '/pages/goods/detail/index?id=5' }]],
    ['/pages/cart/index', [{ method: 'switchTab', url: '/pages/cart/index' }]],
    ['', []],
    ['https://elsewhere.example/', []],
    ['/pages/nowhere', []],
  ])('should open the ad link %j only as a route of the app', (url, calls) => {
    // The cart is a tab and needs switchTab, other known routes use navigateTo, and an empty,
    // outside or unknown link must cause no call.
    screen.openAd({ img_url: '', url })
    expect(t.screens.calls).toEqual(calls)
  })

  it('should open a menu entry as the goods list of its category with its name as title', () => {
    screen.openMenu({ icon: '', name: '手机', category_id: 7 })
    // The & in the name has to be escaped, or the title would be cut after its first character.
    screen.openMenu({ icon: '', name: '吃&喝', category_id: 8 })
    expect(t.screens.calls.map((call) => 'url' in call && call.url)).toEqual([
      '/pages/goods/list?category_id=7&title=手机',
      '/pages/goods/list?category_id=8&title=吃%26喝',
    ])
  })

  it('should open the "更多" links, the search and a card', () => {
    screen.openMore('recommend')
    screen.openMore('hot')
    screen.openMore('newest')
    screen.openSearch()
    screen.openGoods(shownGoods(serverGoods(1, 9)[0]))
    expect(t.screens.calls.map((call) => 'url' in call && call.url)).toEqual([
      '/pages/goods/list?is_recommend=1&title=精品推荐',
      '/pages/goods/list?is_hot=1&title=热门爆款',
      '/pages/goods/list',
      '/pages/goods/search',
      '/pages/goods/detail/index?id=9',
    ])
  })

  it('should share the mall under the home route', () => {
    expect(screen.onShareAppMessage()).toEqual({ title: 'Qelvana世界', path: '/pages/home/index' })
  })
})

describe('load state', () => {
  // The advertisement path stands twice because a show calls it once for each pid. The first four
  // entries are both of these, the menu and the recommended goods, which a later test takes with
  // slice.
  const HOME_PATHS = ['/user/home/ad', '/user/home/ad', '/user/home/menu', '/user/goods/recommendList', '/user/goods/hotList', '/user/goods/goodsPage']

  function failEverything(offline: boolean): void {
    t.http.expect('/user/cart/cartCount').fail('no network', offline)
    for (const path of HOME_PATHS) t.http.expect(path).fail('no network', offline)
  }

  it.each([
    { offline: true, retried: true },
    { offline: false, retried: false },
  ])('should show placeholders, then the failed state (offline $offline) once nothing came, and load again online: $retried', async ({ offline, retried }) => {
    failEverything(offline)
    screen.onShow()
    // Before any reply the screen has neither arrived nor failed, and that is the state in which
    // placeholders are shown.
    expect(screen.record).toMatchObject({ arrived: false, failed: false })
    await t.flush()
    expect(screen.record).toMatchObject({ arrived: false, failed: true, offline })
    if (retried) {
      // The list's own retry leaves first; the screen's reload joins it rather than asking twice.
      expectPage(1, 3)
      expectBlocks({ menu: [{ icon: '', name: '手机', category_id: 1 }] })
    }
    // For a failure that was not offline no replies were registered, and the screen must stay
    // failed when the connection returns.
    t.device.comeOnline()
    await t.flush()
    t.http.verify()
    expect(screen.record).toMatchObject({ arrived: retried, failed: !retried })
    expect(screen.list).toHaveLength(retried ? 3 : 0)
  })

  it('should not show the failed state while something arrived', async () => {
    t.http.expect('/user/cart/cartCount').ok(0)
    for (const path of HOME_PATHS.slice(0, 4)) t.http.expect(path).fail('no network', true)
    t.http.expect('/user/goods/hotList').ok(serverGoods(1, 60))
    t.http.expect('/user/goods/goodsPage').fail('no network', true)
    screen.onShow()
    await t.flush()
    expect(screen.record).toMatchObject({ arrived: true, failed: false })
    // The list keeps its own state: it is offline although the screen as a whole counts as arrived
    // through the hot goods.
    expect(screen.loading).toBe('offline')
  })

  it('should load every block again at "重新加载"', async () => {
    failEverything(false)
    screen.onShow()
    await t.flush()
    expectBlocks()
    // The blocks come back empty, as a reload does not need goods in each of them to leave the
    // failed state.
    expectPage(1, 2)
    screen.reload()
    await t.flush()
    t.http.verify()
    expect(screen.record).toMatchObject({ arrived: true, failed: false })
  })
})
