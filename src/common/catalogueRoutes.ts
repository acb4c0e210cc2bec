// Routes the catalogue screens open one another by.

export const SEARCH_ROUTE = '/pages/goods/search'
export const GOODS_LIST_ROUTE = '/pages/goods/list'
export const GOODS_DETAIL_ROUTE = '/pages/goods/detail/index'

export function goodsDetailRoute(goods: { goods_id: number | string }): string {
  return `${GOODS_DETAIL_ROUTE}?id=${goods.goods_id}`
}
