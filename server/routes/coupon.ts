import type { RouteModule } from '../http/route'
import { usableCoupons } from '../checkout/coupons'

// CouponApi: the coupons the member can use now; the settlement picks the ones that fit.

const coupon: RouteModule = (routes) => {
  routes.post('/user/coupon/userCouponList', 'member', ({ db, member }) => usableCoupons(db, member.id))
}

export default coupon
