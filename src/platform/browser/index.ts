// The browser implementation of the platform, installed by main.ts.

import type { PageStack } from '@/runtime/stack'
import type { Platform } from '../types'
import { browserDevice } from './device'
import { browserFeedback, loadVantFeedback } from './feedback'
import { browserHttp } from './http'
import { createBrowserMedia } from './media'
import { browserPayment } from './payment'
import { createBrowserPush } from './push'
import { createBrowserScreens } from './screens'
import { browserStorage } from './storage'
import { browserTimers } from './timers'

export function createBrowserPlatform(stack: PageStack): Platform {
  // The feedback widgets are fetched at the member's first touch, well after the first screen's
  // pictures and usually before a toast or dialog is needed.
  window.addEventListener('pointerdown', () => void loadVantFeedback(), { once: true, passive: true })
  return {
    screens: createBrowserScreens(stack),
    feedback: browserFeedback,
    storage: browserStorage,
    http: browserHttp,
    media: createBrowserMedia(browserFeedback),
    payment: browserPayment,
    push: createBrowserPush(browserStorage),
    device: browserDevice,
    timers: browserTimers,
  }
}
