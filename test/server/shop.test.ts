/*
 * Runs a shop's balance, its withdrawals and the application for a shop over HTTP against one test
 * server. Where a decision on a withdrawal or an application is needed, the tests call the
 * server's functions directly on server.db. Both groups share one database and build on what
 * earlier tests left: the withdrawal tests expect the balance the one before ended with, and the
 * application tests reuse the application and the shop of member 5. Their order therefore matters,
 * and a test run alone can fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../support/server'
import { changeShopBalance, LOG_TYPE } from '../../server/wallet/ledger'
import { approveApplication, refuseApplication } from '../../server/merchant/shopApplications'
import { decideWithdrawal } from '../../server/wallet/withdrawals'

// The shop account with its withdrawals, and the application for a shop.

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Reads the stored row in cents, next to the API's figures in whole money: 20000 here is 200
 * there.
 */
const shopFigures = (shopId: number) => server.db.prepare('SELECT balance_cents, frozen_cents FROM shop_accounts WHERE shop_id = ?').get(shopId)

describe('shop account', () => {
  let owner: string
  let accId: number
  beforeAll(async () => {
    owner = await server.login('13800000002')
    // The insert covers a missing row and the update a row that already holds money. Either way
    // shop 1 starts from zero, so the 20000 cents booked next are its whole balance.
    server.db.prepare('INSERT OR IGNORE INTO shop_accounts (shop_id) VALUES (1)').run()
    server.db.prepare('UPDATE shop_accounts SET balance_cents = 0, frozen_cents = 0 WHERE shop_id = 1').run()
    changeShopBalance(server.db, 1, 20000, LOG_TYPE.sales, '订单收入')
    const saved = await server.post<{ id: number }>(
      '/user/account/accountNumberUpdate',
      { type: 3, acc_num: '6222020200001111', acc_name: '李商家', mobile: '13800000002', is_default: true },
      owner,
    )
    accId = saved.data!.id
  })

  it("should show the shop's own balance and ledger to its owner", async () => {
    expect((await server.post('/shop/account/account', {}, owner)).data).toMatchObject({ shop_id: 1, balance_money: 200, frozen_money: 0 })
    const log = await server.post<{ list: Record<string, unknown>[] }>('/shop/account/accountLogPage', { pageNo: 1, pageSize: 12 }, owner)
    expect(log.data!.list[0]).toMatchObject({ type: 2, log_type: LOG_TYPE.sales, money: 200, balance_money: 200 })
  })

  it.each(['/shop/account/account', '/shop/account/accountLogPage', '/shop/cash/cashApply', '/shop/cash/cashPage'])(
    'should refuse %s to a member without a shop',
    async (path) => {
      // This member has no shop. All four paths get the same body, whether they use its fields or
      // not, so the reply must be the 403 about the shop each time.
      const shopper = await server.login('13800000003')
      expect(await server.post(path, { acc_id: 1, money: '10' }, shopper)).toEqual({ code: 403, msg: '尚未开通店铺' })
    },
  )

  it('should refuse a member whose shop_id names a shop of someone else', async () => {
    // Writes the shop's id straight into the member row without making him its owner. The 403
    // shows that members.shop_id alone does not open the account.
    server.db.prepare('UPDATE members SET shop_id = 1 WHERE id = 4').run()
    try {
      expect(await server.post('/shop/account/account', {}, await server.login('13800000004'))).toEqual({ code: 403, msg: '尚未开通店铺' })
    } finally {
      // Runs even when the expectation fails, because the database is shared and member 4 would
      // otherwise keep pointing at shop 1.
      server.db.prepare('UPDATE members SET shop_id = 0 WHERE id = 4').run()
    }
  })

  it('should hold a shop withdrawal as frozen and release it on payout', async () => {
    // Filing 50 moves 5000 cents from balance to frozen: 20000 becomes 15000 and 5000. The payout
    // then clears the frozen part and leaves the balance alone. Later tests start from these 15000
    // cents.
    const filed = await server.post<{ sn: string }>('/shop/cash/cashApply', { acc_id: accId, money: '50', user_remark: '' }, owner)
    expect(filed.code).toBe(200)
    expect(shopFigures(1)).toEqual({ balance_cents: 15000, frozen_cents: 5000 })
    expect((await server.post<{ frozen_money: number }>('/shop/account/account', {}, owner)).data!.frozen_money).toBe(50)
    // The reply is read for its sn, while decideWithdrawal takes the row's id, so the id is looked
    // up by sn.
    const { id } = server.db.prepare('SELECT id FROM withdrawals WHERE sn = ?').get(filed.data!.sn) as { id: number }
    decideWithdrawal(server.db, id, true)
    expect(shopFigures(1)).toEqual({ balance_cents: 15000, frozen_cents: 0 })
    const records = await server.post<{ list: { sn: string; status: number }[] }>('/shop/cash/cashPage', {}, owner)
    expect(records.data!.list[0]).toMatchObject({ sn: filed.data!.sn, status: 1 })
  })

  it('should return a refused shop withdrawal to the shop, not to the owner', async () => {
    // Member 2 files the request as the shop's owner, so money returned to the wrong place would
    // show up in his own balance. The shop itself goes from 15000 to 12000 with 3000 frozen, and
    // back to 15000 after the refusal.
    const memberBalance = server.db.prepare('SELECT balance FROM members WHERE id = 2').get()
    const filed = await server.post<{ sn: string }>('/shop/cash/cashApply', { acc_id: accId, money: '30' }, owner)
    const { id } = server.db.prepare('SELECT id FROM withdrawals WHERE sn = ?').get(filed.data!.sn) as { id: number }
    decideWithdrawal(server.db, id, false, '')
    expect(shopFigures(1)).toEqual({ balance_cents: 15000, frozen_cents: 0 })
    expect(server.db.prepare('SELECT balance FROM members WHERE id = 2').get()).toEqual(memberBalance)
  })

  it('should refuse a shop withdrawal above the shop balance', async () => {
    // 150.01 is 15001 cents, one cent above the balance of 15000.
    expect(await server.post('/shop/cash/cashApply', { acc_id: accId, money: '150.01' }, owner)).toEqual({ code: 409, msg: '余额不足' })
    expect(shopFigures(1)).toEqual({ balance_cents: 15000, frozen_cents: 0 })
  })

  // Number('1e3') is 1000, which is above the balance, yet the expected reply is the 400 about the
  // amount and not the 409 about the balance. The form of the amount is thus judged before the
  // balance.
  it.each([
    [{ money: '-10' }, 400, '请输入正确的提现金额'],
    [{ money: '10.001' }, 400, '请输入正确的提现金额'],
    [{ money: 10.005 }, 400, '请输入正确的提现金额'],
    [{ money: '1e3' }, 400, '请输入正确的提现金额'],
    [{ acc_id: 'foreign' }, 404, '提现账号不存在'],
  ])('should refuse the shop withdrawal %o and change nothing', async (fields, code, msg) => {
    // The table of cases is built before beforeAll has started the server, so it cannot hold a
    // real id. The word 'foreign' marks the case, and the id of another member's account replaces
    // it here.
    const foreign = server.db.prepare('SELECT id FROM account_numbers WHERE member_id <> 2 LIMIT 1').get() as { id: number }
    const body = { acc_id: accId, money: '10', ...fields }
    if (body.acc_id === 'foreign') body.acc_id = foreign.id
    expect(await server.post('/shop/cash/cashApply', body, owner)).toEqual({ code, msg })
    expect(shopFigures(1)).toEqual({ balance_cents: 15000, frozen_cents: 0 })
  })

  it('should never let concurrent shop withdrawals take the shop balance below zero', async () => {
    // Eight requests ask for 320 in all against a balance of 150. Three take 120, and the
    // remaining 30 cannot cover a fourth, so five get the 409 and 3000 cents stay beside 12000
    // frozen.
    const replies = await Promise.all(Array.from({ length: 8 }, () => server.post('/shop/cash/cashApply', { acc_id: accId, money: '40' }, owner)))
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(3)
    expect(replies.filter((reply) => reply.code !== 200).every((reply) => reply.code === 409 && reply.msg === '余额不足')).toBe(true)
    expect(shopFigures(1)).toEqual({ balance_cents: 3000, frozen_cents: 12000 })
  })
})

describe('shop application', () => {
  // 北京 / 北京市 / 东城区, and a city of another province.
  const FORM = {
    shop_name: '小张的店',
    province_id: 110000,
    city_id: 110100,
    district_id: 110101,
    address: '一号',
    contacts_name: '小张',
    contacts_mobile: '13800000005',
  }

  // The data is null until the member has applied. In the tests below audit_status is 0 while
  // pending, 1 once approved and 2 once refused.
  const findApply = (token: string) =>
    server.post<{ audit_status: number; audit_text: string; shop_id: number } | null>('/user/orderShop/findApplyShop', {}, token)

  it('should take an application, keep it pending and refuse a second one meanwhile', async () => {
    const token = await server.login('13800000005')
    expect((await findApply(token)).data).toBeNull()
    expect((await server.post('/user/orderShop/applyShop', FORM, token)).code).toBe(200)
    expect((await findApply(token)).data).toMatchObject({ audit_status: 0, audit_text: '' })
    expect(await server.post('/user/orderShop/applyShop', FORM, token)).toEqual({ code: 409, msg: '您的入驻申请正在处理中，请耐心等待' })
  })

  it('should open the shop for the member when the application is approved', async () => {
    const token = await server.login('13800000005')
    // Picks up the application filed by the test before; without it there is no row to take the id
    // from.
    const { id } = server.db.prepare('SELECT id FROM shop_applications WHERE member_id = 5').get() as { id: number }
    const { shop_id } = approveApplication(server.db, id)
    expect((await findApply(token)).data).toMatchObject({ audit_status: 1, shop_id })
    const info = await server.post<{ shop_id: number; shop: { shop_name: string; config: { is_in_store: number } } }>('/user/member/info', {}, token)
    expect(info.data).toMatchObject({ shop_id, shop: { shop_name: FORM.shop_name, config: { is_in_store: 1 } } })
    expect((await server.post('/shop/account/account', {}, token)).data).toMatchObject({ shop_id, balance_money: 0 })
    // A second approval of the same application has to throw, so one application cannot open two
    // shops.
    expect(() => approveApplication(server.db, id)).toThrow('该入驻申请已处理')
    // The other shop name keeps the taken name from being a possible reason for this 409; what
    // counts is that the member already has a shop.
    expect(await server.post('/user/orderShop/applyShop', { ...FORM, shop_name: '第二家' }, token)).toEqual({ code: 409, msg: '您已开通店铺' })
  })

  it('should show the reason of a refusal and take a new application afterwards', async () => {
    const token = await server.login('13800000006')
    await server.post('/user/orderShop/applyShop', { ...FORM, shop_name: '小赵的店' }, token)
    const { id } = server.db.prepare('SELECT id FROM shop_applications WHERE member_id = 6').get() as { id: number }
    refuseApplication(server.db, id, '资料不全')
    expect((await findApply(token)).data).toMatchObject({ audit_status: 2, audit_text: '资料不全' })
    // The same shop name is accepted again, so a refused application does not keep its name
    // occupied.
    expect((await server.post('/user/orderShop/applyShop', { ...FORM, shop_name: '小赵的店' }, token)).code).toBe(200)
    // Status 0 instead of 2 shows that the lookup now answers with the new application, not the
    // refused one.
    expect((await findApply(token)).data).toMatchObject({ audit_status: 0 })
  })

  it('should refuse a shop name that is taken', async () => {
    const token = await server.login('13800000007')
    // FORM's name belongs to the shop opened for member 5 above, so this needs that approval to
    // have run.
    expect(await server.post('/user/orderShop/applyShop', FORM, token)).toEqual({ code: 409, msg: '店铺名称已存在' })
  })

  // The region cases break the chain of levels: 110100 is a city given as a province, 440300 is a
  // city outside province 110000, and 440305 is a district outside city 110100.
  it.each([
    [{ shop_name: '' }, '请输入店铺名称'],
    [{ province_id: undefined }, '请选择省份'],
    [{ province_id: 110100 }, '请选择省份'],
    [{ city_id: 440300 }, '请选择城市'],
    [{ district_id: undefined }, '请选择县区'],
    [{ district_id: 440305 }, '请选择县区'],
    [{ contacts_name: '' }, '请输入联系人和联系方式'],
    [{ contacts_mobile: undefined }, '请输入联系人和联系方式'],
    [{ contacts_mobile: '12345' }, '请输入正确的手机号'],
    [{ shop_logo: 'javascript:alert(1)' }, '店铺Logo地址无效'],
    [{ shop_logo: '/uploads/../secret' }, '店铺Logo地址无效'],
  ])('should refuse the form %o with "%s"', async (fields, msg) => {
    const token = await server.login('13800000008')
    // The spread comes last, so a case can override the new shop name, and an undefined value
    // replaces FORM's own. Without the new name, the taken one could be refused first.
    expect(await server.post('/user/orderShop/applyShop', { ...FORM, shop_name: '新店', ...fields }, token)).toEqual({ code: 400, msg })
  })
})
