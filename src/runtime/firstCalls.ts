// The call each screen makes first for its content, by route: the stack starts it at the touch
// that opens the screen, while the screen's files arrive and it mounts. The screen makes the
// same call from its own hook and takes that reply (the request client matches them by what
// they ask); a call that differs from the screen's simply goes unused.

import { CartApi } from '@/api/cart'
import { CategoryApi } from '@/api/category'
import { GoodsDetailApi } from '@/api/goodsDetail'
import { OrderApi } from '@/api/order'
import { CART_ROUTE, CATEGORY_ROUTE, GOODS_DETAIL_ROUTE, ORDER_LIST_ROUTE } from '@/common/routes'
import { queryNumber } from '@/common/routeValue'
import type { Query } from '@/platform/types'
import { firstPageQuery, tabOfQuery } from '@/pages/order/orderTabs'
import { sessionStore } from '@/store/session'

export const firstCalls: Readonly<Record<string, (query: Query) => unknown>> = {
  // A launch code (`scene`) is read by the screen itself.
  [GOODS_DETAIL_ROUTE]: (query) => (query.scene ? null : GoodsDetailApi.detail(queryNumber(query.id))),
  // A guest's cart asks nothing.
  [CART_ROUTE]: () => (sessionStore.token ? CartApi.list() : null),
  [CATEGORY_ROUTE]: () => CategoryApi.list(0),
  [ORDER_LIST_ROUTE]: (query) => (sessionStore.token ? OrderApi.list(firstPageQuery(tabOfQuery(query.type))) : null),
}
