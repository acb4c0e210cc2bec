/*
 * Opens real HTTP streams against a test server and checks which are accepted, refused with 503 or
 * closed once a limit is passed. `openStream` resolves when the response headers arrive and keeps
 * collecting the body, so a test can read the status at once and wait later for some text or for
 * the end. The tests share the server and therefore close their streams, as ones left open could
 * use up the limits of the next test.
 */
import { request, type IncomingMessage } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_STREAMS, MAX_STREAMS_PER_CLIENT, MAX_STREAMS_PER_MEMBER, MAX_STREAMS_PER_NETWORK, sendPush } from '../../server/members/push'
import { startTestServer, type TestServer } from '../support/server'

// Push streams hold connections open, so their number is bounded per client id, per client
// network and in all for client ids nobody tied, and per member for a member's own devices.
// Loopback source addresses stand for clients (127.0.N.0/24 is one network).

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

interface OpenStream {
  response: IncomingMessage
  ended: Promise<void>
  text(): string
  /** Resolves once the stream has received `part`. */
  received(part: string): Promise<void>
  close(): void
}

function openStream(clientid: string, from = '127.0.0.1'): Promise<OpenStream> {
  const { hostname, port } = new URL(server.url)
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own instead of a pooled one, and
    // `localAddress` sets the source address the server sees.
    const req = request({ host: hostname, port, path: `/push/events?clientid=${clientid}`, agent: false, localAddress: from }, (response) => {
      const chunks: Buffer[] = []
      const waiting: { part: string; done: () => void }[] = []
      const text = () => Buffer.concat(chunks).toString('utf8')
      response.on('data', (chunk: Buffer) => {
        chunks.push(chunk)
        // Searches the whole text so far, so a part split over two chunks, even inside a
        // multi-byte character, is still found. Waiters stay in the list, as calling `done` again
        // on a settled promise does nothing.
        for (const wait of waiting.filter((w) => text().includes(w.part))) wait.done()
      })
      const ended = new Promise<void>((done) => response.on('end', done).on('close', done))
      // Checks the text already received first, since a push may arrive before anyone waits for
      // it. There is no timeout here: text that never comes runs into the test's own.
      const received = (part: string) => (text().includes(part) ? Promise.resolve() : new Promise<void>((done) => waiting.push({ part, done })))
      resolve({ response, ended, text, received, close: () => req.destroy() })
    })
    req.on('error', reject)
    req.end()
  })
}

/** Fills the cap of untied streams from as many networks as it takes. */
async function fillUntied(streams: OpenStream[]): Promise<void> {
  for (let i = 0; i < MAX_STREAMS; i++) {
    // Fills one network before starting the next. Counting from 0, stream MAX_STREAMS_PER_NETWORK
    // is the first of network 1 and gets host 1 again.
    const network = Math.floor(i / MAX_STREAMS_PER_NETWORK)
    streams.push(await openStream(`stranger-${i}`, `127.1.${network}.${1 + (i % MAX_STREAMS_PER_NETWORK)}`))
  }
}

const tie = (memberId: number, clientid: string) => server.post('/user/member/info', { clientInfo: { clientid } }, server.sessionFor(memberId))

describe('push stream caps', () => {
  it('should keep the newest streams of one client id and close the oldest', async () => {
    const streams: OpenStream[] = []
    // `<=` opens one stream more than the cap, which pushes out the first. That one still has
    // status 200 below, because it was accepted before it was closed.
    for (let i = 0; i <= MAX_STREAMS_PER_CLIENT; i++) streams.push(await openStream('tab-owner'))
    await streams[0].ended
    expect(streams.every((stream) => stream.response.statusCode === 200)).toBe(true)
    for (const stream of streams) stream.close()
  })

  it('should refuse one network more untied streams than its share, whatever client ids it names', async () => {
    const streams: OpenStream[] = []
    try {
      for (let i = 0; i < MAX_STREAMS_PER_NETWORK; i++) streams.push(await openStream(`made-up-${i}`, `127.0.40.${1 + i}`))
      const refused = await openStream('made-up-more', '127.0.40.200')
      await refused.ended
      expect(refused.response.statusCode).toBe(503)
      expect(JSON.parse(refused.text())).toEqual({ code: 503, msg: '当前网络消息推送连接过多，请稍后再试' })
      // The client id just refused is accepted from another network, which shows that the
      // network's share was the reason.
      const elsewhere = await openStream('made-up-more', '127.0.41.1')
      expect(elsewhere.response.statusCode).toBe(200)
      streams.push(elsewhere)
    } finally {
      for (const stream of streams) stream.close()
    }
  })

  it('should refuse an untied stream with the envelope once the server holds its maximum', { timeout: 60_000 }, async () => {
    const streams: OpenStream[] = []
    try {
      await fillUntied(streams)
      // The fill uses 127.1.x networks, so this one has its share free and the server's total is
      // what refuses it.
      const refused = await openStream('one-too-many', '127.0.42.1')
      await refused.ended
      expect(refused.response.statusCode).toBe(503)
      expect(JSON.parse(refused.text())).toEqual({ code: 503, msg: '消息推送连接已满，请稍后再试' })
    } finally {
      for (const stream of streams) stream.close()
    }
  })

  it("should always open a member's own device and deliver its pushes, however many strangers hold streams", { timeout: 60_000 }, async () => {
    const streams: OpenStream[] = []
    try {
      await fillUntied(streams)
      // Tied before its stream opens, so that the stream counts as the member's and not as a
      // stranger's.
      expect((await tie(3, 'phone-of-3')).code).toBe(200)
      // Even from a network whose share strangers took.
      const own = await openStream('phone-of-3', '127.1.0.99')
      streams.push(own)
      expect(own.response.statusCode).toBe(200)
      sendPush(server.db, 3, { title: '订单已发货', content: '您的订单已发货' })
      await own.received('订单已发货')
    } finally {
      for (const stream of streams) stream.close()
    }
  })

  it("should keep a member's newest devices and close his oldest", async () => {
    const streams: OpenStream[] = []
    try {
      // Every device has its own client id and address and one stream, so the member's cap is the
      // one exceeded.
      for (let i = 0; i <= MAX_STREAMS_PER_MEMBER; i++) {
        expect((await tie(4, `device-of-4-${i}`)).code).toBe(200)
        streams.push(await openStream(`device-of-4-${i}`, `127.0.43.${1 + i}`))
      }
      await streams[0].ended
      expect(streams.every((stream) => stream.response.statusCode === 200)).toBe(true)
      sendPush(server.db, 4, { title: '新消息', content: '最新设备' })
      await Promise.all(streams.slice(1).map((stream) => stream.received('最新设备')))
      // The first stream has already ended and the other devices have the push by now, so the text
      // cannot still be on its way.
      expect(streams[0].text()).not.toContain('最新设备')
    } finally {
      for (const stream of streams) stream.close()
    }
  })
})
