/*
 * Checks the personal centre screen: what it loads when shown or pulled down, how it derives its
 * figures and entries from the member record, and how it recovers when the order counts fail to
 * load. The member comes from storage at first and is replaced by the server's record. Each test
 * prepares the stored member and registers the expected calls before it triggers the screen, then
 * flushes to let the replies in. Expectations that were registered but not used are caught by the
 * verify call at the end of many tests.
 */
import { describe, expect, it } from 'vitest'
import type { MemberRecord } from '@/api/member'
import PersonalCentreScreen from '@/pages/my/index'
import { createTestPlatform } from '../../../support'
import { member, signedIn } from './member'

/**
 * The four figures all differ, so an entry that reads the wrong one is noticed. They appear as
 * types 1 to 4 in this order: 3, 0, 1, 12.
 */
const counts = { unPay: 3, unShipping: 0, unReceive: 1, complete: 12 }

/**
 * Calls onLoad but leaves onShow to the test, because showing sends requests and their
 * expectations have to be registered first. Passing an empty storage gives a device on which
 * nobody is signed in.
 */
function openCentre(storage: Record<string, unknown> = signedIn()) {
  const t = createTestPlatform({ storage, screens: ['/pages/my/index'] })
  const screen = new PersonalCentreScreen()
  screen.onLoad()
  return { t, screen }
}

/** The calls of one show, in the order they leave. */
function expectShow(t: ReturnType<typeof createTestPlatform>, record: MemberRecord, orderCount = counts) {
  t.http.expect('/user/cart/cartCount', { body: '' }).ok(2)
  t.http.expect('/user/member/info', { body: '' }).ok(record)
  t.http.expect('/user/order/orderCount', { body: '' }).ok(orderCount)
}

describe('showing the personal centre', () => {
  it("should refresh badge, member and order counts, then ask for today's income of a member with a level", async () => {
    const { t, screen } = openCentre()
    expectShow(t, member({ level_id: 2 }))
    // This call depends on the level in the member reply, so it can only leave after that reply
    // has arrived; the other three do not wait for it.
    t.http.expect('/user/member/memberData', { body: '' }).ok({ today_income: '12.5' })
    screen.onShow()
    await t.flush()
    t.http.verify()
    // The cart count arrives as the number 2 and is set as badge text, hence the string.
    expect(t.screens.badges).toEqual({ 2: '2' })
    expect(screen.todayIncome).toBe('12.5')
    expect(screen.orderEntries).toEqual([
      { label: '待付款', route: '/pages/order/list?type=1', count: 3 },
      { label: '待发货', route: '/pages/order/list?type=2', count: 0 },
      { label: '待收货', route: '/pages/order/list?type=3', count: 1 },
      { label: '已完成', route: '/pages/order/list?type=4', count: 12 },
    ])
  })

  it("should never ask for today's income of a member without a level, and show 0", async () => {
    const { t, screen } = openCentre()
    expectShow(t, member({ level_id: 0 }))
    screen.onShow()
    await t.flush()
    // No income call was registered, so one sent for level 0 would have nothing to match.
    t.http.verify()
    expect(screen.todayIncome).toBe(0)
  })

  it("should keep today's income when a later record has no level", async () => {
    const { t, screen } = openCentre()
    expectShow(t, member({ level_id: 1 }))
    t.http.expect('/user/member/memberData').ok({ today_income: 7 })
    screen.onShow()
    await t.flush()
    // The second show returns a record without a level. No income is asked for, and the 7 from the
    // first show must not fall back to 0.
    expectShow(t, member({ level_id: 0 }))
    screen.onShow()
    await t.flush()
    expect(screen.todayIncome).toBe(7)
  })

  it('should show the stored member at once and the new nickname once the refresh has come', async () => {
    const { t, screen } = openCentre(signedIn(member({}, { nick_name: '旧名' })))
    // Checked before any request is sent, so this name can only come from storage.
    expect(screen.user?.user.nick_name).toBe('旧名')
    expectShow(t, member({}, { nick_name: '新名' }))
    screen.onShow()
    await t.flush()
    expect(screen.user?.user.nick_name).toBe('新名')
  })

  it('should stay without a member and ask the server nothing when nobody is signed in', async () => {
    const { t, screen } = openCentre({})
    screen.onShow()
    screen.onPullDownRefresh()
    await t.flush()
    // Leaves time for a delayed redirect to the login screen. Opening this screen without a member
    // must not force a sign-in.
    await t.advance(300)
    expect(screen.user).toBeNull()
    expect(t.http.requests).toEqual([])
    expect(t.screens.calls).toEqual([])
  })

  it('should keep the previous figures when a refresh fails', async () => {
    const { t, screen } = openCentre()
    expectShow(t, member({ uid: 5 }))
    screen.onShow()
    await t.flush()
    // The second round mixes one success with two kinds of failure: a refusal by the server and a
    // call that gets no reply. Neither may wipe what the first round loaded.
    t.http.expect('/user/cart/cartCount').ok(0)
    t.http.expect('/user/member/info').error(500, '服务繁忙')
    t.http.expect('/user/order/orderCount').fail()
    screen.onShow()
    await t.flush()
    expect(screen.user?.uid).toBe(5)
    expect(screen.orderEntries[0].count).toBe(3)
    // The refusal shows the server's own message, the missing reply a general one.
    expect(t.feedback.toastTitles()).toEqual(['服务繁忙', '远程服务接口异常'])
  })

  it('should end the pull-down at once, even while the server is slow', async () => {
    const { t, screen } = openCentre()
    // Neither call is ever answered. Pulling down loads the member and the order counts but,
    // unlike showing the screen, not the cart count.
    t.http.expect('/user/member/info').silence()
    t.http.expect('/user/order/orderCount').silence()
    screen.onPullDownRefresh()
    // Checked before the flush, so the indicator has to stop within the handler itself and not
    // after a reply.
    expect(t.screens.stopPullDownCount).toBe(1)
    await t.flush()
    t.http.verify()
  })
})

describe('the entries', () => {
  it.each<[string, Partial<MemberRecord>, boolean]>([
    ['no shop', { shop_id: 0 }, false],
    ['a shop', { shop_id: 5 }, true],
  ])('should show the merchant section for a member with %s: %s', (_name, extra, shown) => {
    // Whether there is a shop is read from shop_id, where 0 stands for none.
    const { screen } = openCentre(signedIn(member(extra)))
    expect(screen.hasShop).toBe(shown)
  })

  it('should lead a member without a shop to the shop application', () => {
    const { t, screen } = openCentre(signedIn(member({ shop_id: 0 })))
    expect(screen.hasShop).toBe(false)
    screen.openEntry(screen.applyShopEntry)
    expect([screen.applyShopEntry.label, t.screens.calls]).toEqual(['入驻申请', [{ method: 'navigateTo', url: '/pages/shop/applyShop' }]])
  })

  // Having a shop id is not enough: the screen also needs the shop record and its is_in_store
  // setting. With id 5 and the setting 1 it opens the shop, with 0 it shows a dialog, and with a
  // null record it shows a toast.
  it.each<[string, Partial<MemberRecord>, { toast?: string; modal?: string; opened?: string }]>([
    ['an open shop-in-shop', { shop_id: 5, shop: { config: { is_in_store: 1 } } }, { opened: '/pages/shop/index?shop_id=5' }],
    ['a closed shop-in-shop', { shop_id: 5, shop: { config: { is_in_store: 0 } } }, { modal: '您还未开通店中店，可以联系管理员进行开通！' }],
    ['a shop id without a shop record', { shop_id: 5, shop: null }, { toast: '尚未开通店铺，请先开通店铺' }],
  ])('should answer "店中店" for %s', async (_name, extra, outcome) => {
    const { t, screen } = openCentre(signedIn(member(extra)))
    screen.openShopInStore()
    await t.flush()
    // All three channels are compared in each case, so an outcome that shows a message and also
    // navigates would fail.
    expect(t.screens.calls).toEqual(outcome.opened ? [{ method: 'navigateTo', url: outcome.opened }] : [])
    expect(t.feedback.modals.map((modal) => modal.content)).toEqual(outcome.modal ? [outcome.modal] : [])
    expect(t.feedback.toastTitles()).toEqual(outcome.toast ? [outcome.toast] : [])
  })

  it('should switch to the cart tab and open every other tool by forward navigation', () => {
    const { t, screen } = openCentre()
    // The entries are opened one after another on the same platform, so the recorded calls also
    // fix the order of the tools.
    for (const entry of screen.toolEntries) screen.openEntry(entry)
    expect(t.screens.calls).toEqual([
      { method: 'switchTab', url: '/pages/cart/index' },
      { method: 'navigateTo', url: '/pages/address/list' },
      { method: 'navigateTo', url: '/pages/accNum/list' },
      { method: 'navigateTo', url: '/pages/account/cash' },
      { method: 'navigateTo', url: '/pages/fx/commissionOrder' },
      { method: 'navigateTo', url: '/pages/fx/team' },
    ])
  })

  it('should lead from the sign-in prompt to the login screen', () => {
    const { t, screen } = openCentre({})
    screen.signIn()
    expect(t.screens.urls()).toEqual(['/pages/my/index', '/pages/login/index'])
  })
})

describe('the order counts’ load state', () => {
  // Only a failure marked as offline is repeated when the connection returns. A failure while
  // online stays until the member reloads or the screen loads again.
  it.each([
    { offline: false, retried: false },
    { offline: true, retried: true },
  ])('should show the failed state (offline $offline) and load the counts again online: $retried', async ({ offline, retried }) => {
    const { t, screen } = openCentre()
    t.http.expect('/user/cart/cartCount').ok(0)
    t.http.expect('/user/member/info').ok(member())
    // The second argument marks the failure as caused by a missing connection, and the screen
    // keeps it in its load state.
    t.http.expect('/user/order/orderCount').fail('no network', offline)
    screen.onShow()
    await t.flush()
    expect(screen.counts).toMatchObject({ arrived: false, failed: true, offline })
    // Registered after the failure and only for the offline case; in the other case a repeated
    // call would match no expectation.
    if (retried) t.http.expect('/user/order/orderCount', { body: '' }).ok(counts)
    t.device.comeOnline()
    await t.flush()
    t.http.verify()
    expect(screen.counts).toMatchObject({ arrived: retried, failed: !retried })
    // Before any successful load the entries count 0, so the first entry shows 0 after the failure
    // and 3 once the retry has come.
    expect(screen.orderEntries[0].count).toBe(retried ? 3 : 0)
  })

  it('should load only the counts again at "重新加载"', async () => {
    const { t, screen } = openCentre()
    t.http.expect('/user/cart/cartCount').ok(0)
    t.http.expect('/user/member/info').ok(member())
    t.http.expect('/user/order/orderCount').error(500, '服务器繁忙，请稍后再试')
    screen.onShow()
    await t.flush()
    expect(screen.counts.failed).toBe(true)
    t.http.expect('/user/order/orderCount', { body: '' }).ok(counts)
    // Only the order counts are expected here; a reload that also asked for the member or the cart
    // would match nothing.
    screen.loadCounts()
    await t.flush()
    t.http.verify()
    expect(screen.counts).toMatchObject({ arrived: true, failed: false })
  })
})
