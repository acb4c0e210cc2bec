import type { Database } from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../../server/db/db'
import { decideWithdrawal, fileWithdrawal } from '../../server/wallet/withdrawals'

// Two connections to one file, as the server and a demo command have. The other side commits
// between a transaction's read and its write (the step where a busy server interleaves). A
// transaction that began as a reader then finds its snapshot stale and fails at once with
// "database is locked"; one that began as a writer holds the lock, so the other side is the
// one that waits (here it cannot: one thread plays both sides, so its wait is cut to nothing).

let dir = ''
const open: Database[] = []
afterEach(() => {
  for (const db of open.splice(0)) db.close()
  rmSync(dir, { recursive: true, force: true })
})

async function twoConnections(): Promise<[Database, Database]> {
  dir = mkdtempSync(join(tmpdir(), 'qelvana-write-'))
  const first = await openDatabase(dir)
  const second = await openDatabase(dir)
  open.push(first, second)
  second.pragma('busy_timeout = 0')
  return [first, second]
}

/** Runs `write` on `other` the moment `db` prepares a statement whose text starts with `prefix`. */
function interleave(db: Database, prefix: string, write: () => void): { otherRefused: () => boolean } {
  const prepare = db.prepare.bind(db)
  let refused = false
  let done = false
  db.prepare = ((sql: string) => {
    if (!done && sql.trimStart().startsWith(prefix)) {
      done = true
      try {
        write()
      } catch (error) {
        if ((error as { code?: string }).code !== 'SQLITE_BUSY') throw error
        refused = true
      }
    }
    return prepare(sql)
  }) as Database['prepare']
  return { otherRefused: () => refused }
}

const pushRow = (db: Database) => () => db.prepare("INSERT INTO push_outbox (member_id, payload) VALUES (1, '{}')").run()
const accountOf = (db: Database, memberId: number) =>
  db.prepare('SELECT id FROM account_numbers WHERE member_id = ? ORDER BY id LIMIT 1').pluck().get(memberId) as number

describe('transactions that read before they write', () => {
  it('should let a demo command decide a withdrawal while the server writes', async () => {
    const [command, server] = await twoConnections()
    const { sn } = fileWithdrawal(command, 'member', 1, 1, { acc_id: accountOf(command, 1), money: '2.00' })
    const id = command.prepare('SELECT id FROM withdrawals WHERE sn = ?').pluck().get(sn) as number
    const race = interleave(command, 'UPDATE withdrawals', pushRow(server))
    decideWithdrawal(command, id, false, '账号有误')
    expect(command.prepare('SELECT status FROM withdrawals WHERE id = ?').pluck().get(id)).toBe(2)
    expect(race.otherRefused()).toBe(true)
  })

  it('should file a withdrawal (balance read, then the ledger) while a demo command writes', async () => {
    const [server, command] = await twoConnections()
    const before = server.prepare('SELECT balance FROM members WHERE id = 1').pluck().get() as number
    const race = interleave(server, 'UPDATE members SET balance', pushRow(command))
    fileWithdrawal(server, 'member', 1, 1, { acc_id: accountOf(server, 1), money: '3.00' })
    expect(server.prepare('SELECT balance FROM members WHERE id = 1').pluck().get()).toBe(before - 300)
    expect(race.otherRefused()).toBe(true)
  })
})
