import type { Database } from 'better-sqlite3'
import { fail } from '../http/route'

// The category tree, one level at a time (0 is the top level).

export function childCategories(db: Database, pid: number) {
  if (pid !== 0 && !db.prepare('SELECT 1 FROM categories WHERE id = ? AND is_show = 1').get(pid)) throw fail.notFound('分类不存在')
  return db.prepare('SELECT id AS category_id, name, icon, pid FROM categories WHERE pid = ? AND is_show = 1 ORDER BY sort, id').all(pid)
}
