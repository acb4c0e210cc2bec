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

/** The inviter found for an invitation code. */
export interface InviterRecord {
  uid: number
  /** Image address, shown as it comes. */
  avatar: string
  nick_name: string
}

/** The registration form, sent whole; every field as typed. */
export interface RegisterBody {
  mobile: string
  code: string
  password: string
  confirmPassword: string
  pid: string
}

export interface UpdatePasswordBody {
  /** The bound number. */
  mobile: string
  code: string
  password: string
  confirmPassword: string
}

export interface UpdateMobileBody {
  /** The new number. */
  mobile: string
  code: string
}

export interface UpdateNameBody {
  /** The bound number. */
  mobile: string
  code: string
  name: string
}

/** The member's distribution summary; screens read `today_income`. */
export interface MemberData {
  today_income: string | number
}

export interface UpdateInfoBody {
  nick_name: string
  /** Server path or absolute address of the avatar. */
  avatar: string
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
  /** An empty result means no member has this id. */
  getUserBaseInfo(data: { uid: string }): RequestHandle<InviterRecord | null> {
    return apiRequest({ url: '/user/member/getUserBaseInfo', data })
  },
  register(data: RegisterBody): RequestHandle<unknown> {
    return apiRequest({ url: '/user/member/register', data })
  },
  updatePassword(data: UpdatePasswordBody): RequestHandle<unknown> {
    return apiRequest({ url: '/user/member/updatePassword', data })
  },
  updateMobile(data: UpdateMobileBody): RequestHandle<unknown> {
    return apiRequest({ url: '/user/member/updateMobile', data })
  },
  updateName(data: UpdateNameBody): RequestHandle<unknown> {
    return apiRequest({ url: '/user/member/updateName', data })
  },
  memberData(): RequestHandle<MemberData> {
    return apiRequest({ url: '/user/member/memberData' })
  },
  updateInfo(data: UpdateInfoBody): RequestHandle<unknown> {
    return apiRequest({ url: '/user/member/updateInfo', data })
  },
}
