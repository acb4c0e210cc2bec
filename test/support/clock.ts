// A fake clock behind platform.timers: nothing runs until the test advances time.

import type { TimerId, Timers } from '@/platform/types'

interface Timer {
  id: TimerId
  due: number
  callback: () => void
  /** Repeat period of an interval; undefined for a one-shot timer. */
  every?: number
}

// Node drains every queued microtask (promise continuations) before running an immediate.
export function drainMicrotasks(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve))
}

const MAX_TIMER_RUNS = 10_000

export interface FakeClock extends Timers {
  /** Moves time forward by `ms`, running due timers in due order (ties in creation order) and settling promises after each. */
  advance(ms: number): Promise<void>
  /** Number of timers waiting. */
  pendingCount(): number
  /** Whether a timer is due within `ms` from now. */
  dueWithin(ms: number): boolean
}

export function createClock(start: number): FakeClock {
  let now = start
  let nextId = 1
  const timers: Timer[] = []

  function add(callback: () => void, ms: number, every?: number): TimerId {
    const id = nextId++
    timers.push({ id, due: now + Math.max(0, ms), callback, every })
    return id
  }

  function remove(id: TimerId | null | undefined): void {
    const index = timers.findIndex((timer) => timer.id === id)
    if (index >= 0) timers.splice(index, 1)
  }

  function nextDue(until: number): Timer | undefined {
    let next: Timer | undefined
    for (const timer of timers) {
      if (timer.due <= until && (!next || timer.due < next.due)) next = timer
    }
    return next
  }

  return {
    setTimeout: (callback, ms) => add(callback, ms),
    setInterval: (callback, ms) => add(callback, ms, Math.max(1, ms)),
    clearTimeout: remove,
    clearInterval: remove,
    now: () => now,
    pendingCount: () => timers.length,
    dueWithin: (ms) => nextDue(now + ms) !== undefined,
    async advance(ms) {
      const until = now + ms
      await drainMicrotasks()
      for (let runs = 0; ; runs++) {
        if (runs >= MAX_TIMER_RUNS) throw new Error(`fake clock: more than ${MAX_TIMER_RUNS} timers ran in one advance`)
        const timer = nextDue(until)
        if (!timer) break
        now = timer.due
        if (timer.every) timer.due += timer.every
        else remove(timer.id)
        timer.callback()
        await drainMicrotasks()
      }
      now = until
    },
  }
}
