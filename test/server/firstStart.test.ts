/*
 * Kills child processes during their first start on an empty data directory, starts again on what
 * they left and compares the outcome with an undisturbed start. That reference is built once,
 * before the tests. A snapshot holds counts, ids, balances and stock but no times, so two separate
 * seedings can be equal.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databaseFile, openDatabase } from '../../server/db/db'

// A first start that dies while it seeds must leave a database the next start completes, never
// one it takes for finished: the same rows and the same balances and stock as a clean start.

const repoDir = fileURLToPath(new URL('../..', import.meta.url))
const SEED_STEPS = 4
const EXIT_TIMEOUT_MS = 60_000

const dirs: string[] = []
/**
 * Records the directory at once, so that afterAll removes it even when its test fails.
 */
const newDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'qelvana-first-start-'))
  dirs.push(dir)
  return dir
}
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
})

/** What a finished database shows: rows per table, balances against their ledgers, stock. */
function snapshot(db: Database) {
  // Table names come from the schema, so a table added later is compared without a change here.
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY name").all() as {
      name: string
    }[]
  ).map((row) => row.name)
  const rows = Object.fromEntries(tables.map((name) => [name, (db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n]))
  // The ledger value is the balance noted in the newest log entry, with the higher id winning
  // among equal times, or null without an entry. The second argument may be a table or a subquery,
  // as long as it yields id and balance.
  const ledgerOf = (kind: string, balances: string) =>
    db
      .prepare(
        `SELECT b.id, b.balance, (SELECT balance_cents FROM account_logs l WHERE l.owner_kind = '${kind}' AND l.owner_id = b.id ORDER BY l.created_at DESC, l.id DESC LIMIT 1) AS ledger FROM ${balances} b ORDER BY b.id`,
      )
      .all() as { id: number; balance: number; ledger: number | null }[]
  const members = ledgerOf('member', 'members')
  const shops = ledgerOf('shop', '(SELECT shop_id AS id, balance_cents AS balance FROM shop_accounts)')
  const stock = db
    .prepare(
      'SELECT g.id, g.stock, (SELECT COALESCE(SUM(s.stock), 0) FROM skus s WHERE s.goods_id = g.id AND s.is_deleted = 0) AS skus FROM goods g ORDER BY g.id',
    )
    .all()
  return { rows, members, shops, stock }
}

function expectConsistent(state: ReturnType<typeof snapshot>): void {
  // An account without a log entry must have a balance of 0.
  for (const account of [...state.members, ...state.shops]) expect(account.balance).toBe(account.ledger ?? 0)
  for (const goods of state.stock as { stock: number; skus: number }[]) expect(goods.stock).toBe(goods.skus)
}

/**
 * Resolves with the signal that ended the child, or null if it exited by itself.
 */
function exited(child: ReturnType<typeof spawn>): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error('the first start did not end'))
    }, EXIT_TIMEOUT_MS)
    child.once('exit', (_code, signal) => {
      clearTimeout(timer)
      resolve(signal)
    })
  })
}

async function restartAndSnapshot(dir: string) {
  const db = await openDatabase(dir)
  try {
    return snapshot(db)
  } finally {
    db.close()
  }
}

let clean: ReturnType<typeof snapshot>

beforeAll(async () => {
  clean = await restartAndSnapshot(newDir())
})

describe('a first start cut short', () => {
  it('should leave the clean start consistent', () => {
    expectConsistent(clean)
    // Without this, an empty reference would let the comparisons below pass on databases that were
    // never seeded.
    expect(clean.rows.goods).toBeGreaterThan(0)
    expect(clean.rows.pending_seeds).toBe(0)
  })

  it.each(Array.from({ length: SEED_STEPS - 1 }, (_, i) => i + 1))(
    'should finish the seeding after a crash following step %i',
    { timeout: EXIT_TIMEOUT_MS },
    async (steps) => {
      const dir = newDir()
      // The script path is relative, so it depends on cwd being the repository root.
      const child = spawn(process.execPath, ['--import', 'tsx', 'test/server/fixtures/firstStart.ts', dir, String(steps)], { cwd: repoDir, stdio: 'ignore' })
      // A child that failed by itself would give null and prove nothing about a crash.
      expect(await exited(child)).toBe('SIGKILL')
      // This start completes the seeding and the one below starts once more, so a step that runs
      // again on a finished database shows up as extra rows.
      const db = await openDatabase(dir)
      db.close()
      expect(await restartAndSnapshot(dir)).toEqual(clean)
    },
  )

  it.each([0, 20, 40, 80])('should finish the seeding after the server is killed %i ms into it', { timeout: EXIT_TIMEOUT_MS }, async (delayMs) => {
    const dir = newDir()
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: repoDir,
      stdio: 'ignore',
      env: { ...process.env, DATA_DIR: dir, PORT: '0', PAYMENT_KEY: 'test-payment-key' },
    })
    // The exit event fires once, so the listener is attached before the waiting begins.
    const ended = exited(child)
    // The kill lands once the database file exists, so it hits the migrations or the seeding.
    while (!existsSync(databaseFile(dir)) && child.exitCode === null) await new Promise((resolve) => setTimeout(resolve, 5))
    await new Promise((resolve) => setTimeout(resolve, delayMs))
    child.kill('SIGKILL')
    // The directory is opened again only after the child is gone. The signal is not checked, since
    // the result must be the same however far the child got.
    await ended
    expect(await restartAndSnapshot(dir)).toEqual(clean)
  })
})
