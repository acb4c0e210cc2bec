// The browser implementation of the platform, installed by main.ts.

import type { PageStack } from '@/runtime/stack'
import type { Platform } from '../types'
import { watchConnectivity } from './connectivity'
import { browserDevice } from './device'
import { browserDisplay } from './display'
import { browserFeedback } from './feedback'
import { browserHttp } from './http'
import { createBrowserMedia } from './media'
import { browserPayment } from './payment'
import { createBrowserPush } from './push'
import { createBrowserScreens } from './screens'
import { browserStorage } from './storage'
import { browserTimers } from './timers'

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
