// The home tab: search entry, banners, menu grid, advertisement block and three goods sections,
// the newest goods paged without end.

import { GoodsApi, type GoodsCard } from '@/api/goods'
import { AD_POSITION, HomeApi, type HomeAd, type HomeMenuEntry } from '@/api/home'
import { openAppLink } from '@/common/appLink'
import { setBadge } from '@/mixins/cartBadge'
import { GOODS_LIST_ROUTE, goodsDetailRoute, SEARCH_ROUTE } from '@/common/routes'
import { PageHelper } from '@/common/pageHelper'
import type { RequestHandle } from '@/common/request'
import { CATALOGUE_PAGE_SIZE, loadPage, pageFailed, type LoadEnd, type LoadMoreStatus, type PagedListState, type PagedQuery } from '@/common/pagedList'
import { encodeRouteValue } from '@/common/routeValue'
import { recordLoad, retryFailedLoad, type RecordLoad } from '@/mixins/recordLoad'
import * as tools from '@/mixins/tools'
import { platform } from '@/platform'
import type { ScreenController, ShareInfo } from '@/runtime/screen'

/** Where the "更多" link of each goods section leads. */
export const MORE_ROUTES = {
  recommend: `${GOODS_LIST_ROUTE}?is_recommend=1&title=精品推荐`,
  hot: `${GOODS_LIST_ROUTE}?is_hot=1&title=热门爆款`,
  newest: GOODS_LIST_ROUTE,
} as const

export type HomeSection = keyof typeof MORE_ROUTES

/** The blocks above the newest goods, top to bottom, each filled by a call of its own. */
export const UPPER_BLOCKS = ['poster', 'menu', 'ads', 'recommendList', 'hotList'] as const

export type UpperBlock = (typeof UPPER_BLOCKS)[number]

export type HomeBlock = UpperBlock | 'list'

/** How long the first replies are waited for in screen order before every block shows as it comes. */
export const REVEAL_WAIT_MS = 1000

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
  /** The upper blocks whose first call has ended, answered or failed. */
  settled: Record<UpperBlock, boolean> = { poster: false, menu: false, ads: false, recommendList: false, hotList: false }
  /** Set once the first replies have been waited for long enough. */
  revealAll = false
  /**
   * The screen as a whole: placeholders until any block has arrived; failed once every call
   * ended without a reply, the newest goods included.
   */
  record: RecordLoad = recordLoad(true)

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
    this.pageLoad(true, () => PageHelper.stopPullDownRefresh(this))
  }

  onShareAppMessage(): ShareInfo {
    return tools.commonShareInfo()
  }

  /**
   * Whether a block may show yet: at the first load, only once every block above it has had its
   * reply, so that a late reply never pushes down what is already on the screen.
   */
  shows(block: HomeBlock): boolean {
    if (this.revealAll) return true
    const above = block === 'list' ? UPPER_BLOCKS : UPPER_BLOCKS.slice(0, UPPER_BLOCKS.indexOf(block))
    return above.every((name) => this.settled[name])
  }

  /** The five blocks, each replacing its field when its reply comes. */
  blockLoad(): void {
    if (!this.revealAll) {
      platform.timers.setTimeout(() => {
        this.revealAll = true
      }, REVEAL_WAIT_MS)
    }
    this.fill('poster', HomeApi.ad(AD_POSITION.banner))
    this.fill('ads', HomeApi.ad(AD_POSITION.block))
    this.fill('menu', HomeApi.menu())
    this.fill('recommendList', GoodsApi.recommendList())
    this.fill('hotList', GoodsApi.hotList())
  }

  /** Every block and the newest goods again, after a load that got nothing at all. */
  reload(): void {
    for (const block of UPPER_BLOCKS) this.settled[block] = false
    this.blockLoad()
    // A plain load asks for the page that failed, and joins a retry of its own already running.
    this.pageLoad()
  }

  /** The reply replaces the block's field; the block counts as settled once the call has ended either way. */
  private fill<K extends UpperBlock>(this: HomeScreen, block: K, call: RequestHandle<HomeScreen[K]>): void {
    call
      .then((value) => {
        this[block] = value
        this.arrive()
      })
      .finally(() => {
        this.settled[block] = true
        this.judgeLoad()
      })
  }

  pageLoad(reset = false, onEnd?: LoadEnd): void {
    loadPage(this, GoodsApi.goodsPage, {
      reset,
      onEnd: (loaded) => {
        if (loaded) this.arrive()
        else this.judgeLoad()
        onEnd?.(loaded)
      },
    })
  }

  private arrive(): void {
    this.record.arrived = true
    this.record.failed = false
  }

  /** Nothing arrived and every call has ended: the failed state, tried again once the network is back. */
  private judgeLoad(): void {
    if (this.record.arrived || !pageFailed(this.loading) || !UPPER_BLOCKS.every((block) => this.settled[block])) return
    this.record.failed = true
    this.record.offline = this.loading === 'offline'
    retryFailedLoad(this.record, () => this.reload())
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
