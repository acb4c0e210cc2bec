import type { Database } from 'better-sqlite3'

// The demo commands write to the same file as the running server. A transaction opened with a
// plain BEGIN reads first and takes the write lock only at its first write; when the other
// process committed in between, its snapshot is stale and SQLite refuses at once with "database
// is locked" instead of waiting (the busy timeout does not apply to that upgrade). So every
// transaction starts as a write transaction (BEGIN IMMEDIATE) and waits its turn like any
// other writer. Within one process this costs nothing: the server runs one statement at a time.

type Transaction = Database['transaction']

/** Makes `db.transaction(fn)()` begin immediately; `.deferred` stays available for a read-only one. */
export function beginWritesImmediately(db: Database): void {
  const transaction: Transaction = db.transaction.bind(db)
  db.transaction = ((fn: Parameters<Transaction>[0]) => {
    const variants = transaction(fn)
    const begin = (...args: unknown[]) => variants.immediate(...args)
    return Object.assign(begin, {
      default: variants.immediate,
      deferred: variants.deferred,
      immediate: variants.immediate,
      exclusive: variants.exclusive,
    })
  }) as Transaction
}
