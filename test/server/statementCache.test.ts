/*
 * Exercises a cache that makes `db.prepare` on one connection return the same statement object for
 * the same SQL text. Before each test a fresh in-memory database gets two goods rows and a cache
 * with room for two texts, so no statement or mode carries over between cases.
 */
import Database from 'better-sqlite3'
import { beforeEach, describe, expect, it } from 'vitest'
import { cachePreparedStatements } from '../../server/db/statementCache'

let db: Database.Database
beforeEach(() => {
  db = new Database(':memory:')
  db.exec("CREATE TABLE goods (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO goods (name) VALUES ('笔'), ('纸')")
  cachePreparedStatements(db, 2)
})

describe('prepared statements of a connection', () => {
  it('should prepare each SQL text once and reuse the statement', () => {
    const first = db.prepare('SELECT name FROM goods WHERE id = ?')
    expect(db.prepare('SELECT name FROM goods WHERE id = ?')).toBe(first)
    expect(db.prepare('SELECT name FROM goods WHERE id = ?').get(2)).toEqual({ name: '纸' })
  })

  it.each([
    ['pluck', (statement: Database.Statement) => statement.pluck()],
    ['raw', (statement: Database.Statement) => statement.raw()],
    ['expand', (statement: Database.Statement) => statement.expand()],
  ])('should hand out rows as objects after an earlier caller set %s', (_mode, setMode) => {
    // These calls change the statement object itself. With pluck still on, the next caller would
    // get '笔' instead of { name: '笔' }.
    setMode(db.prepare('SELECT name FROM goods WHERE id = ?'))
    expect(db.prepare('SELECT name FROM goods WHERE id = ?').get(1)).toEqual({ name: '笔' })
  })

  it('should prepare a fresh statement while the shared one is still being iterated', () => {
    // An open iterator keeps its statement busy, and better-sqlite3 throws when a busy statement
    // is run again.
    const rows = db.prepare('SELECT id FROM goods ORDER BY id').iterate()
    rows.next()
    expect(db.prepare('SELECT id FROM goods ORDER BY id').all()).toEqual([{ id: 1 }, { id: 2 }])
    rows.return?.()
  })

  it('should let the least recently used text go beyond the capacity', () => {
    const kept = db.prepare('SELECT 1')
    const dropped = db.prepare('SELECT 2')
    // Asking for 'SELECT 1' again makes 'SELECT 2' the oldest, so 'SELECT 3' pushes that one out.
    db.prepare('SELECT 1')
    db.prepare('SELECT 3')
    // Checked before 'SELECT 2', whose return would push this text out.
    expect(db.prepare('SELECT 1')).toBe(kept)
    expect(db.prepare('SELECT 2')).not.toBe(dropped)
  })

  it('should keep writes and transactions working on shared statements', () => {
    const insert = db.transaction((names: string[]) => {
      for (const name of names) db.prepare('INSERT INTO goods (name) VALUES (?)').run(name)
    })
    insert(['墨', '砚'])
    expect(db.prepare('SELECT COUNT(*) AS n FROM goods').get()).toEqual({ n: 4 })
  })
})
