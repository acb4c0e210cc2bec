// Goods detail endpoints. Search keywords live here too: hot keywords and typed-text suggestions.

import { apiRequest, type RequestHandle } from '@/common/request'

export interface SearchHotOptions {
  /** How many keywords; 10 when absent. */
  count?: number
  /** The typed text; without it the server gives its hot keywords. */
  keyword?: string | null
}

export const GoodsDetailApi = {
  searchHot({ count = 10, keyword }: SearchHotOptions = {}): RequestHandle<string[]> {
    return apiRequest({ url: '/user/goods/searchHot', data: { count, keyword } })
  },
}
