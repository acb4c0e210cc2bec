/*
 * Checks what members earn from the orders of people they invited, and how the team, commission
 * and income pages report it. Most orders are written straight into the tables by insertOrder, so
 * the pages have to work out the commissions from order rows; two tests go through payment
 * instead. Amounts are cents in the database and yuan in the answers. All tests share one database
 * and build on each other's rows, so their order matters, and figures that earlier orders could
 * shift are compared as differences.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../support/server'
import { createPaySerial, paySerial } from '../../server/orders/payments'
import { formatLocal } from '../../src/common/localTime'
import { mustBuy, pay, shopper, skuOf } from './shopping'

// Team, commissions, daily income and the distribution summary, on a small family of members
// made here (20 invited 21 and 22; 21 invited 23) so that the demo seed does not matter.

let server: TestServer
let token: string

const TODAY = formatLocal(new Date())

beforeAll(async () => {
  server = await startTestServer()
  const member = server.db.prepare('INSERT INTO members (id, mobile, nick_name, level_id, pid) VALUES (?, ?, ?, ?, ?)')
  // This name holds both % and _, the wildcards of SQL LIKE, for the search tests.
  member.run(20, '13900000020', '团长老陈', 1, 0)
  member.run(21, '13900000021', '小红_100%', 1, 20)
  member.run(22, '13900000022', '阿明', 0, 20)
  member.run(23, '13900000023', '小青', 0, 21)
  token = server.sessionFor(20)
})
afterAll(() => server.close())

/**
 * Numbers the orders, so right after an insert `T${orderNo}` is the newest one and `T${orderNo -
 * 1}` the one before.
 */
let orderNo = 0

/** A shop order of the buyer, its lines paid at the given amounts, shipping 10.00 on top. */
function insertOrder(buyerId: number, { lines = [5000], status = 20, paidAt = TODAY as string | null, paySn = '' } = {}): number {
  // The default line of 5000 gives goods of 5000 and a total of 6000 cents. The tests rely on this
  // gap to show that shipping earns no commission.
  const goods = lines.reduce((a, b) => a + b, 0)
  const amount = goods + 1000
  const orderId = Number(
    server.db
      .prepare(
        `INSERT INTO orders (order_sn, member_id, shop_id, order_status, payment_status, pay_sn, goods_amount_cents, shipping_fee_cents, order_amount_cents, payable_cents, paid_at)
         VALUES (?, ?, 1, ?, ?, ?, ?, 1000, ?, ?, ?)`,
      )
      .run(`T${++orderNo}`, buyerId, status, paidAt ? 1 : 0, paySn, goods, amount, amount, paidAt).lastInsertRowid,
  )
  // Each line is one piece of the same goods with price and paid amount equal, so a line is told
  // apart by its amount.
  for (const paid of lines) {
    server.db
      .prepare(
        `INSERT INTO order_goods (order_id, goods_id, sku_id, goods_name, goods_picture, sku_name, price_cents, goods_num, paid_cents)
         VALUES (?, 1, 1, '测试商品', '/images/goods/1-1.svg', '默认', ?, 1, ?)`,
      )
      .run(orderId, paid, paid)
  }
  return orderId
}

const balanceOf = (memberId: number) => (server.db.prepare('SELECT balance FROM members WHERE id = ?').get(memberId) as { balance: number }).balance

interface CommissionEntry {
  order_sn: string
  order_money: number
  commission_money: number
  status: number
  order: { buyer: { user: { nick_name: string } }; order_goods: { goods_name: string; goods_num: number }[] }
}

/**
 * The default for `as` is evaluated at each call, so it sees the token that beforeAll sets later.
 */
const commissionPage = (body: Record<string, unknown> = {}, as = token) =>
  server.post<{ list: CommissionEntry[]; count: number }>('/user/member/commissionOrderPage', { pageNo: 1, pageSize: 12, ...body }, as)

describe('team', () => {
  const teamIds = async (body: Record<string, unknown> = {}, as = token) => {
    const page = await server.post<{ list: { uid: number }[]; count: number }>('/user/member/teamPage', { pageNo: 1, pageSize: 12, ...body }, as)
    expect(page.code).toBe(200)
    return page.data!.list.map((m) => m.uid)
  }

  it('should hold the invitees and their invitees, newest first', async () => {
    // Two levels count: 21 and 22 were invited by member 20, and 23 by 21.
    expect(await teamIds()).toEqual([23, 22, 21])
    expect(await teamIds({}, server.sessionFor(21))).toEqual([23])
  })

  // As a wildcard, "%" or "_" would match the whole team; only member 21 has these characters in
  // the nickname, so just 21 may come back.
  it.each([
    ['21', [21]],
    ['小', [23, 21]],
    ['100%', [21]],
    ['%', [21]],
    ['_', [21]],
    ['nobody', []],
  ])('should find "%s" by id or part of a nickname', async (keywords, ids) => {
    expect(await teamIds({ keywords })).toEqual(ids)
  })

  it('should refuse a search text over 50 characters in words the member reads', async () => {
    expect(await server.post('/user/member/teamPage', { keywords: '小'.repeat(51), pageNo: 1, pageSize: 12 }, token)).toEqual({
      code: 400,
      msg: '搜索内容不能超过50个字',
    })
    expect(await teamIds({ keywords: '小'.repeat(50) })).toEqual([])
    // Fifty emoji are 100 UTF-16 units, so the limit must count characters rather than string
    // length.
    expect(await teamIds({ keywords: '😀'.repeat(50) })).toEqual([])
  })

  it('should show what each member has spent on orders that were paid and not closed', async () => {
    // The one order that counts: 2000 for goods plus 1000 shipping gives the 30 yuan below. Member
    // 22 must have no other paid order yet, so this test has to run before those that add some.
    insertOrder(22, { lines: [2000] })
    // Paid but closed (status 0), so left out.
    insertOrder(22, { lines: [9900], status: 0 })
    insertOrder(22, { lines: [100], paidAt: null, status: 10 })
    const page = await server.post<{ list: { uid: number; fx_time: string; order: { order_money: number; order_num: number } }[] }>(
      '/user/member/teamPage',
      { keywords: '22' },
      token,
    )
    expect(page.data!.list[0]).toMatchObject({ uid: 22, fx_time: TODAY, order: { order_money: 30, order_num: 1 } })
  })
})

describe('commissions', () => {
  it('should earn on direct invitees only, pending until the order is finished', async () => {
    // The total is 5000 + 3000 + 1000 = 9000 cents, shown as 90. The commission is a tenth of the
    // goods alone: 800 cents, shown as 8.
    const orderId = insertOrder(21, { lines: [5000, 3000] })
    insertOrder(23, { lines: [4000] })
    const page = await commissionPage()
    // Two orders were just inserted, so the first of them has the number before the current one.
    const entry = page.data!.list.find((e) => e.order_sn === `T${orderNo - 1}`)!
    expect(entry).toMatchObject({ order_money: 90, commission_money: 8, status: 0, order: { buyer: { user: { nick_name: '小红_100%' } } } })
    expect(entry.order.order_goods).toHaveLength(2)
    expect(page.data!.list.some((e) => e.order_sn === `T${orderNo}`)).toBe(false)
    // The grandchild's order earns its own inviter.
    expect((await commissionPage({}, server.sessionFor(21))).data!.list.map((e) => e.order_sn)).toEqual([`T${orderNo}`])

    // Finished with one line refunded: the commission is on what was kept, credited once.
    server.db.prepare('UPDATE order_goods SET service_status = 2 WHERE order_id = ? AND paid_cents = 3000').run(orderId)
    server.db.prepare('UPDATE orders SET order_status = 40 WHERE id = ?').run(orderId)
    // Read before the page is opened, because opening it is what settles the finished order.
    const before = balanceOf(20)
    // The first of two page calls; the balance may still rise by just 500, which shows that
    // settling again does not pay again.
    await commissionPage()
    const settled = (await commissionPage({ status: 1 })).data!
    // The refunded 3000 no longer counts, so a tenth of the remaining 5000 is left: 500 cents,
    // shown as 5.
    expect(settled.list.find((e) => e.order_sn === entry.order_sn)).toMatchObject({ commission_money: 5, status: 1 })
    expect(balanceOf(20)).toBe(before + 500)
    const log = await server.post<{ list: { log_type: number; money: number; sn: string }[] }>('/user/account/accountLogPage', { log_type: 6 }, token)
    // Exactly one log entry, matching the single credit.
    expect(log.data!.list).toEqual([expect.objectContaining({ money: 5, sn: entry.order_sn })])
  })

  it('should lapse the commission of a closed order', async () => {
    const orderId = insertOrder(22, { lines: [7000] })
    // The order was paid before it was closed, so a commission was due and now drops to 0.
    server.db.prepare('UPDATE orders SET order_status = 0 WHERE id = ?').run(orderId)
    const lapsed = (await commissionPage({ status: 2 })).data!
    expect(lapsed.list.find((e) => e.order_sn === `T${orderNo}`)).toMatchObject({ status: 2, commission_money: 0 })
  })

  it('should count each status apart for the tabs', async () => {
    const all = (await commissionPage()).data!.count
    const counts = await Promise.all([0, 1, 2].map(async (status) => (await commissionPage({ status })).data!.count))
    // The three statuses must cover every entry without overlap; a lost or doubled one would break
    // the sum.
    expect(counts.reduce((a, b) => a + b, 0)).toBe(all)
    expect(await commissionPage({ status: 5 })).toEqual({ code: 400, msg: '筛选条件不正确' })
  })

  it('should record the commission when the order is paid online', async () => {
    // 6000 cents is the order total of 5000 plus 1000 shipping. The serial links the payment to
    // the order inserted next.
    const paySn = createPaySerial(server.db, { memberId: 22, kind: 'order', amountCents: 6000, subject: '订单' })
    insertOrder(22, { lines: [5000], paidAt: null, status: 10, paySn })
    paySerial(server.db, paySn)
    // Reads the table without opening a page first, so paying must itself have written the row.
    const row = server.db.prepare('SELECT member_id, commission_cents, status FROM commissions WHERE order_sn = ?').get(`T${orderNo}`)
    expect(row).toEqual({ member_id: 20, commission_cents: 500, status: 0 })
  })
  it('should earn from a real purchase and settle when the buyer confirms receipt', async () => {
    const buyer = await shopper(server, 21, '13900000021')
    const placed = await mustBuy(server, buyer, skuOf(server, 1))
    expect((await pay(server, buyer, placed.pay_sn)).code).toBe(200)
    const pending = server.db.prepare('SELECT commission_cents, status FROM commissions WHERE order_id = ?').get(placed.order_id) as {
      commission_cents: number
      status: number
    }
    expect(pending.status).toBe(0)
    // The amount depends on the price of the goods, so it is kept and compared after settling
    // instead of being fixed here.
    expect(pending.commission_cents).toBeGreaterThan(0)

    // Jumps straight to status 30, from which the buyer can confirm receipt, without going through
    // shipping.
    server.db.prepare('UPDATE orders SET order_status = 30 WHERE id = ?').run(placed.order_id)
    expect((await server.post('/user/order/orderReceivingConfirm', { order_id: placed.order_id }, buyer.token)).code).toBe(200)
    // Taken after the confirmation and before the page call, so the credit is expected when the
    // commissions are next read.
    const before = balanceOf(20)
    const settled = (await commissionPage({ status: 1 })).data!.list.find((e) => e.order_sn === placed.order_sn)
    expect(settled).toMatchObject({ status: 1, commission_money: pending.commission_cents / 100 })
    expect(balanceOf(20)).toBe(before + pending.commission_cents)
  })
})

describe('income', () => {
  it("should give today's income from orders paid today that did not lapse", async () => {
    // The expected sum comes from the rows left by the tests above, without the lapsed ones
    // (status 2).
    const pending = server.db
      .prepare(
        "SELECT COALESCE(SUM(commission_cents), 0) AS c FROM commissions WHERE member_id = 20 AND status <> 2 AND date(created_at) = date('now', 'localtime')",
      )
      .get() as { c: number }
    const data = await server.post<{ today_income: number }>('/user/member/memberData', {}, token)
    expect(data.data!.today_income).toBe(pending.c / 100)
    // Guards against a comparison of 0 with 0, which would prove nothing.
    expect(pending.c).toBeGreaterThan(0)
  })

  it('should list the figures per day, newest day first', async () => {
    // A fresh pair of members, so the orders above cannot enter these figures.
    const member = server.db.prepare('INSERT INTO members (id, mobile, nick_name, pid) VALUES (?, ?, ?, ?)')
    member.run(30, '13900000030', '新团长', 0)
    member.run(31, '13900000031', '新好友', 30)
    // 11000 cents with shipping and 1000 cents of commission. Being finished already, it appears
    // twice: as paid on its payment day and as finished today.
    insertOrder(31, { lines: [10000], paidAt: '2026-01-05 09:00:00', status: 40 })
    // With the next order this makes one row: 3000 + 4000 = 7000 cents of sales and 200 + 300 =
    // 500 of commission.
    insertOrder(31, { lines: [2000], paidAt: '2026-01-06 09:00:00' })
    insertOrder(31, { lines: [3000], paidAt: '2026-01-06 10:00:00' })
    const page = await server.post<{ list: Record<string, unknown>[]; count: number }>(
      '/user/member/dayMemberPage',
      { pageNo: 1, pageSize: 12 },
      server.sessionFor(30),
    )
    const today = TODAY.slice(0, 10)
    // Finished figures fall on the day the commission is settled, here today, and paid figures on
    // the day of payment.
    expect(page.data!.list).toEqual([
      {
        day: today,
        sales_order_pay: 0,
        sales_order_finished: 110,
        num_order_pay: 0,
        num_order_finished: 1,
        commission_order_pay: 0,
        commission_order_finished: 10,
      },
      {
        day: '2026-01-06',
        sales_order_pay: 70,
        sales_order_finished: 0,
        num_order_pay: 2,
        num_order_finished: 0,
        commission_order_pay: 5,
        commission_order_finished: 0,
      },
      {
        day: '2026-01-05',
        sales_order_pay: 110,
        sales_order_finished: 0,
        num_order_pay: 1,
        num_order_finished: 0,
        commission_order_pay: 10,
        commission_order_finished: 0,
      },
    ])
    // Counts days, not orders: three orders and one settlement fall on three days.
    expect(page.data!.count).toBe(3)
  })
})
