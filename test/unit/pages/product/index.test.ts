/*
 * Drives the product list screen against a scripted platform and checks its rows, tab titles,
 * toasts and navigation. A loading test queues the reply to a page request, calls a screen hook or
 * handler, and flushes so that the reply lands before the state is read. The tab index doubles as
 * the status sent to the server, so switching to tab 2 requests status 2. Counts belong to the
 * tabs and stay unknown until a tab has been loaded, while the search text is shared between them.
 */
import { describe, expect, it } from 'vitest'
import ProductListScreen from '@/pages/product/index'
import { createTestPlatform, type TestPlatform } from '../../../support'

const LIST = '/pages/product/index'

/**
 * Ids run upwards from the start given, so goods(2, 10) yields 10 and 11. Separate ranges let a
 * test tell which reply filled a list. The rows come out on sale, so a test about products off
 * sale has to override is_on_sale.
 */
function goods(count: number, from = 1) {
  return Array.from({ length: count }, (_, index) => ({
    goods_id: from + index,
    image: `/images/g${from + index}.png`,
    goods_name: `商品${from + index}`,
    goods_price: 9.9,
    stock_sum: 5,
    is_on_sale: 1,
  }))
}

/**
 * The default tab is read at call time, so after a switchTab the helper follows the newly shown
 * list.
 */
const ids = (screen: ProductListScreen, tab = screen.tabIndex) => screen.list[tab].list.map((entry) => entry.goods_id)

/**
 * Without search text the goods_name key is left out of the expected body altogether. The page
 * size of 12 decides what counts as a full page in these tests: 12 rows are full, 3 are short. The
 * expectation is returned unanswered, so the caller picks ok, error or hold.
 */
function expectPage(t: TestPlatform, status: number, pageNo = 1, goods_name?: string) {
  return t.http.expect('/shop/goods/goodsPage', { body: { status, ...(goods_name ? { goods_name } : {}), pageNo, pageSize: 12 } })
}

/**
 * Only binds the screen and loads nothing. The test chooses the first request itself, through
 * onShow for tab 0 or switchTab for another one.
 */
function open() {
  const t = createTestPlatform({ storage: { token: 't1' }, screens: [LIST] })
  const screen = t.screens.bind(new ProductListScreen())
  return { t, screen }
}

describe('the product list', () => {
  it('should load the shown list from page 1 at every show and count only the lists loaded', async () => {
    const { t, screen } = open()
    expectPage(t, 0).ok({ list: goods(3), count: 3 })
    screen.onShow()
    await t.flush()
    expect(screen.list.map((tab) => screen.tabTitle(tab))).toEqual(['销售中(3)', '仓库中', '审核中', '未通过'])
    expect(screen.tabTitles).toEqual(['销售中(3)', '仓库中', '审核中', '未通过'])

    // Ids 10 and 11 share nothing with the first reply's 1 to 3, so rows left over from the first
    // show would be noticed below.
    expectPage(t, 0).ok({ list: goods(2, 10), count: 2 })
    screen.onShow()
    await t.flush()
    expect(ids(screen)).toEqual([10, 11])
    expect(screen.tabTitle(screen.list[0])).toBe('销售中(2)')
    t.http.verify()
  })

  it('should stop at a short page and need one more, empty page after a full one', async () => {
    const { t, screen } = open()
    // Twelve rows fill the page exactly. Although the count of 12 is already reached, the state
    // stays at 'more', because the end is judged by the length of the page and not by the count.
    expectPage(t, 0).ok({ list: goods(12), count: 12 })
    screen.onShow()
    await t.flush()
    expect(screen.list[0].loading).toBe('more')

    expectPage(t, 0, 2).ok({ list: [], count: 12 })
    screen.onReachBottom()
    await t.flush()
    expect(screen.list[0].loading).toBe('noMore')
    expect(ids(screen)).toHaveLength(12)

    // No reply is queued for this call: once the list is at 'noMore', reaching the bottom again is
    // expected to request nothing.
    screen.onReachBottom()
    await t.flush()
    t.http.verify()
  })

  it('should empty the list at once on a reset and keep it empty when the load fails', async () => {
    const { t, screen } = open()
    expectPage(t, 0).ok({ list: goods(3), count: 3 })
    screen.onShow()
    await t.flush()
    // Holding the reply keeps the request open, so the empty list checked next can only come from
    // the reset itself.
    const failed = expectPage(t, 0).hold()
    screen.onPullDownRefresh()
    await t.flush()
    expect(ids(screen)).toEqual([])
    failed.error(500, '服务器繁忙，请稍后再试')
    await t.flush()
    expect(ids(screen)).toEqual([])
    expect(screen.list[0].loading).toBe('failed')
    // The pull-down indicator has to be stopped after a failed load too, and exactly once.
    expect(t.screens.pullDownStops).toEqual([screen])
  })

  it('should apply the search text typed in one list to the next list switched to', async () => {
    const { t, screen } = open()
    expectPage(t, 0).ok({ list: goods(1), count: 1 })
    screen.onShow()
    await t.flush()
    screen.goods_name = '苹果'
    expectPage(t, 0, 1, '苹果').ok({ list: [], count: 0 })
    screen.search()
    await t.flush()
    // The text is not typed again for tab 2, yet its request must carry it, starting from page 1.
    expectPage(t, 2, 1, '苹果').ok({ list: goods(1, 63), count: 1 })
    screen.switchTab(2)
    await t.flush()
    // A loaded list without rows shows (0), which differs from the bare title of a list that was
    // never loaded.
    expect(screen.list.map((tab) => screen.tabTitle(tab))).toEqual(['销售中(0)', '仓库中', '审核中(1)', '未通过'])
    t.http.verify()
  })

  it('should move a product taken off sale out of 销售中 at once, once per tap, with both counts following', async () => {
    const { t, screen } = open()
    // Tab 1 is loaded first so that its count is known. The move can then raise it from 3 to 4
    // while tab 0 drops from 2 to 1.
    expectPage(t, 1).ok({ list: goods(3, 20), count: 3 })
    screen.switchTab(1)
    await t.flush()
    expectPage(t, 0).ok({ list: goods(2), count: 2 })
    screen.switchTab(0)
    await t.flush()
    // The reference is kept because the row leaves the list; its switch is read from this same
    // object afterwards.
    const product = screen.list[0].list[0]
    // One reply is queued for two taps, so the second tap must be dropped while the first is still
    // under way. The value sent is the flipped one, from 1 to 0.
    t.http.expect('/shop/goods/goodsFastUpdate', { body: { pk: 'goods_id', pk_value: 1, field: 'is_on_sale', field_value: 0 } }).ok()
    screen.handleStateSwitch(product, 'is_on_sale')
    screen.handleStateSwitch(product, 'is_on_sale')
    await t.flush()
    expect(product.is_on_sale).toBe(0)
    expect(ids(screen)).toEqual([2])
    expect(screen.tabTitles).toEqual(['销售中(1)', '仓库中(4)', '审核中', '未通过'])
    expect(t.feedback.toastTitles()).toEqual(['操作成功'])
    t.http.verify()
  })

  it('should move a product put on sale out of 仓库中, leaving the count of an unloaded list unknown', async () => {
    const { t, screen } = open()
    // The rows are set off sale to suit this tab, which makes the flip send 1.
    expectPage(t, 1).ok({ list: goods(2, 20).map((entry) => ({ ...entry, is_on_sale: 0 })), count: 2 })
    screen.switchTab(1)
    await t.flush()
    t.http.expect('/shop/goods/goodsFastUpdate', { body: { pk: 'goods_id', pk_value: 20, field: 'is_on_sale', field_value: 1 } }).ok()
    screen.handleStateSwitch(screen.list[1].list[0], 'is_on_sale')
    await t.flush()
    expect(ids(screen)).toEqual([21])
    // The target list was never loaded, so its title must not turn into (1): one moved product
    // says nothing about how many the server holds.
    expect(screen.tabTitles).toEqual(['销售中', '仓库中(1)', '审核中', '未通过'])
  })

  it('should flip the switch in place under review, where it does not decide the list', async () => {
    const { t, screen } = open()
    expectPage(t, 2).ok({ list: goods(2, 30), count: 2 })
    screen.switchTab(2)
    await t.flush()
    t.http.expect('/shop/goods/goodsFastUpdate').ok()
    screen.handleStateSwitch(screen.list[2].list[0], 'is_on_sale')
    await t.flush()
    // The row stays and the count remains 2, because a list under review is not divided by
    // is_on_sale.
    expect(ids(screen)).toEqual([30, 31])
    expect(screen.list[2].list[0].is_on_sale).toBe(0)
    expect(screen.tabTitles).toEqual(['销售中', '仓库中', '审核中(2)', '未通过'])
  })

  it('should leave the row as it was when the sale switch is refused', async () => {
    const { t, screen } = open()
    expectPage(t, 0).ok({ list: goods(1), count: 1 })
    screen.onShow()
    await t.flush()
    t.http.expect('/shop/goods/goodsFastUpdate').error(403, '无权操作其他店铺的商品')
    screen.handleStateSwitch(screen.list[0].list[0], 'is_on_sale')
    await t.flush()
    expect(screen.list[0].list[0].is_on_sale).toBe(1)
    expect(t.feedback.toastTitles()).toEqual(['无权操作其他店铺的商品'])
  })

  it('should delete only after confirmation, the count following at once', async () => {
    const { t, screen } = open()
    expectPage(t, 0).ok({ list: goods(2), count: 2 })
    screen.onShow()
    await t.flush()
    // The answers are used in order: the first dialog is declined, the second accepted.
    t.feedback.answerModals(false, true)
    void screen.handleDelete(screen.list[0].list[0])
    await t.flush()
    // The single request is the initial page load, so the declined dialog sent nothing.
    expect(t.http.requests).toHaveLength(1)

    t.http.expect('/shop/goods/goodsDelete', { body: { goods_id: 1 } }).ok()
    void screen.handleDelete(screen.list[0].list[0])
    await t.flush()
    expect(t.feedback.modals.map((modal) => modal.content)).toEqual(['该操作将删除商品，确定继续？', '该操作将删除商品，确定继续？'])
    expect(ids(screen)).toEqual([2])
    expect(screen.tabTitle(screen.list[0])).toBe('销售中(1)')
    expect(t.feedback.toastTitles()).toEqual(['删除成功'])
    t.http.verify()
  })

  it('should open the editor empty for a new product and with the id for an edit', () => {
    const { t, screen } = open()
    screen.addProduct()
    screen.editProduct(goods(1, 7)[0])
    expect(t.screens.calls).toEqual([
      { method: 'navigateTo', url: '/pages/product/edit' },
      { method: 'navigateTo', url: '/pages/product/edit?goods_id=7' },
    ])
  })
})
