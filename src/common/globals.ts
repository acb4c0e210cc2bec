// Process-wide values installed at start-up.

import type { MessageService } from './message'

export interface AppGlobals {
  /** `menuShow` of the audit reply; undefined until it arrives. Only the number 1 offers recharge and withdrawal. */
  $menuShow: unknown
  /** Sent as `platform` of payment requests; always "APP" in this client. */
  $platform: string
  $message: MessageService | null
}

export const PLATFORM_TAG = 'APP'

export const globals: AppGlobals = {
  $menuShow: undefined,
  $platform: PLATFORM_TAG,
  $message: null,
}

/** Back to the values before start-up (used by tests). */
export function resetGlobals(): void {
  globals.$menuShow = undefined
  globals.$platform = PLATFORM_TAG
  globals.$message = null
}
