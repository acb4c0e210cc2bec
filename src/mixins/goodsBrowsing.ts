// What the goods list and a shop's storefront share: the paged goods with their category and
// sort pickers, the price drawer and the two layouts. Each screen extends this with where its
// pages come from and what else it shows.

import { CategoryApi, type CategoryNode } from '@/api/category'
import type { GoodsCard, GoodsQuery } from '@/api/goods'
import { platform } from '@/platform'
import type { TimerId } from '@/platform/types'
import { goodsDetailRoute } from '@/common/routes'
import { PageHelper } from '@/common/pageHelper'
import { CATALOGUE_PAGE_SIZE, loadPage, type LoadEnd, type LoadMoreStatus, type PagedListState } from '@/common/pagedList'
import type { RequestHandle } from '@/common/request'

export interface PickerEntry<V> {
  value: V
  label: string
}

export type SortValue = string | null
export type CategoryValue = number | null

/** The sort orders in picker order; the value is sent as `order`. */
export const SORT_LIST: readonly PickerEntry<SortValue>[] = [
  { label: '默认排序', value: null },
  { label: '按销量升序', value: 'sales asc' },
  { label: '按销量降序', value: 'sales desc' },
  { label: '按价格升序', value: 'goods_price asc' },
  { label: '按价格降序', value: 'goods_price desc' },
  // The "新品" pair is paired this way round on purpose: 升序 lists the newest first.
  { label: '按新品升序', value: 'goods_id desc' },
  { label: '按新品降序', value: 'goods_id asc' },
]

export const ALL_CATEGORIES: PickerEntry<CategoryValue> = { value: null, label: '全部' }

/** Delay between a picker's or the drawer's confirmation and the reload it causes. */
export const PICKER_DELAY = 300

export type ListFormat = 1 | 2

export function initialGoodsQuery(): GoodsQuery {
  return {
    pageNo: 1,
    pageSize: CATALOGUE_PAGE_SIZE,
    order: null,
    keywords: null,
    category_id: null,
    startPrice: null,
    endPrice: null,
    is_recommend: null,
    is_hot: null,
  }
}

export function categoryEntries(nodes: readonly CategoryNode[]): PickerEntry<CategoryValue>[] {
  return [ALL_CATEGORIES, ...nodes.map((node) => ({ value: node.category_id, label: node.name }))]
}

export abstract class GoodsBrowsing<Q extends GoodsQuery = GoodsQuery> implements PagedListState<GoodsCard, Q> {
  /** 2: a grid of cards two to a row; 1: one row per goods item. */
  listFormat: ListFormat = 2
  categoryList: PickerEntry<CategoryValue>[] = []
  sortList: PickerEntry<SortValue>[] = [...SORT_LIST]
  /** The price drawer is open. */
  searchVisible = false
  list: GoodsCard[] = []
  loading: LoadMoreStatus = 'more'
  abstract query: Q
  categoryPickerVisible = false
  sortPickerVisible = false
  /** Reloads waiting out the delay after a picker or the drawer. */
  delayTimers: TimerId[] = []

  /** Where this screen's goods pages come from. */
  protected abstract fetchPage(query: Q): RequestHandle<GoodsCard[]>

  /** After the category changed, before the reload. */
  protected onCategoryChanged(): void {}

  /** Fills the category picker from the mall's top-level categories, then runs `next`. */
  loadCategories(next?: () => void): void {
    CategoryApi.list(0).then((nodes) => {
      this.categoryList = categoryEntries(nodes)
      next?.()
    })
  }

  pageLoad(reset = false, onEnd?: LoadEnd): void {
    loadPage(this, (query) => this.fetchPage(query), { reset, onEnd })
  }

  onReachBottom(): void {
    this.pageLoad()
  }

  onPullDownRefresh(): void {
    this.pageLoad(true, () => PageHelper.stopPullDownRefresh(this))
  }

  onBackPress(): void {
    this.cancelPickers()
  }

  onUnload(): void {
    this.cancelPickers()
    for (const timer of this.delayTimers) platform.timers.clearTimeout(timer)
    this.delayTimers = []
  }

  get categoryMarked(): boolean {
    return !!this.query.category_id
  }

  get sortMarked(): boolean {
    return !!this.query.order
  }

  get priceMarked(): boolean {
    return !!this.query.startPrice || !!this.query.endPrice
  }

  openCategoryPicker(): void {
    this.categoryPickerVisible = true
  }

  openSortPicker(): void {
    this.sortPickerVisible = true
  }

  cancelPickers(): void {
    this.categoryPickerVisible = false
    this.sortPickerVisible = false
  }

  /** The picker reports the chosen values; the first is the chosen entry's value. */
  categoryConfirm(values: readonly CategoryValue[]): void {
    this.categoryPickerVisible = false
    this.afterDelay(() => {
      const value = values[0] ?? null
      if (value === this.query.category_id) return
      this.query.category_id = value
      this.query.startPrice = null
      this.query.endPrice = null
      this.onCategoryChanged()
      this.pageLoad(true)
    })
  }

  sortConfirm(values: readonly SortValue[]): void {
    this.sortPickerVisible = false
    this.afterDelay(() => {
      const value = values[0] ?? null
      if (value === this.query.order) return
      this.query.order = value
      this.pageLoad(true)
    })
  }

  openFilter(): void {
    this.searchVisible = true
  }

  /** Typed prices go into the query as typed, unchecked. */
  setPrice(field: 'startPrice' | 'endPrice', text: string): void {
    this.query[field] = text
  }

  /** The drawer was dismissed: typed prices stay and go with the next page. */
  closeFilter(): void {
    this.searchVisible = false
  }

  filterConfirm(): void {
    this.searchVisible = false
    this.afterDelay(() => this.pageLoad(true))
  }

  filterClear(): void {
    this.query.startPrice = null
    this.query.endPrice = null
    this.filterConfirm()
  }

  switchLayout(): void {
    this.listFormat = this.listFormat === 2 ? 1 : 2
  }

  openGoods(goods: GoodsCard): void {
    PageHelper.navigateTo(goodsDetailRoute(goods))
  }

  private afterDelay(action: () => void): void {
    const timer = platform.timers.setTimeout(() => {
      this.delayTimers = this.delayTimers.filter((waiting) => waiting !== timer)
      action()
    }, PICKER_DELAY)
    this.delayTimers.push(timer)
  }
}
