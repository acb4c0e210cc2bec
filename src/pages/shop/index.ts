// A shop's storefront: its header and its own goods, with the browsing tools of the goods list.
// Sharing it needs a signed-in member, whose id travels in the link as the inviter.

import type { GoodsCard } from '@/api/goods'
import { StorefrontApi, type ShopRecord, type StorefrontQuery } from '@/api/storefront'
import * as goodsBrowsing from '@/mixins/goodsBrowsing'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import type { LoadMoreStatus } from '@/common/pagedList'
import type { RequestHandle } from '@/common/request'
import { LOGIN_ROUTE, STOREFRONT_ROUTE } from '@/common/routes'
import { queryNumber, queryText } from '@/common/routeValue'
import { IMG } from '@/common/utils'
import { platform } from '@/platform'
import type { Query, TimerId } from '@/platform/types'
import type { ScreenController, ShareInfo } from '@/runtime/screen'
import { rememberInviter, sessionStore } from '@/store/session'

export const CLOSED_TEXT = '卖家未开通店中店'

export const LOGIN_REMINDER = {
  title: '登录提醒',
  content: '当前页面需要用户登陆才能操作。',
  cancelText: '暂不登录',
  confirmText: '立即登录',
} as const

function storefrontQuery(): StorefrontQuery {
  const { pageNo, pageSize, ...filters } = goodsBrowsing.initialGoodsQuery()
  // shop_id goes right after the page fields in every body.
  return { pageNo, pageSize, shop_id: null, ...filters }
}

/** A shop whose `config.is_in_store` is 0 runs no storefront. */
export function isStorefrontClosed(shop: ShopRecord | null): boolean {
  const flag = shop?.config?.is_in_store
  return flag !== null && flag !== undefined && Number(flag) === 0
}

/** Where the shop stands: asked for, open, closed (no storefront), or not found. */
export type StorefrontStatus = 'loading' | 'open' | 'closed' | 'missing'

export default class StorefrontScreen implements ScreenController, goodsBrowsing.GoodsBrowsingState<StorefrontQuery> {
  shop_id: number | null = null
  shop: ShopRecord | null = null
  status: StorefrontStatus = 'loading'
  query: StorefrontQuery = storefrontQuery()
  list: GoodsCard[] = []
  loading: LoadMoreStatus = 'more'
  shownQuery: StorefrontQuery | null = null
  listFormat: goodsBrowsing.ListFormat = 2
  categoryList: goodsBrowsing.PickerEntry<goodsBrowsing.CategoryValue>[] = []
  sortList: goodsBrowsing.PickerEntry<goodsBrowsing.SortValue>[] = [...goodsBrowsing.SORT_LIST]
  searchVisible = false
  categoryPickerVisible = false
  sortPickerVisible = false
  delayTimers: TimerId[] = []

  /** Only an open storefront lists goods: on a closed or missing one the tools send nothing. */
  get browsable(): boolean {
    return this.status === 'open'
  }

  /** The owner's picture, or the placeholder. */
  get avatar(): string {
    return IMG(this.shop?.user?.avatar)
  }

  get shopTitle(): string {
    return `${this.shop?.shop_name ?? ''}的店铺`
  }

  onLoad(routeQuery: Query): void {
    this.shop_id = queryNumber(routeQuery.shop_id)
    this.query.shop_id = this.shop_id
    rememberInviter(routeQuery.uid)
    this.query.keywords = queryText(routeQuery.q)
    this.query.category_id = queryNumber(routeQuery.category_id)
    this.query.is_recommend = queryNumber(routeQuery.is_recommend)
    this.query.is_hot = queryNumber(routeQuery.is_hot)
  }

  onShow(): void {
    this.openStore()
  }

  onPullDownRefresh(): void {
    const stop = (): void => PageHelper.stopPullDownRefresh(this)
    if (!this.shop) {
      // The shop never loaded: try the whole show again.
      this.openStore(stop)
      return
    }
    if (isStorefrontClosed(this.shop)) {
      $message.error(CLOSED_TEXT)
      stop()
      return
    }
    goodsBrowsing.pageLoad(this, true, stop)
  }

  onReachBottom(): void {
    goodsBrowsing.pageLoad(this)
  }

  onBackPress(): void {
    goodsBrowsing.cancelPickers(this)
  }

  onUnload(): void {
    goodsBrowsing.closeAll(this)
  }

  /** Signed out: nothing is shared and the member is asked to sign in. */
  onShareAppMessage(): ShareInfo | undefined {
    const user = sessionStore.user
    if (!user) {
      void platform.feedback.modal({ ...LOGIN_REMINDER }).then((confirmed) => {
        if (confirmed) PageHelper.navigateTo(LOGIN_ROUTE)
      })
      return undefined
    }
    return {
      title: this.shopTitle,
      path: `${STOREFRONT_ROUTE}?shop_id=${this.shop_id ?? ''}&uid=${user.uid}`,
      imageUrl: this.shop?.user?.avatar ?? undefined,
    }
  }

  /** The header's "分享": the same share request the platform would make. */
  share(): void {
    void PageHelper.shareCurrentScreen()
  }

  fetchPage(query: StorefrontQuery): RequestHandle<GoodsCard[]> {
    return StorefrontApi.goodsPage(query)
  }

  /** The shop, then (when its storefront is open) title, categories and a page together. */
  private openStore(onEnd?: () => void): void {
    let opened = false
    StorefrontApi.shopInfo(this.shop_id)
      .then((shop) => {
        opened = true
        this.shop = shop
        if (!shop) {
          this.status = 'missing'
          onEnd?.()
          return
        }
        if (isStorefrontClosed(shop)) {
          this.status = 'closed'
          $message.error(CLOSED_TEXT)
          onEnd?.()
          return
        }
        this.status = 'open'
        PageHelper.setNavigationBarTitle(this.shopTitle, this)
        goodsBrowsing.loadCategories(this)
        goodsBrowsing.pageLoad(this, false, onEnd)
      })
      .finally(() => {
        if (opened) return
        // A shop that was never shown is missing; one shown before stays as it was.
        if (!this.shop) this.status = 'missing'
        onEnd?.()
      })
  }
}
