/*
 * Checks the route table, the reading of route strings, the choice of environment settings and the
 * list of screens one tap away. The cases call plain functions and read exported constants, with
 * no test platform and no mounted view, so they share no changing state and can run in any order.
 * Most are tables that pair an input with the exact result expected of it.
 */
import { describe, expect, it } from 'vitest'
import {
  CART_ROUTE,
  CART_TAB_INDEX,
  CATEGORY_ROUTE,
  ENTRY_ROUTE,
  findRoute,
  GOODS_DETAIL_ROUTE,
  GOODS_LIST_ROUTE,
  HOME_ROUTE,
  isAppRoute,
  isTabRoute,
  ORDER_LIST_ROUTE,
  parseRouteString,
  PERSONAL_CENTRE_ROUTE,
  routes,
  screensOneTapAway,
  STOREFRONT_ROUTE,
  tabBar,
} from '@/common/routes'
import { selectEnvironment } from '@/common/config'

describe('route table', () => {
  it('should hold 40 distinct routes with the home screen first', () => {
    expect(routes).toHaveLength(40)
    // The Set drops repeated paths, so a size of 40 beside a length of 40 proves that no path
    // occurs twice. A new route changes both numbers.
    expect(new Set(routes.map((route) => route.path)).size).toBe(40)
    expect(ENTRY_ROUTE).toBe('/pages/home/index')
  })

  it('should make the four tab-bar screens the only tab and quit routes', () => {
    const tabs = routes.filter((route) => route.tab).map((route) => route.path)
    // toEqual compares order as well, so the tab routes must stand in the table in the same order
    // as in the tab bar's list.
    expect(tabs).toEqual(tabBar.list.map((item) => item.pagePath))
    expect(routes.filter((route) => route.quit).map((route) => route.path)).toEqual(tabs)
    expect(tabBar.list[CART_TAB_INDEX].text).toBe('购物车')
  })

  it('should give the 100 px reach-bottom distance only to the home screen and the goods list', () => {
    expect(routes.filter((route) => route.reachBottomDistance === 100).map((route) => route.path)).toEqual(['/pages/home/index', '/pages/goods/list'])
    expect(routes.filter((route) => route.customNavigation).map((route) => route.path)).toEqual(['/pages/home/index'])
  })
})

describe('route strings', () => {
  it.each([
    ['/pages/goods/list?title=a&cid=3', { path: '/pages/goods/list', query: { title: 'a', cid: '3' } }],
    ['/pages/goods/list', { path: '/pages/goods/list', query: {} }],
    ['pages/goods/list?k=%E6%89%8B', { path: '/pages/goods/list', query: { k: '%E6%89%8B' } }],
    ['/pages/x?a=1=2&flag&&=v', { path: '/pages/x', query: { a: '1=2', flag: '' } }],
  ])('should parse %s', (url, parsed) => {
    // In the last row only the first = splits a pair, so a becomes 1=2; flag has no = and gets an
    // empty text; the empty pair and the one without a name are dropped. Percent escapes stay
    // encoded, and a missing leading slash is added to the path.
    expect(parseRouteString(url)).toEqual(parsed)
  })

  // The query does not count, but the path must match with its leading slash: the form without
  // one, which parseRouteString accepts, is refused here. An address with a host is refused even
  // though it ends in a known path, and a value that is no text gives false instead of throwing.
  it.each<[unknown, boolean]>([
    ['/pages/order/list?type=1', true],
    ['/pages/home/index', true],
    ['/pages/nowhere', false],
    ['https://evil.example/pages/order/list', false],
    ['pages/order/list', false],
    [42, false],
  ])('isAppRoute(%j) should be %s', (url, expected) => {
    expect(isAppRoute(url)).toBe(expected)
  })

  it('should know tab routes with or without a query', () => {
    expect(isTabRoute('/pages/cart/index?x=1')).toBe(true)
    expect(isTabRoute('/pages/order/list')).toBe(false)
    expect(findRoute('/pages/my/index')?.title).toBe('个人中心')
  })
})

describe('environment selection', () => {
  // A mode without settings of its own, such as test, ends up as production. The trailing slash of
  // VITE_API_URL is cut, so that a path starting with a slash can be appended to baseURL.
  it.each([
    [{ MODE: 'production' }, 'production', 'https://app.qelvana.example'],
    [{ MODE: 'h5' }, 'h5', ''],
    [{ MODE: 'test' }, 'production', 'https://app.qelvana.example'],
    [{ MODE: 'development', VITE_API_URL: 'http://127.0.0.1:8080/' }, 'development', 'http://127.0.0.1:8080'],
  ])('should select %j as %s', (settings, name, baseURL) => {
    expect(selectEnvironment(settings)).toMatchObject({ name, baseURL })
  })

  it('should let empty image settings fetch images from the page origin', () => {
    expect(selectEnvironment({ MODE: 'h5', VITE_IMG_URL: '', VITE_POSTER_URL: '' })).toEqual({
      name: 'h5',
      baseURL: '',
      imgURL: '',
      baseImgURL: '',
    })
  })
})

describe('screens one tap away', () => {
  it.each([
    ['the home tab', HOME_ROUTE, [GOODS_DETAIL_ROUTE, GOODS_LIST_ROUTE, CATEGORY_ROUTE, CART_ROUTE, PERSONAL_CENTRE_ROUTE]],
    ['a storefront, not a tab', STOREFRONT_ROUTE, [GOODS_DETAIL_ROUTE]],
    ['a screen that names none', ORDER_LIST_ROUTE, []],
    ['a path outside the route table', '/pages/nowhere/index', []],
  ])('should list for %s the screens its taps open', (_case, path, expected) => {
    // Both sides are sorted because the order of the screens does not matter, while a missing or
    // repeated one still fails. The spread copies the row's array, as sort works in place.
    expect(screensOneTapAway(path).sort()).toEqual([...expected].sort())
  })
})
