// The cart tab's badge, refreshed by the tab screens when shown and after cart changes.

import { CartApi } from '@/api/cart'
import { platform } from '@/platform'
import { CART_TAB_INDEX } from './routes'

/** Shows the server's cart count on the cart tab, or removes the badge when it is 0. Not awaited. */
export function setBadge(): void {
  CartApi.count().then((count) => {
    const number = Number(count)
    if (number > 0) platform.screens.setTabBarBadge(CART_TAB_INDEX, String(number))
    else platform.screens.removeTabBarBadge(CART_TAB_INDEX)
  })
}
