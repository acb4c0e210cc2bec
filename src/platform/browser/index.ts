// The browser implementation of the platform, installed by main.ts.

import type { PageStack } from '@/runtime/stack'
import type { Platform } from '../types'
import { watchConnectivity } from './connectivity'
import { browserDevice, preloadSharing } from './device'
import { browserDisplay } from './display'
import { browserFeedback } from './feedback'
import { browserHttp } from './http'
import { createBrowserMedia, preloadPicker } from './media'
import { browserPayment } from './payment'
import { createBrowserPush } from './push'
import { createBrowserScreens } from './screens'
import { browserStorage } from './storage'
import { browserTimers } from './timers'

/**
 * Fetches the small pieces that must act inside a tap (the file picker, sharing): run once the
 * first screen has settled, before a first tap can come. Heavy work (image compression) still
 * waits for its first use.
 */
export function preloadTapPieces(): void {
  preloadPicker()
  preloadSharing()
}

export function createBrowserPlatform(stack: PageStack): Platform {
  watchConnectivity(window)
  return {
    screens: createBrowserScreens(stack),
    feedback: browserFeedback,
    storage: browserStorage,
    http: browserHttp,
    media: createBrowserMedia(browserFeedback),
    payment: browserPayment,
    push: createBrowserPush(browserStorage),
    device: browserDevice,
    display: browserDisplay,
    timers: browserTimers,
  }
}
