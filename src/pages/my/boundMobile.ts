// The signed-in member's bound number, as the credential screens and the profile menu show it.

import { PageHelper } from '@/common/pageHelper'
import { sessionStore } from '@/store/session'

/** The empty text when nobody is signed in or no number is bound. */
export function boundMobile(): string {
  return sessionStore.user?.user?.mobile || ''
}

/** Always shown masked: "138****0001". */
export function maskedBoundMobile(): string {
  return PageHelper.mobileEncrypt(boundMobile())
}
