// Memory of a long goods list: the goods list screen in headless Chromium, scrolled until 20
// pages of 14 goods have loaded, with the JS heap (after a forced collection), the DOM size
// and how many of the list's pictures load lazily (as they come into view) and were fetched.
// The demo shop gets enough extra products for 20 pages through the merchant's own save path.

import type { CDPSession, Page } from 'playwright-core'
import { launchBrowser, newPhonePage, signIn, type DemoServer } from '../test/e2e/support'
import { numberArg, withDemoApp } from './demoApp'
import { appendPage, countOf, memoryNow, screenBox } from './longList'
import type { Benchmark } from './types'

/**
 * Turns pages into goods counts throughout: the stock target, both scroll goals and the time limit
 * in loadUntil. With 20 pages that makes 280 goods.
 */
const PAGE_SIZE = 14
const DEFAULT_PAGES = 20
const MERCHANT_MOBILE = '13800000002'
const PAGE_TIMEOUT_MS = 15_000
/** Seeded goods pictures the extra products reuse. */
const SEEDED_PICTURES = 61

/**
 * One reading of the page. The benchmark takes two, after the first page and after the last, and
 * reports heap growth as the difference between them.
 */
interface Snapshot {
  cards: number
  heapBytes: number
  domNodes: number
  imagesLoaded: number
  images: number
  imagesLazy: number
}

/**
 * The save request carries its picture lists as JSON text, so this returns a string holding a
 * one-element array, not the array itself.
 */
const pictures = (url: string) => JSON.stringify([{ type: 'image', url, text: '', sort: 100 }])

/** Adds plain products to the merchant's shop until the mall sells at least `wanted` goods. */
async function stockTheMall(server: DemoServer, wanted: number): Promise<number> {
  // Asked only for `total`, the number of goods on sale before anything is added; the goods in the
  // reply are not used.
  const first = await server.api<{ total: number }>('/user/goods/goodsPage', { pageNo: 1, pageSize: PAGE_SIZE })
  const { token } = await signIn(server, MERCHANT_MOBILE)
  // Counting starts at the current total, so with 30 goods on sale and 280 wanted it saves 250
  // products, n = 30 to 279. A mall that already has enough gets none.
  for (let n = first.data.total; n < wanted; n++) {
    // The remainder plus one stays within 1 to 61: n = 60 gives picture 61, and n = 61 starts
    // again at picture 1.
    const picture = `/images/goods/${(n % SEEDED_PICTURES) + 1}-1.svg`
    const saved = await server.api(
      '/shop/goods/goodsUpdate',
      {
        category_id: 35,
        category_id_1: 10,
        goods_name: `基准文具 ${n + 1}`,
        goods_price: '9.90',
        stock: '100',
        shipping_fee: '0',
        free_shipping_num: '0',
        is_on_sale: 1,
        is_limit_time: 0,
        images: pictures(picture),
        content_images: pictures(picture),
        content_text: '',
        goods_spec: [],
        sku_list: [],
      },
      token,
    )
    // Stops at the first refused save. Carrying on would leave the mall short of goods, and
    // loadUntil would notice only when its deadline had passed.
    if (saved.code !== 200) throw new Error(`adding a product failed: ${saved.msg}`)
  }
  const after = await server.api<{ total: number }>('/user/goods/goodsPage', { pageNo: 1, pageSize: PAGE_SIZE })
  return after.data.total
}

const LIST_ROUTE = '/pages/goods/list'
/**
 * Bound to this route's screen, so cards on another screen in the same document are not counted.
 */
const CARDS = `${screenBox(LIST_ROUTE)} .goods-card`

async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  // Memory is read before the picture query and the card count, so what those two allocate in the
  // page stays out of this snapshot's figures.
  const memory = await memoryNow(cdp)
  // The selector contains double quotes, so JSON.stringify is needed to embed it in the script
  // text. `complete` is also true for a picture that failed to load, hence the second test on
  // naturalWidth.
  const images = (await page.evaluate(`(() => {
    const list = [...document.querySelectorAll(${JSON.stringify(`${CARDS} img`)})]
    return {
      total: list.length,
      loaded: list.filter((img) => img.complete && img.naturalWidth > 0).length,
      lazy: list.filter((img) => img.loading === 'lazy').length,
    }
  })()`)) as { total: number; loaded: number; lazy: number }
  return {
    cards: await countOf(page, CARDS),
    ...memory,
    imagesLoaded: images.loaded,
    images: images.total,
    imagesLazy: images.lazy,
  }
}

/** Scrolls down like a member, page after page, until `cards` goods are on the screen. */
async function loadUntil(page: Page, cards: number): Promise<void> {
  // Allows 15 s for each page wanted: 280 goods are 20 pages, so 300 s for the whole scroll. The
  // wait for the first card counts towards it.
  const deadline = Date.now() + PAGE_TIMEOUT_MS * Math.ceil(cards / PAGE_SIZE)
  await page.locator(CARDS).first().waitFor({ timeout: PAGE_TIMEOUT_MS })
  // appendPage swallows its own timeout and returns an unchanged count, so a scroll that brought
  // nothing is simply tried again. Only the deadline turns a stuck list into an error.
  while ((await countOf(page, CARDS)) < cards) {
    if (Date.now() > deadline) throw new Error(`the list stopped at ${await countOf(page, CARDS)} goods, ${cards} wanted`)
    await appendPage(page, LIST_ROUTE, CARDS, PAGE_TIMEOUT_MS)
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`

export const listMemoryBenchmark: Benchmark = {
  name: 'list-memory',
  description: `JS heap of the goods list after ${DEFAULT_PAGES} pages of ${PAGE_SIZE} goods in headless Chromium (--pages=N)`,
  comparable: true,
  async run(context) {
    const pages = numberArg(context.args, 'pages', DEFAULT_PAGES)
    return withDemoApp(context, async (server) => {
      const onSale = await stockTheMall(server, pages * PAGE_SIZE)
      const browser = await launchBrowser()
      try {
        const page = await newPhonePage(browser)
        const cdp = await page.context().newCDPSession(page)
        await cdp.send('Performance.enable')
        await page.goto(`${server.url}/#${LIST_ROUTE}`)
        // When the first page already shows 14 cards this only waits for them and does not scroll,
        // which makes the next snapshot the baseline.
        await loadUntil(page, PAGE_SIZE)
        const first = await snapshot(page, cdp)
        await loadUntil(page, pages * PAGE_SIZE)
        const last = await snapshot(page, cdp)
        // The first page is part of the baseline, so the growth is spread over the appended pages
        // only: 19 of them for 20 pages.
        const perPage = (last.heapBytes - first.heapBytes) / (pages - 1)
        return {
          lines: [
            `  goods on sale: ${onSale}; list after page 1: ${first.cards} goods, after page ${pages}: ${last.cards} goods`,
            `  JS heap: ${mb(first.heapBytes)} after page 1, ${mb(last.heapBytes)} after page ${pages} (+${(perPage / 1024).toFixed(1)} KB a page, ${((last.heapBytes - first.heapBytes) / Math.max(1, last.cards - first.cards) / 1024).toFixed(2)} KB a goods item)`,
            `  DOM nodes: ${first.domNodes} → ${last.domNodes}`,
            `  pictures: ${last.imagesLazy} of ${last.images} lazy-loaded; fetched ${first.imagesLoaded} after page 1, ${last.imagesLoaded} after scrolling through page ${pages}`,
          ],
          metrics: {
            pages,
            cards: last.cards,
            heapFirstPageBytes: first.heapBytes,
            heapLastPageBytes: last.heapBytes,
            heapPerPageBytes: perPage,
            domNodesFirstPage: first.domNodes,
            domNodesLastPage: last.domNodes,
            imagesLoaded: last.imagesLoaded,
            images: last.images,
            imagesLazy: last.imagesLazy,
          },
        }
      } finally {
        await browser.close()
      }
    })
  },
}
