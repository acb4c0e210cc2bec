/*
 * Asks for sign-in codes and uses them from chosen loopback addresses, to pin down how many codes
 * may be sent and how many wrong ones are checked per network, per number and overall. The
 * guessing helpers build on each other: one ages the number's earlier codes, asks for a new one
 * and reads it back, the next turns it into wrong tries. Codes and guesses pile up in one shared
 * database, so each guessing test has mobile numbers of its own. Tests that need untouched totals
 * or other settings start their own server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { lastTestNotice } from '../../server/members/sms'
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

/**
 * Takes the server as a parameter because some tests below run one of their own beside the shared
 * one.
 */
const postFrom = <T = unknown>(target: TestServer, from: string, path: string, body: unknown, headers: Record<string, string> = {}) =>
  postFromAddress<T>(target.url, from, path, body, headers)

const lastCode = async (mobile: string) => (await server.post<{ code: string }>('/test/sms/last', { mobile })).data!.code
/**
 * Adds one and wraps around, so the result has six digits and differs from the real code: 123456
 * gives 123457, and 999999 gives 000000.
 */
const wrongFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
/**
 * Makes all codes of the number 61 seconds older, so that a new one can be asked for without
 * waiting. Repeated calls add up: after 60 of them the oldest row counts as 61 minutes old and has
 * left the one-hour window.
 */
const allowResend = (mobile: string) => server.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 61000 WHERE mobile = ?').run(mobile)
const signIn = (from: string, mobile: string, code: string) => postFrom<{ token: string }>(server, from, '/user/member/loginByMobile', { mobile, code, pid: 0 })

describe('guessing sign-in codes', () => {
  // Loopback networks: 127.0.N.0/24 is one client network, like an IPv6 /64 or a proxy's range.
  const askCode = async (from: string, mobile: string) => {
    // Has to come before the request, or a number asked for moments ago could be refused. The code
    // is read back at once, before another network asks for the same number.
    allowResend(mobile)
    expect((await postFrom(server, from, '/user/sms/sendMobileByLogin', { mobile })).code).toBe(200)
    return lastCode(mobile)
  }
  const guessWrong = async (from: string, mobile: string, times: number) => {
    // Asks for a code from the guessing network itself, because tries from a network without a
    // code are not counted.
    const code = await askCode(from, mobile)
    const replies: string[] = []
    for (let i = 0; i < times; i++) replies.push((await signIn(from, mobile, wrongFor(code))).msg!)
    return replies
  }

  it('should let the owner sign in while another network keeps guessing his number', async () => {
    const mobile = '13910000001'
    const attacker = '127.0.5.2'
    const owner = '127.0.0.3'
    const replies: string[] = []
    for (let round = 0; round < 3; round++) {
      // The owner's code is sent before the other network asks for its own and guesses. His
      // sign-in afterwards shows that neither the newer code nor the wrong tries spoiled his.
      const code = await askCode(owner, mobile)
      replies.push(...(await guessWrong(attacker, mobile, 8)))
      const signedIn = await signIn(owner, mobile, code)
      expect(signedIn.code).toBe(200)
    }
    // Three rounds of eight make 24 tries. The first ten are checked, eight in round one and two
    // in round two, and the other 14 meet the limit.
    expect(replies.slice(0, 10)).toEqual(Array(10).fill('验证码错误'))
    expect(new Set(replies.slice(10))).toEqual(new Set(['验证码错误次数过多，请明天再试']))
  })

  it('should check a code only for the network that asked for it', async () => {
    const mobile = '13910000004'
    const code = await askCode('127.0.0.7', mobile)
    // Another network has no code of this number, so its tries reach nothing and count nothing.
    expect(await signIn('127.0.8.7', mobile, code)).toEqual({ code: 400, msg: '验证码已失效，请重新获取' })
    // All ten tries are still checked, so the sign-in that failed above took nothing from this
    // network's ten.
    expect(await guessWrong('127.0.8.7', mobile, 10)).toEqual(Array(10).fill('验证码错误'))
    expect((await signIn('127.0.0.7', mobile, code)).code).toBe(200)
  })

  it('should refuse an address that guessed wrong too often, even with the right code, and its network with it', async () => {
    const mobile = '13910000002'
    const code = await askCode('127.0.0.4', mobile)
    for (let i = 0; i < 10; i++) await signIn('127.0.0.4', mobile, wrongFor(code))
    // The right code gets the 429 too, so a used-up limit wins over a correct code.
    expect(await signIn('127.0.0.4', mobile, code)).toEqual({ code: 429, msg: '验证码错误次数过多，请明天再试' })
    expect(await signIn('127.0.0.5', mobile, code)).toEqual({ code: 429, msg: '验证码错误次数过多，请明天再试' })
    expect((await signIn('127.0.9.5', mobile, await askCode('127.0.9.5', mobile))).code).toBe(200)
  })

  it('should count twenty addresses of one network as one', async () => {
    const mobile = '13910000005'
    const replies: string[] = []
    // Twenty hosts with ten tries each make 200, of which ten are checked. The count of
    // sms_guesses is ten as well, so refused tries leave no row and cannot lengthen the block.
    for (let host = 1; host <= 20; host++) replies.push(...(await guessWrong(`127.0.10.${host}`, mobile, 10)))
    expect(replies.filter((msg) => msg === '验证码错误')).toHaveLength(10)
    expect(server.db.prepare('SELECT COUNT(*) FROM sms_guesses WHERE mobile = ?').pluck().get(mobile)).toBe(10)
  })

  it('should stop one address guessing across many numbers', async () => {
    const from = '127.0.0.6'
    const outcomes: string[] = []
    // Six numbers with ten tries each stay within the ten allowed per number, so the stop after 50
    // comes from a limit across numbers. Each number is used for the first time, so no earlier
    // code has to be aged.
    for (let n = 0; n < 6; n++) {
      const mobile = `1392000000${n}`
      await postFrom(server, from, '/user/sms/sendMobileByLogin', { mobile })
      const code = await lastCode(mobile)
      for (let i = 0; i < 10; i++) outcomes.push((await signIn(from, mobile, wrongFor(code))).msg!)
    }
    expect(outcomes.filter((msg) => msg === '验证码错误')).toHaveLength(50)
    expect(outcomes.slice(50)).toEqual(Array(10).fill('验证码错误次数过多，请明天再试'))
  })

  it("should let the owner sign in at a fresh address after twenty networks spent the number's day", async () => {
    const mobile = '13910000006'
    for (let net = 0; net < 20; net++) await guessWrong(`127.1.${net}.9`, mobile, 10)
    // This network made ten of the 200 wrong tries and stays refused even with the right code,
    // while one that has not guessed yet gets in.
    expect((await signIn('127.1.0.9', mobile, await askCode('127.1.0.9', mobile))).code).toBe(429)
    expect((await signIn('127.0.11.1', mobile, await askCode('127.0.11.1', mobile))).code).toBe(200)
  })

  it('should check at most 220 wrong codes of a number a day, from however many networks (a 0.022 % chance)', async () => {
    const mobile = '13910000003'
    // The owner signed in from his home network before.
    expect((await signIn('127.0.12.1', mobile, await askCode('127.0.12.1', mobile))).code).toBe(200)
    let checked = 0
    // Sixty networks with ten tries each make 600, none going beyond its own ten, so the stop at
    // 220 belongs to the number as a whole. With 1,000,000 possible codes, 220 tries are the 0.022
    // % of the title.
    for (let net = 0; net < 60; net++) {
      for (const msg of await guessWrong(`127.2.${net}.9`, mobile, 10)) if (msg === '验证码错误') checked += 1
    }
    expect(checked).toBe(220)
    const closed = { code: 429, msg: '该手机号今日验证码错误次数过多，请明天再试' }
    expect(await signIn('127.0.13.1', mobile, await askCode('127.0.13.1', mobile))).toEqual(closed)
    // His home network keeps its own budget.
    expect((await signIn('127.0.12.1', mobile, await askCode('127.0.12.1', mobile))).code).toBe(200)
    // A day later the number may be tried again.
    server.db.prepare('UPDATE sms_guesses SET at = at - ? WHERE mobile = ?').run(24 * 60 * 60 * 1000, mobile)
    expect((await signIn('127.0.13.1', mobile, await askCode('127.0.13.1', mobile))).code).toBe(200)
  })
})

describe('sending codes', () => {
  it('should send at most 20 codes an hour to one address, whatever the numbers', async () => {
    const from = '127.0.3.1'
    const codes: number[] = []
    for (let n = 0; n < 21; n++)
      codes.push((await postFrom(server, from, '/user/sms/sendMobileByLogin', { mobile: `137300000${String(n).padStart(2, '0')}` })).code)
    expect(codes.slice(0, 20)).toEqual(Array(20).fill(200))
    expect(await postFrom(server, from, '/user/sms/sendMobileByLogin', { mobile: '13730000099' })).toEqual({
      code: 429,
      msg: '当前网络获取验证码次数过多，请一小时后再试',
    })
    expect((await postFrom(server, '127.0.3.2', '/user/sms/sendMobileByLogin', { mobile: '13730000099' })).code).toBe(200)
  })

  it('should send at most 40 codes an hour to one network, whatever its addresses', async () => {
    const codes: number[] = []
    for (let n = 0; n < 41; n++) {
      // Spreads the requests over three hosts, at most 14 each and so below the 20 per address.
      // Only the network's total can then stop the 41st.
      codes.push((await postFrom(server, `127.0.14.${1 + (n % 3)}`, '/user/sms/sendMobileByLogin', { mobile: `137310000${String(n).padStart(2, '0')}` })).code)
    }
    expect(codes.slice(0, 40)).toEqual(Array(40).fill(200))
    expect(await postFrom(server, '127.0.14.9', '/user/sms/sendMobileByLogin', { mobile: '13731000099' })).toEqual({
      code: 429,
      msg: '当前网络获取验证码次数过多，请一小时后再试',
    })
    expect((await postFrom(server, '127.0.15.1', '/user/sms/sendMobileByLogin', { mobile: '13731000099' })).code).toBe(200)
  })

  it('should keep sending members their sign-in codes after strangers used up what new numbers may get', { timeout: 30_000 }, async () => {
    // The shared server has already sent codes to new numbers, which would shift the count of 300
    // expected below.
    const own = await startTestServer()
    try {
      const outcomes: number[] = []
      for (let net = 0; net < 25; net++) {
        // 25 networks with 20 requests each make 500, ten per host, within both the address and
        // the network limit. The 200 refusals therefore come from the total for numbers that are
        // not members.
        for (let n = 0; n < 20; n++) {
          outcomes.push(
            (
              await postFrom(own, `127.3.${net}.${1 + (n % 2)}`, '/user/sms/sendMobileByLogin', {
                mobile: `1350${String(net).padStart(3, '0')}${String(n).padStart(4, '0')}`,
              })
            ).code,
          )
        }
      }
      expect(outcomes.filter((code) => code === 200)).toHaveLength(300)
      const busy = { code: 429, msg: '短信发送繁忙，请稍后再试' }
      expect(await postFrom(own, '127.0.16.1', '/user/sms/sendMobileByLogin', { mobile: '13509999999' })).toEqual(busy)
      expect(await postFrom(own, '127.0.16.1', '/user/sms/sendMobileByBind', { mobile: '13509999999' })).toEqual(busy)
      // Members' numbers are still served: the 300 codes for new numbers stay below the 500
      // allowed in all, and the rest is open to members.
      expect((await postFrom(own, '127.0.16.1', '/user/sms/sendMobileByLogin', { mobile: '13800000001' })).code).toBe(200)
      const update = await postFrom(own, '127.0.16.2', '/user/sms/sendMobileByUpdate', { mobile: '13800000002' }, { 'x-token': own.sessionFor(2) })
      expect(update.code).toBe(200)
    } finally {
      await own.close()
    }
  })

  it('should send at most 500 codes an hour in all', async () => {
    // The code_hash 'x' marks the rows inserted here, so that they can be found and removed at the
    // end.
    const insert = server.db.prepare("INSERT INTO sms_codes (mobile, purpose, code_hash, sent_at, expires_at, address) VALUES (?, 'login', 'x', ?, ?, ?)")
    const now = Date.now()
    const seeded = server.db.transaction(() => {
      const have = server.db
        .prepare('SELECT COUNT(*) FROM sms_codes WHERE sent_at > ?')
        .pluck()
        .get(now - 3_600_000) as number
      // Fills up to 500 from whatever the earlier tests sent in the last hour, and adds nothing if
      // that many are there. Each row gets its own number and address, so only the overall limit
      // is reached: i = 300 gives 10.1.1.44.
      for (let i = have; i < 500; i++) insert.run(`136${String(i).padStart(8, '0')}`, now, now + 300_000, `10.1.${i >> 8}.${i & 255}`)
    })
    seeded()
    expect(await postFrom(server, '127.0.4.1', '/user/sms/sendMobileByLogin', { mobile: '13740000001' })).toEqual({
      code: 429,
      msg: '短信发送繁忙，请稍后再试',
    })
    // Left in place, these rows would use up the hourly total and block the codes that the
    // credential tests ask for.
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
  // Member info answers 200 only to a live session here, which makes it a probe for whether a
  // token still works.
  const stillSignedIn = async (token: string) => (await server.post('/user/member/info', {}, token)).code === 200

  it('should sign out every other device and tell the old number when the number changes', async () => {
    // Two sessions of one member: the one that changes the number must survive, the other must
    // end.
    const thief = server.sessionFor(4)
    const owner = server.sessionFor(4)
    // Read before the change, because the update replaces the number and the notice goes to the
    // old one.
    const oldMobile = server.db.prepare('SELECT mobile FROM members WHERE id = 4').pluck().get() as string
    // Reports a push client for the owner's device, so that the zero count in push_clients
    // afterwards speaks of a member who had sent one.
    expect(await server.post('/user/member/info', { clientInfo: { clientid: 'owner-phone' } }, owner)).toMatchObject({ code: 200 })
    expect((await server.post('/user/sms/sendMobileByBind', { mobile: '13760000001' }, thief)).code).toBe(200)
    const code = await lastCode('13760000001')
    expect(await server.post('/user/member/updateMobile', { mobile: '13760000001', code }, thief)).toEqual({ code: 200, data: null })
    expect(await stillSignedIn(owner)).toBe(false)
    expect(await stillSignedIn(thief)).toBe(true)
    expect(server.db.prepare('SELECT COUNT(*) FROM push_clients WHERE member_id = 4').pluck().get()).toBe(0)
    // The notice shows the new number with its middle four digits hidden: 13760000001 becomes
    // 137****0001.
    expect(lastTestNotice(server.db, oldMobile)).toBe('您的账号已改绑至手机号137****0001，如非本人操作，请立即联系客服')
  })

  it('should sign out every other device when the password changes', async () => {
    const mobile = server.db.prepare('SELECT mobile FROM members WHERE id = 5').pluck().get() as string
    const other = server.sessionFor(5)
    const current = server.sessionFor(5)
    // The code is asked for and used in the same session, which is the one expected to stay signed
    // in.
    expect((await server.post('/user/sms/sendMobileByUpdate', { mobile }, current)).code).toBe(200)
    const code = await lastCode(mobile)
    expect(await server.post('/user/member/updatePassword', { mobile, code, password: 'secret123', confirmPassword: 'secret123' }, current)).toMatchObject({
      code: 200,
    })
    expect(await stillSignedIn(other)).toBe(false)
    expect(await stillSignedIn(current)).toBe(true)
  })
})
