// The route table, tab bar and window defaults: what every screen is opened with. Pure data and
// helpers; the screen runtime and the navigation code read it.

import type { Query } from '@/platform/types'

export interface RouteRecord {
  /** Begins with "/pages/". */
  path: string
  /** Navigation-bar title the screen opens with. */
  title: string
  pullDownRefresh: boolean
  /** Pixels from the bottom for the reach-bottom event; undefined = platform default. */
  reachBottomDistance?: number
  tab: boolean
  /** A root of the page stack: the back key leaves the app. */
  quit: boolean
  /** The platform's navigation bar is hidden; the screen draws its own. */
  customNavigation: boolean
  /** Screens a member usually opens from this one with one tap; their files are fetched ahead. */
  nextScreens?: readonly string[]
  /** Where the screen goes when it closes itself with nothing below it (a reload, a link); home when absent. */
  parent?: string
}

/** Every route of the app by name: screens open one another through these. */
export const HOME_ROUTE = '/pages/home/index'
export const CATEGORY_ROUTE = '/pages/category/index'
export const CART_ROUTE = '/pages/cart/index'
export const SETTLEMENT_ROUTE = '/pages/buy/settlement'
export const PAYMENT_ROUTE = '/pages/buy/payment'
export const PAY_RESULT_ROUTE = '/pages/pay/result'
export const PERSONAL_CENTRE_ROUTE = '/pages/my/index'
export const SEARCH_ROUTE = '/pages/goods/search'
export const GOODS_LIST_ROUTE = '/pages/goods/list'
export const GOODS_DETAIL_ROUTE = '/pages/goods/detail/index'
export const GOODS_POSTER_ROUTE = '/pages/goods/qr'
export const ORDER_LIST_ROUTE = '/pages/order/list'
export const ORDER_DETAIL_ROUTE = '/pages/order/detail'
export const REFUND_ROUTE = '/pages/order/refund'
export const ADDRESS_LIST_ROUTE = '/pages/address/list'
export const ADDRESS_EDIT_ROUTE = '/pages/address/edit'
export const LOGIN_ROUTE = '/pages/login/index'
export const PROFILE_MENU_ROUTE = '/pages/my/menu'
export const PROFILE_EDIT_ROUTE = '/pages/my/info'
export const MOBILE_BIND_ROUTE = '/pages/my/mobile'
export const PASSWORD_ROUTE = '/pages/my/password'
export const REGISTER_ROUTE = '/pages/my/register'
export const STOREFRONT_ROUTE = '/pages/shop/index'
export const ACCOUNT_NUMBER_LIST_ROUTE = '/pages/accNum/list'
export const ACCOUNT_NUMBER_EDIT_ROUTE = '/pages/accNum/edit'
export const ACCOUNT_NAME_ROUTE = '/pages/my/name'
export const ACCOUNT_LOG_ROUTE = '/pages/account/list'
export const CASH_APPLY_ROUTE = '/pages/account/cash'
export const CHARGE_APPLY_ROUTE = '/pages/account/charge'
export const APPLY_SHOP_ROUTE = '/pages/shop/applyShop'
export const TEAM_ROUTE = '/pages/fx/team'
export const INCOME_ROUTE = '/pages/fx/income'
export const COMMISSION_ORDER_ROUTE = '/pages/fx/commissionOrder'
export const PRODUCT_LIST_ROUTE = '/pages/product/index'
export const PRODUCT_EDIT_ROUTE = '/pages/product/edit'
export const SPEC_PICKER_ROUTE = '/pages/product/spec'
export const SPEC_LIST_ROUTE = '/pages/spec/index'
export const SPEC_EDIT_ROUTE = '/pages/spec/edit'
export const SHOP_ACCOUNT_LOG_ROUTE = '/pages/shop/account/list'
export const SHOP_CASH_APPLY_ROUTE = '/pages/shop/account/cash'

type RouteOptions = Partial<Omit<RouteRecord, 'path' | 'title'>>

function route(path: string, title: string, options: RouteOptions = {}): RouteRecord {
  return { path, title, pullDownRefresh: false, tab: false, quit: false, customNavigation: false, ...options }
}

const tabScreen = { tab: true, quit: true } as const
const refresh = { pullDownRefresh: true } as const

/** In order; the first route is the entry screen. */
export const routes: readonly RouteRecord[] = [
  route(HOME_ROUTE, 'Qelvana新零售', {
    ...tabScreen,
    ...refresh,
    reachBottomDistance: 100,
    customNavigation: true,
    nextScreens: [GOODS_DETAIL_ROUTE, GOODS_LIST_ROUTE],
  }),
  route(CATEGORY_ROUTE, '商品分类', { ...tabScreen, nextScreens: [GOODS_LIST_ROUTE] }),
  route(CART_ROUTE, '购物车', { ...tabScreen, ...refresh }),
  route(SETTLEMENT_ROUTE, '订单确认'),
  route(PAYMENT_ROUTE, '订单支付'),
  route(PAY_RESULT_ROUTE, '支付结果'),
  route(PERSONAL_CENTRE_ROUTE, '个人中心', { ...tabScreen, ...refresh }),
  route(SEARCH_ROUTE, '商品搜索', { nextScreens: [GOODS_LIST_ROUTE] }),
  route(GOODS_LIST_ROUTE, '商品列表', { ...refresh, reachBottomDistance: 100, nextScreens: [GOODS_DETAIL_ROUTE] }),
  route(GOODS_DETAIL_ROUTE, '商品详情', { nextScreens: [CART_ROUTE] }),
  route(GOODS_POSTER_ROUTE, '商品海报'),
  route(ORDER_LIST_ROUTE, '我的订单', refresh),
  route(ORDER_DETAIL_ROUTE, '订单详情', refresh),
  route(REFUND_ROUTE, '申请退款', { ...refresh, parent: ORDER_LIST_ROUTE }),
  route(ADDRESS_LIST_ROUTE, '收货地址'),
  route(ADDRESS_EDIT_ROUTE, '编辑收货地址', { parent: ADDRESS_LIST_ROUTE }),
  route(LOGIN_ROUTE, 'Qelvana新零售'),
  route(PROFILE_MENU_ROUTE, '我的资料'),
  route(PROFILE_EDIT_ROUTE, '修改资料', { parent: PROFILE_MENU_ROUTE }),
  route(MOBILE_BIND_ROUTE, '绑定手机号'),
  route(PASSWORD_ROUTE, '修改密码', { parent: PROFILE_MENU_ROUTE }),
  route(REGISTER_ROUTE, '新用户注册'),
  route(STOREFRONT_ROUTE, '店中店', { ...refresh, nextScreens: [GOODS_DETAIL_ROUTE] }),
  route(ACCOUNT_NUMBER_LIST_ROUTE, '提现账户'),
  route(ACCOUNT_NUMBER_EDIT_ROUTE, '编辑提现账户', { parent: ACCOUNT_NUMBER_LIST_ROUTE }),
  route(ACCOUNT_NAME_ROUTE, '修改账号', { parent: PROFILE_MENU_ROUTE }),
  route(ACCOUNT_LOG_ROUTE, '账户收支明细', refresh),
  route(CASH_APPLY_ROUTE, '申请提现', { parent: ACCOUNT_LOG_ROUTE }),
  route(CHARGE_APPLY_ROUTE, '账户充值'),
  route(APPLY_SHOP_ROUTE, '入驻申请', { parent: PERSONAL_CENTRE_ROUTE }),
  route(TEAM_ROUTE, '我的好友'),
  route(INCOME_ROUTE, '每日收益'),
  route(COMMISSION_ORDER_ROUTE, '订单明细'),
  route(PRODUCT_LIST_ROUTE, '商品管理', refresh),
  route(PRODUCT_EDIT_ROUTE, '商品编辑', { parent: PRODUCT_LIST_ROUTE }),
  route(SPEC_PICKER_ROUTE, '选择规格'),
  route(SPEC_LIST_ROUTE, '规格管理'),
  route(SPEC_EDIT_ROUTE, '规格编辑', { parent: SPEC_LIST_ROUTE }),
  route(SHOP_ACCOUNT_LOG_ROUTE, '店铺账户明细', refresh),
  route(SHOP_CASH_APPLY_ROUTE, '店铺申请提现', { parent: SHOP_ACCOUNT_LOG_ROUTE }),
]

export const ENTRY_ROUTE = routes[0].path

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  color: '#7A7E83',
  selectedColor: '#D81E06',
  backgroundColor: '#F8F8F8',
  borderStyle: 'black',
  height: 50,
  list: [
    { pagePath: HOME_ROUTE, text: '首页', iconPath: 'static/home.png', selectedIconPath: 'static/homeHL.png' },
    { pagePath: CATEGORY_ROUTE, text: '分类', iconPath: 'static/category.png', selectedIconPath: 'static/categoryHL.png' },
    { pagePath: CART_ROUTE, text: '购物车', iconPath: 'static/cart.png', selectedIconPath: 'static/cartHL.png' },
    { pagePath: PERSONAL_CENTRE_ROUTE, text: '我的', iconPath: 'static/my.png', selectedIconPath: 'static/myHL.png' },
  ] as readonly TabBarItem[],
} as const

/** The cart tab carries the cart badge. */
export const CART_TAB_INDEX = 2

/** Time-out of every server call, upload and download. */
export const NETWORK_TIMEOUT = 60000

export interface ParsedRoute {
  /** With a leading "/". */
  path: string
  /** Values as written: route queries are not percent-encoded. */
  query: Query
}

/** Splits "/pages/x?a=1&b=2" into its path and query; a missing leading "/" is added. */
export function parseRouteString(url: string): ParsedRoute {
  const mark = url.indexOf('?')
  const rawPath = mark < 0 ? url : url.slice(0, mark)
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`
  const query: Query = {}
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = eq < 0 ? pair : pair.slice(0, eq)
      if (name) query[name] = eq < 0 ? '' : pair.slice(eq + 1)
    }
  }
  return { path, query }
}

const routeByPath = new Map(routes.map((record) => [record.path, record]))

/** The route record of a path or route string (query ignored), or undefined. */
export function findRoute(pathOrUrl: string): RouteRecord | undefined {
  return routeByPath.get(parseRouteString(pathOrUrl).path)
}

/**
 * The routes one tap away from `path`, without `path` itself: the other tabs on a tab screen
 * (the tab bar), and the route's `nextScreens`.
 */
export function screensOneTapAway(path: string): string[] {
  const record = findRoute(path)
  if (!record) return []
  const tabs = record.tab ? tabBar.list.map((item) => item.pagePath) : []
  return [...new Set([...(record.nextScreens ?? []), ...tabs])].filter((next) => next !== path)
}

/** Where a screen alone on the stack goes when it closes itself: its parent, else home. */
export function naturalParent(pathOrUrl: string): string {
  return findRoute(pathOrUrl)?.parent ?? HOME_ROUTE
}

export function isTabRoute(pathOrUrl: string): boolean {
  return findRoute(pathOrUrl)?.tab === true
}

/** True only when the route string names a path of the table (for links from outside). */
export function isAppRoute(url: unknown): url is string {
  return typeof url === 'string' && url.startsWith('/pages/') && findRoute(url) !== undefined
}

export function goodsDetailRoute(goods: { goods_id: number | string }): string {
  return `${GOODS_DETAIL_ROUTE}?id=${goods.goods_id}`
}
