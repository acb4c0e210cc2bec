import { describe, expect, it } from 'vitest'
import {
  CART_ROUTE,
  CATEGORY_ROUTE,
  GOODS_DETAIL_ROUTE,
  GOODS_LIST_ROUTE,
  HOME_ROUTE,
  ORDER_LIST_ROUTE,
  PERSONAL_CENTRE_ROUTE,
  STOREFRONT_ROUTE,
} from '@/common/routes'
import { prefetchScreensNearTop, screensOneTapAway } from '@/runtime/prefetch'

describe('screens one tap away', () => {
  it.each([
    ['the home tab', HOME_ROUTE, [GOODS_DETAIL_ROUTE, GOODS_LIST_ROUTE, CATEGORY_ROUTE, CART_ROUTE, PERSONAL_CENTRE_ROUTE]],
    ['a storefront, not a tab', STOREFRONT_ROUTE, [GOODS_DETAIL_ROUTE]],
    ['a screen that names none', ORDER_LIST_ROUTE, []],
    ['a path outside the route table', '/pages/nowhere/index', []],
  ])('should list for %s the screens its taps open', (_case, path, expected) => {
    expect(screensOneTapAway(path).sort()).toEqual([...expected].sort())
  })
})

describe('prefetching near the top screen', () => {
  function fakeStack(first: string) {
    let top = first
    const listeners: (() => void)[] = []
    return {
      current: () => ({ path: top }),
      onChange(listener: () => void) {
        listeners.push(listener)
        return () => undefined
      },
      show(path: string) {
        top = path
        for (const listener of listeners) listener()
      },
    }
  }
  const filesOf = (path: string) => (path === GOODS_DETAIL_ROUTE ? ['/assets/detail.js', '/assets/detail.css'] : path === CART_ROUTE ? ['/assets/cart.js'] : [])

  it('should hand over the files near the top screen at once and again for each new top', () => {
    const stack = fakeStack(GOODS_LIST_ROUTE)
    const batches: string[][] = []
    prefetchScreensNearTop(stack, filesOf, (files) => batches.push(files))
    expect(batches).toEqual([['/assets/detail.js', '/assets/detail.css']])

    stack.show(GOODS_LIST_ROUTE)
    stack.show(GOODS_DETAIL_ROUTE)
    expect(batches).toEqual([['/assets/detail.js', '/assets/detail.css'], ['/assets/cart.js']])
  })

  it('should hand over nothing where the nearby screens have no built files', () => {
    const batches: string[][] = []
    prefetchScreensNearTop(
      fakeStack(HOME_ROUTE),
      () => [],
      (files) => batches.push(files),
    )
    expect(batches).toEqual([])
  })
})
