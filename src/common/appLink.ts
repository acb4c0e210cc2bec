// Opening a route that came from server data (a banner, an advertisement, a menu entry): only a
// route of this app opens, and a tab screen can only be switched to.

import { PageHelper } from './pageHelper'
import { isAppRoute, isTabRoute, parseRouteString } from './routes'

/** Opens `url` when it is a route of the app; returns whether it did. */
export function openAppLink(url: unknown): boolean {
  if (!isAppRoute(url)) return false
  if (isTabRoute(url)) PageHelper.switchTab(parseRouteString(url).path)
  else PageHelper.navigateTo(url)
  return true
}
