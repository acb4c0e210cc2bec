// The test platform: a Platform whose parts record every call, plus the controls a test
// drives (clock, scripted server, modal answers, push events).

import { events } from '@/common/events'
import { clearHandedBack } from '@/mixins/handBack'
import { clearFilters } from '@/common/filters'
import { resetGlobals } from '@/common/globals'
import { installPlatform } from '@/platform'
import type { Platform, PushClientRecord } from '@/platform/types'
import { restoreSession } from '@/store/session'
import { createClock, drainMicrotasks, type FakeClock } from './clock'
import { createFeedback, type TestFeedback } from './feedback'
import { createHttp, type TestHttp } from './http'
import {
  createDevice,
  createDisplay,
  createMedia,
  createPayment,
  createPush,
  createStorage,
  type TestDevice,
  type TestDisplay,
  type TestMedia,
  type TestPayment,
  type TestPush,
  type TestStorage,
} from './devices'
import { createScreens, type TestScreens } from './screens'

export interface TestPlatformOptions {
  /** Storage contents at start, as values (e.g. { token: 't1', user: {...} }). */
  storage?: Record<string, unknown>
  /** Open screens at start, bottom first; default: the home screen alone. */
  screens?: string[]
  /** Operating-system name; default "android". */
  os?: string
  /** What the push service reports for this installation; default none. */
  clientInfo?: PushClientRecord | null
  /** Clock start in ms since the epoch; default 2024-05-01T08:00:00Z. */
  now?: number
  /** Whether the system asks for a dark theme; default false. */
  prefersDark?: boolean
}

export interface TestPlatform extends Platform {
  screens: TestScreens
  feedback: TestFeedback
  storage: TestStorage
  http: TestHttp
  media: TestMedia
  payment: TestPayment
  push: TestPush
  device: TestDevice
  display: TestDisplay
  timers: FakeClock
  /**
   * Settles promises and runs the request client's 1 ms dispatches with their replies, again
   * while follow-up calls are due (an awaited chain of calls completes); longer delays wait
   * for `advance`.
   */
  flush(): Promise<void>
  /** Moves the clock `ms` forward, running due timers in order and settling promises between them. */
  advance(ms: number): Promise<void>
}

const MAX_FLUSH_ROUNDS = 100
const DEFAULT_NOW = Date.UTC(2024, 4, 1, 8, 0, 0)

/**
 * A fresh platform, installed as the app's platform, with the app-wide state reset: no
 * filters, no event subscriptions, globals as before start-up, the session restored from
 * `options.storage`.
 */
export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const timers = createClock(options.now ?? DEFAULT_NOW)
  const test: TestPlatform = {
    screens: createScreens(options.screens ?? ['/pages/home/index']),
    feedback: createFeedback(),
    storage: createStorage(options.storage ?? {}),
    http: createHttp(timers),
    media: createMedia(),
    payment: createPayment(),
    push: createPush(options.clientInfo ?? null),
    device: createDevice(options.os ?? 'android'),
    display: createDisplay(options.prefersDark ?? false),
    timers,
    async flush() {
      await drainMicrotasks()
      for (let round = 0; round < MAX_FLUSH_ROUNDS; round++) {
        await timers.advance(1)
        if (!timers.dueWithin(1)) return
      }
      throw new Error(`test platform: flush still had timers due after ${MAX_FLUSH_ROUNDS} rounds`)
    },
    advance: (ms) => timers.advance(ms),
  }
  installPlatform(test)
  events.clear()
  clearHandedBack()
  clearFilters()
  resetGlobals()
  restoreSession()
  return test
}
