import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Database } from 'better-sqlite3'

// Building a database: migrations run once each, in name order; seeds fill a new database only.
// Each migration and each seed step commits in one transaction together with its marker, so a
// start that dies half-way leaves only whole steps behind and the next start does the rest.
// A database counts as new when it has no migration table yet: it is then given the list of
// seed steps to do (in the same transaction that makes the table), and a step leaves that list
// when it commits. Databases made before the list existed are taken as seeded.

const serverDir = fileURLToPath(new URL('..', import.meta.url))
const migrationsDir = join(serverDir, 'migrations')
const seedDir = join(serverDir, 'seed')

const numbered = (dir: string, ext: string) =>
  readdirSync(dir)
    .filter((name) => /^\d{3}_/.test(name) && name.endsWith(ext))
    .sort()

const hasTable = (db: Database, name: string) => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined

function prepareMarkers(db: Database): void {
  db.transaction(() => {
    const isNew = !hasTable(db, 'schema_migrations')
    db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')))")
    db.exec('CREATE TABLE IF NOT EXISTS pending_seeds (name TEXT PRIMARY KEY)')
    if (isNew) for (const name of numbered(seedDir, '.ts')) db.prepare('INSERT INTO pending_seeds (name) VALUES (?)').run(name)
  })()
}

function migrate(db: Database): void {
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

type Seed = (db: Database) => void

async function seed(db: Database, afterSeedStep?: (name: string) => void): Promise<void> {
  const pending = (db.prepare('SELECT name FROM pending_seeds ORDER BY name').all() as { name: string }[]).map((row) => row.name)
  for (const name of pending) {
    const module = (await import(pathToFileURL(join(seedDir, name)).href)) as { default: Seed }
    db.transaction(() => {
      module.default(db)
      db.prepare('DELETE FROM pending_seeds WHERE name = ?').run(name)
    })()
    afterSeedStep?.(name)
  }
}

/** Brings the database up to date: missing migrations, then the seed steps a new database still lacks. */
export async function buildSchema(db: Database, afterSeedStep?: (name: string) => void): Promise<void> {
  prepareMarkers(db)
  migrate(db)
  await seed(db, afterSeedStep)
}
