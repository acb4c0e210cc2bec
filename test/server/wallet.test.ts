/*
 * Drives the wallet both through its routes and by calling the ledger, withdrawal and recharge
 * functions straight on the test server's database. One server serves all cases, so balances,
 * accounts and ledger rows last from one case to the next, and most groups work on a member of
 * their own. Cases that need a known balance set it first. The database keeps money in whole
 * cents, while the routes take and return yuan, so 1230 in a table is 12.3 in a reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../support/server'
import { changeMemberBalance, changeShopBalance, LOG_TYPE } from '../../server/wallet/ledger'
import { decideWithdrawal } from '../../server/wallet/withdrawals'
import { creditRecharge } from '../../server/wallet/recharges'

// The member wallet: ledger, withdrawal accounts, withdrawals and recharges, over HTTP.

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const balanceOf = (memberId: number) => (server.db.prepare('SELECT balance FROM members WHERE id = ?').get(memberId) as { balance: number }).balance
/**
 * Overwrites the balance without a ledger row, so the member's ledger no longer adds up from zero.
 * Keep it away from member 1, whose seeded ledger is checked against the balance at the end.
 */
const setBalance = (memberId: number, cents: number) => server.db.prepare('UPDATE members SET balance = ? WHERE id = ?').run(cents, memberId)

const ACCOUNT = { type: 1, acc_num: 'demo@example.com', acc_name: '张三', mobile: '13800000004', is_default: false }

/**
 * Saves an account through the form's route, which creates one when no `id` is sent and edits the
 * given one otherwise. Entries in `fields` win over those in ACCOUNT.
 */
async function addAccount(token: string, fields: Record<string, unknown> = {}): Promise<number> {
  const saved = await server.post<{ id: number }>('/user/account/accountNumberUpdate', { ...ACCOUNT, ...fields }, token)
  expect(saved.code).toBe(200)
  return saved.data!.id
}

describe('ledger functions', () => {
  it('should refuse to take a member below zero and leave no ledger row', () => {
    setBalance(5, 1000)
    // Compared before and after rather than with zero, as the member may already have ledger rows.
    const before = server.db.prepare("SELECT COUNT(*) AS n FROM account_logs WHERE owner_kind = 'member' AND owner_id = 5").get()
    // One cent more than the balance, which would leave -1.
    expect(() => changeMemberBalance(server.db, 5, -1001, LOG_TYPE.consume, '订单支付')).toThrow('余额不足')
    expect(balanceOf(5)).toBe(1000)
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM account_logs WHERE owner_kind = 'member' AND owner_id = 5").get()).toEqual(before)
  })

  it('should write the balance after each change', () => {
    setBalance(5, 1000)
    // Spending down to exactly zero is allowed, and the call returns the new balance.
    expect(changeMemberBalance(server.db, 5, -1000, LOG_TYPE.consume, '订单支付', 'SN1')).toBe(0)
    const row = server.db
      .prepare("SELECT amount_cents, balance_cents, sn FROM account_logs WHERE owner_kind = 'member' AND owner_id = 5 ORDER BY id DESC")
      .get()
    expect(row).toEqual({ amount_cents: -1000, balance_cents: 0, sn: 'SN1' })
  })

  it('should keep a shop balance apart and refuse overdrawing it', () => {
    const shop = server.db.prepare('SELECT id FROM shops WHERE id = 3').get() as { id: number }
    // The call returns the balance after the credit, so taking `start + 1` overdraws by one cent
    // whatever the shop held before.
    const start = changeShopBalance(server.db, shop.id, 500, LOG_TYPE.sales, '订单收入')
    expect(() => changeShopBalance(server.db, shop.id, -(start + 1), LOG_TYPE.withdraw, '提现')).toThrow('余额不足')
    expect(() => changeShopBalance(server.db, 999, 100, LOG_TYPE.sales, '订单收入')).toThrow('店铺不存在')
  })
})

describe('withdrawal accounts', () => {
  let token: string
  beforeAll(async () => {
    token = await server.login('13800000004')
  })

  // Has to run before the cases below, which add accounts for this same member.
  it('should answer null as the default while the member has no account', async () => {
    expect(await server.post('/user/account/defaultAccountNumber', {}, token)).toEqual({ code: 200, data: null })
  })

  it('should keep exactly one default account', async () => {
    const first = await addAccount(token)
    // Saved as default, this account takes the mark, and the third one, saved without it, must
    // leave it there.
    const second = await addAccount(token, { type: 3, acc_num: '6222020200000000', is_default: true })
    await addAccount(token, { type: 2, acc_num: 'wx-demo' })
    const list = await server.post<{ id: number; is_default: number }[]>('/user/account/accountNumberList', {}, token)
    // The list gives the mark as a number, so the filter goes by truthiness.
    expect(list.data!.filter((a) => a.is_default).map((a) => a.id)).toEqual([second])
    const byDefault = await server.post<{ id: number }>('/user/account/defaultAccountNumber', {}, token)
    expect(byDefault.data!.id).toBe(second)

    // Marking the first as default again moves the mark; the form sends the switch as true.
    await server.post('/user/account/accountNumberUpdate', { ...ACCOUNT, id: first, is_default: true }, token)
    const again = await server.post<{ id: number; is_default: number }[]>('/user/account/accountNumberList', {}, token)
    expect(again.data!.filter((a) => a.is_default).map((a) => a.id)).toEqual([first])
  })

  it('should pass the default on when the default account is deleted', async () => {
    // The default here is the account marked in the previous case. Two others remain after the
    // delete, and exactly one of them must take over the mark.
    const { data: current } = await server.post<{ id: number }>('/user/account/defaultAccountNumber', {}, token)
    expect((await server.post('/user/account/accountNumberDelete', { id: current!.id }, token)).code).toBe(200)
    const list = await server.post<{ id: number; is_default: number }[]>('/user/account/accountNumberList', {}, token)
    expect(list.data!.filter((a) => a.is_default)).toHaveLength(1)
    expect(list.data!.some((a) => a.id === current!.id)).toBe(false)
  })

  it("should treat another member's account as unknown", async () => {
    const other = await server.login('13800000005')
    const foreign = await addAccount(other)
    for (const [path, body] of [
      ['/user/account/accountNumberDetail', { id: foreign }],
      ['/user/account/accountNumberUpdate', { ...ACCOUNT, id: foreign }],
      ['/user/account/accountNumberDelete', { id: foreign }],
    ] as const) {
      expect(await server.post(path, body, token)).toEqual({ code: 404, msg: '提现账号不存在' })
    }
    // The owner can still read the account, so the refused delete removed nothing.
    const kept = await server.post<{ acc_name: string }>('/user/account/accountNumberDetail', { id: foreign }, other)
    expect(kept.data!.acc_name).toBe(ACCOUNT.acc_name)
  })

  // The long values sit just past their limits: 65 characters where 64 are allowed, 33 where 32
  // are. The 600 digits check that a far longer number gets the same message.
  it.each([
    [{ type: undefined }, '请选择账户类型'],
    [{ type: 9 }, '请选择账户类型'],
    [{ acc_num: '' }, '请输入账号'],
    [{ acc_name: '' }, '请输入姓名'],
    [{ mobile: '' }, '请输入正确的手机号'],
    [{ mobile: '1380000' }, '请输入正确的手机号'],
    [{ acc_num: '6'.repeat(65) }, '账号不能超过64个字符'],
    [{ acc_num: '6'.repeat(600) }, '账号不能超过64个字符'],
    [{ acc_name: '名'.repeat(33) }, '姓名不能超过32个字'],
  ])('should refuse the form %o with "%s"', async (fields, msg) => {
    expect(await server.post('/user/account/accountNumberUpdate', { ...ACCOUNT, ...fields }, token)).toEqual({ code: 400, msg })
  })
})

describe('member withdrawals', () => {
  let token: string
  let accId: number
  beforeAll(async () => {
    token = await server.login('13800000006')
    accId = await addAccount(token, { mobile: '13800000006' })
  })

  it('should ask a member without a bound mobile to bind one first', async () => {
    // `login` takes a mobile number, which this member lacks, so the session is made directly from
    // the id.
    const unbound = server.sessionFor(9)
    expect((await server.post('/user/cash/cashApply', { acc_id: 1, money: '10' }, unbound)).code).toBe(-4)
  })

  it('should hold the amount at once and record the withdrawal as pending', async () => {
    setBalance(6, 10000)
    const filed = await server.post<{ sn: string }>('/user/cash/cashApply', { acc_id: accId, money: '12.30', user_remark: '生活费' }, token)
    expect(filed.code).toBe(200)
    // The money leaves the balance on filing, before anyone decides: 10000 - 1230 = 8770 cents.
    expect(balanceOf(6)).toBe(8770)
    const log = await server.post<{ list: Record<string, unknown>[] }>('/user/account/accountLogPage', { pageNo: 1, pageSize: 12 }, token)
    // The ledger shows the hold as a negative amount, while the withdrawal record below shows the
    // same sum as positive. The shared `sn` ties the two together.
    expect(log.data!.list[0]).toMatchObject({ type: 1, log_type: LOG_TYPE.withdraw, money: -12.3, balance_money: 87.7, sn: filed.data!.sn })
    const records = await server.post<{ list: Record<string, unknown>[] }>('/user/cash/cashPage', {}, token)
    expect(records.data!.list[0]).toMatchObject({ sn: filed.data!.sn, money: 12.3, status: 0, user_remark: '生活费', acc_num: ACCOUNT.acc_num })
  })

  it('should give the amount back once when a withdrawal is refused', async () => {
    setBalance(6, 5000)
    const filed = await server.post<{ sn: string }>('/user/cash/cashApply', { acc_id: accId, money: '20' }, token)
    // The route returns only the `sn`, while the decision is made by row id.
    const { id } = server.db.prepare('SELECT id FROM withdrawals WHERE sn = ?').get(filed.data!.sn) as { id: number }
    // Filing took 5000 down to 3000 cents, and the refusal puts the 2000 back.
    decideWithdrawal(server.db, id, false, '账号信息有误')
    expect(balanceOf(6)).toBe(5000)
    // A decided withdrawal cannot be decided again, not even the other way. Otherwise money
    // already returned to the member could be paid out as well.
    expect(() => decideWithdrawal(server.db, id, true)).toThrow('该提现申请已处理')
    const log = await server.post<{ list: Record<string, unknown>[] }>('/user/account/accountLogPage', { log_type: LOG_TYPE.withdraw_back }, token)
    expect(log.data!.list[0]).toMatchObject({ money: 20, balance_money: 50, remark: '提现被拒绝：账号信息有误' })
  })

  it('should refuse a withdrawal above the balance and change nothing', async () => {
    setBalance(6, 1000)
    // Counts the member's withdrawals, so that the check after the refusal also catches a record
    // left without its hold.
    const count = () => server.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = 6').get()
    const before = count()
    expect(await server.post('/user/cash/cashApply', { acc_id: accId, money: '10.01' }, token)).toEqual({ code: 409, msg: '余额不足' })
    expect(balanceOf(6)).toBe(1000)
    expect(count()).toEqual(before)
  })

  // Text that is no valid positive amount, zero and a third decimal included, gets 400. A valid
  // amount outside the limits of 1 to 50000 yuan gets 409.
  it.each([
    ['12.345', 400, '请输入正确的提现金额'],
    ['-1', 400, '请输入正确的提现金额'],
    ['abc', 400, '请输入正确的提现金额'],
    ['', 400, '请输入正确的提现金额'],
    ['0', 400, '请输入正确的提现金额'],
    ['0.5', 409, '提现金额不能低于1元'],
    ['50000.01', 409, '单笔提现金额不能超过50000元'],
  ])('should refuse the amount "%s"', async (money, code, msg) => {
    // 100000 yuan covers even the largest amount tried, so no refusal here can come from a short
    // balance.
    setBalance(6, 10_000_000)
    expect(await server.post('/user/cash/cashApply', { acc_id: accId, money }, token)).toEqual({ code, msg })
  })

  it("should refuse another member's withdrawal account", async () => {
    // Whichever account of another member comes first will do.
    const foreign = server.db.prepare('SELECT id FROM account_numbers WHERE member_id <> 6 LIMIT 1').get() as { id: number }
    expect(await server.post('/user/cash/cashApply', { acc_id: foreign.id, money: '5' }, token)).toEqual({ code: 404, msg: '提现账号不存在' })
    expect(await server.post('/user/cash/cashApply', { money: '5' }, token)).toEqual({ code: 400, msg: '请选择提现账号' })
  })

  it('should never let concurrent withdrawals spend more than the balance', async () => {
    setBalance(6, 10000)
    // 100 yuan covers three withdrawals of 30. If the balance were read in one step and reduced in
    // a later one, requests sent together could all see the full 100.
    const replies = await Promise.all(Array.from({ length: 10 }, () => server.post('/user/cash/cashApply', { acc_id: accId, money: '30' }, token)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(3)
    expect(replies.filter((r) => r.code === 409).every((r) => r.msg === '余额不足')).toBe(true)
    // 10000 - 3 × 3000 = 1000 cents, so the refused requests took nothing.
    expect(balanceOf(6)).toBe(1000)
  })
})

describe('recharges', () => {
  let token: string
  beforeAll(async () => {
    token = await server.login('13800000007')
  })

  it('should credit a paid recharge once, however often the payment is reported', async () => {
    setBalance(7, 0)
    const created = await server.post<{ pay_sn: string }>('/user/charge/chargeApply', { money: '88.8', user_remark: '' }, token)
    expect(created.code).toBe(200)
    const paySn = created.data!.pay_sn
    // Filing a recharge moves no money; the credit waits for the payment report.
    expect(balanceOf(7)).toBe(0)
    const orderText = await server.post<string>('/user/payment/alipay', { pay_sn: paySn, platform: 'APP' }, token)
    // Payment services may report the same payment more than once, so the repeat must also be
    // answered with 200 but add nothing.
    for (let i = 0; i < 2; i++) expect((await server.post('/sandbox/alipay/notify', { order_info: orderText.data })).code).toBe(200)
    // A third report, this time past the route, must return quietly too. Three credits would have
    // made 26640 cents instead of 8880.
    creditRecharge(server.db, paySn)
    expect(balanceOf(7)).toBe(8880)
    const log = await server.post<{ list: Record<string, unknown>[]; count: number; income_money: number }>(
      '/user/account/accountLogPage',
      { log_type: LOG_TYPE.recharge },
      token,
    )
    expect(log.data).toMatchObject({ count: 1, income_money: 88.8 })
    expect(log.data!.list[0]).toMatchObject({ log_type: LOG_TYPE.recharge, money: 88.8, balance_money: 88.8, sn: paySn })
  })

  it('should refuse a note over 200 characters in words the member reads, on recharges and withdrawals', async () => {
    const note = '备'.repeat(201)
    expect(await server.post('/user/charge/chargeApply', { money: '10', user_remark: note }, token)).toEqual({ code: 400, msg: '留言不能超过200个字' })
    // A note that is not text gets a message of its own, not the one about length.
    expect(await server.post('/user/charge/chargeApply', { money: '10', user_remark: { text: 'x' } }, token)).toEqual({ code: 400, msg: '留言格式不正确' })
    const accId = await addAccount(token, { mobile: '13800000007' })
    setBalance(7, 10000)
    expect(await server.post('/user/cash/cashApply', { acc_id: accId, money: '10', user_remark: note }, token)).toEqual({
      code: 400,
      msg: '留言不能超过200个字',
    })
    // The note is refused before any money is held.
    expect(balanceOf(7)).toBe(10000)
    // Exactly 200 characters still pass.
    expect((await server.post('/user/cash/cashApply', { acc_id: accId, money: '10', user_remark: '备'.repeat(200) }, token)).code).toBe(200)
  })

  it('should count a note in characters as the phone does, emoji included', async () => {
    // This emoji takes two UTF-16 units, so a check on `length` would see 400 and refuse a note of
    // 200.
    expect((await server.post('/user/charge/chargeApply', { money: '10', user_remark: '😀'.repeat(200) }, token)).code).toBe(200)
    expect(await server.post('/user/charge/chargeApply', { money: '10', user_remark: '😀'.repeat(201) }, token)).toEqual({
      code: 400,
      msg: '留言不能超过200个字',
    })
  })

  // Zero is refused with the same message as unreadable text.
  it.each(['', '0', '12.345', '-5', 'abc'])('should refuse the recharge amount "%s"', async (money) => {
    expect(await server.post('/user/charge/chargeApply', { money }, token)).toEqual({ code: 400, msg: '请输入正确的充值金额' })
  })

  it('should ask for a sign-in', async () => {
    expect((await server.post('/user/charge/chargeApply', { money: '10' })).code).toBe(-5)
    expect((await server.post('/user/account/accountLogPage', {})).code).toBe(-5)
  })
})

describe('ledger page', () => {
  it('should page the newest movements first with totals under the filter', async () => {
    const token = await server.login('13800000008')
    setBalance(8, 0)
    // The balance runs 1000, 3000, 2500 cents. The sign of the amount picks the log type.
    for (const cents of [1000, 2000, -500]) changeMemberBalance(server.db, 8, cents, cents > 0 ? LOG_TYPE.recharge : LOG_TYPE.consume, '')
    const first = await server.post<{ list: { money: number; balance_money: number }[]; count: number; income_money: number; expense_money: number }>(
      '/user/account/accountLogPage',
      { pageNo: 1, pageSize: 2 },
      token,
    )
    // The newest two of the three movements, each with the balance right after it: 25 yuan after
    // the -5, 30 after the 20.
    expect(first.data!.list.map((e) => [e.money, e.balance_money])).toEqual([
      [-5, 25],
      [20, 30],
    ])
    // Count and totals cover all three movements, not just the two on this page, and the expense
    // is given as a positive number.
    expect(first.data).toMatchObject({ count: 3, income_money: 30, expense_money: 5 })
    const second = await server.post<{ list: unknown[] }>('/user/account/accountLogPage', { pageNo: 2, pageSize: 2 }, token)
    expect(second.data!.list).toHaveLength(1)
  })
})

describe('demo history', () => {
  it.each([
    ['member', 1],
    ['shop', 1],
  ] as const)('should chain the seeded ledger of %s %i from zero to its balance', (owner, id) => {
    // Rows that share a `created_at` are taken in id order; read the wrong way round, their
    // running balances would not match.
    const rows = server.db
      .prepare('SELECT amount_cents, balance_cents FROM account_logs WHERE owner_kind = ? AND owner_id = ? ORDER BY created_at, id')
      .all(owner, id) as { amount_cents: number; balance_cents: number }[]
    let balance = 0
    // Each row must carry the sum of the amounts up to and including itself, and the sum may not
    // dip below zero on the way.
    for (const row of rows) {
      balance += row.amount_cents
      expect(row.balance_cents).toBe(balance)
      expect(balance).toBeGreaterThanOrEqual(0)
    }
    // A member's balance is a column of its own row, a shop's is kept in `shop_accounts`. Both
    // lookups use id 1, as the two cases do, so a case with another id needs them changed.
    const current =
      owner === 'member'
        ? { balance: balanceOf(1) }
        : (server.db.prepare('SELECT balance_cents AS balance FROM shop_accounts WHERE shop_id = 1').get() as { balance: number })
    // Holds only while no case above moves money of member 1 or shop 1.
    expect(balance).toBe(current.balance)
  })

  it('should seed withdrawals and commissions in every state', () => {
    // The queries name their column `s`, which is the key read here.
    const states = (sql: string) => (server.db.prepare(sql).all() as { s: number }[]).map((row) => row.s)
    expect(states("SELECT DISTINCT status AS s FROM withdrawals WHERE owner_kind = 'member' AND owner_id = 1 ORDER BY 1")).toEqual([0, 1, 2])
    expect(states('SELECT DISTINCT status AS s FROM commissions WHERE member_id = 1 ORDER BY 1')).toEqual([0, 1, 2])
  })
})
