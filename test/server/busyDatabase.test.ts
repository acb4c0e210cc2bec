import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { postFrom } from '../support/fromAddress'
import { startTestServer, type TestServer } from '../support/server'

// The demo commands run in their own process on the server's database file. While members keep
// the server writing (withdrawals read the balance, then write the ledger), every command must
// wait its turn and succeed, and no member request may fail for it.

const run = promisify(execFile)

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const demo = (...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'server/cli.ts', ...args], {
    env: { ...process.env, DATA_DIR: server.settings.dataDir, PAYMENT_KEY: 'test-payment-key' },
  }).then(
    () => 'ok',
    (error: Error & { stderr?: string }) => (error.stderr ?? error.message).trim(),
  )

describe('demo commands beside a busy server', () => {
  it('should run every command and answer every withdrawal while both write', { timeout: 120_000 }, async () => {
    const token = server.sessionFor(1)
    const accId = server.db.prepare('SELECT id FROM account_numbers WHERE member_id = 1 ORDER BY id LIMIT 1').pluck().get() as number
    const pending = server.db.prepare('SELECT id FROM withdrawals WHERE status = 0 ORDER BY id').pluck()
    // Enough withdrawals for the commands to decide, filed before the load starts.
    for (let i = 0; i < 6; i++) {
      expect((await server.post('/user/cash/cashApply', { acc_id: accId, money: '1.00' }, token)).code).toBe(200)
    }
    const ids = pending.all() as number[]

    let loading = true
    const codes: number[] = []
    const member = async (from: string) => {
      for (let n = 0; loading && n < 5000; n++) {
        codes.push((await postFrom(server.url, from, '/user/cash/cashApply', { acc_id: accId, money: '0.01' }, { 'x-token': token })).code)
      }
    }
    const load = ['127.0.0.2', '127.0.1.2', '127.0.2.2', '127.0.3.2'].map(member)
    const commands = await Promise.all([
      ...ids.slice(0, 3).map((id) => demo('cash', 'pay', String(id))),
      ...ids.slice(3).map((id) => demo('cash', 'refuse', String(id), '账号有误')),
      demo('push', '1', '通知', '系统维护'),
      demo('push', '2', '通知', '系统维护'),
    ])
    loading = false
    await Promise.all(load)

    expect(commands).toEqual(Array(commands.length).fill('ok'))
    expect(codes.length).toBeGreaterThan(0)
    expect(codes.filter((code) => code !== 200 && code !== 409)).toEqual([])
  })
})
