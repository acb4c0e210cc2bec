/*
 * Hands timer calls to the window, whose timer ids are plain numbers.
 */
import type { Timers } from '../types'

export const browserTimers: Timers = {
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  // A null id becomes undefined, which cancels nothing.
  clearTimeout: (id) => window.clearTimeout(id ?? undefined),
  setInterval: (callback, ms) => window.setInterval(callback, ms),
  clearInterval: (id) => window.clearInterval(id ?? undefined),
  now: () => Date.now(),
}
