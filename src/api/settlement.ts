// Settlement endpoints: the server collates the lines to buy per shop and places the orders.

import { apiRequest, type RequestHandle } from '@/common/request'
import { resolveShopImages } from './shopLines'
import type { PickableCoupon } from './coupon'

export interface CollatedLine {
  sku_id: number
  goods_id: number
  goods_num: number
  goods_amount: number
  goods: { image: string; goods_name: string }
  goods_sku: { sku_name: string; goods_price: number | string }
}

export interface CollatedShop {
  shop_id: number
  shop_name: string
  shop_logo: string
  goods_list: CollatedLine[]
  goods_amount: number
  shipping_fee: number
  /** The chosen shop coupon; 0 or absent while none is chosen. */
  coupon_id?: number
  coupon_name?: string
  coupon_money?: number
  /** The shop's applicable coupons, attached by the settlement. */
  couponList?: PickableCoupon[]
}

/** The settlement's route query as received: `type` "2" from the cart, "1" with sku_id and goods_num. */
export type CollationQuery = Record<string, string>

export interface CreateOrderBody {
  address_id: number
  coupon_id: number
  type: number
  user_note: string
  shop: {
    shop_id: number
    coupon_id?: number
    shipping_fee: number
    goods_list: { sku_id: number; num: number }[]
  }[]
}

export interface CreatedOrder {
  needPay: boolean
  pay_sn: string
}

export const SettlementApi = {
  orderDataCollation(data: CollationQuery): RequestHandle<CollatedShop[]> {
    return apiRequest<CollatedShop[]>({
      url: '/user/order/orderDataCollation',
      data,
      resultFilter: resolveShopImages,
    })
  },
  createOrder(data: CreateOrderBody): RequestHandle<CreatedOrder> {
    return apiRequest({ url: '/user/order/createOrder', data })
  },
}
