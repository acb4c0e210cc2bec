// Process-wide values installed at start-up. `$menuShow` can arrive after a screen has read it,
// so screens that show the recharge and withdrawal entries watch it.

import type { MessageService } from './message'

export interface AppGlobals {
  /** `menuShow` of the audit reply; undefined until it arrives. Only the number 1 offers recharge and withdrawal. */
  $menuShow: unknown
  /** Sent as `platform` of payment requests; always "APP" in this client. */
  $platform: string
  $message: MessageService | null
}

export const PLATFORM_TAG = 'APP'

type MenuShowListener = (value: unknown) => void

let menuShow: unknown
const menuShowListeners = new Set<MenuShowListener>()

export const globals: AppGlobals = {
  get $menuShow(): unknown {
    return menuShow
  },
  set $menuShow(value: unknown) {
    menuShow = value
    for (const listener of [...menuShowListeners]) listener(value)
  },
  $platform: PLATFORM_TAG,
  $message: null,
}

/** Runs `listener` with every later value of `$menuShow`; returns the function that stops it. */
export function watchMenuShow(listener: MenuShowListener): () => void {
  menuShowListeners.add(listener)
  return () => void menuShowListeners.delete(listener)
}

/** Whether the audit flag offers recharge and withdrawal: exactly the number 1. */
export function offersWalletMenu(value: unknown): boolean {
  return value === 1
}

/** Back to the values before start-up (used by tests). */
export function resetGlobals(): void {
  menuShowListeners.clear()
  menuShow = undefined
  globals.$platform = PLATFORM_TAG
  globals.$message = null
}
