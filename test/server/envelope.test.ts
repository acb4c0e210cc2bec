/*
 * Sends the server requests it has to refuse and checks that each refusal still carries a JSON
 * code and a Chinese message. Requests too broken for an HTTP client go out as plain text over a
 * socket, the others through rawRequest. One shared server and one session of member 1 serve the
 * first two groups. The shutdown test builds its own app, because it closes it in the middle of a
 * request and needs a slow route and hooks of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { openDatabase } from '../../server/db/db'
import type { RouteModule } from '../../server/http/route'
import { startTestServer, type TestServer } from '../support/server'
import { rawRequest } from '../support/rawHttp'

// Whatever a client sends, what comes back is the envelope {code, msg} with a message in Chinese.

let server: TestServer
let token: string

beforeAll(async () => {
  server = await startTestServer()
  token = server.sessionFor(1)
})
afterAll(() => server.close())

/** Writes `text` on a fresh connection and reads until the server closes it. */
function rawExchange(text: string): Promise<string> {
  const { hostname, port } = new URL(server.url)
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(text))
    const chunks: Buffer[] = []
    socket.on('data', (chunk: Buffer) => chunks.push(chunk))
    // The reply ends where the connection ends, so a server that kept the connection open would
    // leave this promise pending until the test times out.
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')))
    // A failing socket emits 'error' before 'close', so the rejection settles the promise first
    // and the later resolve has no effect.
    socket.on('error', reject)
  })
}

/**
 * The body starts 4 characters after the start of the first blank line. This holds for a body sent
 * in one piece; chunk sizes of a chunked reply would break the parse.
 */
const bodyOf = (reply: string) => JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)) as { code: number; msg: string }
/**
 * 'HTTP/1.1 431 ...' split at the spaces gives '431' as its second part.
 */
const statusOf = (reply: string) => Number(reply.split(' ')[1])
const chinese = /[\u4e00-\u9fa5]/

describe('malformed requests', () => {
  // 20,000 characters exceed Node's default limit of 16 KiB, which covers the request line and the
  // headers together, so both oversize cases end in 431.
  it.each([
    ['an oversize request line', `POST /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
    ['an oversize header', `POST /user/goods/goodsPage HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`, 431],
    ['a request that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['a bad content length', 'POST /user/goods/goodsPage HTTP/1.1\r\nHost: x\r\nContent-Length: nope\r\n\r\n', 400],
  ])('should answer %s with the envelope', async (_name, text, status) => {
    const reply = await rawExchange(text)
    expect(statusOf(reply)).toBe(status)
    const envelope = bodyOf(reply)
    expect(envelope.code).toBe(status)
    expect(envelope.msg).toMatch(chinese)
  })

  // %ff is a well-formed escape, but the byte 0xFF cannot occur in UTF-8, so decoding the path
  // fails.
  it.each([
    ['POST', '/%ff'],
    ['GET', '/%ff'],
    ['POST', '/user/goods/%ff'],
  ])('should answer %s %s, a path that does not decode, without echoing it', async (method, path) => {
    const reply = await rawRequest(server.url, method, path, method === 'POST' ? '{}' : undefined, { 'content-type': 'application/json' })
    const envelope = JSON.parse(reply.text) as { code: number; msg: string }
    // Comparing the whole object also fails on an extra field that would carry the path.
    expect(envelope).toEqual({ code: 400, msg: '请求地址不正确' })
  })

  it.each([
    ['an unknown content type', { 'content-type': 'application/xml' }, '<a/>'],
    ['a JSON array', { 'content-type': 'application/json' }, '[1]'],
  ])('should answer %s with the envelope', async (_name, headers, body) => {
    const reply = await rawRequest(server.url, 'POST', '/user/goods/goodsPage', body, headers)
    // The HTTP status is 200 here and the outcome is read from the code in the body, while the
    // malformed requests above repeat their code as the status.
    expect(reply.status).toBe(200)
    expect(JSON.parse(reply.text)).toMatchObject({ code: expect.any(Number), msg: expect.stringMatching(chinese) })
  })
})

describe('cut-off uploads', () => {
  // In the last case slice(0, 4) sends '--qelv', so not even the first delimiter is complete.
  const boundary = 'qelvanaboundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`

  // A form cut off before its file part has begun reads as a form without a file.
  it.each([
    ['inside the file', `${head}\x89PNG\r\n\x1a\n0000`, '上传的内容不完整，请重新上传'],
    ['inside the part header', `--${boundary}\r\nContent-Disposition: form-da`, '请选择要上传的图片'],
    ['before any part', `--${boundary.slice(0, 4)}`, '请选择要上传的图片'],
  ])('should refuse a form cut off %s with a clear message', async (_name, form, msg) => {
    // latin1 writes \x89 as the single byte 0x89; UTF-8 would make two bytes of it and spoil the
    // PNG signature.
    const reply = await rawRequest(server.url, 'POST', '/user/upload/uploadFile', Buffer.from(form, 'latin1'), {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'x-token': token,
    })
    expect(JSON.parse(reply.text)).toEqual({ code: 400, msg })
  })
})

describe('shutting down', () => {
  it('should turn away a request that arrives on an open connection while the server closes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qelvana-closing-'))
    const db = await openDatabase(dir)
    let started!: () => void
    const slowStarted = new Promise<void>((resolve) => (started = resolve))
    // Assigned when the slow handler runs, so it may be called only after slowStarted has
    // resolved.
    let finishSlow!: (value: string) => void
    const probe: RouteModule = (routes) => {
      routes.post('/probe/slow', 'public', () => {
        started()
        return new Promise<string>((resolve) => (finishSlow = resolve))
      })
    }
    const app = await buildApp(
      { testMode: false, paymentKey: 'k', shipDelaySeconds: -1, dataDir: dir, uploadsDir: join(dir, 'uploads'), clientDir: join(dir, 'dist') },
      { db, routes: [probe] },
    )
    let closingStarted!: () => void
    const closing = new Promise<void>((resolve) => (closingStarted = resolve))
    // Fastify takes no new hooks once it is listening, so both hooks are added before listen.
    app.addHook('preClose', async () => closingStarted())
    let lateAnswered!: () => void
    const late = new Promise<void>((resolve) => (lateAnswered = resolve))
    app.addHook('onSend', async (request) => {
      // The slow request passes this hook too; the path test keeps its reply from counting as the
      // late one.
      if (request.url.startsWith('/master/')) lateAnswered()
    })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    try {
      const socket = connect(port, '127.0.0.1')
      const chunks: Buffer[] = []
      socket.on('data', (chunk: Buffer) => chunks.push(chunk))
      const socketClosed = new Promise((resolve) => socket.on('close', resolve))
      const request = (path: string) => `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}`
      socket.write(request('/probe/slow'))
      await slowStarted
      // Awaiting the close here would hang, since it waits for the slow request, which is released
      // further down.
      const closed = app.close()
      await closing
      socket.write(request('/master/config/getAuditConfig'))
      await late
      // HTTP/1.1 replies leave in the order of their requests, so the 503 waits behind the slow
      // reply. Releasing that one after the refusal shows that the refusal came while the close
      // was still pending.
      finishSlow('done')
      await socketClosed
      await closed
      // Splitting at blank lines gives the first headers, then the first body with the second
      // reply's headers stuck to it, then the second body. slice(1) drops the first part and the
      // replace cuts off the headers that follow a body.
      const bodies = Buffer.concat(chunks)
        .toString('utf8')
        .split(/\r\n\r\n/)
        .slice(1)
        .map((part) => part.replace(/HTTP\/1\.1[\s\S]*$/, ''))
      expect(bodies.map((body) => JSON.parse(body))).toEqual([
        { code: 200, data: 'done' },
        { code: 503, msg: '服务器正在停止，请稍后再试' },
      ])
    } finally {
      db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
