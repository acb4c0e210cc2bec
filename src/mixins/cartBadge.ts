// The cart tab's badge, refreshed by the tab screens when shown and after cart changes.

import { CartApi } from '@/api/cart'
import { platform } from '@/platform'
import { sessionStore } from '@/store/session'
import { CART_TAB_INDEX } from '@/common/routes'

/**
 * Shows the server's cart count on the cart tab, or removes the badge when it is 0. Not
 * awaited. Nobody signed in has no cart: asking would answer "sign in first", and every show
 * of the home tab would push a browsing guest onto the login screen.
 */
export function setBadge(): void {
  if (!sessionStore.token) {
    platform.screens.removeTabBarBadge(CART_TAB_INDEX)
    return
  }
  void CartApi.count().then((count) => {
    const number = Number(count)
    if (number > 0) platform.screens.setTabBarBadge(CART_TAB_INDEX, String(number))
    else platform.screens.removeTabBarBadge(CART_TAB_INDEX)
  })
}
