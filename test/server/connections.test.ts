/*
 * Opens raw TCP sockets against a running test server to check how it treats clients that stop
 * halfway and a network that holds many connections. Each test binds its sockets to chosen
 * loopback source addresses, writes the request text by hand and reads what had arrived once the
 * server closed the socket. The tests share one server, so each uses its own 127.0.N networks to
 * keep the connection counts apart.
 */
import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_CONNECTIONS_PER_NETWORK } from '../../server/http/connections'
import { startTestServer, type TestServer } from '../support/server'

// Connections that never finish their request must not hold the server: unfinished headers and
// stalled bodies are dropped within seconds, and one client network holds a bounded number of
// connections. Loopback source addresses stand for clients (127.0.N.0/24 is one network).

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

interface Connection {
  socket: Socket
  /** Everything received until the server closed the connection. */
  closed: Promise<string>
}

/**
 * Resolves on connect with the closing promise wrapped in an object; resolving with that promise
 * itself would make the caller wait for the close as well.
 */
function open(from: string): Promise<Connection> {
  const { port } = new URL(server.url)
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress: from })
    const chunks: Buffer[] = []
    socket.on('data', (chunk: Buffer) => chunks.push(chunk))
    // The bytes are joined before decoding, so a Chinese character split across two chunks stays
    // whole.
    const closed = new Promise<string>((done) => socket.on('close', () => done(Buffer.concat(chunks).toString('utf8'))))
    socket.once('connect', () => resolve({ socket, closed }))
    socket.once('error', reject)
  })
}

/**
 * Parses everything after the first blank line, so it needs a reply whose body is not
 * chunk-encoded.
 */
const bodyOf = (reply: string) => JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)) as unknown

describe('unfinished requests', () => {
  it('should answer and drop a connection whose headers stop within seconds', { timeout: 20_000 }, async () => {
    const { socket, closed } = await open('127.0.30.1')
    // The text ends after the Host line, without the blank line that would finish the headers.
    socket.write('POST /master/config/getAuditConfig HTTP/1.1\r\nHost: mall\r\n')
    const reply = await closed
    expect(reply).toMatch(/^HTTP\/1\.1 408/)
    expect(bodyOf(reply)).toEqual({ code: 408, msg: '请求超时，请重试' })
  })

  it.each([
    [
      'an upload',
      '/user/upload/uploadFile',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG',
    ],
    ['a JSON body', '/user/goods/goodsPage', 'application/json', '{"pageNo":'],
  ])('should answer %s that stops mid-body and close its connection', { timeout: 30_000 }, async (_name, path, type, start) => {
    const token = server.sessionFor(1)
    const { socket, closed } = await open('127.0.31.1')
    // Announces 100000 bytes but sends just the short start, so the server is left waiting for the
    // rest.
    socket.write(`POST ${path} HTTP/1.1\r\nHost: mall\r\nx-token: ${token}\r\nContent-Type: ${type}\r\nContent-Length: 100000\r\n\r\n${start}`)
    const reply = await closed
    expect(bodyOf(reply)).toEqual({ code: 408, msg: '上传的内容不完整，请重新上传' })
  })

  it('should answer a request whose client closed its sending side at once', async () => {
    const { socket, closed } = await open('127.0.32.1')
    // end() half-closes the socket after the request; the answer can still come in.
    socket.end('GET /images/avatars/default.svg HTTP/1.1\r\nHost: mall\r\n\r\n')
    expect(await closed).toMatch(/^HTTP\/1\.1 200[\s\S]*<svg/)
  })
})

describe('connections per network', () => {
  it('should refuse a network more connections than its share and still serve the others', { timeout: 60_000 }, async () => {
    const held: Connection[] = []
    try {
      for (let i = 0; i < MAX_CONNECTIONS_PER_NETWORK; i++) held.push(await open(`127.0.33.${1 + (i % 250)}`))
      // The loop does not use this address, so a refusal here has to come from the total of the
      // network.
      const extra = await open('127.0.33.251')
      // Closed at once, before any answer: not the headers deadline, which answers 408.
      expect(await extra.closed).toBe('')
      expect((await server.post('/master/config/getAuditConfig')).code).toBe(200)
      const other = await open('127.0.34.1')
      other.socket.end('GET /images/avatars/default.svg HTTP/1.1\r\nHost: mall\r\n\r\n')
      expect(await other.closed).toMatch(/^HTTP\/1\.1 200/)
      // A connection that ends makes room again.
      held.pop()!.socket.destroy()
      // The server learns of the destroyed socket a moment later; connecting at once could still
      // meet the old count.
      await new Promise((resume) => setTimeout(resume, 50))
      const again = await open('127.0.33.252')
      again.socket.end('GET /images/avatars/default.svg HTTP/1.1\r\nHost: mall\r\n\r\n')
      expect(await again.closed).toMatch(/^HTTP\/1\.1 200/)
    } finally {
      for (const connection of held) connection.socket.destroy()
    }
  })
})
