import { request, type IncomingMessage } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_STREAMS, MAX_STREAMS_PER_CLIENT } from '../../server/lib/push'
import { startTestServer, type TestServer } from '../support/server'

// Push streams hold connections open, so their number is bounded per client id and in all.

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

interface OpenStream {
  response: IncomingMessage
  ended: Promise<void>
  text(): string
  close(): void
}

function openStream(clientid: string): Promise<OpenStream> {
  const { hostname, port } = new URL(server.url)
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path: `/push/events?clientid=${clientid}`, agent: false }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      const ended = new Promise<void>((done) => response.on('end', done).on('close', done))
      resolve({ response, ended, text: () => Buffer.concat(chunks).toString('utf8'), close: () => req.destroy() })
    })
    req.on('error', reject)
    req.end()
  })
}

describe('push stream caps', () => {
  it('should keep the newest streams of one client id and close the oldest', async () => {
    const streams: OpenStream[] = []
    for (let i = 0; i <= MAX_STREAMS_PER_CLIENT; i++) streams.push(await openStream('tab-owner'))
    await streams[0].ended
    expect(streams.every((stream) => stream.response.statusCode === 200)).toBe(true)
    for (const stream of streams) stream.close()
  })

  it('should refuse a stream with the envelope once the server holds its maximum', { timeout: 60_000 }, async () => {
    const streams: OpenStream[] = []
    try {
      for (let i = 0; i < MAX_STREAMS; i++) streams.push(await openStream(`device-${i}`))
      const refused = await openStream('one-too-many')
      await refused.ended
      expect(refused.response.statusCode).toBe(503)
      expect(JSON.parse(refused.text())).toEqual({ code: 503, msg: '消息推送连接已满，请稍后再试' })
    } finally {
      for (const stream of streams) stream.close()
    }
  })
})
