/*
 * Checks that the files of screens near the top one are handed to a callback, once at the start
 * and again as the top changes. A small fake stack stands in for the real one: it holds the top
 * path and calls its listeners synchronously, so the batches can be read right after show().
 */
import { describe, expect, it } from 'vitest'
import { CART_ROUTE, GOODS_DETAIL_ROUTE, GOODS_LIST_ROUTE, HOME_ROUTE } from '@/common/routes'
import { prefetchScreensNearTop } from '@/runtime/prefetch'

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
  // Only two routes have files here, so a batch shows which neighbour was looked up: the goods
  // list leads to the detail files, the detail screen to the cart file.
  const filesOf = (path: string) => (path === GOODS_DETAIL_ROUTE ? ['/assets/detail.js', '/assets/detail.css'] : path === CART_ROUTE ? ['/assets/cart.js'] : [])

  it('should hand over the files near the top screen at once and again for each new top', () => {
    const stack = fakeStack(GOODS_LIST_ROUTE)
    const batches: string[][] = []
    prefetchScreensNearTop(stack, filesOf, (files) => batches.push(files))
    expect(batches).toEqual([['/assets/detail.js', '/assets/detail.css']])

    // Showing the list a second time must add no batch.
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
