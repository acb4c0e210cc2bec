// MemberAccountApi: the member's balance ledger and withdrawal accounts.

import { stampPage, type PagedItem, type PagedQuery } from '@/common/pagedList'
import { apiRequest, type RequestHandle } from '@/common/request'

/** One movement of a balance account (the member's or a shop's), in the server's order. */
export interface AccountLogEntry extends PagedItem {
  /** Which account moved; labelled by memberAccountTypeFilter. */
  type: number
  /** Kind of movement; labelled by accountLogTypeFilter. */
  log_type: number
  /** Shown as the server writes them. */
  money: string | number
  balance_money: string | number
  remark?: string | null
  create_time: string
}

/** One withdrawal account of the member. */
export interface AccountNumber {
  id: number
  uid: number
  /** Kind of account; labelled by accountNumberTypeFilter. */
  type: number
  acc_num: string
  acc_name: string
  mobile: string
  /** 0/1 from the server, true/false once edited on the phone. */
  is_default: number | boolean
}

/** The account form; `id`, `uid` and `type` stay null (left out of the body) for a new account. */
export interface AccountNumberForm {
  id: number | null
  uid: number | null
  type: number | null
  acc_num: string
  acc_name: string
  mobile: string
  is_default: number | boolean
}

/** The result filter of a ledger page: the reply's list, each entry stamped with its page. */
export function ledgerPageFilter(pageNo: number): (data: { list?: AccountLogEntry[] | null } | null) => AccountLogEntry[] {
  return (data) => stampPage(data, pageNo)
}

export const MemberAccountApi = {
  accountLogPage(query: PagedQuery): RequestHandle<AccountLogEntry[]> {
    return apiRequest({ url: '/user/account/accountLogPage', data: query, resultFilter: ledgerPageFilter(query.pageNo) })
  },
  accountNumberList(): RequestHandle<AccountNumber[]> {
    return apiRequest({ url: '/user/account/accountNumberList' })
  },
  accountNumberDetail(data: { id: number }): RequestHandle<AccountNumber> {
    return apiRequest({ url: '/user/account/accountNumberDetail', data })
  },
  accountNumberUpdate(data: AccountNumberForm): RequestHandle<unknown> {
    return apiRequest({ url: '/user/account/accountNumberUpdate', data })
  },
  accountNumberDelete(data: { id: number }): RequestHandle<unknown> {
    return apiRequest({ url: '/user/account/accountNumberDelete', data })
  },
  /** null when the member has no account to offer. */
  defaultAccountNumber(): RequestHandle<AccountNumber | null> {
    return apiRequest({ url: '/user/account/defaultAccountNumber' })
  },
}
