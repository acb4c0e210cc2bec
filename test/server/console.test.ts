/*
 * Checks the console output at two levels: the formatting and dropping of single log records, and
 * what a complete server prints while it handles requests. Both levels write into an in-memory
 * output from capture, whose backlog can be set to imitate a slow console. The server tests build
 * an app on a temporary database, send it requests over HTTP and count the captured lines after it
 * has shut down.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { openDatabase } from '../../server/db/db'
import { consoleLine, readableConsole, type ConsoleOutput } from '../../server/http/console'
import type { ServerSettings } from '../../server/http/route'

// The console is for a person: readable lines for the events that matter, request lines only
// when asked for, and never a wait on a console that cannot keep up.

function capture(backlog = 0): ConsoleOutput & { lines: string[] } {
  // Each write becomes one array entry, and push returns the new length, so write reports true.
  // The backlog stays at the given number until a test changes it.
  const lines: string[] = []
  return { lines, writableLength: backlog, write: (text: string) => lines.push(text) > 0 }
}

/**
 * Built from local time parts, so it formats as 09:05:07 in whatever time zone the tests run.
 */
const TIME = new Date(2026, 11, 23, 9, 5, 7).getTime()

/**
 * Runs `use` against a fresh app on its own data directory. The given settings are spread last and
 * so override the defaults, as requestLog does below.
 */
async function withServer(settings: Partial<ServerSettings>, output: ConsoleOutput, use: (url: string) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'qelvana-console-'))
  const db = await openDatabase(dir)
  const app = await buildApp(
    { testMode: false, paymentKey: 'k', shipDelaySeconds: -1, dataDir: dir, uploadsDir: join(dir, 'uploads'), clientDir: join(dir, 'dist'), ...settings },
    { db, logger: { level: 'info', stream: readableConsole(output) } },
  )
  try {
    // Port 0 lets the system pick a free port; listen resolves to the URL with the real one.
    await use(await app.listen({ port: 0, host: '127.0.0.1' }))
  } finally {
    // The app closes before its database, and the directory goes last, when nothing has files open
    // in it.
    await app.close()
    db.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

const post = (url: string, path: string, body: unknown) =>
  fetch(`${url}${path}?Ver=1.0.3`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

describe('console lines', () => {
  it.each([
    [{ level: 30, time: TIME, msg: 'SMS to 138****0001: code 123456' }, '09:05:07 SMS to 138****0001: code 123456\n'],
    [{ level: 40, time: TIME, msg: 'disk almost full' }, '09:05:07 WARNING disk almost full\n'],
    [
      { level: 50, time: TIME, msg: 'POST /x failed', err: { message: 'boom', stack: 'Error: boom\n    at x' } },
      '09:05:07 ERROR POST /x failed\nError: boom\n    at x\n',
    ],
  ])('should turn %j into one readable line', (record, line) => {
    expect(consoleLine(record)).toBe(line)
  })

  it('should drop lines while the console is behind, and say how many', () => {
    // A backlog of 2 MiB counts as being behind, so the next two records are dropped.
    const output = capture(2 * 1024 * 1024)
    const destination = readableConsole(output)
    destination.write(JSON.stringify({ level: 30, time: TIME, msg: 'lost' }))
    destination.write(JSON.stringify({ level: 30, time: TIME, msg: 'lost too' }))
    // Stands for a console that has caught up. Nothing is printed at this moment; the count of 2
    // comes out with the next record.
    output.writableLength = 0
    destination.write(JSON.stringify({ level: 30, time: TIME, msg: 'kept' }))
    // The notice and the kept line arrive in a single write, hence one entry holding two lines.
    expect(output.lines).toHaveLength(1)
    expect(output.lines[0]).toMatch(/\(2 console lines dropped: the console did not keep up\)\n09:05:07 kept\n$/)
  })
})

describe('the server console', () => {
  it('should show the sign-in code among the first lines, with no request lines', async () => {
    const output = capture()
    await withServer({}, output, async (url) => {
      // These twenty requests must leave no trace; a line for each would push the code far down.
      for (let i = 0; i < 20; i++) await post(url, '/user/goods/goodsPage', { pageNo: 1 })
      await post(url, '/user/sms/sendMobileByLogin', { mobile: '13800000001' })
    })
    // Counted after shutdown, so closing the server must not print a line either.
    expect(output.lines).toHaveLength(2)
    expect(output.lines[0]).toMatch(/listening at http:\/\/127\.0\.0\.1:\d+\n$/)
    expect(output.lines[1]).toMatch(/^\d\d:\d\d:\d\d SMS to 138\*\*\*\*0001: code \d{6}\n$/)
  })

  it('should add one line per request when the request log is asked for', async () => {
    const output = capture()
    await withServer({ requestLog: true }, output, async (url) => {
      await post(url, '/user/goods/goodsPage', { pageNo: 1 })
    })
    // The first line is the listening message, the second the request.
    expect(output.lines).toHaveLength(2)
    expect(output.lines[1]).toMatch(/^\d\d:\d\d:\d\d POST \/user\/goods\/goodsPage 200 \d+\.\d ms\n$/)
  })
})
