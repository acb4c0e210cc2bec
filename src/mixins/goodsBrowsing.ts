// What the goods list and a shop's storefront share: the paged goods with their category and
// sort pickers, the price drawer and the two layouts. Plain functions over the fields below;
// each screen keeps the fields and says where its pages come from.

import { CategoryApi, type CategoryNode } from '@/api/category'
import type { GoodsCard, GoodsQuery } from '@/api/goods'
import { platform } from '@/platform'
import type { TimerId } from '@/platform/types'
import { goodsDetailRoute } from '@/common/routes'
import { PageHelper } from '@/common/pageHelper'
import { CATALOGUE_PAGE_SIZE, loadPage, type LoadEnd, type PagedListState } from '@/common/pagedList'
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

/** The fields a browsing screen keeps in its own (reactive) state, and where its pages come from. */
export interface GoodsBrowsingState<Q extends GoodsQuery = GoodsQuery> extends PagedListState<GoodsCard, Q> {
  /** 2: a grid of cards two to a row; 1: one row per goods item. */
  listFormat: ListFormat
  categoryList: PickerEntry<CategoryValue>[]
  sortList: PickerEntry<SortValue>[]
  /** The price drawer is open. */
  searchVisible: boolean
  categoryPickerVisible: boolean
  sortPickerVisible: boolean
  /** Reloads waiting out the delay after a picker or the drawer. */
  delayTimers: TimerId[]
  /** The query of the last page that arrived: the filters the goods shown were chosen by. */
  shownQuery: Q | null
  /** False while there is nothing to list (a closed storefront): no page is asked for. */
  readonly browsable: boolean
  fetchPage(query: Q): RequestHandle<GoodsCard[]>
  /** After the category changed, before the reload. */
  onCategoryChanged?(): void
}

/** Fills the category picker from the mall's top-level categories, then runs `next`. */
export function loadCategories(state: GoodsBrowsingState, next?: () => void): void {
  void CategoryApi.list(0).then((nodes) => {
    state.categoryList = categoryEntries(nodes)
    next?.()
  })
}

export function pageLoad<Q extends GoodsQuery>(state: GoodsBrowsingState<Q>, reset = false, onEnd?: LoadEnd): void {
  if (!state.browsable) {
    onEnd?.(false)
    return
  }
  loadPage(state, (query) => state.fetchPage(query), { reset, onEnd })
}

/** Nothing to show: an empty first page, or nothing to list at all. A failed page is not empty. */
export function showsEmpty(state: GoodsBrowsingState): boolean {
  if (state.list.length) return false
  return !state.browsable || state.loading === 'noMore'
}

/** The pull-down: page 1 again, and the screen's own indicator stopped once it arrived or failed. */
export function refresh(state: GoodsBrowsingState): void {
  pageLoad(state, true, () => PageHelper.stopPullDownRefresh(state))
}

/** Back with a picker open: it closes. */
export function cancelPickers(state: GoodsBrowsingState): void {
  state.categoryPickerVisible = false
  state.sortPickerVisible = false
}

/** Unload: pickers close and the reloads still waiting are dropped. */
export function closeAll(state: GoodsBrowsingState): void {
  cancelPickers(state)
  for (const timer of state.delayTimers) platform.timers.clearTimeout(timer)
  state.delayTimers = []
}

export const categoryMarked = (state: GoodsBrowsingState): boolean => !!state.query.category_id
export const sortMarked = (state: GoodsBrowsingState): boolean => !!state.query.order
// Marked by the prices the goods shown were found with, not by what the drawer holds: a range
// the server refused leaves the goods unfiltered, and so the mark.
export const priceMarked = (state: GoodsBrowsingState): boolean => !!state.shownQuery?.startPrice || !!state.shownQuery?.endPrice

export function openCategoryPicker(state: GoodsBrowsingState): void {
  state.categoryPickerVisible = true
}

export function openSortPicker(state: GoodsBrowsingState): void {
  state.sortPickerVisible = true
}

/** The picker reports the chosen values; the first is the chosen entry's value. */
export function categoryConfirm(state: GoodsBrowsingState, values: readonly CategoryValue[]): void {
  state.categoryPickerVisible = false
  reloadAfterDelay(state, () => {
    const value = values[0] ?? null
    if (value === state.query.category_id) return false
    state.query.category_id = value
    state.query.startPrice = null
    state.query.endPrice = null
    state.onCategoryChanged?.()
    return true
  })
}

export function sortConfirm(state: GoodsBrowsingState, values: readonly SortValue[]): void {
  state.sortPickerVisible = false
  reloadAfterDelay(state, () => {
    const order = values[0] ?? null
    const changed = order !== state.query.order
    state.query.order = order
    return changed
  })
}

export function openFilter(state: GoodsBrowsingState): void {
  state.searchVisible = true
}

/** A price as the drawer takes it: digits and the first decimal point, nothing else. */
export function priceText(text: string): string {
  const [whole, ...fraction] = text.replace(/[^0-9.]/g, '').split('.')
  return fraction.length ? `${whole}.${fraction.join('')}` : whole
}

/** Typed prices go into the query as typed, less what a price cannot hold. */
export function setPrice(state: GoodsBrowsingState, field: 'startPrice' | 'endPrice', text: string): void {
  state.query[field] = priceText(text)
}

/** A lowest price above the highest was meant the other way round. */
function orderPriceRange(query: GoodsQuery): void {
  const { startPrice, endPrice } = query
  if (startPrice && endPrice && Number(startPrice) > Number(endPrice)) {
    query.startPrice = endPrice
    query.endPrice = startPrice
  }
}

/** The drawer was dismissed: typed prices stay and go with the next page. */
export function closeFilter(state: GoodsBrowsingState): void {
  state.searchVisible = false
}

export function filterConfirm(state: GoodsBrowsingState): void {
  state.searchVisible = false
  orderPriceRange(state.query)
  reloadAfterDelay(state, () => true)
}

export function filterClear(state: GoodsBrowsingState): void {
  state.query.startPrice = null
  state.query.endPrice = null
  filterConfirm(state)
}

export function switchLayout(state: GoodsBrowsingState): void {
  state.listFormat = state.listFormat === 2 ? 1 : 2
}

export function openGoods(goods: GoodsCard): void {
  PageHelper.navigateTo(goodsDetailRoute(goods))
}

/** After the picker delay, `apply` changes the query; page 1 is loaded again when it did. */
function reloadAfterDelay(state: GoodsBrowsingState, apply: () => boolean): void {
  const timer = platform.timers.setTimeout(() => {
    state.delayTimers = state.delayTimers.filter((waiting) => waiting !== timer)
    if (apply()) pageLoad(state, true)
  }, PICKER_DELAY)
  state.delayTimers.push(timer)
}

/** What the browsing tools (`components/GoodsListTools.vue`) are told of a screen. */
export function toolsProps(state: GoodsBrowsingState) {
  return {
    categories: state.categoryList,
    sorts: state.sortList,
    open: { category: state.categoryPickerVisible, sort: state.sortPickerVisible, filter: state.searchVisible },
    marked: { category: categoryMarked(state), sort: sortMarked(state), price: priceMarked(state) },
    prices: { startPrice: state.query.startPrice, endPrice: state.query.endPrice },
    layout: state.listFormat,
  }
}

/** What the browsing tools' events do to a screen (bound with `v-on`). */
export function toolsEvents(state: GoodsBrowsingState) {
  return {
    openCategory: () => openCategoryPicker(state),
    openSort: () => openSortPicker(state),
    openFilter: () => openFilter(state),
    switchLayout: () => switchLayout(state),
    category: (values: readonly CategoryValue[]) => categoryConfirm(state, values),
    sort: (values: readonly SortValue[]) => sortConfirm(state, values),
    closePickers: () => cancelPickers(state),
    price: (field: 'startPrice' | 'endPrice', text: string) => setPrice(state, field, text),
    closeFilter: () => closeFilter(state),
    filterConfirm: () => filterConfirm(state),
    filterClear: () => filterClear(state),
  }
}

/** What the goods (`components/GoodsListBody.vue`) are told of a screen, and what their events do. */
export function bodyProps(state: GoodsBrowsingState) {
  return { goods: state.list, layout: state.listFormat, status: state.loading, empty: showsEmpty(state) }
}

export function bodyEvents(state: GoodsBrowsingState) {
  return { open: (goods: GoodsCard) => openGoods(goods), more: () => pageLoad(state) }
}
