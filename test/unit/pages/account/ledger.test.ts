/*
 * Drives the two ledger screens through one set of paging scenarios, then checks each screen's own
 * balance and buttons and the text lines drawn for an entry. A test registers the HTTP replies
 * first, then fires a lifecycle method such as `onShow` or `onReachBottom`, and awaits `flush`
 * before it looks at the list. `open` gives a test a new platform with a signed-in member, and
 * `show` bundles the replies, the show and the flush. The state watched throughout is `list`,
 * `loading` and `query.pageNo`, which have to move together.
 */
import { describe, expect, it } from 'vitest'
import { registerDictionaryFilters } from '@/common/dic'
import { globals } from '@/common/globals'
import { ledgerEvents, ledgerLines, ledgerProps } from '@/mixins/accountLedger'
import AccountLogScreen from '@/pages/account/list'
import ShopAccountLogScreen from '@/pages/shop/account/list'
import { createTestPlatform, type TestPlatform } from '../../../support'
import { member, signedIn } from '../my/member'
import { ledgerEntries, remarks } from './wallet.fixtures'

// The member's and the shop's ledgers page alike; they differ in the balance and the buttons.

type Ledger = AccountLogScreen | ShopAccountLogScreen

interface Variant {
  name: string
  pagePath: string
  route: string
  /**
   * A factory, not an instance: the screen reads the stored session when it is constructed, so it
   * may be built only after the test's platform exists.
   */
  create(): Ledger
  /** Expects the calls a show makes besides the page. */
  expectShowExtras(t: TestPlatform): void
}

const VARIANTS: Variant[] = [
  {
    name: 'member ledger',
    pagePath: '/user/account/accountLogPage',
    route: '/pages/account/list',
    create: () => new AccountLogScreen(),
    expectShowExtras: (t) => void t.http.expect('/user/member/info').ok(member()),
  },
  {
    name: 'shop ledger',
    pagePath: '/shop/account/accountLogPage',
    route: '/pages/shop/account/list',
    create: () => new ShopAccountLogScreen(),
    expectShowExtras: (t) => void t.http.expect('/shop/account/account').ok({ balance_money: '150.00' }),
  },
]

/**
 * Leaves `onShow` to the test, which has to register the replies of that show beforehand.
 */
function open(variant: Variant) {
  const t = createTestPlatform({ storage: signedIn(), screens: ['/pages/my/index', variant.route] })
  const screen = t.screens.bind(variant.create())
  if (screen instanceof AccountLogScreen) screen.onLoad()
  return { t, screen }
}

describe.each(VARIANTS)('the $name', (variant) => {
  // `count` is the number of rows in the reply and `first` the number in the first remark:
  // `expectPage(t, 2, 2, 13)` answers page 2 with "#13" and "#14". Fewer than 12 rows make a short
  // page, which ends the list.
  const expectPage = (t: TestPlatform, pageNo: number, count: number, first = 1) =>
    t.http.expect(variant.pagePath, { body: { pageNo, pageSize: 12 } }).ok({ list: ledgerEntries(count, first) })

  async function show(t: TestPlatform, screen: Ledger, pageNo: number, count: number, first = 1): Promise<void> {
    expectPage(t, pageNo, count, first)
    variant.expectShowExtras(t)
    screen.onShow()
    await t.flush()
  }

  // Three rows are fewer than the page size of 12, so the page number stays at 1. The second show
  // must replace the rows: appending would give seven instead of four.
  it('should end a short first page and ask for page 1 again at the next show, without duplicates', async () => {
    const { t, screen } = open(variant)
    await show(t, screen, 1, 3)
    expect(remarks(screen.list)).toEqual(['#1', '#2', '#3'])
    expect(screen.loading).toBe('noMore')
    expect(screen.query.pageNo).toBe(1)

    await show(t, screen, 1, 4)
    expect(remarks(screen.list)).toEqual(['#1', '#2', '#3', '#4'])
    t.http.verify()
  })

  // A full page cannot tell whether more follows, so the screen moves on to page 2 and only the
  // empty reply ends the list. The page number then stays at 2, as that page brought nothing.
  it('should turn to "noMore" on an empty page after exactly 12 entries and keep the list', async () => {
    const { t, screen } = open(variant)
    await show(t, screen, 1, 12)
    expect(screen.loading).toBe('more')
    expect(screen.query.pageNo).toBe(2)

    expectPage(t, 2, 0)
    screen.onReachBottom()
    await t.flush()
    expect(screen.list).toHaveLength(12)
    expect(screen.loading).toBe('noMore')
    expect(screen.query.pageNo).toBe(2)
    t.http.verify()
  })

  it('should tell the shared view its entries and state, and load the next page on its "more"', async () => {
    const { t, screen } = open(variant)
    await show(t, screen, 1, 12)
    // Balance and actions are compared with the screen's own values, so the same check fits both
    // variants.
    expect(ledgerProps(screen)).toMatchObject({ balance: screen.balance, actions: screen.actions, loading: 'more' })

    expectPage(t, 2, 2, 13)
    ledgerEvents(screen).more()
    await t.flush()
    const { entries, loading } = ledgerProps(screen)
    // Of the 14 rows, the last four straddle the seam between the pages, where a lost or doubled
    // row would show.
    expect(remarks(entries).slice(10)).toEqual(['#11', '#12', '#13', '#14'])
    expect(loading).toBe('noMore')
    t.http.verify()
  })

  it('should rebuild the list from page 1 alone on a pull-down after three pages, and stop its own indicator', async () => {
    const { t, screen } = open(variant)
    await show(t, screen, 1, 12)
    for (const pageNo of [2, 3]) {
      // Page 2 starts at "#200" and page 3 at "#300", so no remark occurs twice among the 36 rows.
      expectPage(t, pageNo, 12, pageNo * 100)
      screen.onReachBottom()
      await t.flush()
    }
    expect(screen.list).toHaveLength(36)

    // The numbers from 900 occur on no earlier page, so a row left over from the three pages would
    // be noticed.
    expectPage(t, 1, 2, 900)
    screen.onPullDownRefresh()
    await t.flush()
    expect(remarks(screen.list)).toEqual(['#900', '#901'])
    expect(t.screens.pullDownStops).toEqual([screen])
    t.http.verify()
  })

  // Page 2 is still the next page after its load failed, so reaching the bottom again would ask
  // for it once more.
  it('should keep the list and page when a load fails, and still stop the pull-down', async () => {
    const { t, screen } = open(variant)
    await show(t, screen, 1, 12)
    t.http.expect(variant.pagePath, { body: { pageNo: 2, pageSize: 12 } }).error(500, '服务器繁忙，请稍后再试')
    screen.onReachBottom()
    await t.flush()
    expect(screen.list).toHaveLength(12)
    expect(screen.query.pageNo).toBe(2)
    expect(t.feedback.toastTitles()).toEqual(['服务器繁忙，请稍后再试'])

    // A pull-down asks for page 1, yet the 12 rows must survive its failure: the old list may be
    // dropped only once the new page is there.
    t.http.expect(variant.pagePath, { body: { pageNo: 1, pageSize: 12 } }).fail()
    screen.onPullDownRefresh()
    await t.flush()
    expect(screen.list).toHaveLength(12)
    expect(t.screens.pullDownStops).toEqual([screen])
  })
})

describe('the member ledger', () => {
  // Only the number 1 brings the buttons; the string "1" does not, so the flag is compared without
  // conversion.
  it.each([
    [0, []],
    [undefined, []],
    ['1', []],
    [1, ['充值', '提现']],
  ])('should offer the buttons %o for $menuShow %o', (flag, labels) => {
    const { screen } = open(VARIANTS[0])
    globals.$menuShow = flag
    expect((screen as AccountLogScreen).actions.map((action) => action.label)).toEqual(labels)
  })

  it('should show the buttons when the audit reply arrives after the screen opened, and stop watching once closed', () => {
    const { screen } = open(VARIANTS[0])
    expect(screen.actions).toEqual([])
    globals.$menuShow = 1
    expect(screen.actions.map((action) => action.route)).toEqual(['/pages/account/charge', '/pages/account/cash'])
    ;(screen as AccountLogScreen).onUnload()
    // After `onUnload` the screen's copy of the flag no longer follows the global one, so it keeps
    // the 1 it saw last.
    globals.$menuShow = 0
    expect((screen as AccountLogScreen).menuShow).toBe(1)
  })

  it('should read the flag again at every show', async () => {
    const { t, screen } = open(VARIANTS[0])
    const ledger = screen as AccountLogScreen
    globals.$menuShow = 1
    // The copy is put out of step by hand while the global flag stays at 1. No change of the flag
    // can repair it, only the reading in `onShow`, which is checked before the replies are
    // flushed.
    ledger.menuShow = 0
    t.http.expect('/user/account/accountLogPage').ok({ list: [] })
    t.http.expect('/user/member/info').ok(member())
    ledger.onShow()
    expect(ledger.menuShow).toBe(1)
    await t.flush()
  })

  it('should show the balance the server holds at every show, not the one stored before a recharge or a reload', async () => {
    const { t, screen } = open(VARIANTS[0])
    // Two rounds with different amounts: a balance kept from the first show would fail in the
    // second.
    for (const balance of ['489.51', '479.51']) {
      t.http.expect('/user/account/accountLogPage').ok({ list: [] })
      t.http.expect('/user/member/info').ok(member({ account: { balance_money: balance } }))
      screen.onShow()
      await t.flush()
      expect(screen.balance).toBe(balance)
    }
    t.http.verify()
  })

  // Nothing is loaded here. The balance comes from the stored member at construction and stays the
  // string "1234.5", without being padded to two decimals.
  it('should show the stored balance exactly as stored', () => {
    createTestPlatform({ storage: signedIn(member({ account: { balance_money: '1234.5' } })) })
    expect(new AccountLogScreen().balance).toBe('1234.5')
  })
})

describe('the shop ledger', () => {
  it('should always offer "提现" alone, whatever the audit flag', () => {
    const { screen } = open(VARIANTS[1])
    // The same screen is kept while the flag changes, so a button list that followed the flag
    // would differ in one of the rounds.
    for (const flag of [undefined, 0, 1]) {
      globals.$menuShow = flag
      expect(screen.actions).toEqual([{ label: '提现', route: '/pages/shop/account/cash' }])
    }
  })

  it('should read the shop balance at every show but not at a pull-down, and keep it when the call fails', async () => {
    const { t, screen } = open(VARIANTS[1])
    expect(screen.balance).toBe(0)
    t.http.expect('/shop/account/accountLogPage').ok({ list: [] })
    t.http.expect('/shop/account/account').ok({ balance_money: '150.00' })
    screen.onShow()
    await t.flush()
    expect(screen.balance).toBe('150.00')

    // Only the page has a reply registered, as a pull-down leaves the balance alone.
    t.http.expect('/shop/account/accountLogPage').ok({ list: [] })
    screen.onPullDownRefresh()
    await t.flush()

    // The page succeeds while the balance call fails, so "150.00" has to outlast a show that is
    // only half answered.
    t.http.expect('/shop/account/accountLogPage').ok({ list: [] })
    t.http.expect('/shop/account/account').error(500, '服务器繁忙，请稍后再试')
    screen.onShow()
    await t.flush()
    expect(screen.balance).toBe('150.00')
    t.http.verify()
  })
})

describe('an entry block', () => {
  const entry = { type: 1, log_type: 4, money: '50.00', balance_money: '120.00', remark: '', create_time: '2026-12-01 10:00:00' }

  // `ledgerLines` finds its labels through these registered filters; type 1 and log type 4 are the
  // only codes they know.
  function withDictionary() {
    createTestPlatform()
    registerDictionaryFilters({ memberAccountTypeList: [{ value: 1, label: '会员余额' }], accountLogTypeList: [{ value: 4, label: '提现' }] })
  }

  it('should draw the amounts with two decimals and leave out an empty remark', () => {
    withDictionary()
    expect(ledgerLines(entry)).toEqual({ kind: '类型：会员余额', movement: '提现：50.00 (余额：120.00)', remark: null, time: '时间：2026-12-01 10:00:00' })
    // Numbers are formatted like strings: 489.5 becomes "489.50", and a negative amount keeps its
    // sign.
    expect(ledgerLines({ ...entry, money: -10.49, balance_money: 489.5 }).movement).toBe('提现：-10.49 (余额：489.50)')
  })

  // The fixed parts of the text remain when a label is missing, so the movement starts with the
  // bare colon. 1000 is drawn as "1000.00", without a thousands separator.
  it('should read codes the dictionary does not know as empty text', () => {
    withDictionary()
    expect(ledgerLines({ ...entry, type: 9, log_type: 99, money: 1000, balance_money: 1000, remark: '补发' })).toMatchObject({
      kind: '类型：',
      movement: '：1000.00 (余额：1000.00)',
      remark: '备注：补发',
    })
  })
})
