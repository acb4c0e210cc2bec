// A long order list on the phone's CPU (4× slower, phone.ts; the network is not slowed, it
// would only blur what the page itself costs): the demo shopper gets 300 orders more (placed
// through the API, as the app places them), opens 全部订单 and scrolls down page by page to the
// end. For every appended page: the longest long task (PerformanceObserver 'longtask') from
// the scroll that asks for it until the page is drawn; reported are the largest and the median
// of those. At the end: JS heap (after a forced collection) and DOM nodes per order, and how
// many of the list's pictures load lazily. --orders=N for another count; --runs=N runs (the
// median of each figure). Target: no appended page's long task over 70 ms.

import type { Page } from 'playwright-core'
import { framesDrawn, launchBrowser, newPhonePage, signIn, type DemoServer, type Session } from '../test/e2e/support'
import { median, numberArg, withDemoApp } from './demoApp'
import { appendPage, countOf, memoryNow, screenBox } from './longList'
import { throttleCpu } from './phone'
import type { Benchmark } from './types'

const DEFAULT_ORDERS = 300
const DEFAULT_RUNS = 1
const TARGET_LONG_TASK_MS = 70
const OPEN_TIMEOUT_MS = 15_000
const PAGE_TIMEOUT_MS = 5_000
/** Scrolls to the end before the load-more button is tapped instead. */
const SCROLL_ATTEMPTS = 3
const SHOPPER = '13800000001'
const ROUTE = '/pages/order/list'
const CARDS = `${screenBox(ROUTE)} .order-card`
const LOAD_MORE_STATUS = `${screenBox(ROUTE)} .load-more`
const LOAD_MORE = `${LOAD_MORE_STATUS} .load-more__button`

export interface Span {
  start: number
  end: number
}

export interface LongTask {
  start: number
  duration: number
}

/** The longest task starting within each span (0 for a span without one). */
export function longestPerSpan(tasks: LongTask[], spans: Span[]): number[] {
  return spans.map((span) => Math.max(0, ...tasks.filter((task) => task.start >= span.start && task.start < span.end).map((task) => task.duration)))
}

async function api<T>(server: DemoServer, session: Session, path: string, body: unknown): Promise<T> {
  const reply = await server.api<T>(path, body, session.token)
  if (reply.code !== 200) throw new Error(`${path} failed: ${reply.msg}`)
  return reply.data
}

/** Places `count` one-line orders for the shopper; resolves with the orders the list will show. */
async function placeOrders(server: DemoServer, session: Session, count: number): Promise<number> {
  const addresses = await api<{ id: number; is_default: number }[]>(server, session, '/user/address/addressList', {})
  const address = addresses.find((entry) => entry.is_default) ?? addresses[0]
  // One unit an order, the SKUs with stock in turn, so the list shows many products.
  const goodsPage = await api<{ list: { goods_id: number }[] }>(server, session, '/user/goods/goodsPage', { pageNo: 1, pageSize: 40 })
  const skus = (
    await Promise.all(
      goodsPage.list.map(async ({ goods_id }) => {
        const goods = await api<{ shop_id: number; sku_list: { sku_id: number; stock: number }[] }>(server, session, '/user/goods/detail', { goods_id })
        return goods.sku_list.map((sku) => ({ shopId: goods.shop_id, skuId: sku.sku_id, stock: sku.stock }))
      }),
    )
  ).flat()
  for (let n = 0; n < count; n++) {
    const inStock = skus.filter((entry) => entry.stock > 0)
    if (!inStock.length) throw new Error(`the shops ran out of stock after ${n} orders`)
    const sku = inStock[n % inStock.length]
    sku.stock--
    await api(server, session, '/user/order/createOrder', {
      address_id: address.id,
      coupon_id: 0,
      type: 2,
      user_note: '',
      shop: [{ shop_id: sku.shopId, coupon_id: 0, goods_list: [{ sku_id: sku.skuId, num: 1 }] }],
    })
  }
  return (await api<{ total: number }>(server, session, '/user/order/orderPage', { status: 0, pageNo: 1, pageSize: 1 })).total
}

interface Figures {
  perPageMs: number[]
  /** Pages the load-more button had to be tapped for. */
  tapped: number
  orders: number
  heapPerOrderBytes: number
  domNodesPerOrder: number
  pictures: number
  lazyPictures: number
}

const now = (page: Page) => page.evaluate('performance.now()') as Promise<number>

async function scrollThrough(server: DemoServer, session: Session, total: number): Promise<Figures> {
  const browser = await launchBrowser()
  try {
    const page = await newPhonePage(browser, { session })
    await page.addInitScript(() => {
      const tasks: { start: number; duration: number }[] = []
      Object.assign(window, { __longTasks: tasks })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration })
      }).observe({ type: 'longtask' })
    })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    await throttleCpu(cdp)
    await page.goto(`${server.url}/#${ROUTE}`)
    await page.locator(CARDS).first().waitFor({ timeout: OPEN_TIMEOUT_MS })
    await framesDrawn(page)
    const first = await memoryNow(cdp)
    const firstCards = await countOf(page, CARDS)
    const spans: Span[] = []
    let tapped = 0
    for (let cards = firstCards; cards < total;) {
      const start = await now(page)
      let more = cards
      for (let attempt = 0; more === cards && attempt < SCROLL_ATTEMPTS; attempt++) more = await appendPage(page, ROUTE, CARDS, PAGE_TIMEOUT_MS)
      if (more === cards) {
        // A list whose reach-bottom did not fire still offers its load-more button.
        await page.locator(LOAD_MORE).first().click({ timeout: PAGE_TIMEOUT_MS })
        await page
          .waitForFunction(`document.querySelectorAll(${JSON.stringify(CARDS)}).length > ${cards}`, undefined, { timeout: PAGE_TIMEOUT_MS, polling: 50 })
          .catch(() => undefined)
        more = await countOf(page, CARDS)
        tapped++
      }
      if (more === cards)
        throw new Error(`the order list stopped at ${cards} orders, ${total} wanted: ${await page.locator(LOAD_MORE_STATUS).last().innerText()}`)
      await framesDrawn(page)
      spans.push({ start, end: await now(page) })
      cards = more
    }
    const tasks = (await page.evaluate('window.__longTasks')) as LongTask[]
    const last = await memoryNow(cdp)
    const cards = await countOf(page, CARDS)
    const pictures = (await page.evaluate(`(() => {
      const list = [...document.querySelectorAll(${JSON.stringify(`${CARDS} img`)})]
      return [list.length, list.filter((img) => img.loading === 'lazy').length]
    })()`)) as [number, number]
    const added = Math.max(1, cards - firstCards)
    return {
      perPageMs: longestPerSpan(tasks, spans),
      tapped,
      orders: cards,
      heapPerOrderBytes: (last.heapBytes - first.heapBytes) / added,
      domNodesPerOrder: (last.domNodes - first.domNodes) / added,
      pictures: pictures[0],
      lazyPictures: pictures[1],
    }
  } finally {
    await browser.close()
  }
}

export const orderListBenchmark: Benchmark = {
  name: 'order-list',
  description: `the order list with ${DEFAULT_ORDERS} orders more, scrolled to its end at 4× CPU: longest long task per appended page (--orders=N, --runs=N)`,
  comparable: true,
  goals: { maxLongTaskMs: { atMost: TARGET_LONG_TASK_MS } },
  async run(context) {
    const extra = numberArg(context.args, 'orders', DEFAULT_ORDERS)
    const runs = numberArg(context.args, 'runs', DEFAULT_RUNS)
    return withDemoApp(context, async (server) => {
      const session = await signIn(server, SHOPPER)
      const total = await placeOrders(server, session, extra)
      const found: Figures[] = []
      for (let run = 0; run < runs; run++) found.push(await scrollThrough(server, session, total))
      const of = (pick: (figures: Figures) => number) => median(found.map(pick))
      const metrics = {
        orders: of((figures) => figures.orders),
        pages: of((figures) => figures.perPageMs.length),
        maxLongTaskMs: Math.round(of((figures) => Math.max(...figures.perPageMs))),
        p50LongTaskMs: Math.round(of((figures) => median(figures.perPageMs))),
        pagesOverTarget: of((figures) => figures.perPageMs.filter((ms) => ms > TARGET_LONG_TASK_MS).length),
        pagesTapped: of((figures) => figures.tapped),
        heapPerOrderKb: Number((of((figures) => figures.heapPerOrderBytes) / 1024).toFixed(1)),
        domNodesPerOrder: Math.round(of((figures) => figures.domNodesPerOrder)),
        lazyPictureShare: Number(of((figures) => figures.lazyPictures / Math.max(1, figures.pictures)).toFixed(2)),
        runs,
      }
      return {
        lines: [
          `  ${metrics.orders} orders in ${metrics.pages} appended pages and the first`,
          ...found.map(
            (figures, index) =>
              `  run ${index + 1}: longest long task per appended page ${figures.perPageMs.map(Math.round).join(' / ')} ms; ${figures.tapped} pages needed the load-more button`,
          ),
          `  longest long task of a page: max ${metrics.maxLongTaskMs} ms, p50 ${metrics.p50LongTaskMs} ms (target ≤ ${TARGET_LONG_TASK_MS} ms: ${metrics.maxLongTaskMs <= TARGET_LONG_TASK_MS ? 'pass' : 'FAIL'}), ${metrics.pagesOverTarget} pages over it`,
          `  per order: ${metrics.heapPerOrderKb} KB JS heap, ${metrics.domNodesPerOrder} DOM nodes; lazy pictures ${Math.round(metrics.lazyPictureShare * 100)} %`,
        ],
        metrics,
        withinBudget: metrics.maxLongTaskMs <= TARGET_LONG_TASK_MS,
      }
    })
  },
}
