// The personal centre tab: who the member is, order counts, balance, today's income and the
// entries to every member area. Refreshed on every show.

import { MemberApi, type MemberData, type MemberRecord } from '@/api/member'
import { OrderApi, type OrderCount } from '@/api/order'
import { setBadge } from '@/mixins/cartBadge'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import {
  ACCOUNT_LOG_ROUTE,
  ACCOUNT_NUMBER_LIST_ROUTE,
  ADDRESS_LIST_ROUTE,
  APPLY_SHOP_ROUTE,
  CART_ROUTE,
  CASH_APPLY_ROUTE,
  COMMISSION_ORDER_ROUTE,
  INCOME_ROUTE,
  LOGIN_ROUTE,
  ORDER_LIST_ROUTE,
  PRODUCT_LIST_ROUTE,
  PROFILE_EDIT_ROUTE,
  PROFILE_MENU_ROUTE,
  SHOP_ACCOUNT_LOG_ROUTE,
  SPEC_LIST_ROUTE,
  TEAM_ROUTE,
} from '@/common/routes'
import { loadStep, recordLoad, type RecordLoad } from '@/mixins/recordLoad'
import type { ScreenController } from '@/runtime/screen'
import { sessionStore } from '@/store/session'

export interface OrderEntry {
  label: string
  route: string
  /** Shown as a badge when above 0. */
  count: number
}

export interface ToolEntry {
  label: string
  route: string
  /** Tab routes are switched to, the others opened on top. */
  tab?: boolean
}

const ORDER_STATES: readonly { label: string; type: number; field: keyof OrderCount }[] = [
  { label: '待付款', type: 1, field: 'unPay' },
  { label: '待发货', type: 2, field: 'unShipping' },
  { label: '待收货', type: 3, field: 'unReceive' },
  { label: '已完成', type: 4, field: 'complete' },
]

export const TOOL_ENTRIES: readonly ToolEntry[] = [
  { label: '购物车', route: CART_ROUTE, tab: true },
  { label: '收货地址', route: ADDRESS_LIST_ROUTE },
  { label: '提现账号', route: ACCOUNT_NUMBER_LIST_ROUTE },
  { label: '余额提现', route: CASH_APPLY_ROUTE },
  { label: '销售订单', route: COMMISSION_ORDER_ROUTE },
  { label: '我的好友', route: TEAM_ROUTE },
]

export const MERCHANT_ENTRIES: readonly ToolEntry[] = [
  { label: '规格管理', route: SPEC_LIST_ROUTE },
  { label: '商品管理', route: PRODUCT_LIST_ROUTE },
  { label: '店铺余额', route: SHOP_ACCOUNT_LOG_ROUTE },
]

/** A member without a shop may apply for one. */
export const APPLY_SHOP_ENTRY: ToolEntry = { label: '入驻申请', route: APPLY_SHOP_ROUTE }

export const ROUTES = {
  profile: PROFILE_EDIT_ROUTE,
  orders: ORDER_LIST_ROUTE,
  ledger: ACCOUNT_LOG_ROUTE,
  income: INCOME_ROUTE,
  menu: PROFILE_MENU_ROUTE,
} as const

export default class PersonalCentreScreen implements ScreenController {
  /**
   * The screen's own copy of the member, replaced by each completed refresh. It starts from the
   * stored record so that a signed-in member sees themselves at once, not a sign-in prompt.
   */
  user: MemberRecord | null = null
  orderCount: OrderCount | null = null
  memberData: MemberData | null = null
  /** The order counts' load: a failed one offers "重新加载" under the order entries. */
  counts: RecordLoad = recordLoad(true)

  readonly toolEntries = TOOL_ENTRIES
  readonly merchantEntries = MERCHANT_ENTRIES
  readonly applyShopEntry = APPLY_SHOP_ENTRY
  readonly routes = ROUTES

  get orderEntries(): OrderEntry[] {
    return ORDER_STATES.map(({ label, type, field }) => ({
      label,
      route: `/pages/order/list?type=${type}`,
      count: Number(this.orderCount?.[field]) || 0,
    }))
  }

  get todayIncome(): string | number {
    return this.memberData?.today_income ?? 0
  }

  get hasShop(): boolean {
    return !!this.user?.shop_id
  }

  onLoad(): void {
    this.user = sessionStore.user
  }

  onShow(): void {
    setBadge()
    this.refresh()
  }

  /** The indicator stops at once; the figures arrive when they arrive. */
  onPullDownRefresh(): void {
    this.refresh()
    PageHelper.stopPullDownRefresh(this)
  }

  /**
   * A guest gets the sign-in prompt without a call: the replies would open the login screen at
   * every show of this tab, so back from the login screen would open it again and never let go.
   */
  refresh(): void {
    if (!sessionStore.token) {
      this.user = null
      return
    }
    void sessionStore.Info().then((user) => {
      this.user = user
      if (user.level_id > 0) {
        void MemberApi.memberData().then((data) => {
          this.memberData = data
        })
      }
    })
    this.loadCounts()
  }

  /** The order counts again, at "重新加载" or once the network is back. */
  loadCounts(): void {
    loadStep(
      this.counts,
      OrderApi.orderCount(),
      (count) => {
        this.orderCount = count
        this.counts.arrived = true
      },
      () => this.loadCounts(),
    )
  }

  open(route: string): void {
    PageHelper.navigateTo(route)
  }

  openEntry(entry: ToolEntry): void {
    if (entry.tab) PageHelper.switchTab(entry.route)
    else PageHelper.navigateTo(entry.route)
  }

  openShopInStore(): void {
    const user = this.user
    if (!user?.shop) {
      $message.error('尚未开通店铺，请先开通店铺')
      return
    }
    if (user.shop.config?.is_in_store === 1) PageHelper.navigateTo(`/pages/shop/index?shop_id=${user.shop_id}`)
    else void $message.confirm('您还未开通店中店，可以联系管理员进行开通！')
  }

  signIn(): void {
    PageHelper.navigateTo(LOGIN_ROUTE)
  }
}
