import type { RouteModule } from '../http/route'
import { int } from '../http/input'

// HomeApi: the home screen's banner and advertisement positions and its menu grid.
const homeRoutes: RouteModule = (routes) => {
  // Position 1 is the carousel, 2 the three-picture block; other positions are simply empty.
  routes.post('/user/home/ad', 'public', ({ db, body }) =>
    db
      .prepare('SELECT id, title, img_url, url FROM ads WHERE position = ? AND is_show = 1 ORDER BY sort, id')
      .all(int(body, 'pid')),
  )

  routes.post('/user/home/menu', 'public', ({ db }) =>
    db.prepare('SELECT id, name, icon, category_id, url FROM home_menus WHERE is_show = 1 ORDER BY sort, id').all(),
  )
}

export default homeRoutes
