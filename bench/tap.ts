// Tap → painted on the phone profile (phone.ts): home goods card → goods detail, tab bar →
// category, and, signed in as the demo shopper, tab bar → cart and personal centre → order list.
// Each run is a fresh browser context (empty cache) that opens the home screen, waits until it
// shows its goods and the network has been quiet for 500 ms, then taps: the first tap is
// "cold"; going back and tapping again is "warm" (--tap-after=MS taps that long after the
// goods showed instead, quiet or not). The early tap is a cold tap on a goods card 500 ms after
// the home's goods showed, while the rest of the home may still be loading. Painted is the
// first frame after the target screen shows its data (a picture: once it has loaded). Median of
// 5 runs (--runs=N). Targets: cold detail ≤ 400 ms, cold category ≤ 400 ms, cold cart ≤ 450 ms,
// cold order list ≤ 350 ms, warm detail and category ≤ 250 ms, early detail ≤ 500 ms.

import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhonePage, signIn, type DemoServer, type Session } from '../test/e2e/support'
import { median, numberArg, withDemoApp } from './demoApp'
import { throttle } from './phone'
import type { Benchmark } from './types'

const DEFAULT_RUNS = 5
const TARGET = { coldDetailMs: 400, coldCategoryMs: 400, coldCartMs: 450, coldOrderListMs: 350, warmMs: 250, earlyDetailMs: 500 }
/** How long after the home's goods show the early tap comes. */
const EARLY_TAP_MS = 500
const STEP_TIMEOUT_MS = 20_000

const screenBox = (route: string) => `section.screen[data-route="${route}"]`
const HOME = screenBox('/pages/home/index')
const HOME_CARD = `${HOME} .goods-card`
const DETAIL_PAINTED = `${screenBox('/pages/goods/detail/index')} .detail-intro__name`
const CATEGORY_PAINTED = `${screenBox('/pages/category/index')} .category__icon`
const CART_PAINTED = `${screenBox('/pages/cart/index')} .cart-line__name`
const CENTRE = screenBox('/pages/my/index')
const ORDER_LIST_PAINTED = `${screenBox('/pages/order/list')} .order-line__name`
/** The demo shopper, who has a cart and orders. */
const SHOPPER = '13800000001'

interface Tap {
  ms: number
  /** When the tap came, from the start of the page's navigation. */
  atMs: number
  /** Requests the page started between the tap and the paint. */
  requests: number
}

interface Scenario {
  name: string
  cold: Tap[]
  warm: Tap[]
}

/**
 * The home screen with its goods, after the network has been quiet for a moment, or, with
 * `tapAfterMs`, that long after the goods showed, quiet or not.
 */
async function settledHome(page: Page, tapAfterMs?: number): Promise<void> {
  await page.locator(HOME_CARD).first().waitFor({ timeout: STEP_TIMEOUT_MS })
  if (tapAfterMs !== undefined) await page.waitForTimeout(tapAfterMs)
  else await page.waitForLoadState('networkidle', { timeout: STEP_TIMEOUT_MS }).catch(() => undefined)
}

/**
 * Taps `target` and resolves with the time from the touch to the first frame painted after an
 * element of `painted` is on screen with content, and how many requests started meanwhile.
 */
async function tapUntilPainted(page: Page, target: string, painted: string): Promise<Tap> {
  await page.evaluate(`(() => {
    window.__tapAt = undefined
    const mark = () => { window.__tapAt ??= performance.now() }
    window.addEventListener('touchstart', mark, { capture: true, once: true })
    window.addEventListener('pointerdown', mark, { capture: true, once: true })
  })()`)
  let requests = 0
  const count = () => requests++
  page.on('request', count)
  try {
    await page.locator(target).first().tap({ timeout: STEP_TIMEOUT_MS })
    const [ms, atMs] = (await page.evaluate(
      `new Promise((resolve, reject) => {
        const selector = ${JSON.stringify(painted)}
        const giveUp = setTimeout(() => reject(new Error('not painted: ' + selector)), ${STEP_TIMEOUT_MS})
        const shown = () => [...document.querySelectorAll(selector)].some((element) => {
          const box = element.getBoundingClientRect()
          // A picture counts once it has loaded, not when its box exists.
          const filled = element.tagName === 'IMG' ? element.complete && element.naturalWidth > 0 : element.textContent.trim() !== ''
          return box.width > 0 && box.height > 0 && filled
        })
        const check = () => {
          if (!shown()) return requestAnimationFrame(check)
          // The frame that shows it is painted before a task queued from its rAF runs.
          requestAnimationFrame(() => setTimeout(() => { clearTimeout(giveUp); resolve([performance.now() - window.__tapAt, window.__tapAt]) }, 0))
        }
        check()
      })`,
    )) as [number, number]
    return { ms, atMs, requests }
  } finally {
    page.off('request', count)
  }
}

/** A fresh context on the phone profile with the home screen open and settled (see `settledHome`). */
export async function freshPhonePage(browser: Browser, server: DemoServer, tapAfterMs?: number, session?: Session): Promise<Page> {
  const page = await newPhonePage(browser, { session })
  await throttle(await page.context().newCDPSession(page))
  await page.goto(`${server.url}/`)
  await settledHome(page, tapAfterMs)
  return page
}

async function detailRun(browser: Browser, server: DemoServer, tapAfterMs?: number): Promise<[Tap, Tap]> {
  const page = await freshPhonePage(browser, server, tapAfterMs)
  try {
    const cold = await tapUntilPainted(page, HOME_CARD, DETAIL_PAINTED)
    await page.goBack()
    await settledHome(page)
    const warm = await tapUntilPainted(page, `${HOME_CARD} >> nth=1`, DETAIL_PAINTED)
    return [cold, warm]
  } finally {
    await page.context().close()
  }
}

/** A cold tap on a goods card soon after the home's goods show, not once the home has settled. */
async function earlyDetailRun(browser: Browser, server: DemoServer): Promise<Tap> {
  const page = await freshPhonePage(browser, server, EARLY_TAP_MS)
  try {
    return await tapUntilPainted(page, HOME_CARD, DETAIL_PAINTED)
  } finally {
    await page.context().close()
  }
}

async function categoryRun(browser: Browser, server: DemoServer, tapAfterMs?: number): Promise<[Tap, Tap]> {
  const page = await freshPhonePage(browser, server, tapAfterMs)
  const tab = (text: string) => page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: text })
  try {
    const cold = await tapUntilPainted(page, 'nav.tab-bar >> text=分类', CATEGORY_PAINTED)
    await tab('首页').tap()
    await settledHome(page)
    const warm = await tapUntilPainted(page, 'nav.tab-bar >> text=分类', CATEGORY_PAINTED)
    return [cold, warm]
  } finally {
    await page.context().close()
  }
}

async function cartRun(browser: Browser, server: DemoServer, tapAfterMs?: number): Promise<[Tap, Tap]> {
  const page = await freshPhonePage(browser, server, tapAfterMs, await signIn(server, SHOPPER))
  try {
    const cold = await tapUntilPainted(page, 'nav.tab-bar >> text=购物车', CART_PAINTED)
    await page.locator('nav.tab-bar >> text=首页').tap()
    await settledHome(page)
    const warm = await tapUntilPainted(page, 'nav.tab-bar >> text=购物车', CART_PAINTED)
    return [cold, warm]
  } finally {
    await page.context().close()
  }
}

/** From the personal centre (opened and settled first) to the order list, signed in. */
async function orderListRun(browser: Browser, server: DemoServer, tapAfterMs?: number): Promise<[Tap, Tap]> {
  const page = await freshPhonePage(browser, server, tapAfterMs, await signIn(server, SHOPPER))
  const settledCentre = async () => {
    await page.locator(`${CENTRE} >> text=全部订单`).waitFor({ timeout: STEP_TIMEOUT_MS })
    await page.waitForLoadState('networkidle', { timeout: STEP_TIMEOUT_MS }).catch(() => undefined)
  }
  try {
    await page.locator('nav.tab-bar >> text=我的').tap()
    await settledCentre()
    const cold = await tapUntilPainted(page, `${CENTRE} >> text=全部订单`, ORDER_LIST_PAINTED)
    await page.goBack()
    await settledCentre()
    const warm = await tapUntilPainted(page, `${CENTRE} >> text=全部订单`, ORDER_LIST_PAINTED)
    return [cold, warm]
  } finally {
    await page.context().close()
  }
}

const ms = (value: number) => `${Math.round(value)} ms`

function tapLine(name: string, taps: Tap[], target: number): string {
  const middle = median(taps.map((tap) => tap.ms))
  return `  ${name}: median ${ms(middle)} (target ≤ ${ms(target)}: ${middle <= target ? 'pass' : 'FAIL'}), runs ${taps.map((tap) => Math.round(tap.ms)).join(' / ')} ms, requests after the tap ${median(taps.map((tap) => tap.requests))}, tapped ${(median(taps.map((tap) => tap.atMs)) / 1000).toFixed(1)} s after the page opened`
}

function scenarioLines(scenario: Scenario, coldTarget: number): string[] {
  return [tapLine(`${scenario.name} cold`, scenario.cold, coldTarget), tapLine(`${scenario.name} warm`, scenario.warm, TARGET.warmMs)]
}

export const tapBenchmark: Benchmark = {
  name: 'tap',
  description: `tap → painted, home → goods detail (also early), tab bar → category and cart, centre → order list, cold and warm, phone profile (150 ms RTT, 1.6 Mbps, 4× CPU), median of ${DEFAULT_RUNS} (--runs=N)`,
  comparable: true,
  goals: {
    coldDetailMs: { atMost: TARGET.coldDetailMs },
    warmDetailMs: { atMost: TARGET.warmMs },
    earlyDetailMs: { atMost: TARGET.earlyDetailMs },
    coldCategoryMs: { atMost: TARGET.coldCategoryMs },
    warmCategoryMs: { atMost: TARGET.warmMs },
    coldCartMs: { atMost: TARGET.coldCartMs },
    coldOrderListMs: { atMost: TARGET.coldOrderListMs },
  },
  async run(context) {
    const runs = numberArg(context.args, 'runs', DEFAULT_RUNS)
    const tapAfter = numberArg(context.args, 'tap-after', Number.NaN)
    const tapAfterMs = Number.isNaN(tapAfter) ? undefined : tapAfter
    return withDemoApp(context, async (server) => {
      const browser = await launchBrowser()
      const detail: Scenario = { name: 'home → goods detail', cold: [], warm: [] }
      const category: Scenario = { name: 'tab bar → category ', cold: [], warm: [] }
      const cart: Scenario = { name: 'tab bar → cart     ', cold: [], warm: [] }
      const orderList: Scenario = { name: 'centre → order list', cold: [], warm: [] }
      const early: Tap[] = []
      try {
        for (let run = 0; run < runs; run++) {
          for (const [scenario, measure] of [
            [detail, detailRun],
            [category, categoryRun],
            [cart, cartRun],
            [orderList, orderListRun],
          ] as const) {
            const [cold, warm] = await measure(browser, server, tapAfterMs)
            scenario.cold.push(cold)
            scenario.warm.push(warm)
          }
          early.push(await earlyDetailRun(browser, server))
        }
      } finally {
        await browser.close()
      }
      const medians = {
        coldDetailMs: median(detail.cold.map((tap) => tap.ms)),
        warmDetailMs: median(detail.warm.map((tap) => tap.ms)),
        coldCategoryMs: median(category.cold.map((tap) => tap.ms)),
        warmCategoryMs: median(category.warm.map((tap) => tap.ms)),
        coldCartMs: median(cart.cold.map((tap) => tap.ms)),
        warmCartMs: median(cart.warm.map((tap) => tap.ms)),
        coldOrderListMs: median(orderList.cold.map((tap) => tap.ms)),
        warmOrderListMs: median(orderList.warm.map((tap) => tap.ms)),
        earlyDetailMs: median(early.map((tap) => tap.ms)),
      }
      const withinBudget =
        medians.coldDetailMs <= TARGET.coldDetailMs &&
        medians.coldCategoryMs <= TARGET.coldCategoryMs &&
        medians.coldCartMs <= TARGET.coldCartMs &&
        medians.coldOrderListMs <= TARGET.coldOrderListMs &&
        medians.warmDetailMs <= TARGET.warmMs &&
        medians.warmCategoryMs <= TARGET.warmMs &&
        medians.earlyDetailMs <= TARGET.earlyDetailMs
      return {
        lines: [
          ...scenarioLines(detail, TARGET.coldDetailMs),
          ...scenarioLines(category, TARGET.coldCategoryMs),
          ...scenarioLines(cart, TARGET.coldCartMs),
          ...scenarioLines(orderList, TARGET.coldOrderListMs),
          tapLine(`home → goods detail early (${EARLY_TAP_MS} ms after the goods showed)`, early, TARGET.earlyDetailMs),
        ],
        metrics: {
          ...Object.fromEntries(Object.entries(medians).map(([key, value]) => [key, Math.round(value)])),
          coldDetailRequests: median(detail.cold.map((tap) => tap.requests)),
          coldCategoryRequests: median(category.cold.map((tap) => tap.requests)),
          runs,
        },
        withinBudget,
      }
    })
  },
}
