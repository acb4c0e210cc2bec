// "After the first screen has settled, when the browser is idle": the page has loaded, no
// resource has finished for a quiet spell (the first screen's data and pictures are in), and
// the main thread has a moment. Work that no first tap should wait for starts here.

/** No finished resource for this long counts as settled. */
const QUIET_MS = 300
/** Waits for quiet no longer than this after the page has loaded. */
const SETTLE_CAP_MS = 8000
/** An idle moment is waited for no longer than this. */
const IDLE_TIMEOUT_MS = 2000

/** Runs `task` when the main thread is idle (or after a short delay where there is no idle callback). */
export function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS })
  else window.setTimeout(task, 1)
}

function afterLoad(next: () => void): void {
  if (document.readyState === 'complete') next()
  else window.addEventListener('load', () => next(), { once: true })
}

function afterQuiet(next: () => void): void {
  let done = false
  let timer = 0
  const finish = () => {
    if (done) return
    done = true
    window.clearTimeout(timer)
    window.clearTimeout(cap)
    observer?.disconnect()
    next()
  }
  const restart = () => {
    window.clearTimeout(timer)
    timer = window.setTimeout(finish, QUIET_MS)
  }
  const cap = window.setTimeout(finish, SETTLE_CAP_MS)
  const observer = typeof PerformanceObserver === 'function' ? new PerformanceObserver(restart) : null
  observer?.observe({ type: 'resource', buffered: false })
  restart()
}

/** Runs `task` once, after the first screen has settled, at an idle moment. */
export function afterFirstScreenSettled(task: () => void): void {
  afterLoad(() => afterQuiet(() => whenIdle(task)))
}
