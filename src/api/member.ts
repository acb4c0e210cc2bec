// Member endpoints. Session endpoints first; member screens add theirs below.

import { stampPage, type PagedItem, type PagedQuery, type PagedReply } from '@/common/pagedList'
import { apiRequest, type RequestHandle } from '@/common/request'
import { IMG } from '@/common/utils'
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

/** One member of the member's team. */
export interface TeamMemberEntry extends PagedItem {
  /** `avatar` already resolved through IMG. */
  user: { avatar: string; nick_name: string }
  /** 0 for a member without a level. */
  level_id: number
  create_time: string
  fx_time?: string | null
  order: { order_money: string | number; order_num: number }
}

export interface TeamQuery extends PagedQuery {
  /** A member id or part of a nickname; null for everyone. */
  keywords: string | null
}

/** One day of the distribution figures, shown as received. */
export interface DailyIncomeEntry extends PagedItem {
  day: string
  sales_order_pay: string | number
  sales_order_finished: string | number
  num_order_pay: string | number
  num_order_finished: string | number
  commission_order_pay: string | number
  commission_order_finished: string | number
}

export interface CommissionGoodsLine {
  /** Already resolved through IMG. */
  goods_picture: string
  goods_name: string
  sku_name: string
  goods_num: number
}

/** One order the member earns commission from. */
export interface CommissionOrderEntry extends PagedItem {
  order_sn: string
  order_money: string | number
  /** Its line is hidden only for the number 0. */
  commission_money: string | number
  /** Labelled by commissionOrderStatusFilter. */
  status: number
  order: {
    create_time: string
    buyer: { user: { avatar: string; nick_name: string } }
    order_goods: CommissionGoodsLine[]
  }
}

export interface CommissionOrderQuery extends PagedQuery {
  /** null lists every status. */
  status: number | null
  keywords: string | null
}

function resolveAvatar<T extends { user: { avatar: string } }>(item: T): T {
  return { ...item, user: { ...item.user, avatar: IMG(item.user?.avatar) } }
}

function resolveCommissionOrder(item: CommissionOrderEntry): CommissionOrderEntry {
  const order = item.order
  if (!order) return item
  return {
    ...item,
    order: {
      ...order,
      buyer: order.buyer ? resolveAvatar(order.buyer) : order.buyer,
      order_goods: (order.order_goods ?? []).map((line) => ({ ...line, goods_picture: IMG(line.goods_picture) })),
    },
  }
}

/** The whole paged reply, its items mapped and stamped with the page. */
function stampReply<T extends object>(pageNo: number, mapItem: (item: T) => T) {
  return (data: PagedReply<T> | null): PagedReply<T & PagedItem> => ({ ...data, list: stampPage(data, pageNo, mapItem) })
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
  teamPage(query: TeamQuery): RequestHandle<PagedReply<TeamMemberEntry>> {
    return apiRequest({ url: '/user/member/teamPage', data: query, resultFilter: stampReply<TeamMemberEntry>(query.pageNo, resolveAvatar) })
  },
  dayMemberPage(query: PagedQuery): RequestHandle<DailyIncomeEntry[]> {
    return apiRequest({
      url: '/user/member/dayMemberPage',
      data: query,
      resultFilter: (data: PagedReply<DailyIncomeEntry> | null) => stampPage(data, query.pageNo),
    })
  },
  commissionOrderPage(query: CommissionOrderQuery): RequestHandle<PagedReply<CommissionOrderEntry>> {
    return apiRequest({ url: '/user/member/commissionOrderPage', data: query, resultFilter: stampReply(query.pageNo, resolveCommissionOrder) })
  },
}
