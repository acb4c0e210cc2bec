import type { RouteModule } from '../http/route'
import { int } from '../http/input'
import { regionChildren } from '../common/regions'

// RegionApi: one level of the region tree; the provinces without a parent.

const region: RouteModule = (routes) => {
  routes.post('/user/region/getSon', 'member', ({ body }) =>
    regionChildren(int(body, 'parentId', 0)).map((child) => ({ id: child.id, name: child.name, level: child.level, parent_id: child.parent_id })),
  )
}

export default region
