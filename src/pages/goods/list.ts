// The mall's goods list: narrowed by keyword, category, flags and price range, sorted by one of
// seven orders, paged without end.

import { GoodsApi, type GoodsCard, type GoodsQuery } from '@/api/goods'
import { SEARCH_ROUTE } from '@/common/routes'
import * as goodsBrowsing from '@/mixins/goodsBrowsing'
import { PageHelper } from '@/common/pageHelper'
import type { LoadMoreStatus } from '@/common/pagedList'
import type { RequestHandle } from '@/common/request'
import { queryNumber, queryText } from '@/common/routeValue'
import * as tools from '@/mixins/tools'
import type { Query, TimerId } from '@/platform/types'
import type { ScreenController, ShareInfo } from '@/runtime/screen'

export const DEFAULT_TITLE = '商品列表'

export default class GoodsListScreen implements ScreenController, goodsBrowsing.GoodsBrowsingState {
  listFormat: goodsBrowsing.ListFormat = 2
  categoryList: goodsBrowsing.PickerEntry<goodsBrowsing.CategoryValue>[] = []
  sortList: goodsBrowsing.PickerEntry<goodsBrowsing.SortValue>[] = [...goodsBrowsing.SORT_LIST]
  searchVisible = false
  list: GoodsCard[] = []
  loading: LoadMoreStatus = 'more'
  query: GoodsQuery = goodsBrowsing.initialGoodsQuery()
  categoryPickerVisible = false
  sortPickerVisible = false
  delayTimers: TimerId[] = []
  shownQuery: GoodsQuery | null = null
  readonly browsable = true
  /** The title passed by the opener. */
  title: string | null = null
  /** Opened alone (from a shared link): offer the way home. */
  showHomeBar = false

  onLoad(routeQuery: Query): void {
    this.query.keywords = queryText(routeQuery.q)
    this.query.category_id = queryNumber(routeQuery.category_id)
    this.query.is_recommend = queryNumber(routeQuery.is_recommend)
    this.query.is_hot = queryNumber(routeQuery.is_hot)
    this.title = queryText(routeQuery.title)
  }

  /** Categories, then a page, then the title; each step only after the previous one succeeded. */
  onShow(): void {
    this.showHomeBar = tools.getPageStackSize() === 1
    goodsBrowsing.loadCategories(this, () => {
      goodsBrowsing.pageLoad(this, false, (loaded) => {
        if (loaded) this.applyTitle()
      })
    })
  }

  onReachBottom(): void {
    goodsBrowsing.pageLoad(this)
  }

  onPullDownRefresh(): void {
    goodsBrowsing.refresh(this)
  }

  onBackPress(): void {
    goodsBrowsing.cancelPickers(this)
  }

  onUnload(): void {
    goodsBrowsing.closeAll(this)
  }

  onShareAppMessage(): ShareInfo {
    return tools.commonShareInfo()
  }

  /** The navigation-bar title: the search, else the category, else the opener's title. */
  get titleText(): string {
    const { keywords, category_id } = this.query
    if (keywords) return `"${keywords}"的搜索结果`
    const category = category_id ? this.categoryList.find((entry) => entry.value === category_id) : undefined
    if (category) return category.label
    return this.title || DEFAULT_TITLE
  }

  applyTitle(): void {
    PageHelper.setNavigationBarTitle(this.titleText, this)
  }

  openSearch(): void {
    PageHelper.navigateTo(SEARCH_ROUTE)
  }

  goHome(): void {
    tools.goHome()
  }

  fetchPage(query: GoodsQuery): RequestHandle<GoodsCard[]> {
    return GoodsApi.goodsPage(query)
  }

  onCategoryChanged(): void {
    this.applyTitle()
  }
}
