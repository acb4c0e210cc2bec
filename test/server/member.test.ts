/*
 * Drives the SMS code, sign-in, registration and profile routes over HTTP, and goes to the
 * database where a test must skip waiting time or see what a reply does not show. A code is
 * requested on the route of its purpose, read back from a test route and then passed to the route
 * under test. All tests share one server and its data, so what one test changes on a member stays
 * for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../support/server'
import { verifyPassword } from '../../server/members/auth'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/** Requests a code for the purpose's path and returns it from the test path. */
async function codeFor(path: string, mobile: string, token?: string): Promise<string> {
  // Removing the number's earlier codes lifts the 60 s limit, so one test can ask for several
  // codes in a row.
  server.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
  const sent = await server.post(path, { mobile }, token)
  // The reply to the request itself must not give the code away.
  expect(sent).toEqual({ code: 200, data: null })
  return (await server.post<{ code: string }>('/test/sms/last', { mobile })).data!.code
}
const loginCode = (mobile: string) => codeFor('/user/sms/sendMobileByLogin', mobile)
/**
 * Gives a well-formed code that differs from the right one: 000041 becomes 000042, and 999999
 * wraps to 0 and is padded to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
const memberByMobile = (mobile: string) => server.db.prepare('SELECT * FROM members WHERE mobile = ?').get(mobile) as Record<string, unknown> | undefined

describe('SMS codes', () => {
  // Covers an empty number, ten digits, a wrong first digit, twelve digits and a letter.
  it.each(['', '1380000000', '23800000001', '138000000011', '1380000000a'])('should refuse the number "%s"', async (mobile) => {
    expect(await server.post('/user/sms/sendMobileByLogin', { mobile })).toEqual({ code: 400, msg: '手机号格式不正确' })
  })

  it('should send six digits and refuse a second request within 60 s', async () => {
    const code = await loginCode('13900000001')
    expect(code).toMatch(/^\d{6}$/)
    expect(await server.post('/user/sms/sendMobileByLogin', { mobile: '13900000001' })).toEqual({ code: 429, msg: '发送过于频繁，请稍后再试' })
    // Moves the sending time back by 61 s instead of waiting out the limit of 60 s.
    server.db.prepare("UPDATE sms_codes SET sent_at = sent_at - 61000 WHERE mobile = '13900000001'").run()
    expect((await server.post('/user/sms/sendMobileByLogin', { mobile: '13900000001' })).code).toBe(200)
  })

  it('should keep the code only as a hash', async () => {
    const code = await loginCode('13900000002')
    const stored = server.db.prepare("SELECT * FROM sms_codes WHERE mobile = '13900000002'").get()
    // Searches the whole row as text, so the plain code may not turn up in any column.
    expect(JSON.stringify(stored)).not.toContain(code)
  })

  it('should refuse an expired code', async () => {
    const code = await loginCode('13900000003')
    // Puts the expiry 1 ms into the past, so the right code fails for its age alone.
    server.db.prepare("UPDATE sms_codes SET expires_at = ? WHERE mobile = '13900000003'").run(Date.now() - 1)
    expect(await server.post('/user/member/loginByMobile', { mobile: '13900000003', code, pid: 0 })).toEqual({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it('should accept a code once only', async () => {
    const code = await loginCode('13900000004')
    expect((await server.post('/user/member/loginByMobile', { mobile: '13900000004', code, pid: 0 })).code).toBe(200)
    // A used code gets the same answer as an expired one.
    expect((await server.post('/user/member/loginByMobile', { mobile: '13900000004', code, pid: 0 })).msg).toBe('验证码已失效，请重新获取')
  })

  it('should keep the code open after wrong tries, so that they cannot lock the owner out', async () => {
    const code = await loginCode('13900000005')
    const attempt = (typed: string) => server.post('/user/member/loginByMobile', { mobile: '13900000005', code: typed, pid: 0 })
    // The wrong codes have six digits, so they are refused for their value and not for their form.
    for (let i = 0; i < 5; i++) expect((await attempt(wrong(code))).msg).toBe('验证码错误')
    expect((await attempt(code)).code).toBe(200)
  })

  it('should replace an earlier code by a newer one of the same purpose', async () => {
    const first = await loginCode('13900000006')
    // Without the shift the second request would be refused and no newer code would exist.
    server.db.prepare("UPDATE sms_codes SET sent_at = sent_at - 61000 WHERE mobile = '13900000006'").run()
    await server.post('/user/sms/sendMobileByLogin', { mobile: '13900000006' })
    const second = (await server.post<{ code: string }>('/test/sms/last', { mobile: '13900000006' })).data!.code
    // Both rows stay in the table, oldest first: the replaced code is closed and the new one open.
    expect(server.db.prepare("SELECT closed FROM sms_codes WHERE mobile = '13900000006' ORDER BY id").pluck().all()).toEqual([1, 0])
    expect(first).toMatch(/^\d{6}$/)
    expect((await server.post('/user/member/loginByMobile', { mobile: '13900000006', code: second, pid: 0 })).code).toBe(200)
  })

  it('should not take a code of another purpose', async () => {
    // codeFor clears the number's other codes, so the binding code is the one that the sign-in
    // could find.
    const code = await codeFor('/user/sms/sendMobileByBind', '13900000007')
    expect((await server.post('/user/member/loginByMobile', { mobile: '13900000007', code, pid: 0 })).code).toBe(400)
  })

  it('should refuse a binding code for a number in use', async () => {
    expect(await server.post('/user/sms/sendMobileByBind', { mobile: '13800000002' })).toEqual({ code: 409, msg: '该手机号已被使用' })
  })

  it('should send an update code only to the caller’s own number', async () => {
    const token = server.sessionFor(8)
    // The session belongs to member 8, while the number ending in 1 is that of member 1.
    expect(await server.post('/user/sms/sendMobileByUpdate', { mobile: '13800000001' }, token)).toEqual({ code: 400, msg: '请使用当前绑定的手机号' })
    expect(await server.post('/user/sms/sendMobileByUpdate', { mobile: '13800000008' })).toEqual({ code: -5, msg: '请先登陆' })
  })
})

describe('sign-in', () => {
  it('should create a new member with the inviter on first sign-in and keep that inviter afterwards', async () => {
    const first = await server.post<{ token: string; uid: number }>('/user/member/loginByMobile', {
      mobile: '13700000001',
      code: await loginCode('13700000001'),
      pid: '1',
    })
    expect(first.code).toBe(200)
    expect(first.data!.token).toMatch(/^[0-9a-f]{64}$/)
    expect(memberByMobile('13700000001')).toMatchObject({ id: first.data!.uid, pid: 1, level_id: 0 })

    // The second sign-in names inviter 3, which must not replace the recorded 1.
    const again = await server.post<{ uid: number }>('/user/member/loginByMobile', { mobile: '13700000001', code: await loginCode('13700000001'), pid: 3 })
    expect(again.data!.uid).toBe(first.data!.uid)
    expect(memberByMobile('13700000001')!.pid).toBe(1)
  })

  // A bad inviter does not block a sign-in, whereas registration refuses it.
  it.each([
    ['an unknown inviter', 99999, '13700000011'],
    ['a garbled inviter', 'abc', '13700000012'],
    ['no inviter', 0, '13700000013'],
  ])('should sign in with %s and record none', async (_case, pid, mobile) => {
    const reply = await server.post('/user/member/loginByMobile', { mobile, code: await loginCode(mobile), pid })
    expect(reply.code).toBe(200)
    expect(memberByMobile(mobile)!.pid).toBe(0)
  })

  it('should refuse a sign-in without a code', async () => {
    expect(await server.post('/user/member/loginByMobile', { mobile: '13800000001', pid: 0 })).toEqual({ code: 400, msg: '请输入验证码' })
  })
})

describe('member record', () => {
  it('should describe the demo shopper', async () => {
    const token = await server.login('13800000001')
    // toEqual fixes the full set of fields, so a field that slips into the reply, such as the
    // password hash, fails here.
    expect((await server.post('/user/member/info', undefined, token)).data).toEqual({
      uid: 1,
      level_id: 1,
      level: { level_name: 'VIP会员' },
      account: { balance_money: 500 },
      shop_id: 0,
      shop: null,
      performance_amount: expect.any(Number),
      user: { mobile: '13800000001', nick_name: '演示会员', avatar: expect.stringMatching(/^\//), name: 'demo_shopper' },
    })
  })

  it('should carry the merchant’s shop with its storefront flag', async () => {
    const token = await server.login('13800000002')
    const { data } = await server.post<{ shop_id: number; shop: { id: number; config: { is_in_store: number } } }>('/user/member/info', {}, token)
    expect(data!.shop_id).toBe(1)
    expect(data!.shop).toMatchObject({ id: 1, config: { is_in_store: expect.any(Number) } })
  })

  it('should tie a push client id to the member and hand it over to the next member signing in on it', async () => {
    const clientInfo = { clientid: 'device-a', appid: 'x' }
    await server.post('/user/member/info', { clientInfo }, server.sessionFor(3))
    await server.post('/user/member/info', { clientInfo }, server.sessionFor(4))
    // One row is left for the device, so messages for member 3 no longer have a way to it.
    expect(server.db.prepare("SELECT member_id FROM push_clients WHERE clientid = 'device-a'").pluck().all()).toEqual([4])
  })

  // The cases are the text 'null', an empty id, a number in place of text, and a record that is no
  // object.
  it.each([{ clientid: 'null' }, { clientid: '' }, { clientid: 12 }, 'device-b'])('should ignore the client record %j', async (clientInfo) => {
    const reply = await server.post('/user/member/info', { clientInfo }, server.sessionFor(5))
    // An unusable client record must not cost the member the reply itself.
    expect(reply.code).toBe(200)
    expect(server.db.prepare('SELECT COUNT(*) FROM push_clients WHERE member_id = 5').pluck().get()).toBe(0)
  })

  it('should sign out a stale token without complaint', async () => {
    // 'stale' was never issued as a token; signing out with it still counts as done.
    expect(await server.post('/user/member/logout', {}, 'stale')).toEqual({ code: 200, data: null })
  })
})

describe('inviter lookup', () => {
  it('should describe an existing member', async () => {
    // This lookup works without a session, and toEqual makes sure that it shows no more than these
    // three fields.
    expect((await server.post('/user/member/getUserBaseInfo', { uid: '1' })).data).toEqual({ uid: 1, avatar: expect.any(String), nick_name: '演示会员' })
  })

  it.each(['99999', 'abc', ''])('should answer empty for the code "%s"', async (uid) => {
    // An unknown or garbled code is a normal answer with empty data, not an error.
    expect(await server.post('/user/member/getUserBaseInfo', { uid })).toEqual({ code: 200, data: null })
  })
})

describe('registration', () => {
  // The form is valid except for its code, which was never sent. Each refusal case adds one fault.
  const form = (overrides: Record<string, unknown> = {}) => ({
    mobile: '13600000001',
    code: '000000',
    password: 'secret12',
    confirmPassword: 'secret12',
    pid: '1',
    ...overrides,
  })

  it.each([
    ['mismatched passwords', { confirmPassword: 'other123' }, '两次密码输入不一致'],
    ['a short password', { password: '123', confirmPassword: '123' }, '密码长度应为6-20位'],
    ['no invitation code', { pid: '' }, '请输入有效的邀请码'],
    ['an unknown invitation code', { pid: '99999' }, '请输入有效的邀请码'],
    ['a registered number', { mobile: '13800000003' }, '该手机号已被使用'],
  ])('should refuse %s', async (_case, overrides, msg) => {
    // These messages name the fault in the form and not the code, so the form has to be checked
    // before the code.
    expect((await server.post('/user/member/register', form(overrides))).msg).toBe(msg)
  })

  it('should keep the code when the form is refused', async () => {
    // Registration takes a code of the binding purpose.
    const code = await codeFor('/user/sms/sendMobileByBind', '13600000002')
    expect((await server.post('/user/member/register', form({ mobile: '13600000002', code, pid: '' }))).code).toBe(400)
    // The same code works now, which shows that the refused form did not use it up.
    expect((await server.post('/user/member/register', form({ mobile: '13600000002', code }))).code).toBe(200)
  })

  it('should create the member with a hashed password and the inviter', async () => {
    const code = await codeFor('/user/sms/sendMobileByBind', '13600000003')
    expect(await server.post('/user/member/register', form({ mobile: '13600000003', code, pid: '3' }))).toEqual({ code: 200, data: null })
    const member = memberByMobile('13600000003')!
    expect(member.pid).toBe(3)
    expect(member.password_hash).not.toContain('secret12')
    expect(await verifyPassword('secret12', member.password_hash as string)).toBe(true)
    // The second check rules out a verification that accepts whatever it gets.
    expect(await verifyPassword('secret13', member.password_hash as string)).toBe(false)
  })
})

describe('credential changes', () => {
  it('should change the password with a code sent to the bound number', async () => {
    const token = server.sessionFor(6)
    const code = await codeFor('/user/sms/sendMobileByUpdate', '13800000006', token)
    const body = { mobile: '13800000006', code, password: 'newpass1', confirmPassword: 'newpass1' }
    expect(await server.post('/user/member/updatePassword', body, token)).toEqual({ code: 200, data: null })
    expect(await verifyPassword('newpass1', memberByMobile('13800000006')!.password_hash as string)).toBe(true)
  })

  it('should refuse a password change for another number than the bound one', async () => {
    // The code was never sent, so the message also shows that the number is compared before the
    // code is looked at.
    const body = { mobile: '13800000001', code: '123456', password: 'newpass1', confirmPassword: 'newpass1' }
    expect((await server.post('/user/member/updatePassword', body, server.sessionFor(6))).msg).toBe('手机号与当前绑定的手机号不一致')
  })

  // Member 9 starts without a number, and a later test binds one to it. These cases therefore have
  // to run before that test.
  it.each(['/user/member/updatePassword', '/user/member/updateName'])('should answer -4 on %s for a member without a number', async (path) => {
    expect((await server.post(path, { mobile: '13800000001', code: '1', name: 'x', password: 'a', confirmPassword: 'a' }, server.sessionFor(9))).code).toBe(-4)
  })

  it('should bind a number to the member without one', async () => {
    const token = server.sessionFor(9)
    const code = await codeFor('/user/sms/sendMobileByBind', '13500000009')
    expect(await server.post('/user/member/updateMobile', { mobile: '13500000009', code }, token)).toEqual({ code: 200, data: null })
    // Reads the number back through the API, so the open session must show the change without a
    // new sign-in.
    expect((await server.post<{ user: { mobile: string } }>('/user/member/info', {}, token)).data!.user.mobile).toBe('13500000009')
  })

  it('should refuse a number that another member uses', async () => {
    // The taken number is reported although the code is invented, so that check comes before the
    // code as well.
    expect((await server.post('/user/member/updateMobile', { mobile: '13800000002', code: '123456' }, server.sessionFor(7))).msg).toBe('该手机号已被使用')
  })

  it('should set a unique account name', async () => {
    const token = server.sessionFor(7)
    const code = await codeFor('/user/sms/sendMobileByUpdate', '13800000007', token)
    // Account names are compared without regard to case: 'DEMO_shopper' collides with the
    // 'demo_shopper' of member 1.
    expect((await server.post('/user/member/updateName', { mobile: '13800000007', code, name: 'DEMO_shopper' }, token)).msg).toBe('该账号已被使用')
    expect((await server.post('/user/member/updateName', { mobile: '13800000007', code, name: 'has space' }, token)).code).toBe(400)
    // The third post uses the same code as the two refused ones, so a refused name must leave the
    // code usable.
    expect(await server.post('/user/member/updateName', { mobile: '13800000007', code, name: 'friend_seven' }, token)).toEqual({ code: 200, data: null })
    expect(memberByMobile('13800000007')!.name).toBe('friend_seven')
  })
})

describe('profile', () => {
  it('should save nickname and avatar', async () => {
    const token = server.sessionFor(8)
    const body = { nick_name: '新昵称', avatar: '/uploads/0123abcd.png' }
    expect(await server.post('/user/member/updateInfo', body, token)).toEqual({ code: 200, data: null })
    expect((await server.post<{ user: object }>('/user/member/info', {}, token)).data!.user).toMatchObject(body)
  })

  // '/uploads/../package.json' begins like an upload but leads out of that folder, and the two
  // characters repeated 11 times make 22, over the limit of 20.
  it.each([
    [{ nick_name: '昵称', avatar: '' }, '请上传头像'],
    [{ nick_name: '', avatar: '/uploads/a.png' }, '请输入昵称'],
    [{ nick_name: '昵称', avatar: 'javascript:alert(1)' }, '头像地址无效'],
    [{ nick_name: '昵称', avatar: '/uploads/../package.json' }, '头像地址无效'],
    [{ nick_name: '昵称'.repeat(11), avatar: '/uploads/a.png' }, '昵称不能超过20个字'],
  ])('should refuse %j', async (body, msg) => {
    expect((await server.post('/user/member/updateInfo', body, server.sessionFor(8))).msg).toBe(msg)
  })
})
