// Navigation, loading indicator and title wrappers, plus the small validators and form
// helpers every screen uses.

import { platform } from '@/platform'
import type { ScreenOwner } from '@/platform/types'
import { cleanValue, serializeQuery } from './query'
import { deepCopy, isPlainRecord } from './utils'

const BACK_DELAY = 500

/** Masks the middle of a number: "13812345678" → "138****5678"; other texts unchanged. */
function mobileEncrypt<T extends string | null | undefined>(mobile: T): T | string {
  if (!mobile) return mobile
  return mobile.replace(/^(\d{3}).*(\d{4})$/, '$1****$2')
}

/** Not anchored on purpose: a "1" followed by ten digits anywhere passes. */
function mobileValidate(text: string | number | null | undefined): boolean {
  return !!text && /1\d{10}/.test(String(text))
}

/** A plain amount with at most two decimals; a number is tested in its shortest text. */
function moneyValidate(value: string | number | null | undefined): boolean {
  if (value === null || value === undefined || value === '') return false
  return /^(0|[1-9]\d*)(\.\d{0,2})?$/.test(String(value))
}

/**
 * Fills `target` (a new record when absent) with the template's members, taking each from the
 * model when it has that member. Nested template records are filled the same way; members
 * the template lacks are ignored. Template, target and model may be one record.
 */
function cloneWithModal<T extends object>(template: T, target?: object | null, model?: unknown): T {
  const result = (target ?? {}) as Record<string, unknown>
  const source = isPlainRecord(model) ? model : {}
  const shape = template as Record<string, unknown>
  for (const key of Object.keys(shape)) {
    const templateValue = shape[key]
    if (Object.prototype.hasOwnProperty.call(source, key)) {
      result[key] = isPlainRecord(templateValue) ? cloneWithModal(templateValue, undefined, source[key]) : deepCopy(source[key])
    } else {
      result[key] = deepCopy(templateValue)
    }
  }
  return result as T
}

/**
 * The query part of a route string: "?" and name=value pairs, cleaned like a request body and
 * not percent-encoded. A record that cleans to nothing gives "?"; an absent value is returned.
 */
function paramsSerializer(record: object): string
function paramsSerializer<T extends null | undefined | ''>(record: T): T
function paramsSerializer(record: object | null | undefined | ''): string | null | undefined {
  if (!record) return record
  const cleaned = cleanValue(record)
  return isPlainRecord(cleaned) ? `?${serializeQuery(cleaned, false)}` : '?'
}

export interface NavigateBackOptions {
  /** The screen going back (`this`): nothing happens once it has closed or is covered. */
  from: ScreenOwner
  /** Screens to close; 1 when absent. */
  delta?: number
  /** Milliseconds to wait; 500 when absent, 0 = next turn. */
  delay?: number
}

export const PageHelper = {
  navigateTo(url: string): void {
    platform.screens.navigateTo(url)
  },
  redirectTo(url: string): void {
    platform.screens.redirectTo(url)
  },
  switchTab(url: string): void {
    platform.screens.switchTab(url)
  },
  reLaunch(url: string): void {
    platform.screens.reLaunch(url)
  },
  navigateBack({ from, delta = 1, delay = BACK_DELAY }: NavigateBackOptions): void {
    platform.timers.setTimeout(() => platform.screens.navigateBack(delta, from), delay)
  },
  showLoading(title = ''): void {
    platform.feedback.showLoading(title)
  },
  hideLoading(): void {
    platform.feedback.hideLoading()
  },
  /** Ends the pull-down of the screen `from` (`this`), wherever it is in the stack by then. */
  stopPullDownRefresh(from: ScreenOwner): void {
    platform.screens.stopPullDownRefresh(from)
  },
  /** Titles the screen `from` (`this`), wherever it is in the stack by then. */
  setNavigationBarTitle(title: string, from: ScreenOwner): void {
    platform.screens.setNavigationBarTitle(title, from)
  },
  /** The app's share control: asks the current screen what it shares and shares that; false when nothing was shared. */
  shareCurrentScreen(): Promise<boolean> {
    const info = platform.screens.requestShare()
    return info ? platform.device.share(info) : Promise.resolve(false)
  },
  mobileEncrypt,
  mobileValidate,
  moneyValidate,
  cloneWithModal,
  paramsSerializer,
}
