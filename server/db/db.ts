import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Database as DB } from 'better-sqlite3'
import { cachePreparedStatements } from './statementCache'
import { beginWritesImmediately } from './writeTransactions'
import { buildSchema } from './schema'

// One SQLite file per data dir, built by schema.ts: a restart keeps whatever the demo did and
// finishes a first start that was cut short.

export const databaseFile = (dataDir: string) => join(dataDir, 'mall.db')

function removeDatabase(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
}

export interface OpenOptions {
  /** Deletes the database first and starts afresh. */
  reset?: boolean
  /** Reuse each prepared statement (on unless a benchmark compares without it). */
  cacheStatements?: boolean
  /** Runs after each seed step has committed (tests stop a first start there). */
  afterSeedStep?: (name: string) => void
  /** How long a write waits for another process's write to finish (ms). */
  busyTimeoutMs?: number
}

const SERVER_BUSY_TIMEOUT_MS = 5000

/** Opens (creating and seeding when new) the database of `dataDir`; `reset` starts it afresh. */
export async function openDatabase(
  dataDir: string,
  { reset = false, cacheStatements = true, afterSeedStep, busyTimeoutMs = SERVER_BUSY_TIMEOUT_MS }: OpenOptions = {},
): Promise<DB> {
  mkdirSync(dataDir, { recursive: true })
  const file = databaseFile(dataDir)
  if (reset) removeDatabase(file)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma(`busy_timeout = ${Math.trunc(busyTimeoutMs)}`)
  beginWritesImmediately(db)
  if (cacheStatements) cachePreparedStatements(db)
  try {
    await buildSchema(db, afterSeedStep)
  } catch (error) {
    db.close()
    throw error
  }
  return db
}
