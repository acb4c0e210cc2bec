// MemberChargeApi: recharges of the member's balance, paid like an order.

import { apiRequest, type RequestHandle } from '@/common/request'

export interface RechargeBody {
  /** As typed. */
  money: string
  user_remark: string
}

export const MemberChargeApi = {
  chargeApply(data: RechargeBody): RequestHandle<{ pay_sn: string }> {
    return apiRequest({ url: '/user/charge/chargeApply', data })
  },
}
