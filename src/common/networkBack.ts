// A load that failed for want of a network tries again by itself when the device reports the
// network back. One retry waits per owner (a screen, a list): a later failure replaces it, so a
// screen whose several calls failed together loads once, not once per call.

import { platform } from '@/platform'

const waiting = new WeakMap<object, { retry: () => void }>()

/** Runs `retry` once, at the next `online` of the device, unless a later call replaced it. */
export function retryWhenOnline(owner: object, retry: () => void): void {
  const known = waiting.get(owner)
  if (known) {
    known.retry = retry
    return
  }
  const entry = { retry }
  waiting.set(owner, entry)
  const stop = platform.device.onOnline(() => {
    stop()
    waiting.delete(owner)
    entry.retry()
  })
}
