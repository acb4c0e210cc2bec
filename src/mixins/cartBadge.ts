// The cart tab's badge, refreshed by the tab screens when shown and after cart changes.

import { CartApi } from '@/api/cart'
import { platform } from '@/platform'
import { sessionStore } from '@/store/session'
import { CART_TAB_INDEX } from '@/common/routes'

/**
 * Shows the server's cart count on the cart tab, or removes the badge when it is 0, and tells
 * `onCount` (a screen's own cart entry). Not awaited. Nobody signed in has no cart: asking
 * would answer "sign in first", and every show of the home tab would push a browsing guest
 * onto the login screen.
 */
export function setBadge(onCount?: (count: number) => void): void {
  if (!sessionStore.token) {
    platform.screens.removeTabBarBadge(CART_TAB_INDEX)
    onCount?.(0)
    return
  }
  void CartApi.count().then((count) => {
    const number = Math.max(0, Number(count) || 0)
    if (number > 0) platform.screens.setTabBarBadge(CART_TAB_INDEX, String(number))
    else platform.screens.removeTabBarBadge(CART_TAB_INDEX)
    onCount?.(number)
  })
}
