// Cart endpoints. The cart lives on the server; the badge count comes from here too.

import { apiRequest, type RequestHandle } from '@/common/request'

/** The body of a cart add: the chosen SKU and how many pieces. */
export interface CartAddBody {
  sku_id: number
  goods_num: number
}

export const CartApi = {
  /** Adds pieces of a SKU to the member's cart; only its success matters. */
  add(data: CartAddBody): RequestHandle<unknown> {
    return apiRequest({ url: '/user/cart/cartAdd', data })
  },
  /** The number to show on the cart tab's badge. */
  count(): RequestHandle<number> {
    return apiRequest({ url: '/user/cart/cartCount' })
  },
}
