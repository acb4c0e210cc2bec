// The profile menu: account name, nickname and number with the screens that change them,
// the password change, sign-out and the client version.

import { Ver } from '@/common/config'
import { PageHelper } from '@/common/pageHelper'
import { HOME_ROUTE } from '@/common/routes'
import type { MemberRecord } from '@/api/member'
import { sessionStore } from '@/store/session'
import { maskedBoundMobile } from './boundMobile'

export const MENU_ROUTES = {
  name: '/pages/my/name',
  info: '/pages/my/info',
  mobile: '/pages/my/mobile',
  password: '/pages/my/password',
} as const

// No lifecycle hooks: everything shown is read from the store as it changes.
export default class ProfileMenuScreen {
  readonly Ver = Ver
  readonly routes = MENU_ROUTES

  /** Bound to the store, so a change made on another screen shows on return. */
  get user(): MemberRecord | null {
    return sessionStore.user
  }

  get encryptMobile(): string {
    return maskedBoundMobile()
  }

  open(route: string): void {
    PageHelper.navigateTo(route)
  }

  logout(): void {
    void sessionStore.Logout().then(() => PageHelper.reLaunch(HOME_ROUTE))
  }
}
