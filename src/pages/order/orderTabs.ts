// The order list's tabs and the query of a tab's first page; the runtime also sends that
// first page at the touch that opens the list (runtime/firstCalls.ts), so both build it here.

import type { OrderFilterCode, OrderQuery } from '@/api/order'

export const ORDER_TABS = ['全部', '待支付', '待发货', '待收货', '已完成'] as const

export const ORDER_PAGE_SIZE = 12

/** The route's `type`: "1" to "4" open that tab, anything else the first. */
export function tabOfQuery(type: string | undefined): OrderFilterCode {
  const index = Number(type)
  return Number.isInteger(index) && index >= 1 && index < ORDER_TABS.length ? (index as OrderFilterCode) : 0
}

export function firstPageQuery(code: OrderFilterCode): OrderQuery {
  return { status: code, pageNo: 1, pageSize: ORDER_PAGE_SIZE }
}
