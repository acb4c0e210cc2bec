import type { RouteModule } from '../http/route'
import { int } from '../http/input'
import { childCategories } from '../catalogue/categories'

// CategoryApi: the category tree, one level at a time.
const categoryRoutes: RouteModule = (routes) => {
  routes.post('/user/category/lists', 'public', ({ db, body }) => childCategories(db, int(body, 'pid', 0)))
}

export default categoryRoutes
