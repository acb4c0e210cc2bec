import type { Database } from 'better-sqlite3'

// The operator's settings of the client (`app_settings`): the audit flag and the version check.

export function setting(db: Database, key: string): string {
  const row = db.prepare('SELECT value FROM app_settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value ?? ''
}
