// The category tab: a search entry and the top-level categories, headed by "全部商品".

import { CategoryApi, type CategoryNode } from '@/api/category'
import { setBadge } from '@/mixins/cartBadge'
import { GOODS_LIST_ROUTE, SEARCH_ROUTE } from '@/common/routes'
import { PageHelper } from '@/common/pageHelper'
import { loadRecord, recordLoad, type RecordLoad } from '@/mixins/recordLoad'
import * as tools from '@/mixins/tools'
import type { ScreenController, ShareInfo } from '@/runtime/screen'

export default class CategoryScreen implements ScreenController {
  list: CategoryNode[] = []
  /** Placeholder tiles until the first list arrives; a later failed show keeps the list shown. */
  record: RecordLoad = recordLoad(true)

  onShow(): void {
    setBadge()
    this.load()
  }

  /** The categories again, at "重新加载" or once the network is back. */
  load(): void {
    loadRecord(
      this.record,
      CategoryApi.list(0),
      (nodes) => {
        this.list = nodes
      },
      () => this.load(),
    )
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
