// The mall's category tree, read one level at a time.

import { apiRequest, type RequestHandle } from '@/common/request'
import { IMG } from '@/common/utils'

export interface CategoryNode {
  category_id: number
  name: string
  /** Resolved through IMG: a category without a picture gets the placeholder. */
  icon: string
}

export const CategoryApi = {
  /** Children of `pid`; 0 gives the top-level categories. */
  list(pid = 0): RequestHandle<CategoryNode[]> {
    return apiRequest({
      url: '/user/category/lists',
      data: { pid },
      resultFilter: (data: CategoryNode[] | null) => (data ?? []).map((node) => ({ ...node, icon: IMG(node.icon) })),
    })
  },
}
