import type { RouteModule } from '../http/route'
import { int } from '../http/input'
import { adsAt, homeMenus } from '../catalogue/home'

// HomeApi: the home screen's banner and advertisement positions and its menu grid.
const homeRoutes: RouteModule = (routes) => {
  routes.post('/user/home/ad', 'public', ({ db, body }) => adsAt(db, int(body, 'pid')))

  routes.post('/user/home/menu', 'public', ({ db }) => homeMenus(db))
}

export default homeRoutes
