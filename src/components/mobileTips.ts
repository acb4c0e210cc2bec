// The logic of the mobile banner: whether it shows, and where it leads.

import type { MemberRecord } from '@/api/member'
import { PageHelper } from '@/common/pageHelper'
import { MOBILE_BIND_ROUTE } from '@/common/routes'
import { sessionStore } from '@/store/session'

/** A signed-in member without a bound number is urged to bind one. */
export function needsMobile(user: MemberRecord | null | undefined): boolean {
  return !!user && !user.user?.mobile
}

/** The check made when the host has laid out and on every flip of `activeCheck`. */
export function checkMobileTips(): boolean {
  return needsMobile(sessionStore.user)
}

export function openMobileBinding(): void {
  PageHelper.navigateTo(MOBILE_BIND_ROUTE)
}
