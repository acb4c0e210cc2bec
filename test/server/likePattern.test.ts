/*
 * Checks through SQLite itself that typed text finds the names containing it literally.
 */
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { containsPattern } from '../../server/common/likePattern'

describe('containsPattern', () => {
  // Each typed text against the names it must (and must not) find, through SQLite itself.
  const cases: { typed: string; finds: string[] }[] = [
    { typed: '苹果', finds: ['红苹果', '苹果汁'] },
    { typed: '100%', finds: ['100%果汁'] },
    { typed: 'a_b', finds: ['a_b'] },
    { typed: 'c\\d', finds: ['c\\d'] },
  ]
  // '1000果汁', 'axb' and 'cd' are decoys, which a pattern with unescaped %, _ or backslash would
  // find.
  const names = ['红苹果', '苹果汁', '100%果汁', '1000果汁', 'a_b', 'axb', 'c\\d', 'cd']

  it.each(cases)('should match "$typed" literally, wildcards and escapes included', ({ typed, finds }) => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE t (name TEXT)')
    const insert = db.prepare('INSERT INTO t (name) VALUES (?)')
    for (const name of names) insert.run(name)
    // The SQL receives a single backslash as the escape character. Ordering by rowid returns
    // insertion order, which the expected lists follow.
    const found = db.prepare("SELECT name FROM t WHERE name LIKE ? ESCAPE '\\' ORDER BY rowid").pluck().all(containsPattern(typed))
    expect(found).toEqual(finds)
    db.close()
  })
})
