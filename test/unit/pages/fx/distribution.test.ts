import { describe, expect, it } from 'vitest'
import CommissionOrderScreen, { goodsLineText, showsCommission } from '@/pages/fx/commissionOrder'
import IncomeScreen from '@/pages/fx/income'
import TeamScreen, { hasLevelMark, teamTimeLine } from '@/pages/fx/team'
import type { Query } from '@/platform/types'
import { createTestPlatform, type TestPlatform } from '../../../support'
import { member, signedIn } from '../my/member'

function teamMembers(count: number, first = 1) {
  return Array.from({ length: count }, (_, index) => ({
    user: { avatar: '/uploads/a.png', nick_name: `会员${first + index}` },
    level_id: 0,
    create_time: '2026-01-01',
    fx_time: '',
    order: { order_money: 0, order_num: 0 },
  }))
}

const nicks = (list: readonly { user: { nick_name: string } }[]) => list.map((entry) => entry.user.nick_name)

function commissionOrders(count: number, first = 1) {
  return Array.from({ length: count }, (_, index) => ({
    order_sn: `SN${first + index}`,
    order_money: '100.00',
    commission_money: 10,
    status: 0,
    order: {
      create_time: '2026-01-01',
      buyer: { user: { avatar: '/uploads/b.png', nick_name: '买家' } },
      order_goods: [{ goods_picture: '/images/g.png', goods_name: '苹果', sku_name: '红', goods_num: 1 }],
    },
  }))
}

const sns = (list: readonly { order_sn: string }[]) => list.map((entry) => entry.order_sn)

describe('the team', () => {
  function openTeam() {
    const t = createTestPlatform({ storage: signedIn(), screens: ['/pages/my/index', '/pages/fx/team'] })
    return { t, screen: new TeamScreen() }
  }

  it('should resolve avatars and reload a short page at the next show without duplicates', async () => {
    const { t, screen } = openTeam()
    t.http.expect('/user/member/teamPage', { body: { pageNo: 1, pageSize: 12 } }).ok({ list: teamMembers(3) })
    screen.onShow()
    await t.flush()
    expect(screen.loading).toBe('noMore')
    expect(screen.list[0].user.avatar).toMatch(/^http.*\/uploads\/a\.png$/)
    t.http.expect('/user/member/teamPage', { body: { pageNo: 1, pageSize: 12 } }).ok({ list: teamMembers(3) })
    screen.onShow()
    await t.flush()
    expect(nicks(screen.list)).toEqual(['会员1', '会员2', '会员3'])
  })

  it('should search only from the icon, from page 1 with an emptied list, and drop an empty box from the body', async () => {
    const { t, screen } = openTeam()
    t.http.expect('/user/member/teamPage').ok({ list: teamMembers(12) })
    screen.onShow()
    await t.flush()
    screen.keywords = '张'
    expect(t.http.requests).toHaveLength(1)

    const held = t.http.expect('/user/member/teamPage', { body: { keywords: '张', pageNo: 1, pageSize: 12 } }).hold()
    screen.search()
    expect(screen.list).toEqual([])
    await t.flush()
    held.ok({ list: [] })
    await t.flush()
    expect(screen.loading).toBe('noMore')

    screen.keywords = ''
    t.http.expect('/user/member/teamPage', { body: { pageNo: 1, pageSize: 12 } }).ok({ list: teamMembers(2, 50) })
    screen.search()
    await t.flush()
    expect(nicks(screen.list)).toEqual(['会员50', '会员51'])
    t.http.verify()
  })

  it.each([
    ['小'.repeat(51), '小'.repeat(50)],
    ['😀'.repeat(60), '😀'.repeat(50)],
    ['😀'.repeat(50), '😀'.repeat(50)],
  ])('should keep at most 50 characters of a typed search as the server counts them', (typed, kept) => {
    const { screen } = openTeam()
    expect(screen.typeKeywords(typed)).toBe(kept)
    expect(screen.keywords).toBe(kept)
  })

  it('should keep the searched text when paging, and take the text in the box at the next page', async () => {
    const { t, screen } = openTeam()
    screen.keywords = '3'
    t.http.expect('/user/member/teamPage', { body: { keywords: '3', pageNo: 1, pageSize: 12 } }).ok({ list: teamMembers(12) })
    screen.search()
    await t.flush()
    screen.keywords = '王'
    t.http.expect('/user/member/teamPage', { body: { keywords: '王', pageNo: 2, pageSize: 12 } }).ok({ list: [] })
    screen.onReachBottom()
    await t.flush()
    expect(screen.list).toHaveLength(12)
    t.http.verify()
  })
})

describe('a team row', () => {
  it.each([
    [{ level_id: 0, create_time: '2026-01-01', fx_time: '2026-02-01' }, false, '注册时间：2026-01-01'],
    [{ level_id: 2, create_time: '2026-01-01', fx_time: '' }, true, '购物时间：'],
    [{ level_id: 1, create_time: '2026-01-01', fx_time: '2026-02-01 10:00' }, true, '购物时间：2026-02-01 10:00'],
  ])('should show %o with the mark %s and the line "%s"', (fields, mark, line) => {
    const entry = { ...teamMembers(1)[0], ...fields }
    expect([hasLevelMark(entry), teamTimeLine(entry)]).toEqual([mark, line])
  })
})

describe('the daily income', () => {
  it('should show the total sales and today income, 0 before they are known', async () => {
    const t = createTestPlatform({ storage: signedIn(member({ performance_amount: '560.00' })), screens: ['/pages/my/index', '/pages/fx/income'] })
    const screen = new IncomeScreen()
    expect(screen.todayIncome).toBe(0)
    expect(screen.performanceAmount).toBe('560.00')
    t.http.expect('/user/member/memberData', { body: '' }).ok({ today_income: '12.50' })
    t.http.expect('/user/member/dayMemberPage', { body: { pageNo: 1, pageSize: 12 } }).ok({ list: [{ day: '2026-12-01' }] })
    screen.onShow()
    await t.flush()
    expect(screen.todayIncome).toBe('12.50')
    expect(screen.list).toEqual([{ day: '2026-12-01', pageNo: 1 }])
    expect(screen.loading).toBe('noMore')

    t.http.expect('/user/member/memberData').fail()
    t.http.expect('/user/member/dayMemberPage', { body: { pageNo: 1, pageSize: 12 } }).ok({ list: [{ day: '2026-12-01' }] })
    screen.onShow()
    await t.flush()
    expect(screen.todayIncome).toBe('12.50')
    expect(screen.list).toHaveLength(1)
  })

  it('should read 0 as total sales while nobody is signed in', () => {
    createTestPlatform()
    expect(new IncomeScreen().performanceAmount).toBe(0)
  })

  it('should write a day’s amounts with two decimals and its order counts as they are', () => {
    createTestPlatform()
    const day = {
      day: '2026-12-01',
      sales_order_pay: 92.3,
      sales_order_finished: '0',
      num_order_pay: 3,
      num_order_finished: 0,
      commission_order_pay: '9.2',
      commission_order_finished: 0,
      pageNo: 1,
    }
    const screen = new IncomeScreen()
    expect(screen.dayFigures.flat().map(([label, field]) => label + screen.figureText(day, field))).toEqual([
      '新增销售额：92.30',
      '已入账销售额：0.00',
      '新增订单笔数：3',
      '已入账订单笔数：0',
      '新增订单收益：9.20',
      '已入账订单收益：0.00',
    ])
  })
})

describe('the commission orders', () => {
  function openOrders(query: Query): { t: TestPlatform; screen: CommissionOrderScreen } {
    const t = createTestPlatform({ storage: signedIn(), screens: ['/pages/my/index', '/pages/fx/commissionOrder'] })
    const screen = new CommissionOrderScreen()
    screen.onLoad(query)
    return { t, screen }
  }

  it.each([
    [{}, 0, undefined],
    [{ type: '0' }, 0, undefined],
    [{ type: 'abc' }, 0, undefined],
    [{ type: '1' }, 1, 0],
    [{ type: '2' }, 2, 1],
  ])('should show, for the query %o, tab %i filtered by status %o', async (query, index, status) => {
    const { t, screen } = openOrders(query)
    t.http
      .expect('/user/member/commissionOrderPage', { body: { ...(status === undefined ? {} : { status }), pageNo: 1, pageSize: 12 } })
      .ok({ list: commissionOrders(2), count: 2 })
    screen.onShow()
    await t.flush()
    expect(screen.currentTab?.value).toBe(index)
    expect(screen.currentTab?.count).toBe(2)
    t.http.verify()
  })

  it.each(['3', '-1'])('should show and load nothing for the type %s', async (type) => {
    const { t, screen } = openOrders({ type })
    screen.onShow()
    screen.onReachBottom()
    await t.flush()
    expect(screen.currentTab).toBeUndefined()
    expect(t.http.requests).toEqual([])
  })

  it('should append pages, send nothing after a short page, and start over at every show', async () => {
    const { t, screen } = openOrders({})
    t.http.expect('/user/member/commissionOrderPage', { body: { pageNo: 1, pageSize: 12 } }).ok({ list: commissionOrders(12), count: 12 })
    screen.onShow()
    await t.flush()
    expect(screen.currentTab?.loading).toBe('more')
    t.http.expect('/user/member/commissionOrderPage', { body: { pageNo: 2, pageSize: 12 } }).ok({ list: [], count: 12 })
    screen.onReachBottom()
    await t.flush()
    expect(screen.currentTab?.loading).toBe('noMore')
    screen.onReachBottom()
    await t.flush()
    expect(t.http.requests).toHaveLength(2)

    const held = t.http.expect('/user/member/commissionOrderPage', { body: { pageNo: 1, pageSize: 12 } }).hold()
    screen.onShow()
    expect(screen.currentTab?.list).toEqual([])
    await t.flush()
    held.ok({ list: commissionOrders(1, 40), count: 1 })
    await t.flush()
    expect(sns(screen.currentTab!.list)).toEqual(['SN40'])
    expect(screen.currentTab?.list[0].order.order_goods[0].goods_picture).toMatch(/^http.*\/images\/g\.png$/)
    expect(screen.currentTab?.list[0].order.buyer.user.avatar).toMatch(/^http.*\/uploads\/b\.png$/)
  })

  it.each([
    [0, false],
    ['0.00', true],
    [5, true],
  ])('should show the income line for %o: %s', (commission_money, shown) => {
    expect(showsCommission({ ...commissionOrders(1)[0], commission_money })).toBe(shown)
  })
})

describe('a commission order’s goods line', () => {
  it.each([
    [{ sku_name: '红', goods_num: 2 }, '红 x 2'],
    [{ sku_name: '', goods_num: 2 }, 'x 2'],
    [{ sku_name: null, goods_num: 1 }, 'x 1'],
  ])('should read %j as %j', (line, text) => {
    expect(goodsLineText(line)).toBe(text)
  })
})
