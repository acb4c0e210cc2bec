/*
 * Checks the rules that hold across the whole API: body parsing, error envelopes, access levels,
 * configuration answers, static files, the test path and push streams. One server in test mode of
 * the helper's making is shared by nearly all tests, with probe routes added to reach cases such
 * as a crashing handler. Calls go through server.post for parsed envelopes or through rawRequest
 * where the status, the raw text or an odd path matters. Tests that change shared settings or open
 * streams undo this in a finally block.
 */
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../support/server'
import { rawRequest } from '../support/rawHttp'
import type { RouteModule } from '../../server/http/route'
import { sendPush } from '../../server/members/push'

// Probe routes: the real 'mobile' paths belong to other groups, and nothing real fails on purpose.
const probes: RouteModule = (routes) => {
  // Returns the member's id, which shows that a request let through carries the right member.
  routes.post('/probe/mobile', 'mobile', ({ member }) => ({ id: member.id }))
  routes.post('/probe/echo', 'public', ({ body }) => body)
  routes.post('/probe/crash', 'public', () => {
    throw new Error('secret internal detail')
  })
}

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ routes: [probes] })
})
afterAll(() => server.close())

/**
 * Sends the text as it is, so a test can post broken JSON or claim another content type.
 */
const postRaw = (body: string, contentType = 'application/json') =>
  rawRequest(server.url, 'POST', '/probe/echo?Ver=1.0.3', body, { 'content-type': contentType })

describe('request bodies', () => {
  // Valid JSON is not enough: a body must be an object, so arrays, texts and null get 400. The
  // last case is 307,211 bytes long (300 × 1024 letters plus 11 for the wrapping), which is over
  // the limit.
  it.each([
    ['malformed JSON', '{"mobile":', 400],
    ['a JSON array', '[1,2]', 400],
    ['a JSON text', '"hello"', 400],
    ['JSON null', 'null', 400],
    ['a body over the limit', JSON.stringify({ text: 'x'.repeat(300 * 1024) }), 413],
  ])('should refuse %s with an envelope', async (_case, body, code) => {
    const reply = await postRaw(body)
    // API failures travel in the envelope: even the 413 case has HTTP status 200. The static file
    // tests below expect real HTTP error statuses instead.
    expect(reply.status).toBe(200)
    expect(JSON.parse(reply.text)).toEqual({ code, msg: expect.any(String) })
  })

  it('should read an empty body as an empty object', async () => {
    expect(await server.post('/probe/echo')).toEqual({ code: 200, data: {} })
  })

  it('should refuse a body of another content type', async () => {
    const reply = await postRaw('a=1', 'application/x-www-form-urlencoded')
    expect(JSON.parse(reply.text)).toMatchObject({ code: 415, msg: '请求格式错误' })
  })

  it('should accept the version query on every path', async () => {
    const reply = await rawRequest(server.url, 'POST', '/probe/echo?Ver=9.9.9&x=1', '{"a":1}', { 'content-type': 'application/json' })
    expect(JSON.parse(reply.text)).toEqual({ code: 200, data: { a: 1 } })
  })
})

describe('errors', () => {
  it('should answer an unknown path with 接口不存在', async () => {
    expect(await server.post('/user/nothing/here', {})).toEqual({ code: 404, msg: '接口不存在' })
  })

  it('should hide what went wrong inside a failing handler', async () => {
    const crash = await rawRequest(server.url, 'POST', '/probe/crash', '{}', { 'content-type': 'application/json' })
    // Looks at the raw text before parsing, so the message must not turn up in any field.
    expect(crash.text).not.toContain('secret internal detail')
    expect(JSON.parse(crash.text)).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试' })
  })
})

describe('access', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
  ])('should answer -5 on a member path with %s', async (_case, token) => {
    expect(await server.post('/user/member/info', {}, token)).toEqual({ code: -5, msg: '请先登陆' })
  })

  it('should answer -5 for a token after sign-out', async () => {
    const token = await server.login('13800000003')
    // The same token works first, so the -5 that follows is due to the sign-out.
    expect((await server.post('/user/member/info', {}, token)).code).toBe(200)
    await server.post('/user/member/logout', {}, token)
    expect((await server.post('/user/member/info', {}, token)).code).toBe(-5)
  })

  it('should answer -5 for an expired session', async () => {
    const token = await server.login('13800000004')
    // Moves the expiry one millisecond into the past instead of waiting for it. The row is found
    // by member id, so the number used above has to belong to member 4.
    server.db.prepare('UPDATE sessions SET expires_at = ? WHERE member_id = 4').run(Date.now() - 1)
    expect((await server.post('/user/member/info', {}, token)).code).toBe(-5)
  })

  it('should answer -4 on a mobile path for a member without a number, and pass one with a number', async () => {
    // Relies on the test data: member 9 has no mobile number and member 1 has one.
    expect(await server.post('/probe/mobile', {}, server.sessionFor(9))).toEqual({ code: -4, msg: '请先绑定手机号' })
    expect(await server.post('/probe/mobile', {}, server.sessionFor(1))).toEqual({ code: 200, data: { id: 1 } })
  })

  it('should keep only a hash of the session token', async () => {
    const token = await server.login('13800000005')
    // pluck() gives the bare column values, so this is a list of strings.
    const stored = server.db.prepare('SELECT token_hash FROM sessions WHERE member_id = 5').pluck().all() as string[]
    // Without this check an empty list would pass the next one, even if no session had been
    // stored.
    expect(stored.length).toBeGreaterThan(0)
    expect(stored).not.toContain(token)
  })
})

describe('config', () => {
  it('should answer the dictionary with numeric codes and Chinese labels', async () => {
    const { data } = await server.post<Record<string, { value: unknown; label: string }[]>>('/master/config/dic')
    for (const key of [
      'orderStatusList',
      'paymentStatusList',
      'commissionOrderStatusList',
      'accountLogTypeList',
      'memberAccountTypeList',
      'accountNumberTypeList',
    ]) {
      expect(data![key].length).toBeGreaterThan(0)
      // Codes sent as strings such as "10" would fail here.
      for (const entry of data![key]) expect(typeof entry.value).toBe('number')
    }
    expect(data!.orderStatusList).toContainEqual({ value: 10, label: '待付款' })
    expect(data!.accountNumberTypeList).toEqual([
      { value: 1, label: '支付宝' },
      { value: 2, label: '微信' },
      { value: 3, label: '银行卡' },
    ])
  })

  it('should answer the audit flag as the number 1', async () => {
    expect(await server.post('/master/config/getAuditConfig', { Ver: '1.0.3', platform: 'android' })).toEqual({ code: 200, data: { menuShow: 1 } })
  })

  it('should report no new version for 103 and a new one when a later build is set', async () => {
    // The client's 103 equals the stored latest version, so there is nothing newer.
    expect((await server.post('/master/config/checkVersion', { version: 103, platform: 'ios' })).data).toEqual({
      hasNewVersion: false,
      description: '',
      url: '',
    })
    // The settings are read from the database on request, so changing the rows takes effect
    // without a restart.
    const set = server.db.prepare('UPDATE app_settings SET value = ? WHERE key = ?')
    set.run('104', 'latest_version')
    set.run('修复若干问题', 'latest_version_description')
    set.run('https://example.invalid/app.apk', 'latest_version_url')
    try {
      expect((await server.post('/master/config/checkVersion', { version: 103, platform: 'ios' })).data).toEqual({
        hasNewVersion: true,
        description: '修复若干问题',
        url: 'https://example.invalid/app.apk',
      })
    } finally {
      // Puts the version back even after a failed check, because later tests share this database.
      set.run('103', 'latest_version')
    }
  })
})

describe('static files', () => {
  it('should serve a shipped picture', async () => {
    const reply = await rawRequest(server.url, 'GET', '/images/avatars/default.svg')
    expect(reply.status).toBe(200)
    expect(reply.text).toContain('<svg')
  })

  // %2e decodes to a dot and %2f to a slash, so /images/%2e%2e/package.json means
  // /images/../package.json. The encoded forms matter because a check made before decoding would
  // miss them.
  it.each([
    '/images/../package.json',
    '/images/%2e%2e/package.json',
    '/images/..%2fpackage.json',
    '/uploads/%2e%2e%2f%2e%2e%2fpackage.json',
    '/posters/../../package.json',
  ])('should refuse the path %s', async (path) => {
    const reply = await rawRequest(server.url, 'GET', path)
    expect(reply.status).toBeGreaterThanOrEqual(400)
    expect(reply.text).not.toContain('qelvana-mall')
  })

  it('should list no directory', async () => {
    const reply = await rawRequest(server.url, 'GET', '/images/avatars/')
    expect(reply.status).toBeGreaterThanOrEqual(400)
    // The test above shows that default.svg lies in this directory, so a listing would name it.
    expect(reply.text).not.toContain('default.svg')
  })

  it('should refuse writes to the file roots', async () => {
    const reply = await rawRequest(server.url, 'PUT', '/uploads/x.png', 'data')
    expect(reply.status).toBe(404)
  })

  it('should say so at / when the client is not built', async () => {
    const reply = await rawRequest(server.url, 'GET', '/')
    expect(reply.text).toContain('client not built')
  })
})

describe('test path', () => {
  it('should not exist outside test mode', async () => {
    // Needs a server of its own, since the setting is fixed when a server starts.
    const plain = await startTestServer({ settings: { testMode: false } })
    try {
      // A code is requested first, so the 404 cannot be explained by there being no message to
      // show.
      await plain.post('/user/sms/sendMobileByLogin', { mobile: '13800000001' })
      expect(await plain.post('/test/sms/last', { mobile: '13800000001' })).toEqual({ code: 404, msg: '接口不存在' })
    } finally {
      await plain.close()
    }
  })
})

/** Opens the event stream of a client id and resolves with each message as it comes. */
function openStream(clientid: string) {
  const { hostname, port } = new URL(server.url)
  const messages: unknown[] = []
  // Wake-up calls of `next` callers that wait for a message not yet received.
  const waiters: (() => void)[] = []
  // Holds the unfinished end of the stream, since network chunks need not match event borders.
  let buffer = ''
  const req = request({ host: hostname, port, path: `/push/events?clientid=${clientid}` })
  // Resolves with the content type when the response headers arrive. Tests await it before
  // sending, so that the stream is open by then.
  const ready = new Promise<string | undefined>((resolve) => {
    req.on('response', (res) => {
      resolve(res.headers['content-type'])
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => {
        buffer += chunk
        let end: number
        // A blank line ends an event. For the chunk 'data: {"a":1}\n\nda' the loop takes out one
        // event and leaves 'da' for the next chunk; a chunk with several events is emptied in one
        // go.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const event = buffer.slice(0, end)
          buffer = buffer.slice(end + 2)
          // Other blocks, such as comments that keep the stream alive, are skipped; slice(6) cuts
          // off 'data: '.
          if (event.startsWith('data: ')) {
            messages.push(JSON.parse(event.slice(6)))
            // splice empties the list while handing out its entries, so each waiter is woken once.
            waiters.splice(0).forEach((wake) => wake())
          }
        }
      })
    })
  })
  req.end()
  // Returns message number `count`, counting from 1. It checks again after every wake-up because
  // one wake-up may not bring enough messages, and it returns at once if the message is already
  // there.
  const next = async (count: number) => {
    while (messages.length < count) await new Promise<void>((wake) => waiters.push(wake))
    return messages[count - 1]
  }
  return { ready, next, close: () => req.destroy() }
}

describe('push', () => {
  it('should deliver a push to the streams of the member tied by info, and stop after sign-out', async () => {
    const token = await server.login('13800000006')
    // This call ties the client id to member 6; the push below is addressed to the member, not to
    // the stream.
    await server.post('/user/member/info', { clientInfo: { clientid: 'browser-6' } }, token)
    const stream = openStream('browser-6')
    expect(await stream.ready).toContain('text/event-stream')
    try {
      sendPush(server.db, 6, { url: '/pages/order/list?type=3', title: '发货通知', content: '您的订单已发货' })
      // The title and content appear twice, inside the payload and beside it.
      expect(await stream.next(1)).toEqual({
        payload: { url: '/pages/order/list?type=3', title: '发货通知', content: '您的订单已发货' },
        title: '发货通知',
        content: '您的订单已发货',
      })
      await server.post('/user/member/logout', { clientInfo: { clientid: 'browser-6' } }, token)
      // Signing out removes the tie itself, so later pushes to member 6 find no client here.
      expect(server.db.prepare("SELECT COUNT(*) FROM push_clients WHERE clientid = 'browser-6'").pluck().get()).toBe(0)
    } finally {
      stream.close()
    }
  })

  it('should deliver what another process queued', async () => {
    server.db.prepare("INSERT INTO push_clients (clientid, member_id) VALUES ('browser-7', 7)").run()
    const stream = openStream('browser-7')
    await stream.ready
    try {
      // Writes the queue row directly, as a process sharing just the database would; nothing in
      // this process is told about it.
      server.db.prepare('INSERT INTO push_outbox (member_id, payload) VALUES (7, ?)').run(JSON.stringify({ title: '提示', content: '排队消息' }))
      expect(await stream.next(1)).toMatchObject({ title: '提示', content: '排队消息' })
      // A delivered message leaves the queue, so it is not sent a second time.
      expect(server.db.prepare('SELECT COUNT(*) FROM push_outbox').pluck().get()).toBe(0)
    } finally {
      stream.close()
    }
  })

  it('should refuse a stream without a usable client id', async () => {
    // The id decodes to <script>, which is refused with a real HTTP 400.
    const reply = await rawRequest(server.url, 'GET', '/push/events?clientid=%3Cscript%3E')
    expect(reply.status).toBe(400)
  })
})
