// Goods detail endpoints. Search keywords live here too: hot keywords and typed-text suggestions.

import { imgURL } from '@/common/config'
import { apiRequest, type RequestHandle } from '@/common/request'
import { IMG } from '@/common/utils'

export interface SearchHotOptions {
  /** How many keywords; 10 when absent. */
  count?: number
  /** The typed text; without it the server gives its hot keywords. */
  keyword?: string | null
}

/** One picture of a product: `url` to show, `origin_url` the path as the server gave it. */
export interface GoodsPicture {
  url: string
  origin_url: string
}

export interface GoodsSpecValue {
  spec_value_id: number
  spec_value_name: string
}

/** A specification of a product, in display order, with its values in display order. */
export interface GoodsSpec {
  spec_id: number
  spec_name: string
  spec_values: GoodsSpecValue[]
}

export interface GoodsSku {
  sku_id: number
  /** The combination key: "spec_id:spec_value_id" per specification, joined by ";". */
  spe_value_items: string
  sku_name: string
  /** Shown as the server gives it. */
  goods_price: string | number
  stock: number
}

export interface GoodsShopConfig {
  /** 0: the shop runs no storefront. */
  is_in_store: number
  free_shipping_num: number
  free_shipping_money: string | number
}

/** The product as the detail screen gets it: pictures decoded and resolved. */
export interface GoodsDetail {
  goods_id?: number
  goods_name: string
  goods_price?: string | number
  /** Resolved through IMG. */
  image: string
  picture: GoodsPicture[]
  content_images: GoodsPicture[]
  content_text: string
  /** Parameter pictures, shown as given. */
  text1: string[]
  goods_attr_list: unknown[]
  tags: string[]
  shipping_fee: string | number
  free_shipping_num: number
  /** 1: a limited-time sale from `limit_start_time` to `limit_end_time`. */
  is_limit_time: number
  limit_start_time: string
  limit_end_time: string
  shop_id: number
  shop: { shop_name: string; user?: { mobile?: string | null } | null }
  shop_config: GoodsShopConfig
  goods_spec: GoodsSpec[]
  sku_list: GoodsSku[]
}

/** The detail as the server sends it: the picture lists are JSON texts. */
export type ServerGoodsDetail = Omit<GoodsDetail, 'picture' | 'content_images'> & {
  images: string
  content_images: string
}

/** Share information of a product, the two pictures as full addresses. */
export interface GoodsShareInfo {
  name: string
  price: string | number
  img: string
  qrImg: string
}

// A picture list that is not a JSON text of a list shows no pictures rather than breaking the screen.
function decodePictures(text: unknown): GoodsPicture[] {
  let list: unknown = text
  if (typeof text === 'string') {
    try {
      list = JSON.parse(text)
    } catch {
      list = []
    }
  }
  if (!Array.isArray(list)) return []
  return list.map((item: { url?: string } | null) => {
    const origin = item?.url ?? ''
    return { url: IMG(origin), origin_url: origin }
  })
}

export function goodsDetailFilter(data: ServerGoodsDetail): GoodsDetail {
  const { images, content_images, ...rest } = data
  return {
    ...rest,
    image: IMG(data.image),
    picture: decodePictures(images),
    content_images: decodePictures(content_images),
  }
}

// An empty path stays empty so that the poster screen can tell a missing picture.
function posterPicture(path: string | null | undefined): string {
  return path ? imgURL + path : ''
}

export function shareInfoFilter(data: GoodsShareInfo): GoodsShareInfo {
  return { ...data, img: posterPicture(data.img), qrImg: posterPicture(data.qrImg) }
}

export const GoodsDetailApi = {
  searchHot({ count = 10, keyword }: SearchHotOptions = {}): RequestHandle<string[]> {
    return apiRequest({ url: '/user/goods/searchHot', data: { count, keyword } })
  },
  detail(goodsId: number | string | null): RequestHandle<GoodsDetail> {
    return apiRequest({ url: '/user/goods/detail', data: { goods_id: goodsId }, resultFilter: goodsDetailFilter })
  },
  shareInfo(productId: number | null): RequestHandle<GoodsShareInfo> {
    return apiRequest({ url: '/api/weapp/product/share/info', data: { productId }, resultFilter: shareInfoFilter })
  },
}
