// Mall-wide goods endpoints: the paged goods list and the home screen's two goods sections.

import { stampPage, type PagedItem, type PagedQuery } from '@/common/pagedList'
import { apiRequest, type RequestHandle } from '@/common/request'
import { IMG } from '@/common/utils'

/** A goods item of a list, as lists and grids show it. */
export interface GoodsCard extends PagedItem {
  goods_id: number
  /** Already resolved through IMG. */
  image: string
  goods_name: string
  /** Shown as the server gives it. */
  goods_price: string | number
}

/** Filters of a goods page; null members are left out of the body. */
export interface GoodsFilters {
  /** A value of the sort table, e.g. "sales desc". */
  order: string | null
  keywords: string | null
  category_id: number | null
  /** As typed into the price fields. */
  startPrice: string | null
  endPrice: string | null
  is_recommend: number | null
  is_hot: number | null
}

/** The query of a goods list screen: every filter, set or null. */
export type GoodsQuery = PagedQuery & GoodsFilters

export function resolveGoodsImage<T extends { image?: string | null }>(item: T): T & { image: string } {
  return { ...item, image: IMG(item.image) }
}

/** The result filter of a paged goods endpoint: the reply's list, pictures resolved, pages stamped. */
export function goodsPageFilter(pageNo: number): (data: { list?: GoodsCard[] | null } | null) => GoodsCard[] {
  return (data) => stampPage(data, pageNo, resolveGoodsImage)
}

function goodsList(data: GoodsCard[] | null): GoodsCard[] {
  return (data ?? []).map(resolveGoodsImage)
}

/** A server-rendered poster: `path` under `baseImgURL`. */
export interface GoodsPosterResult {
  path: string
}

export interface GoodsPosterBody {
  goods_id: number | string | null
  img_url?: string | null
  type?: number | null
}

export const GoodsApi = {
  /** Members without a value are left out of the body. */
  goodsPoster(data: GoodsPosterBody): RequestHandle<GoodsPosterResult> {
    return apiRequest({ url: '/user/goods/goodsPoster', data })
  },
  /** Filters left out or null are not sent; the home screen sends none. */
  goodsPage(query: PagedQuery & Partial<GoodsFilters>): RequestHandle<GoodsCard[]> {
    return apiRequest({ url: '/user/goods/goodsPage', data: query, resultFilter: goodsPageFilter(query.pageNo) })
  },
  recommendList(): RequestHandle<GoodsCard[]> {
    return apiRequest({ url: '/user/goods/recommendList', resultFilter: goodsList })
  },
  hotList(): RequestHandle<GoodsCard[]> {
    return apiRequest({ url: '/user/goods/hotList', resultFilter: goodsList })
  },
}
