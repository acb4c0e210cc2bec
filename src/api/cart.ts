// Cart endpoints. The cart lives on the server; the badge count comes from here too.

import { apiRequest, type RequestHandle } from '@/common/request'

export const CartApi = {
  /** The number to show on the cart tab's badge. */
  count(): RequestHandle<number> {
    return apiRequest({ url: '/user/cart/cartCount' })
  },
}
