// Coupon endpoint: the member's usable coupons.

import { apiRequest, type RequestHandle } from '@/common/request'

export interface UserCoupon {
  id: number
  /** 0 for a platform coupon. */
  shop_id: number
  money: number
  /** Validity, local time texts "YYYY-MM-DD HH:mm:ss". */
  start_time?: string
  end_time?: string
  coupon_type: {
    name: string
    /** 0: only the listed goods; otherwise every goods of its scope. */
    range_type: number
    goods: { goods_id: number }[]
    at_least: number
  }
}

export const CouponApi = {
  userCouponList(): RequestHandle<UserCoupon[]> {
    return apiRequest({ url: '/user/coupon/userCouponList' })
  },
}

/** A coupon as the settlement's pickers show it: `value` is its `id`, `label` its type's name. */
export type PickableCoupon = UserCoupon & { value: number; label: string }
