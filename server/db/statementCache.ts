import type { Database, Statement } from 'better-sqlite3'

// Preparing a statement costs as much as running the short queries of the shop paths, and every
// handler prepares its SQL on each request. The connection keeps what it prepared, keyed by the
// SQL text, so `db.prepare(sql)` compiles each text once. Handlers need not change.

/** Distinct SQL texts kept per connection; texts built from variable parts stay bounded. */
export const STATEMENT_CACHE_SIZE = 500

type Prepare = Database['prepare']

/**
 * Makes `db.prepare` hand out the statement it prepared before for the same text. A statement
 * comes back in its default row mode (a previous caller's `pluck`, `raw` or `expand` is undone);
 * one still being iterated is not shared and a fresh one is prepared instead. Statements are
 * shared, so callers must not `bind()` them.
 */
export function cachePreparedStatements(db: Database, capacity = STATEMENT_CACHE_SIZE): void {
  const prepare: Prepare = db.prepare.bind(db)
  const cache = new Map<string, Statement>()

  const cachedPrepare = (source: string): Statement => {
    const cached = cache.get(source)
    if (cached && !cached.busy) {
      // Least recently used texts are the first to go.
      cache.delete(source)
      cache.set(source, cached)
      if (cached.reader) cached.pluck(false).expand(false).raw(false)
      return cached
    }
    const statement = prepare(source)
    if (cached) return statement
    cache.set(source, statement)
    if (cache.size > capacity) cache.delete(cache.keys().next().value as string)
    return statement
  }
  db.prepare = cachedPrepare as Prepare
}
