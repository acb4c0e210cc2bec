// The home tab: search entry, banners, menu grid, advertisement block and three goods sections,
// the newest goods paged without end.

import { GoodsApi, type GoodsCard } from '@/api/goods'
import { AD_POSITION, HomeApi, type HomeAd, type HomeMenuEntry } from '@/api/home'
import { openAppLink } from '@/common/appLink'
import { setBadge } from '@/common/cartBadge'
import { GOODS_LIST_ROUTE, goodsDetailRoute, SEARCH_ROUTE } from '@/common/catalogueRoutes'
import { PageHelper } from '@/common/pageHelper'
import { CATALOGUE_PAGE_SIZE, loadPage, type LoadEnd, type LoadMoreStatus, type PagedListState, type PagedQuery } from '@/common/pagedList'
import { encodeRouteValue } from '@/common/routeValue'
import { tools } from '@/mixins/tools'
import { platform } from '@/platform'
import type { ScreenController, ShareInfo } from '@/runtime/screen'

/** Where the "更多" link of each goods section leads. */
export const MORE_ROUTES = {
  recommend: `${GOODS_LIST_ROUTE}?is_recommend=1&title=精品推荐`,
  hot: `${GOODS_LIST_ROUTE}?is_hot=1&title=热门爆款`,
  newest: GOODS_LIST_ROUTE,
} as const

export type HomeSection = keyof typeof MORE_ROUTES

export default class HomeScreen implements ScreenController, PagedListState<GoodsCard> {
  poster: HomeAd[] = []
  ads: HomeAd[] = []
  menu: HomeMenuEntry[] = []
  recommendList: GoodsCard[] = []
  hotList: GoodsCard[] = []
  /** The newest goods, every page loaded so far. */
  list: GoodsCard[] = []
  loading: LoadMoreStatus = 'more'
  /** `pageNo` is the next page to load. */
  query: PagedQuery = { pageNo: 1, pageSize: CATALOGUE_PAGE_SIZE }
  /** Flipped on every show so that the mobile-binding banner checks again. */
  mobileTipsCheck = false

  onShow(): void {
    // After this show has rendered, so the banner sees a changed value.
    platform.timers.setTimeout(() => {
      this.mobileTipsCheck = !this.mobileTipsCheck
    }, 0)
    setBadge()
    this.blockLoad()
    this.pageLoad()
  }

  onReachBottom(): void {
    this.pageLoad()
  }

  onPullDownRefresh(): void {
    this.blockLoad()
    this.pageLoad(true, () => PageHelper.stopPullDownRefresh())
  }

  onShareAppMessage(): ShareInfo {
    return tools.commonShareInfo()
  }

  /** The five blocks, each replacing its field when its reply comes. */
  blockLoad(): void {
    HomeApi.ad(AD_POSITION.banner).then((poster) => {
      this.poster = poster
    })
    HomeApi.ad(AD_POSITION.block).then((ads) => {
      this.ads = ads
    })
    HomeApi.menu().then((menu) => {
      this.menu = menu
    })
    GoodsApi.recommendList().then((goods) => {
      this.recommendList = goods
    })
    GoodsApi.hotList().then((goods) => {
      this.hotList = goods
    })
  }

  pageLoad(reset = false, onEnd?: LoadEnd): void {
    loadPage(this, GoodsApi.goodsPage, { reset, onEnd })
  }

  openSearch(): void {
    PageHelper.navigateTo(SEARCH_ROUTE)
  }

  /** A banner slide or an advertisement: its `url` opens only when it is a route of the app. */
  openAd(ad: HomeAd): void {
    openAppLink(ad.url)
  }

  openMenu(entry: HomeMenuEntry): void {
    PageHelper.navigateTo(`${GOODS_LIST_ROUTE}?category_id=${entry.category_id}&title=${encodeRouteValue(entry.name)}`)
  }

  openMore(section: HomeSection): void {
    PageHelper.navigateTo(MORE_ROUTES[section])
  }

  openGoods(goods: GoodsCard): void {
    PageHelper.navigateTo(goodsDetailRoute(goods))
  }
}
