// ShopGoodsApi: the merchant's own products (list by state, quick changes, the product form).

import type { PagedItem, PagedQuery, PagedReply } from '@/common/pagedList'
import { apiRequest, type RequestHandle } from '@/common/request'
import type { SpecRecord } from './shopSpec'

/** One product of the merchant's list. */
export interface SellerGoodsEntry extends PagedItem {
  goods_id: number
  /** Server path, shown behind `imgURL`. */
  image: string
  goods_name: string
  goods_price: number | string
  stock_sum: number
  is_on_sale: number
}

/** List state codes: 0 销售中, 1 仓库中, 2 审核中, 3 未通过. */
export interface SellerGoodsQuery extends PagedQuery {
  status: number
  goods_name: string | null
}

/** One row of a product's SKU table; SKUs read from the server carry further members (ids). */
export interface SellerSku {
  /** `spec_id:spec_value_id` per specification in the product's order, joined by ";"; '' without specifications. */
  spe_value_items: string
  sku_name: string
  market_price: number | string | null
  goods_price: number | string | null
  cost_price: number | string | null
  stock: number | string | null
  sku: string | null
  [member: string]: unknown
}

/** One picture of a picture list; pictures from the server keep whatever members they have. */
export interface GoodsImage {
  type?: string
  url: string
  text?: string
  sort?: number
  [member: string]: unknown
}

/** A specification of a product: the library entry with only the values the product uses. */
export type GoodsSpec = SpecRecord & { selected_num?: number }

/** The product as the editor reads and sends it. Typed inputs stay text. */
export interface GoodsForm {
  goods_id: number | null
  group_id: number | null
  category_id: number | null
  category_id_1: number | null
  category_id_2: number | null
  category_id_3: number | null
  goods_name: string
  keywords: string
  introduction: string | null
  market_price: number | string
  goods_price: number | string
  cost_price: number | string
  stock: number | string
  sales: number | string
  sort: number | string
  is_on_sale: number
  is_recommend: number
  is_new: number
  is_hot: number
  sku_list: SellerSku[]
  goods_spec: GoodsSpec[]
  goods_attr_list: Record<string, never>
  image: string
  /** JSON text of the main pictures (`GoodsImage[]`). */
  images: string
  content_text: string
  /** JSON text of the detail pictures (`GoodsImage[]`). */
  content_images: string
  shipping_fee: number | string
  free_shipping_num: number | string
  goods_attr_id: number | null
  sku: string | null
  audit_status: number
  is_limit_time: number
  limit_start_time: string | null
  limit_end_time: string | null
}

export interface FastUpdateBody {
  pk: 'goods_id'
  pk_value: number
  field: 'is_on_sale'
  field_value: number
}

export const ShopGoodsApi = {
  goodsPage(data: SellerGoodsQuery): RequestHandle<PagedReply<SellerGoodsEntry>> {
    return apiRequest({ url: '/shop/goods/goodsPage', data })
  },
  goodsFastUpdate(data: FastUpdateBody): RequestHandle<unknown> {
    return apiRequest({ url: '/shop/goods/goodsFastUpdate', data })
  },
  goodsDelete(data: { goods_id: number }): RequestHandle<unknown> {
    return apiRequest({ url: '/shop/goods/goodsDelete', data })
  },
  goodsInfo(data: { goods_id: number }): RequestHandle<Partial<GoodsForm>> {
    return apiRequest({ url: '/shop/goods/goodsInfo', data })
  },
  goodsUpdate(data: GoodsForm): RequestHandle<unknown> {
    return apiRequest({ url: '/shop/goods/goodsUpdate', data })
  },
}
