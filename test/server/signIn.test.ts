import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { lastTestNotice } from '../../server/lib/sms'
import { postFrom as postFromAddress } from '../support/fromAddress'
import { startTestServer, type TestServer } from '../support/server'

// Sign-in codes under attack: guessing from one address must not lock the owner out at another,
// guessing over a day stays bounded, sending is limited per address and overall, and a changed
// number or password signs out every other device. Loopback has many source addresses
// (127.0.0.0/8), which stand for different clients here.

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const postFrom = <T = unknown>(target: TestServer, from: string, path: string, body: unknown, headers: Record<string, string> = {}) =>
  postFromAddress<T>(target.url, from, path, body, headers)

const lastCode = async (mobile: string) => (await server.post<{ code: string }>('/test/sms/last', { mobile })).data!.code
const wrongFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
const allowResend = (mobile: string) => server.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 61000 WHERE mobile = ?').run(mobile)
const signIn = (from: string, mobile: string, code: string) => postFrom<{ token: string }>(server, from, '/user/member/loginByMobile', { mobile, code, pid: 0 })

describe('guessing sign-in codes', () => {
  it('should let the owner sign in while another address keeps guessing his number', async () => {
    const mobile = '13910000001'
    const attacker = '127.0.0.2'
    const owner = '127.0.0.3'
    const replies: string[] = []
    for (let round = 0; round < 3; round++) {
      allowResend(mobile)
      expect((await postFrom(server, owner, '/user/sms/sendMobileByLogin', { mobile })).code).toBe(200)
      const code = await lastCode(mobile)
      for (let i = 0; i < 8; i++) replies.push((await signIn(attacker, mobile, wrongFor(code))).msg!)
      const signedIn = await signIn(owner, mobile, code)
      expect(signedIn.code).toBe(200)
    }
    expect(replies.slice(0, 10)).toEqual(Array(10).fill('验证码错误'))
    expect(new Set(replies.slice(10))).toEqual(new Set(['验证码错误次数过多，请明天再试']))
  })

  it('should refuse an address that guessed wrong too often, even with the right code', async () => {
    const mobile = '13910000002'
    await postFrom(server, '127.0.0.4', '/user/sms/sendMobileByLogin', { mobile })
    const code = await lastCode(mobile)
    for (let i = 0; i < 10; i++) await signIn('127.0.0.4', mobile, wrongFor(code))
    expect(await signIn('127.0.0.4', mobile, code)).toEqual({ code: 429, msg: '验证码错误次数过多，请明天再试' })
    expect((await signIn('127.0.0.5', mobile, code)).code).toBe(200)
  })

  it('should stop one address guessing across many numbers', async () => {
    const from = '127.0.0.6'
    const outcomes: string[] = []
    for (let n = 0; n < 6; n++) {
      const mobile = `1392000000${n}`
      await server.post('/user/sms/sendMobileByLogin', { mobile })
      const code = await lastCode(mobile)
      for (let i = 0; i < 10; i++) outcomes.push((await signIn(from, mobile, wrongFor(code))).msg!)
    }
    expect(outcomes.filter((msg) => msg === '验证码错误')).toHaveLength(50)
    expect(outcomes.slice(50)).toEqual(Array(10).fill('验证码错误次数过多，请明天再试'))
  })

  it('should check at most 200 wrong codes of a number a day, from however many addresses (a 0.02 % chance)', async () => {
    const mobile = '13910000003'
    await server.post('/user/sms/sendMobileByLogin', { mobile })
    const code = await lastCode(mobile)
    let checked = 0
    for (let address = 10; address < 32; address++) {
      for (let i = 0; i < 10; i++) if ((await signIn(`127.0.1.${address}`, mobile, wrongFor(code))).msg === '验证码错误') checked += 1
    }
    expect(checked).toBe(200)
    expect(await signIn('127.0.2.1', mobile, code)).toEqual({ code: 429, msg: '该手机号今日验证码错误次数过多，请明天再试' })
    // A day later the number may be tried again.
    server.db.prepare('UPDATE sms_guesses SET at = at - ? WHERE mobile = ?').run(24 * 60 * 60 * 1000, mobile)
    expect((await signIn('127.0.2.1', mobile, code)).code).toBe(200)
  })
})

describe('sending codes', () => {
  it('should send at most 20 codes an hour to one address, whatever the numbers', async () => {
    const from = '127.0.3.1'
    const codes: number[] = []
    for (let n = 0; n < 21; n++) codes.push((await postFrom(server, from, '/user/sms/sendMobileByLogin', { mobile: `137300000${String(n).padStart(2, '0')}` })).code)
    expect(codes.slice(0, 20)).toEqual(Array(20).fill(200))
    expect(await postFrom(server, from, '/user/sms/sendMobileByLogin', { mobile: '13730000099' })).toEqual({ code: 429, msg: '当前网络获取验证码次数过多，请一小时后再试' })
    expect((await postFrom(server, '127.0.3.2', '/user/sms/sendMobileByLogin', { mobile: '13730000099' })).code).toBe(200)
  })

  it('should send at most 500 codes an hour in all', async () => {
    const insert = server.db.prepare("INSERT INTO sms_codes (mobile, purpose, code_hash, sent_at, expires_at, address) VALUES (?, 'login', 'x', ?, ?, ?)")
    const now = Date.now()
    const seeded = server.db.transaction(() => {
      const have = server.db.prepare('SELECT COUNT(*) FROM sms_codes WHERE sent_at > ?').pluck().get(now - 3_600_000) as number
      for (let i = have; i < 500; i++) insert.run(`136${String(i).padStart(8, '0')}`, now, now + 300_000, `10.1.${i >> 8}.${i & 255}`)
    })
    seeded()
    expect(await postFrom(server, '127.0.4.1', '/user/sms/sendMobileByLogin', { mobile: '13740000001' })).toEqual({ code: 429, msg: '短信发送繁忙，请稍后再试' })
    server.db.prepare("DELETE FROM sms_codes WHERE code_hash = 'x'").run()
  })

  it.each([
    ['trusted', '127.0.0.1', '10.9.8.7'],
    ['not trusted', undefined, '127.0.0.1'],
  ])('should take the client address from X-Forwarded-For only when the proxy is %s', async (_name, trustProxy, recorded) => {
    const proxied = await startTestServer({ settings: { trustProxy } })
    try {
      await postFrom(proxied, '127.0.0.1', '/user/sms/sendMobileByLogin', { mobile: '13750000001' }, { 'x-forwarded-for': '10.9.8.7' })
      expect(proxied.db.prepare("SELECT address FROM sms_codes WHERE mobile = '13750000001'").pluck().get()).toBe(recorded)
    } finally {
      await proxied.close()
    }
  })
})

describe('credential changes', () => {
  const stillSignedIn = async (token: string) => (await server.post('/user/member/info', {}, token)).code === 200

  it('should sign out every other device and tell the old number when the number changes', async () => {
    const thief = server.sessionFor(4)
    const owner = server.sessionFor(4)
    const oldMobile = (server.db.prepare('SELECT mobile FROM members WHERE id = 4').pluck().get() as string)
    expect(await server.post('/user/member/info', { clientInfo: { clientid: 'owner-phone' } }, owner)).toMatchObject({ code: 200 })
    expect((await server.post('/user/sms/sendMobileByBind', { mobile: '13760000001' }, thief)).code).toBe(200)
    const code = await lastCode('13760000001')
    expect(await server.post('/user/member/updateMobile', { mobile: '13760000001', code }, thief)).toEqual({ code: 200, data: null })
    expect(await stillSignedIn(owner)).toBe(false)
    expect(await stillSignedIn(thief)).toBe(true)
    expect(server.db.prepare('SELECT COUNT(*) FROM push_clients WHERE member_id = 4').pluck().get()).toBe(0)
    expect(lastTestNotice(server.db, oldMobile)).toBe('您的账号已改绑至手机号137****0001，如非本人操作，请立即联系客服')
  })

  it('should sign out every other device when the password changes', async () => {
    const mobile = server.db.prepare('SELECT mobile FROM members WHERE id = 5').pluck().get() as string
    const other = server.sessionFor(5)
    const current = server.sessionFor(5)
    expect((await server.post('/user/sms/sendMobileByUpdate', { mobile }, current)).code).toBe(200)
    const code = await lastCode(mobile)
    expect(await server.post('/user/member/updatePassword', { mobile, code, password: 'secret123', confirmPassword: 'secret123' }, current)).toMatchObject({ code: 200 })
    expect(await stillSignedIn(other)).toBe(false)
    expect(await stillSignedIn(current)).toBe(true)
  })
})
