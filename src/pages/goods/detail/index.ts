// One product of one shop: pictures, price, shipping, sale window, shop, description and
// parameters, with a tab bar that fades in on scroll and follows the sections, the share sheet
// with the server poster, and the specification panel that adds to the cart or buys at once.

import { CartApi } from '@/api/cart'
import { GoodsApi } from '@/api/goods'
import { GoodsDetailApi, type GoodsDetail, type GoodsPicture, type GoodsSku, type GoodsSpec } from '@/api/goodsDetail'
import { setBadge } from '@/mixins/cartBadge'
import { OFFLINE_TEXT, loadRecord, recordLoad, type RecordLoad } from '@/mixins/recordLoad'
import { baseImgURL, imgURL } from '@/common/config'
import { $message } from '@/common/message'
import { moneyText } from '@/common/money'
import { PageHelper } from '@/common/pageHelper'
import { CART_ROUTE, GOODS_DETAIL_ROUTE, HOME_ROUTE, SETTLEMENT_ROUTE, STOREFRONT_ROUTE } from '@/common/routes'
import { NETWORK_FAILURE, defaultErrorPolicy } from '@/common/request'
import { queryNumber } from '@/common/routeValue'
import { platform } from '@/platform'
import type { Query, TimerId } from '@/platform/types'
import type { ScreenController, ShareInfo } from '@/runtime/screen'
import { rememberInviter, sessionStore } from '@/store/session'
import { previewWithSave } from './picturePreview'
import { saleStart, saleWindowRefusal } from './saleWindow'
import { choiceOfSku, chooseValue, type SpecChoice } from './skuChoice'

export const NO_STOREFRONT_TEXT = '卖家未开通店中店'
export const NO_PHONE_TEXT = '卖家联系方式不存在'
export const ADDED_TEXT = '加入购物车成功'
export const MISSING_TEXT = '商品不存在或已下架'
export const LOAD_FAILED_TEXT = '商品加载失败，请检查网络后重试'
export const SOLD_OUT_TEXT = '已售罄'
/** The longest delay a timer takes. */
const MAX_TIMER_DELAY = 2 ** 31 - 1
/** The share sheet's poster is the server's type 2 poster. */
export const H5_POSTER_TYPE = 2
/** Layout settles this long after the detail arrives before the sections are measured. */
export const MEASURE_DELAY = 500

export type TabNumber = 1 | 2 | 3
export type OperatorType = 0 | 1 | 2

export const TAB_LABELS: Readonly<Record<TabNumber, string>> = { 1: '商品', 2: '详情', 3: '参数' }

export interface TabRect {
  tab: TabNumber
  /** Document position of the section anchor "tab_<n>". */
  top: number
}

function initialTabRect(): TabRect[] {
  return [
    { tab: 1, top: 0 },
    { tab: 2, top: 0 },
    { tab: 3, top: 0 },
  ]
}

/** A launch code "g-GOODS" or "g-GOODS_u-INVITER": the goods id as written, and the inviter. */
export function readScene(scene: string): { goodsId: string | null; inviter: string | null } {
  const parts = scene.split('_')
  let inviter: string | null = null
  if (parts.length === 2) {
    const pieces = parts[1].split('-')
    if (pieces.length === 2 && pieces[0] === 'u') inviter = pieces[1]
  }
  const pieces = parts[0].split('-')
  const goodsId = pieces.length === 2 && pieces[0] === 'g' ? pieces[1] : null
  return { goodsId, inviter }
}

export default class GoodsDetailScreen implements ScreenController {
  goods_id: number | string | null = null
  product: GoodsDetail | null = null
  sku_info: GoodsSku | null = null
  goods_spec: GoodsSpec[] = []
  specIds: SpecChoice = {}
  num = 1
  operatorType: OperatorType = 0
  popupHide = true
  shareShow = false
  tabIndex: TabNumber = 1
  currScrollTop = 0
  offsetTop = 0
  offsetSwitch = 100
  offsetOpacity = 100
  tabRect: TabRect[] = initialTabRect()
  /** A cart add is in flight; a second "下一步" meanwhile is dropped. */
  adding = false
  measureTimer: TimerId | null = null
  /** Why there is no product to show: the server has none to sell, or no reply came. */
  unavailable: 'missing' | 'failed' | null = null
  /** The product's load: the placeholder until it is there, "网络不可用" when it failed offline. */
  record: RecordLoad = recordLoad(true)
  /** The device clock the sale window is judged by: at load, and again when a sale begins. */
  saleNow = 0
  saleTimer: TimerId | null = null
  /** What the cart holds, for the cart entry of the bottom bar. */
  cartCount = 0

  onShow(): void {
    setBadge((count) => {
      this.cartCount = count
    })
  }

  onLoad(query: Query): void {
    if (query.scene) {
      const { goodsId, inviter } = readScene(query.scene)
      rememberInviter(inviter)
      if (goodsId !== null) this.goods_id = goodsId
      return
    }
    this.goods_id = queryNumber(query.id)
    rememberInviter(query.uid)
  }

  onReady(): void {
    this.load()
  }

  get unavailableText(): string {
    if (this.unavailable !== 'failed') return MISSING_TEXT
    return this.record.offline ? OFFLINE_TEXT : LOAD_FAILED_TEXT
  }

  /** The detail again, after a load that got no reply. */
  reload(): void {
    this.unavailable = null
    this.load()
  }

  private load(): void {
    const call = GoodsDetailApi.detail(this.goods_id).catch((error) => {
      // Beside the toast the screen says why it is empty: a refusal (unknown id, off sale,
      // under review) means there is nothing to sell; without a reply it may be tried again.
      const unreachable = error.code === NETWORK_FAILURE.code && error.message === NETWORK_FAILURE.message
      this.unavailable = unreachable ? 'failed' : 'missing'
      defaultErrorPolicy(error)
    })
    loadRecord(
      this.record,
      call,
      (product) => {
        this.product = product
        this.sku_info = product.sku_list?.[0] ?? null
        this.specIds = choiceOfSku(this.sku_info)
        this.goods_spec = product.goods_spec ?? []
        if (!this.hasParameters) this.tabRect = this.tabRect.filter((entry) => entry.tab !== 3)
        this.watchSaleWindow()
        this.measureTimer = platform.timers.setTimeout(() => {
          this.measureTimer = null
          void this.measureLayout()
        }, MEASURE_DELAY)
      },
      () => this.reload(),
    )
  }

  onUnload(): void {
    platform.timers.clearTimeout(this.measureTimer)
    this.measureTimer = null
    platform.timers.clearTimeout(this.saleTimer)
    this.saleTimer = null
  }

  /** Judges the sale window now, and again when a sale that has not begun begins. */
  private watchSaleWindow(): void {
    const { timers } = platform
    timers.clearTimeout(this.saleTimer)
    this.saleTimer = null
    this.saleNow = timers.now()
    const start = this.product ? saleStart(this.product, this.saleNow) : null
    if (start === null) return
    this.saleTimer = timers.setTimeout(() => this.watchSaleWindow(), Math.min(start - this.saleNow + 1, MAX_TIMER_DELAY))
  }

  onPageScroll({ scrollTop }: { scrollTop: number }): void {
    this.currScrollTop = scrollTop
    const reached = this.tabRect.filter((entry) => entry.top <= scrollTop + this.offsetSwitch)
    this.tabIndex = reached[reached.length - 1]?.tab ?? 1
  }

  onShareAppMessage(): ShareInfo | undefined {
    if (!this.product) return undefined
    const user = sessionStore.user
    const inviter = user ? `&uid=${user.uid}` : ''
    return {
      title: this.product.goods_name,
      path: `${GOODS_DETAIL_ROUTE}?id=${this.goods_id ?? ''}${inviter}`,
      imageUrl: this.product.image,
    }
  }

  // ---- what the view shows ----------------------------------------------------------------

  get hasParameters(): boolean {
    return !!this.product?.goods_attr_list?.length
  }

  get tabs(): { tab: TabNumber; label: string }[] {
    return this.tabRect.map(({ tab }) => ({ tab, label: TAB_LABELS[tab] }))
  }

  get tabBarShown(): boolean {
    return !(this.tabIndex === 1 && this.currScrollTop < this.offsetTop)
  }

  get tabBarOpacity(): number {
    return this.currScrollTop >= this.offsetOpacity ? 1 : this.currScrollTop / this.offsetOpacity
  }

  get price(): string | number {
    return this.sku_info?.goods_price ?? this.product?.goods_price ?? ''
  }

  get priceTags(): string[] {
    return (this.product?.tags ?? []).slice(0, 2)
  }

  get freeShipping(): boolean {
    const product = this.product
    return !!product && (Number(product.shipping_fee) === 0 || Number(product.free_shipping_num) === 1)
  }

  get shippingText(): string {
    return `运费：${moneyText(this.product?.shipping_fee)}元`
  }

  /** "单品满N件包邮" when the product itself ships free from more than one piece. */
  get singleFreeShippingTag(): string | null {
    const pieces = Number(this.product?.free_shipping_num)
    return pieces > 1 ? `单品满${pieces}件包邮` : null
  }

  get limitTimeText(): string | null {
    const product = this.product
    if (!product || Number(product.is_limit_time) !== 1) return null
    return `限时抢购：${product.limit_start_time} - ${product.limit_end_time}`
  }

  /** The tags of the "全店商品" row; the row shows only when there is one. */
  get shopShippingTags(): string[] {
    const config = this.product?.shop_config
    const tags: string[] = []
    if (Number(config?.free_shipping_num) > 0) tags.push(`满${config?.free_shipping_num}件包邮`)
    if (Number(config?.free_shipping_money) > 0) tags.push(`满${moneyText(config?.free_shipping_money)}元包邮`)
    return tags
  }

  /** "抢购活动尚未开始" or "抢购活动已经结束" outside a limited-time sale, said before any tap. */
  get saleRefusal(): string | null {
    return this.product ? saleWindowRefusal(this.product, this.saleNow) : null
  }

  /** Every SKU of the product is out of stock. */
  get soldOut(): boolean {
    const skus = this.product?.sku_list ?? []
    return skus.length > 0 && skus.every((sku) => Number(sku.stock) <= 0)
  }

  /** The chosen SKU is out of stock. */
  get skuSoldOut(): boolean {
    return !!this.sku_info && Number(this.sku_info.stock) <= 0
  }

  /** "加入购物车" and "立即购买" of the bottom bar: nothing can be bought. */
  get buyDisabled(): boolean {
    return this.soldOut || !!this.saleRefusal
  }

  get canStep(): boolean {
    return !!this.sku_info && !this.skuSoldOut && !this.saleRefusal
  }

  // ---- layout ----------------------------------------------------------------------------

  /** Measures the tab bar, the carousel and the section anchors; each anchor lands on its own. */
  async measureLayout(): Promise<void> {
    const { screens } = platform
    const bar = await screens.measure('tabBar')
    if (!bar) return
    this.offsetTop = bar.height
    const swiper = await screens.measure('swiper')
    if (swiper) this.offsetOpacity = swiper.height - this.offsetTop
    const { height } = await screens.windowSize()
    this.offsetSwitch = Math.floor(height / 3)
    await Promise.all(
      this.tabRect.map(async (entry) => {
        const anchor = await screens.measure(`tab_${entry.tab}`)
        if (anchor) entry.top = anchor.top + this.currScrollTop
      }),
    )
  }

  /** A description or parameter picture has loaded: the sections below it have moved. */
  onImageLoad(): void {
    void this.measureLayout()
  }

  /** Puts the section head just under the tab bar. */
  async tabTap(tab: TabNumber): Promise<void> {
    const anchor = await platform.screens.measure(`tab_${tab}`)
    if (anchor) platform.screens.pageScrollTo(this.currScrollTop - this.offsetTop + anchor.top)
  }

  // ---- actions -----------------------------------------------------------------------------

  previewImage(picture: GoodsPicture): void {
    previewWithSave(imgURL + picture.origin_url, '保存相册')
  }

  openShop(): void {
    const product = this.product
    if (!product) return
    if (Number(product.shop_config?.is_in_store) === 0) {
      $message.error(NO_STOREFRONT_TEXT)
      return
    }
    PageHelper.navigateTo(`${STOREFRONT_ROUTE}?shop_id=${product.shop_id}`)
  }

  callSeller(): void {
    const mobile = this.product?.shop?.user?.mobile
    if (mobile) platform.device.makePhoneCall(mobile)
    else $message.error(NO_PHONE_TEXT)
  }

  goHome(): void {
    PageHelper.switchTab(HOME_ROUTE)
  }

  goCart(): void {
    PageHelper.switchTab(CART_ROUTE)
  }

  openShare(): void {
    this.shareShow = true
  }

  closeShare(): void {
    this.shareShow = false
  }

  /** The server renders the poster; it is previewed with a long-press action that saves it. */
  serverPoster(type: number = H5_POSTER_TYPE): void {
    this.shareShow = false
    PageHelper.showLoading()
    let rendered = false
    GoodsApi.goodsPoster({ goods_id: this.goods_id, type })
      .then(({ path }) => {
        rendered = true
        PageHelper.hideLoading()
        previewWithSave(baseImgURL + path, '保存图片')
      })
      .finally(() => {
        // A blocking indicator left up would swallow every touch on the screen.
        if (!rendered) PageHelper.hideLoading()
      })
  }

  // ---- specification panel -------------------------------------------------------------------

  operator(mode: 1 | 2): void {
    this.operatorType = mode
    this.popupHide = false
  }

  popupClose(): void {
    this.popupHide = true
  }

  specSelect(specId: number, valueId: number): void {
    const { choice, sku } = chooseValue(this.goods_spec, this.product?.sku_list ?? [], { choice: this.specIds, sku: this.sku_info }, specId, valueId)
    this.specIds = choice
    this.sku_info = sku
  }

  /** The stepper's new value; anything but a whole number of at least 1 is ignored. */
  numChange(value: number | string): void {
    const quantity = Number(value)
    if (Number.isInteger(quantity) && quantity >= 1) this.num = quantity
  }

  step(): void {
    const product = this.product
    const sku = this.sku_info
    if (!product || !sku) return
    const refusal = saleWindowRefusal(product, platform.timers.now()) ?? (this.skuSoldOut ? SOLD_OUT_TEXT : null)
    if (refusal) {
      $message.error(refusal)
      return
    }
    if (this.operatorType === 1) {
      void CartApi.add({ sku_id: sku.sku_id, goods_num: this.num })
        .lockSwitch(this, 'adding')
        .then(() => {
          this.popupHide = true
          $message.success(ADDED_TEXT)
          setBadge((count) => {
            this.cartCount = count
          })
        })
    } else if (this.operatorType === 2) {
      const query = PageHelper.paramsSerializer({ type: 1, sku_id: sku.sku_id, goods_num: this.num })
      PageHelper.navigateTo(SETTLEMENT_ROUTE + query)
    }
  }
}
