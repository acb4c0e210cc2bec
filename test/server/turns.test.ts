import { Agent, request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RouteModule } from '../../server/http/route'
import { startTestServer, type TestServer } from '../support/server'

// Handlers take turns, a connection's first request first: a client that just connected is not
// kept waiting behind everything the connected clients have asked for.

const BUSY_CLIENTS = 20
const SLOW_MS = 20

// A handler that keeps the thread busy, as a heavy page does.
const slowRoute: RouteModule = (routes) => {
  routes.post('/probe/slow', 'public', () => {
    const until = Date.now() + SLOW_MS
    while (Date.now() < until);
    return 'slow'
  })
}

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ routes: [slowRoute] })
})
afterAll(() => server.close())

function post(agent: Agent | false, path: string): Promise<void> {
  const { hostname, port } = new URL(server.url)
  return new Promise((resolve, reject) => {
    const call = request(
      { agent, host: hostname, port, path, method: 'POST', headers: { 'content-type': 'application/json', 'content-length': 2 } },
      (response) => {
        response.resume()
        response.on('end', resolve)
      },
    )
    call.on('error', reject)
    call.end('{}')
  })
}

describe('taking turns', () => {
  it('should answer a new connection before the queued requests of connected clients', async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: BUSY_CLIENTS })
    try {
      // Each busy client has been served once, so its connection is no longer new.
      await Promise.all(Array.from({ length: BUSY_CLIENTS }, () => post(agent, '/master/config/getAuditConfig')))
      const finished: string[] = []
      const busy = Array.from({ length: BUSY_CLIENTS }, () => post(agent, '/probe/slow').then(() => finished.push('busy')))
      const newcomer = post(false, '/master/config/getAuditConfig').then(() => finished.push('new'))
      await Promise.all([...busy, newcomer])
      expect(finished.indexOf('new')).toBeLessThan(BUSY_CLIENTS / 4)
    } finally {
      agent.destroy()
    }
  })
})
