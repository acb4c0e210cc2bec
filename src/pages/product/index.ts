// The merchant's products in four lists by state, each paged with the append-with-guard merge
// and filtered by the one search text they share. Only the list shown is (re)loaded.

import { ShopGoodsApi, type SellerGoodsEntry, type SellerGoodsQuery } from '@/api/shopGoods'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import { LIST_PAGE_SIZE, loadPage, type ListTab } from '@/common/pagedList'
import { PRODUCT_EDIT_ROUTE } from '@/common/routes'
import type { ScreenController } from '@/runtime/screen'

const TAB_LABELS = ['销售中', '仓库中', '审核中', '未通过'] as const

export type ProductTab = ListTab<SellerGoodsEntry, SellerGoodsQuery>

function productTab(label: string, status: number): ProductTab {
  return { value: status, label, list: [], query: { status, goods_name: null, pageNo: 1, pageSize: LIST_PAGE_SIZE }, loading: 'more', count: null }
}

/** The lists chosen by the sale switch, by their `status`: 销售中 holds products on sale, 仓库中 the others. */
const SALE_TAB_HOLDS: Readonly<Record<number, number>> = { 0: 1, 1: 0 }

/** Takes a product out of a list, and its count with it when the list had reported one. */
function removeFrom(tab: ProductTab, goods: SellerGoodsEntry): void {
  const before = tab.list.length
  tab.list = tab.list.filter((entry) => entry.goods_id !== goods.goods_id)
  if (tab.count !== null && tab.list.length < before) tab.count = Math.max(0, tab.count - 1)
}

export default class ProductListScreen implements ScreenController {
  tabIndex = 0
  goods_name = ''
  list: ProductTab[] = TAB_LABELS.map((label, status) => productTab(label, status))
  /** The product whose sale switch or deletion is being sent. */
  busyFlag = false

  get currentTab(): ProductTab | undefined {
    return this.list[this.tabIndex]
  }

  /** "销售中(27)" once the list has been loaded. */
  tabTitle(tab: ProductTab): string {
    return tab.count === null ? tab.label : `${tab.label}(${tab.count})`
  }

  get tabTitles(): string[] {
    return this.list.map((tab) => this.tabTitle(tab))
  }

  onShow(): void {
    this.switchTab(this.tabIndex)
  }

  onReachBottom(): void {
    this.loadMore()
  }

  onPullDownRefresh(): void {
    this.loadMore(true, () => PageHelper.stopPullDownRefresh(this))
  }

  switchTab(index: number): void {
    this.tabIndex = index
    if (this.list[index]) this.loadMore(true)
  }

  loadMore(reset = false, onEnd?: () => void): void {
    const tab = this.currentTab
    if (!tab) return
    // A list at its end sends nothing; the search text still goes into its query for later.
    tab.query.goods_name = this.goods_name || null
    loadPage(tab, ShopGoodsApi.goodsPage, { reset, merge: 'append', onEnd })
  }

  search(): void {
    this.loadMore(true)
  }

  /**
   * Puts a product on sale or takes it off. In 销售中 and 仓库中 the switch decides the list, so
   * the product moves out of its list at once and both counts follow; elsewhere (under review,
   * refused) it stays and its row offers the opposite action.
   */
  handleStateSwitch(goods: SellerGoodsEntry, field: 'is_on_sale'): void {
    const value = 1 - Number(goods[field])
    const tab = this.currentTab
    void ShopGoodsApi.goodsFastUpdate({ pk: 'goods_id', pk_value: goods.goods_id, field, field_value: value })
      .lockSwitch(this, 'busyFlag')
      .then(() => {
        goods[field] = value
        const target = this.list.find((other) => SALE_TAB_HOLDS[other.value] === value)
        if (tab && SALE_TAB_HOLDS[tab.value] !== undefined && target && target !== tab) {
          removeFrom(tab, goods)
          if (target.count !== null) target.count += 1
        }
        $message.success('操作成功')
      })
  }

  async handleDelete(goods: SellerGoodsEntry): Promise<void> {
    await $message.confirm('该操作将删除商品，确定继续？')
    const tab = this.currentTab
    void ShopGoodsApi.goodsDelete({ goods_id: goods.goods_id })
      .lockSwitch(this, 'busyFlag')
      .then(() => {
        if (tab) removeFrom(tab, goods)
        $message.success('删除成功')
      })
  }

  addProduct(): void {
    PageHelper.navigateTo(PRODUCT_EDIT_ROUTE)
  }

  editProduct(goods: SellerGoodsEntry): void {
    PageHelper.navigateTo(`${PRODUCT_EDIT_ROUTE}?goods_id=${goods.goods_id}`)
  }
}
