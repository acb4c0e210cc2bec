// A shop's storefront: its record and its own goods pages.

import { apiRequest, type RequestHandle } from '@/common/request'
import { goodsPageFilter, type GoodsCard, type GoodsQuery } from './goods'

export interface ShopRecord {
  shop_name: string
  /** `is_in_store` 0: the shop runs no storefront. */
  config?: { is_in_store?: number | null } | null
  /** `avatar` is the owner's picture as a full address. */
  user?: { avatar?: string | null } | null
}

/** Sent with every page; `shop_id` null when the route carried none. */
export type StorefrontQuery = GoodsQuery & { shop_id: number | null }

export const StorefrontApi = {
  /** Without a shop id the body is empty and the server refuses. */
  shopInfo(shop_id: number | null): RequestHandle<ShopRecord> {
    return apiRequest({ url: '/user/shop/shopInfo', data: { shop_id } })
  },
  goodsPage(query: StorefrontQuery): RequestHandle<GoodsCard[]> {
    return apiRequest({ url: '/user/shop/goodsPage', data: query, resultFilter: goodsPageFilter(query.pageNo) })
  },
}
