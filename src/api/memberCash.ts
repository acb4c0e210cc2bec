// MemberCashApi: withdrawals from the member's own balance.

import { apiRequest, type RequestHandle } from '@/common/request'

/** A withdrawal request, of the member's or of the shop's balance. */
export interface WithdrawalBody {
  /** The chosen account's id, written just before sending. */
  acc_id: number | null
  /** As typed. */
  money: string
  user_remark: string
}

export const MemberCashApi = {
  cashApply(data: WithdrawalBody): RequestHandle<unknown> {
    return apiRequest({ url: '/user/cash/cashApply', data })
  },
}
