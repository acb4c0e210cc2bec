// What the coupon picker says of each coupon, and the choice it reports for "no coupon".

import type { UserCoupon } from '@/api/coupon'
import { centsOf, formatMoney, moneyText } from '@/common/money'
import type { PickerChoice } from './optionPicker'

/** The choice that takes a chosen coupon back: id 0 is "none" wherever a coupon id is kept. */
export const NO_COUPON: PickerChoice = { value: [0], label: '' }

export interface CouponOffer {
  money: string
  name: string
  /** "满100.00元可用", or "无门槛" for a coupon without a least total. */
  threshold: string
  /** "有效期至2027-12-25" (the date of its last day); "" when the server gave none. */
  validity: string
}

export function couponOffer(coupon: UserCoupon): CouponOffer {
  const atLeast = coupon.coupon_type.at_least
  const end = typeof coupon.end_time === 'string' ? coupon.end_time.trim().slice(0, 10) : ''
  return {
    money: formatMoney(coupon.money),
    name: coupon.coupon_type.name,
    threshold: centsOf(atLeast) > 0 ? `满${moneyText(atLeast)}元可用` : '无门槛',
    validity: end && `有效期至${end}`,
  }
}

/** The option the picker reports for a coupon: its id and its name. */
export const couponChoice = (coupon: UserCoupon): PickerChoice => ({ value: [coupon.id], label: coupon.coupon_type.name })
