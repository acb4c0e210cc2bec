/*
 * Exercises the cart screen: loading, selecting, changing quantities, deleting and going on to
 * settlement. Tests of actions put groups into cart_data through open() and so start without a
 * load, while tests of loading build the platform themselves and start from onShow. Selection
 * changes on the screen before the server has answered, whereas a quantity waits for the stock
 * check. The content value has to tell loading, lines, empty, failed and guest apart, and several
 * tests follow it from one state to the next.
 */
import { describe, expect, it } from 'vitest'
import CartScreen, { deleteQuestion } from '@/pages/cart/index'
import type { CartShopGroup } from '@/api/cart'
import { createTestPlatform } from '../../../support'

const CART_URL = '/pages/cart/index'

/**
 * sku_id is ten times cart_id, so a request that mixes up the two ids fails its body check. Price
 * and selected accept two types each, because the screen has to cope with a price given as text.
 */
function line(cart_id: number, goods_price: number | string, selected: number | boolean = 1, goods_num = 1) {
  return {
    cart_id,
    sku_id: cart_id * 10,
    goods_num,
    selected,
    goods: { image: `/img/${cart_id}.png`, goods_name: `商品${cart_id}` },
    goods_sku: { sku_name: '默认', goods_price },
  }
}

function group(shop_name: string, ...goods_list: ReturnType<typeof line>[]): CartShopGroup {
  return { shop_name, shop_logo: '', goods_list }
}

function open(cart: CartShopGroup[]) {
  const t = createTestPlatform({ storage: { token: 't1' }, screens: [CART_URL] })
  const screen = new CartScreen()
  t.screens.bind(screen)
  // Set directly instead of loaded, so tests using open() queue a cartList answer only where they
  // expect a reload.
  screen.cart_data = cart
  return { t, screen }
}

describe('the cart screen', () => {
  it('should load the cart and the badge on show, resolving images', async () => {
    const t = createTestPlatform({ storage: { token: 't1' }, screens: [CART_URL] })
    const screen = new CartScreen()
    t.http.expect('/user/cart/cartCount').ok(3)
    t.http.expect('/user/cart/cartList').ok([{ ...group('甲店', line(1, 10)), shop_logo: 'logo.png' }])
    screen.onShow()
    await t.flush()
    expect(screen.cart_data[0].goods_list[0].goods.image).toMatch(/^http.*\/img\/1\.png$/)
    expect(screen.cart_data[0].shop_logo).toMatch(/logo\.png$/)
    // Index 2 is the tab that carries the cart badge, and the count is shown as text.
    expect(t.screens.badges[2]).toBe('3')
  })

  // Plain addition of three 0.1 gives 0.30000000000000004, and the text '0.1' would be appended
  // instead of added without a conversion. In the second row 3 * 19.9 is 59.7 and the unselected
  // line of 5 is left out.
  it.each([
    ['three lines of 0.1', [line(1, 0.1), line(2, '0.1'), line(3, 0.1)], 0.3],
    ['quantity times price', [line(1, 19.9, 1, 3), line(2, 5, 0)], 59.7],
    ['nothing selected', [line(1, 10, 0)], 0],
  ])('should total %s rounded to cents', (_case, lines, total) => {
    const { screen } = open([group('甲店', ...lines)])
    expect(screen.totalPrice).toBe(total)
  })

  it('should clear every line with one request each when all are selected', async () => {
    const { t, screen } = open([group('甲店', line(1, 1)), group('乙店', line(2, 1), line(3, 1))])
    expect(screen.allChecked).toBe(true)
    for (const id of [1, 2, 3]) t.http.expect('/user/cart/cartUpdateSelected', { body: { cart_id: id, selected: 0 } }).ok()
    screen.radioAllChange()
    // Read before the flush: the lines are cleared on the screen without waiting for the three
    // requests.
    expect(screen.cartIds).toEqual([])
    await t.flush()
    t.http.verify()
  })

  it('should select every line, the selected ones too, when one is not selected', async () => {
    const { t, screen } = open([group('甲店', line(1, 1)), group('乙店', line(2, 1, 0))])
    expect(screen.allChecked).toBe(false)
    for (const id of [1, 2]) t.http.expect('/user/cart/cartUpdateSelected', { body: { cart_id: id, selected: 1 } }).ok()
    screen.radioAllChange()
    expect(screen.cartIds).toEqual([1, 2])
    await t.flush()
    t.http.verify()
  })

  it('should flip one line before its request and keep it when the request fails', async () => {
    const { t, screen } = open([group('甲店', line(1, 1, 0))])
    t.http.expect('/user/cart/cartUpdateSelected', { body: { cart_id: 1, selected: 1 } }).error(500, '网络繁忙')
    screen.radioChange(screen.cart_data[0].goods_list[0])
    expect(screen.cartIds).toEqual([1])
    await t.flush()
    // The refusal brings a toast but no rollback, so the line stays selected on the screen until a
    // later load.
    expect(screen.cartIds).toEqual([1])
    expect(t.feedback.toastTitles()).toEqual(['网络繁忙'])
  })

  it('should change a quantity only after the stock check agrees', async () => {
    const { t, screen } = open([group('甲店', line(1, 1, 1, 2))])
    const target = screen.cart_data[0].goods_list[0]
    // The quantity is already 2, so this call should pass without a request; the answers queued
    // below are for 3.
    screen.numChange(target, 2)
    await t.flush()
    t.http.expect('/user/cart/checkStock', { body: { sku_id: 10, goods_num: 3 } }).ok()
    t.http.expect('/user/cart/cartUpdateNum', { body: { cart_id: 1, goods_num: 3 } }).ok()
    screen.numChange(target, 3)
    // Still the old number: unlike a selection, a quantity isn't shown until checkStock and
    // cartUpdateNum have gone through.
    expect(target.goods_num).toBe(2)
    await t.flush()
    expect(target.goods_num).toBe(3)
    t.http.verify()
  })

  it('should show a stock refusal, keep the quantity and redraw the stepper without the login policy', async () => {
    const { t, screen } = open([group('甲店', line(1, 1, 1, 2))])
    const target = screen.cart_data[0].goods_list[0]
    // The same code -5 on a cart load leads to the login page. For the stock check it has to count
    // as an ordinary refusal.
    t.http.expect('/user/cart/checkStock').error(-5, '库存仅剩2件')
    screen.numChange(target, 3)
    // Long enough for a delayed move to the login page to show up in the calls, which must stay
    // empty.
    await t.advance(1000)
    expect(target.goods_num).toBe(2)
    // The quantity itself didn't change, so the raised version is what makes the stepper drop the
    // rejected 3 and draw 2 again.
    expect(screen.stepperVersion).toBe(1)
    expect(t.feedback.toastTitles()).toEqual(['库存仅剩2件'])
    expect(t.screens.calls).toEqual([])
    t.http.verify()
  })

  it('should delete the selected lines of every shop as a list, then reload cart and badge', async () => {
    const { t, screen } = open([group('甲店', line(1, 1), line(2, 1, 0)), group('乙店', line(3, 1))])
    // Two confirmations are ready, but cartDelete is queued once, so the second call has to be
    // stopped before it sends anything.
    t.feedback.answerModals(true, true)
    t.http.expect('/user/cart/cartDelete', { body: { cart_id_str: [1, 3] } }).ok()
    t.http.expect('/user/cart/cartList').ok([group('甲店', line(2, 1, 0))])
    t.http.expect('/user/cart/cartCount').ok(0)
    void screen.deleteGoods()
    void screen.deleteGoods()
    await t.flush()
    expect(screen.cartIds).toEqual([])
    // A count of 0 removes the badge instead of showing "0".
    expect(t.screens.badges[2]).toBeUndefined()
    t.http.verify()
  })

  it('should ask before deleting, naming how many lines go, and delete nothing on cancel', async () => {
    const { t, screen } = open([group('甲店', line(1, 1)), group('乙店', line(2, 1), line(3, 1, 0))])
    t.feedback.answerModals(false)
    void screen.deleteGoods()
    await t.flush()
    // Two of the three lines are selected, across two shops, and the question counts just those.
    expect(t.feedback.modals.map((modal) => modal.content)).toEqual([deleteQuestion(2)])
    expect(deleteQuestion(2)).toBe('确定删除选中的2种商品？')
    expect(t.http.requests).toEqual([])
    expect(screen.cartIds).toEqual([1, 2])
  })

  // Both actions share this guard. deleteGoods stops at the toast, before its question, and submit
  // doesn't navigate.
  it.each(['deleteGoods', 'submit'] as const)('should ask to choose goods on %s with nothing selected', async (action) => {
    const { t, screen } = open([group('甲店', line(1, 1, 0))])
    void screen[action]()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['请选择商品'])
    expect(t.screens.calls).toEqual([])
  })

  it('should settle to the settlement of the cart', () => {
    const { t, screen } = open([group('甲店', line(1, 1))])
    screen.submit()
    expect(t.screens.calls).toEqual([{ method: 'navigateTo', url: '/pages/buy/settlement?type=2' }])
  })

  // Each row passes a function that answers the queued request its own way, so both kinds of
  // failure run through the same steps.
  it.each([
    ['a network failure', (expectation: { fail(): void }) => expectation.fail()],
    ['a refusal', (expectation: { error(code: number, msg: string): void }) => expectation.error(500, '服务器忙')],
  ])('should tell loading from empty and from failed after %s, and load again on the next show', async (_case, answer) => {
    const t = createTestPlatform({ storage: { token: 't1' }, screens: [CART_URL] })
    const screen = t.screens.bind(new CartScreen())
    t.http.expect('/user/cart/cartCount').ok(4)
    answer(t.http.expect('/user/cart/cartList'))
    screen.onShow()
    expect(screen.content).toBe('loading')
    await t.flush()
    // cart_data is empty here too, so content is what keeps a failed load from looking like an
    // empty cart.
    expect([screen.content, screen.cart_data]).toEqual(['failed', []])
    expect(t.feedback.toastTitles()).toHaveLength(1)
    t.http.expect('/user/cart/cartCount').ok(4)
    t.http.expect('/user/cart/cartList').ok([group('甲店', line(1, 1))])
    screen.onShow()
    // The next show has to leave the failed state at once, before any answer is in.
    expect(screen.content).toBe('loading')
    await t.flush()
    expect(screen.content).toBe('lines')
    t.http.verify()
  })

  it('should say the network is unavailable after an offline load, and load again once it is back', async () => {
    const t = createTestPlatform({ storage: { token: 't1' }, screens: [CART_URL] })
    const screen = t.screens.bind(new CartScreen())
    t.http.expect('/user/cart/cartCount').fail('no network', true)
    t.http.expect('/user/cart/cartList').fail('no network', true)
    screen.onShow()
    await t.flush()
    expect([screen.content, screen.failedText]).toEqual(['failed', '网络不可用'])
    // Only the list is queued again: coming back online repeats the cart load, not the badge
    // count.
    t.http.expect('/user/cart/cartList').ok([])
    t.device.comeOnline()
    await t.flush()
    expect(screen.content).toBe('empty')
    t.http.verify()
  })

  it('should reload from the failed state on "重新加载" and on pull-down', async () => {
    const { t, screen } = open([])
    // Puts the screen into the failed state without a failing request, so the retry can be tested
    // alone.
    screen.record.failed = true
    t.http.expect('/user/cart/cartList').ok([])
    void screen.dataInit()
    await t.flush()
    expect(screen.content).toBe('empty')
    t.http.expect('/user/cart/cartList').ok([group('甲店', line(1, 1))])
    screen.onPullDownRefresh()
    await t.flush()
    expect(screen.cart_data).toHaveLength(1)
    expect(t.screens.pullDownStops).toEqual([screen])
  })

  it('should show the guest view once a load finds the session stale', async () => {
    const t = createTestPlatform({ storage: { token: 'stale' }, screens: [CART_URL] })
    const screen = t.screens.bind(new CartScreen())
    // Both requests find the session stale, yet the page stack below may hold just one login page.
    t.http.expect('/user/cart/cartCount').error(-5)
    t.http.expect('/user/cart/cartList').error(-5)
    screen.onShow()
    await t.flush()
    // The login page opens after a delay, so the stack is read once this time has passed.
    await t.advance(300)
    expect(screen.content).toBe('guest')
    expect(t.screens.urls()).toEqual([CART_URL, '/pages/login/index'])
    // Shown again as a guest, the screen has to send nothing; no further answers are queued for
    // it.
    screen.onShow()
    await t.flush()
    t.http.verify()
  })

  it('should stop the pull-down of this screen when the reload fails', async () => {
    const { t, screen } = open([group('甲店', line(1, 1))])
    t.http.expect('/user/cart/cartList').error(500, '服务器忙')
    screen.onPullDownRefresh()
    await t.flush()
    // A failed reload leaves the lines already shown in place.
    expect(screen.cart_data).toHaveLength(1)
    // The indicator has to be stopped after a failure as well, or it would keep spinning. The
    // entry is the screen itself, which ties the stop to the page that was pulled.
    expect(t.screens.pullDownStops).toEqual([screen])
  })
  it('should ask a guest to sign in without asking the server, on show and on pull-down', async () => {
    // No token in storage is what makes this a guest.
    const t = createTestPlatform({ screens: [CART_URL] })
    const screen = t.screens.bind(new CartScreen())
    screen.onShow()
    screen.onPullDownRefresh()
    await t.flush()
    expect(t.http.requests).toEqual([])
    expect(screen.signedIn).toBe(false)
    // The pull-down ends even though no request was made for it.
    expect(t.screens.pullDownStops).toEqual([screen])
    screen.signIn()
    expect(t.screens.currentUrl()).toBe('/pages/login/index')
  })
})
