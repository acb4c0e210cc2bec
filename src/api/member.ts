// Member endpoints. Session endpoints first; member screens add theirs below.

import { apiRequest, type RequestHandle } from '@/common/request'
import type { PushClientRecord } from '@/platform/types'

/** The login account inside a member record. */
export interface MemberUser {
  /** Empty when no mobile is bound. */
  mobile: string
  nick_name: string
  /** Image path or absolute address. */
  avatar: string
  /** Account name; empty when none. */
  name: string
}

/** The member as the server describes it. */
export interface MemberRecord {
  /** Present in the sign-in reply. */
  token?: string
  uid: number
  /** 0 when the member has no level. */
  level_id: number
  level?: { level_name: string } | null
  account?: { balance_money: string | number } | null
  /** 0 when the member has no shop. */
  shop_id: number
  /** `config.is_in_store` 1 = the shop-in-shop is open. */
  shop?: { config?: { is_in_store?: number } | null } | null
  performance_amount?: string | number
  user: MemberUser
}

export interface ClientInfoBody {
  /** Left out of the body when there is no usable push client record. */
  clientInfo?: PushClientRecord | null
}

export const MemberApi = {
  loginByMobile(data: { mobile: string; code: string; pid: string | number }): RequestHandle<MemberRecord> {
    return apiRequest({ url: '/user/member/loginByMobile', data })
  },
  info(data?: ClientInfoBody): RequestHandle<MemberRecord> {
    return apiRequest({ url: '/user/member/info', data })
  },
  logout(data?: ClientInfoBody): RequestHandle<unknown> {
    return apiRequest({ url: '/user/member/logout', data })
  },
}
