// Largest contentful paint of the home screen loaded cold on the phone profile (phone.ts), as
// the browser reports it (PerformanceObserver, 'largest-contentful-paint'): the last candidate
// once the home has settled, a picture counted when it has loaded and been painted. Each run is
// a fresh browser context (empty cache). Median of 5 runs (--runs=N); target ≤ 1,150 ms.

import type { Page } from 'playwright-core'
import { launchBrowser } from '../test/e2e/support'
import { median, numberArg, withDemoApp } from './demoApp'
import { freshPhonePage } from './tap'
import type { Benchmark } from './types'

const DEFAULT_RUNS = 5
const TARGET_MS = 1150

interface Largest {
  ms: number
  /** What was largest: tag, class and, for a picture, the end of its address. */
  element: string
}

/** The page's last LCP candidate; null when the browser reported none. */
function largestPaint(page: Page): Promise<Largest | null> {
  return page.evaluate(`new Promise((resolve) => {
    const none = setTimeout(() => resolve(null), 2000)
    new PerformanceObserver((list, observer) => {
      const entries = list.getEntries()
      const last = entries[entries.length - 1]
      if (!last) return
      observer.disconnect()
      clearTimeout(none)
      const element = last.element
      const name = element ? element.tagName.toLowerCase() + (element.className && typeof element.className === 'string' ? '.' + element.className.trim().split(/\\s+/).join('.') : '') : 'gone'
      resolve({ ms: last.startTime, element: name + (last.url ? ' ' + last.url.split('/').pop() : '') })
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })`) as Promise<Largest | null>
}

export const lcpBenchmark: Benchmark = {
  name: 'lcp',
  description: `largest contentful paint of the home screen, cold, phone profile (150 ms RTT, 1.6 Mbps, 4× CPU), median of ${DEFAULT_RUNS} (--runs=N)`,
  comparable: true,
  goals: { lcpMs: { atMost: TARGET_MS } },
  async run(context) {
    const runs = numberArg(context.args, 'runs', DEFAULT_RUNS)
    return withDemoApp(context, async (server) => {
      const browser = await launchBrowser()
      const found: Largest[] = []
      try {
        for (let run = 0; run < runs; run++) {
          const page = await freshPhonePage(browser, server)
          try {
            const largest = await largestPaint(page)
            if (!largest) throw new Error('the browser reported no largest contentful paint')
            found.push(largest)
          } finally {
            await page.context().close()
          }
        }
      } finally {
        await browser.close()
      }
      const lcpMs = median(found.map((largest) => largest.ms))
      const elements = [...new Set(found.map((largest) => largest.element))]
      return {
        lines: [
          `  LCP median ${Math.round(lcpMs)} ms (target ≤ ${TARGET_MS} ms: ${lcpMs <= TARGET_MS ? 'pass' : 'FAIL'}), runs ${found.map((largest) => Math.round(largest.ms)).join(' / ')} ms`,
          `  largest element: ${elements.join('; ')}`,
        ],
        metrics: { lcpMs: Math.round(lcpMs), runs },
        withinBudget: lcpMs <= TARGET_MS,
      }
    })
  },
}
