// The category tab: a search entry and the top-level categories, headed by "全部商品".

import { CategoryApi, type CategoryNode } from '@/api/category'
import { setBadge } from '@/mixins/cartBadge'
import { GOODS_LIST_ROUTE, SEARCH_ROUTE } from '@/common/routes'
import { PageHelper } from '@/common/pageHelper'
import * as tools from '@/mixins/tools'
import type { ScreenController, ShareInfo } from '@/runtime/screen'

export default class CategoryScreen implements ScreenController {
  list: CategoryNode[] = []

  onShow(): void {
    setBadge()
    void CategoryApi.list(0).then((nodes) => {
      this.list = nodes
    })
  }

  onShareAppMessage(): ShareInfo {
    return tools.commonShareInfo()
  }

  openSearch(): void {
    PageHelper.navigateTo(SEARCH_ROUTE)
  }

  openAll(): void {
    PageHelper.navigateTo(GOODS_LIST_ROUTE)
  }

  openCategory(node: CategoryNode): void {
    PageHelper.navigateTo(`${GOODS_LIST_ROUTE}?category_id=${node.category_id}`)
  }
}
