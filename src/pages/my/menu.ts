// The profile menu: account name, nickname and number with the screens that change them,
// the password change, sign-out and the client version; and, for guests too, how the app is
// drawn (theme and large text).

import { Ver } from '@/common/config'
import { PageHelper } from '@/common/pageHelper'
import { ACCOUNT_NAME_ROUTE, HOME_ROUTE, MOBILE_BIND_ROUTE, PASSWORD_ROUTE, PROFILE_EDIT_ROUTE } from '@/common/routes'
import type { MemberRecord } from '@/api/member'
import { appearanceStore, THEME_CHOICES, type ThemeChoice } from '@/store/appearance'
import { sessionStore } from '@/store/session'
import { maskedBoundMobile } from './boundMobile'

export const MENU_ROUTES = {
  name: ACCOUNT_NAME_ROUTE,
  info: PROFILE_EDIT_ROUTE,
  mobile: MOBILE_BIND_ROUTE,
  password: PASSWORD_ROUTE,
} as const

// No lifecycle hooks: everything shown is read from the store as it changes.
export default class ProfileMenuScreen {
  readonly Ver = Ver
  readonly routes = MENU_ROUTES
  /** "退出登陆" is busy while the sign-out is in flight. */
  loggingOut = false

  /** Bound to the store, so a change made on another screen shows on return. */
  get user(): MemberRecord | null {
    return sessionStore.user
  }

  get encryptMobile(): string {
    return maskedBoundMobile()
  }

  readonly themeChoices = THEME_CHOICES

  /** "跟随系统", "浅色" or "深色", as kept in storage. */
  get theme(): ThemeChoice {
    return appearanceStore.state.theme
  }

  get largeText(): boolean {
    return appearanceStore.state.largeText
  }

  /** Applies at once and is kept for the next start. */
  chooseTheme(theme: ThemeChoice): void {
    appearanceStore.setTheme(theme)
  }

  switchLargeText(on: boolean): void {
    appearanceStore.setLargeText(on)
  }

  open(route: string): void {
    PageHelper.navigateTo(route)
  }

  logout(): void {
    void sessionStore.Logout({ target: this, field: 'loggingOut' }).then(() => PageHelper.reLaunch(HOME_ROUTE))
  }
}
