// What the long-list benchmarks share: scrolling a screen's list down page by page as a member
// does, and the JS heap (after a forced collection) and DOM size of the page.

import type { CDPSession, Page } from 'playwright-core'

export const screenBox = (route: string) => `section.screen[data-route="${route}"]`

export const countOf = (page: Page, items: string) => page.locator(items).count()

/** Scrolls the screen's own body to its end; `above` stops short of it by that many pixels. */
function scrollScreen(page: Page, route: string, above: number): Promise<unknown> {
  return page.evaluate(`(() => {
    const body = document.querySelector(${JSON.stringify(`${screenBox(route)} .screen__body`)})
    if (body) body.scrollTop = body.scrollHeight - body.clientHeight - ${above}
  })()`)
}

/** Scrolls to the end of the screen's list and waits (up to `timeoutMs`) for more `items`; resolves with their count. */
export async function appendPage(page: Page, route: string, items: string, timeoutMs: number): Promise<number> {
  const before = await countOf(page, items)
  // The reach-bottom event fires when the bottom edge comes near, so come from further up.
  await scrollScreen(page, route, 800)
  await page.waitForTimeout(50)
  await scrollScreen(page, route, 0)
  await page
    .waitForFunction(`document.querySelectorAll(${JSON.stringify(items)}).length > ${before}`, undefined, { timeout: timeoutMs, polling: 50 })
    .catch(() => undefined)
  return countOf(page, items)
}

export interface Memory {
  heapBytes: number
  domNodes: number
}

/** The JS heap after a forced collection and the DOM nodes; `Performance.enable` must have been sent. */
export async function memoryNow(cdp: CDPSession): Promise<Memory> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? Number.NaN
  return { heapBytes: metric('JSHeapUsedSize'), domNodes: metric('Nodes') }
}
