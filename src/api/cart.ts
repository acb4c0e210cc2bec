// Cart endpoints. The cart lives on the server; the badge count comes from here too.

import { apiRequest, type RequestHandle } from '@/common/request'
import { resolveShopImages } from './shopLines'

/** The body of a cart add: the chosen SKU and how many pieces. */
export interface CartAddBody {
  sku_id: number
  goods_num: number
}

export interface CartLine {
  cart_id: number
  sku_id: number
  goods_num: number
  /** 0/1 from the server; a boolean once the member flips it. */
  selected: number | boolean
  goods: { image: string; goods_name: string }
  goods_sku: { sku_name: string; goods_price: number | string }
}

export interface CartShopGroup {
  shop_name: string
  shop_logo: string
  goods_list: CartLine[]
}

export const CartApi = {
  /** The member's cart, one group per shop, in the server's order. */
  list(): RequestHandle<CartShopGroup[]> {
    return apiRequest<CartShopGroup[]>({
      url: '/user/cart/cartList',
      resultFilter: resolveShopImages,
    })
  },
  /** Adds pieces of a SKU to the member's cart; only its success matters. */
  add(data: CartAddBody): RequestHandle<unknown> {
    return apiRequest({ url: '/user/cart/cartAdd', data })
  },
  update(data: { cart_id: number; goods_num: number }): RequestHandle<unknown> {
    return apiRequest({ url: '/user/cart/cartUpdateNum', data })
  },
  selected(data: { cart_id: number; selected: 0 | 1 }): RequestHandle<unknown> {
    return apiRequest({ url: '/user/cart/cartUpdateSelected', data })
  },
  /** `cart_id_str` is the list of ids itself, not a joined text. */
  delete(data: { cart_id_str: number[] }): RequestHandle<unknown> {
    return apiRequest({ url: '/user/cart/cartDelete', data })
  },
  /** Succeeds when the stock holds `goods_num` pieces in all; a refusal says why. */
  stockCheck(data: CartAddBody): RequestHandle<unknown> {
    return apiRequest({ url: '/user/cart/checkStock', data })
  },
  /** The number to show on the cart tab's badge. */
  count(): RequestHandle<number> {
    return apiRequest({ url: '/user/cart/cartCount' })
  },
}
