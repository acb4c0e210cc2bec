import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Database from 'better-sqlite3'
import type { Database as DB } from 'better-sqlite3'
import { cachePreparedStatements } from './lib/statementCache'

// One SQLite file per data dir. Migrations run once each, in name order; seeds fill a new
// database only, so a restart keeps whatever the demo did.

const serverDir = fileURLToPath(new URL('.', import.meta.url))
const migrationsDir = join(serverDir, 'migrations')
const seedDir = join(serverDir, 'seed')

export const databaseFile = (dataDir: string) => join(dataDir, 'mall.db')

function removeDatabase(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
}

const numbered = (dir: string, ext: string) =>
  readdirSync(dir)
    .filter((name) => /^\d{3}_/.test(name) && name.endsWith(ext))
    .sort()

function migrate(db: DB): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL DEFAULT (datetime(\'now\', \'localtime\')))')
  const applied = new Set((db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((row) => row.name))
  for (const name of numbered(migrationsDir, '.sql')) {
    if (applied.has(name)) continue
    const sql = readFileSync(join(migrationsDir, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name) VALUES (?)').run(name)
    })()
  }
}

type Seed = (db: DB) => void

async function seed(db: DB): Promise<void> {
  for (const name of numbered(seedDir, '.ts')) {
    const module = (await import(pathToFileURL(join(seedDir, name)).href)) as { default: Seed }
    db.transaction(() => module.default(db))()
  }
}

export interface OpenOptions {
  /** Deletes the database first and starts afresh. */
  reset?: boolean
  /** Reuse each prepared statement (on unless a benchmark compares without it). */
  cacheStatements?: boolean
}

/** Opens (creating and seeding when new) the database of `dataDir`; `reset` starts it afresh. */
export async function openDatabase(dataDir: string, { reset = false, cacheStatements = true }: OpenOptions = {}): Promise<DB> {
  mkdirSync(dataDir, { recursive: true })
  const file = databaseFile(dataDir)
  if (reset) removeDatabase(file)
  const isNew = !existsSync(file)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  if (cacheStatements) cachePreparedStatements(db)
  try {
    migrate(db)
    if (isNew) await seed(db)
  } catch (error) {
    db.close()
    // A half-made new database would be taken for a seeded one on the next start.
    if (isNew) removeDatabase(file)
    throw error
  }
  return db
}
