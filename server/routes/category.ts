import type { RouteModule } from '../http/route'
import { fail } from '../http/route'
import { int } from '../http/input'

// CategoryApi: the category tree, one level at a time.
const categoryRoutes: RouteModule = (routes) => {
  routes.post('/user/category/lists', 'public', ({ db, body }) => {
    const pid = int(body, 'pid', 0)
    if (pid !== 0 && !db.prepare('SELECT 1 FROM categories WHERE id = ? AND is_show = 1').get(pid)) throw fail.notFound('分类不存在')
    return db
      .prepare('SELECT id AS category_id, name, icon, pid FROM categories WHERE pid = ? AND is_show = 1 ORDER BY sort, id')
      .all(pid)
  })
}

export default categoryRoutes
