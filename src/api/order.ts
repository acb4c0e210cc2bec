// Order endpoints.

import { apiRequest, type RequestHandle } from '@/common/request'

/** Numbers of the member's orders per state. */
export interface OrderCount {
  unPay: number
  unShipping: number
  unReceive: number
  complete: number
}

export const OrderApi = {
  orderCount(): RequestHandle<OrderCount> {
    return apiRequest({ url: '/user/order/orderCount' })
  },
}
