import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { Database } from 'better-sqlite3'
import { buildApp } from '../../server/app'
import { openDatabase } from '../../server/db/db'
import { createSession } from '../../server/members/auth'
import type { RouteModule, ServerSettings } from '../../server/http/route'

// The demo server on a fresh seeded database in a temporary directory, listening on a free
// loopback port, in test mode so that tests can read the SMS codes it sends.

export interface Envelope<T = unknown> {
  code: number
  msg?: string
  data?: T
}

export interface TestServer {
  url: string
  db: Database
  settings: ServerSettings
  /** POSTs a JSON body (an empty one when absent) as the client does; returns the envelope. */
  post<T = unknown>(path: string, body?: unknown, token?: string): Promise<Envelope<T>>
  /** Signs in by SMS code through the real paths and returns the session token. */
  login(mobile: string): Promise<string>
  /** A session for a member that cannot sign in by SMS (member 9 has no number). */
  sessionFor(memberId: number): string
  uploadFile(path: string, token: string, bytes: Buffer, filename: string, mime: string): Promise<Envelope<{ path: string }>>
  close(): Promise<void>
}

export interface TestServerOptions {
  routes?: RouteModule[]
  settings?: Partial<ServerSettings>
  /** Off only where a benchmark compares the server without its statement cache. */
  cacheStatements?: boolean
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'qelvana-server-'))
  const settings: ServerSettings = {
    testMode: true,
    paymentKey: 'test-payment-key',
    shipDelaySeconds: -1,
    dataDir: dir,
    uploadsDir: join(dir, 'uploads'),
    clientDir: join(dir, 'dist'),
    ...options.settings,
  }
  const db = await openDatabase(dir, { cacheStatements: options.cacheStatements })
  const app = await buildApp(settings, { db, routes: options.routes })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const url = `http://127.0.0.1:${port}`

  const post = async <T>(path: string, body?: unknown, token = ''): Promise<Envelope<T>> => {
    const response = await fetch(`${url}${path}?Ver=1.0.3`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-token': token },
      body: body === undefined ? '' : JSON.stringify(body),
    })
    return (await response.json()) as Envelope<T>
  }

  const login = async (mobile: string): Promise<string> => {
    // Earlier codes of the number go, so that repeated sign-ins in one file do not hit the 60 s limit.
    db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
    const sent = await post('/user/sms/sendMobileByLogin', { mobile })
    if (sent.code !== 200) throw new Error(`code request failed: ${sent.msg}`)
    const last = await post<{ code: string }>('/test/sms/last', { mobile })
    const signedIn = await post<{ token: string }>('/user/member/loginByMobile', { mobile, code: last.data!.code, pid: 0 })
    if (signedIn.code !== 200) throw new Error(`sign-in failed: ${signedIn.msg}`)
    return signedIn.data!.token
  }

  const uploadFile = async (path: string, token: string, bytes: Buffer, filename: string, mime: string) => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(bytes)], { type: mime }), filename)
    const response = await fetch(`${url}${path}`, { method: 'POST', headers: { 'x-token': token }, body: form })
    return (await response.json()) as Envelope<{ path: string }>
  }

  return {
    url,
    db,
    settings,
    post,
    login,
    sessionFor: (memberId) => createSession(db, memberId),
    uploadFile,
    async close() {
      await app.close()
      db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
