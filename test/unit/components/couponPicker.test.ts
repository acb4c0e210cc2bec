/*
 * Checks the texts made from a coupon and the choice reported when it is tapped. Both functions
 * get a plain record from the helper below, with no platform or view.
 */
import { describe, expect, it } from 'vitest'
import type { UserCoupon } from '@/api/coupon'
import { couponChoice, couponOffer } from '@/components/couponPicker'

/**
 * Fills in only part of a UserCoupon, hence the cast. A function that starts to read another field
 * needs it added here.
 */
const coupon = (money: number | string, at_least: number | string, end_time?: string): UserCoupon =>
  ({
    id: 7,
    shop_id: 1,
    money,
    end_time,
    coupon_type: { name: '满100减10元券', range_type: 1, goods: [], at_least },
  }) as UserCoupon

describe('what the coupon picker says of a coupon', () => {
  // Amounts get two decimals, so '49.9' becomes ￥49.90. A least total of 0 means no threshold, but
  // 0.01 already counts as one. Only the date part of end_time is shown.
  it.each([
    ['a coupon with a least total', coupon(10, 100, '2027-12-25 23:59:59'), { money: '￥10.00', threshold: '满100.00元可用', validity: '有效期至2027-12-25' }],
    ['a coupon without one', coupon(5, 0, '2027-01-02 00:00:00'), { money: '￥5.00', threshold: '无门槛', validity: '有效期至2027-01-02' }],
    ['amounts sent as texts', coupon('49.9', '0.01', '2027-01-02 00:00:00'), { money: '￥49.90', threshold: '满0.01元可用', validity: '有效期至2027-01-02' }],
    ['a coupon without a last day', coupon(5, 0), { money: '￥5.00', threshold: '无门槛', validity: '' }],
  ])('should show %s', (_case, entry, expected) => {
    expect(couponOffer(entry)).toEqual({ name: '满100减10元券', ...expected })
  })

  it('should report a tapped coupon as its id and name', () => {
    expect(couponChoice(coupon(10, 100))).toEqual({ value: [7], label: '满100减10元券' })
  })
})
