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
}

type RouteOptions = Partial<Omit<RouteRecord, 'path' | 'title'>>

function route(path: string, title: string, options: RouteOptions = {}): RouteRecord {
  return { path, title, pullDownRefresh: false, tab: false, quit: false, customNavigation: false, ...options }
}

const tabScreen = { tab: true, quit: true } as const
const refresh = { pullDownRefresh: true } as const

/** In order; the first route is the entry screen. */
export const routes: readonly RouteRecord[] = [
  route('/pages/home/index', 'Qelvana新零售', { ...tabScreen, ...refresh, reachBottomDistance: 100, customNavigation: true }),
  route('/pages/category/index', '商品分类', tabScreen),
  route('/pages/cart/index', '购物车', { ...tabScreen, ...refresh }),
  route('/pages/buy/settlement', '订单确认'),
  route('/pages/buy/payment', '订单支付'),
  route('/pages/pay/result', '支付结果'),
  route('/pages/my/index', '个人中心', { ...tabScreen, ...refresh }),
  route('/pages/goods/search', '商品搜索'),
  route('/pages/goods/list', '商品列表', { ...refresh, reachBottomDistance: 100 }),
  route('/pages/goods/detail/index', '商品详情'),
  route('/pages/goods/qr', '商品海报'),
  route('/pages/order/list', '我的订单', refresh),
  route('/pages/order/detail', '订单详情', refresh),
  route('/pages/order/refund', '申请退款', refresh),
  route('/pages/address/list', '收货地址'),
  route('/pages/address/edit', '编辑收货地址'),
  route('/pages/login/index', 'Qelvana新零售'),
  route('/pages/my/menu', '我的资料'),
  route('/pages/my/info', '修改资料'),
  route('/pages/my/mobile', '绑定手机号'),
  route('/pages/my/password', '修改密码'),
  route('/pages/my/register', '新用户注册'),
  route('/pages/shop/index', '店中店', refresh),
  route('/pages/accNum/list', '提现账户'),
  route('/pages/accNum/edit', '编辑提现账户'),
  route('/pages/my/name', '修改账号'),
  route('/pages/account/list', '账户收支明细', refresh),
  route('/pages/account/cash', '申请提现'),
  route('/pages/account/charge', '账户充值'),
  route('/pages/shop/applyShop', '入驻申请'),
  route('/pages/fx/team', '我的好友'),
  route('/pages/fx/income', '每日收益'),
  route('/pages/fx/commissionOrder', '订单明细'),
  route('/pages/product/index', '商品管理', refresh),
  route('/pages/product/edit', '商品编辑'),
  route('/pages/product/spec', '选择规格'),
  route('/pages/spec/index', '规格管理'),
  route('/pages/spec/edit', '规格编辑'),
  route('/pages/shop/account/list', '店铺账户明细', refresh),
  route('/pages/shop/account/cash', '店铺申请提现'),
]

export const HOME_ROUTE = '/pages/home/index'
export const LOGIN_ROUTE = '/pages/login/index'
export const MOBILE_BIND_ROUTE = '/pages/my/mobile'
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
    { pagePath: '/pages/home/index', text: '首页', iconPath: 'static/home.png', selectedIconPath: 'static/homeHL.png' },
    { pagePath: '/pages/category/index', text: '分类', iconPath: 'static/category.png', selectedIconPath: 'static/categoryHL.png' },
    { pagePath: '/pages/cart/index', text: '购物车', iconPath: 'static/cart.png', selectedIconPath: 'static/cartHL.png' },
    { pagePath: '/pages/my/index', text: '我的', iconPath: 'static/my.png', selectedIconPath: 'static/myHL.png' },
  ] as readonly TabBarItem[],
} as const

/** Tab index 0 is selected at launch. */
export const INITIAL_TAB_INDEX = 0
/** The cart tab carries the cart badge. */
export const CART_TAB_INDEX = 2

export const windowDefaults = {
  navigationBarTitleText: 'Pellumire',
  navigationBarTextStyle: 'white',
  navigationBarBackgroundColor: '#F02B08',
  backgroundColor: '#FFFFFF',
} as const

export const deviceShell = {
  statusBarBackground: '#F02B08',
  statusBarTextStyle: 'light',
  safeAreaBackground: '#F8F8F8',
} as const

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

export function isTabRoute(pathOrUrl: string): boolean {
  return findRoute(pathOrUrl)?.tab === true
}

/** True only when the route string names a path of the table (for links from outside). */
export function isAppRoute(url: unknown): url is string {
  return typeof url === 'string' && url.startsWith('/pages/') && findRoute(url) !== undefined
}
