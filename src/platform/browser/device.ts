// Device services of a phone browser. Sharing and copying (share.ts) arrive in a chunk of their
// own, fetched ahead at idle (preloadSharing): the share sheet and the clipboard take a link only
// while the tap is being handled, which a wait for the chunk would outlast.

import type { Device } from '../types'
import { browserFeedback } from './feedback'
import { onFirstUse } from './lazy'

const sharing = onFirstUse('share', () => import('./share'))

export function preloadSharing(): void {
  sharing.preload()
}

/** "android", "ios", or "other" for anything else (desktop browsers). */
export function osNameFromUserAgent(userAgent: string, touchPoints = 0): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  // iPadOS reports itself as a Mac; only its touch screen gives it away.
  if (/macintosh/i.test(userAgent) && touchPoints > 1) return 'ios'
  return 'other'
}

export const browserDevice: Device = {
  osName: () => osNameFromUserAgent(navigator.userAgent, navigator.maxTouchPoints),
  openURL(url) {
    if (!/^https?:\/\//i.test(url)) {
      console.warn(`openURL: refused ${url}`)
      return
    }
    window.open(url, '_blank', 'noopener')
  },
  makePhoneCall(phoneNumber) {
    const number = phoneNumber.replace(/[^\d+*#-]/g, '')
    if (!number) return
    const link = document.createElement('a')
    link.href = `tel:${number}`
    link.click()
  },
  hideKeyboard() {
    const active = document.activeElement
    if (active instanceof HTMLElement) active.blur()
  },
  share: (info) =>
    sharing(
      (chunk) => chunk.shareInBrowser(info, browserFeedback),
      () => false,
    ),
  setClipboard: (text) =>
    sharing(
      (chunk) => chunk.copyText(text),
      () => false,
    ),
  onOnline(listener) {
    window.addEventListener('online', listener)
    return () => window.removeEventListener('online', listener)
  },
}
