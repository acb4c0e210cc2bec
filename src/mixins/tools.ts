// Shared screen behaviour of the catalogue screens: share information, page-stack depth and
// the way home, called from a controller's own hooks and actions.

import { PageHelper } from '@/common/pageHelper'
import { HOME_ROUTE } from '@/common/routes'
import { platform } from '@/platform'
import type { ShareInfo } from '@/runtime/screen'

export const SHARE_TITLE = 'Qelvana世界'

export function goHome(): void {
  PageHelper.reLaunch(HOME_ROUTE)
}

export function getPageStackSize(): number {
  return platform.screens.stack().length
}

/** "/route?name=value&…" of the current screen, in the order its query was received. */
export function getCurrentPageUrlWithArgs(): string {
  const stack = platform.screens.stack()
  const current = stack[stack.length - 1]
  if (!current) return ''
  const query = Object.entries(current.query)
    .map(([name, value]) => `${name}=${value}&`)
    .join('')
  // Cutting the last character drops the trailing "&", or the "?" when there is no query.
  return `/${current.route.replace(/^\//, '')}?${query}`.slice(0, -1)
}

export function commonShareInfo(): ShareInfo {
  return { title: SHARE_TITLE, path: getCurrentPageUrlWithArgs() }
}
