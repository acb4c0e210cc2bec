/*
 * Signs in, opens one page and walks it through the entries of `routes`, collecting trouble on the
 * way and asserting only at the end that there was none. The listeners push into one shared array
 * and stamp each entry with the route held in `current`, so that variable has to change before the
 * navigation it describes. They are attached before the first load, which puts the start-up under
 * the same check.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { routes } from '../../src/common/routes'
import { journey, signIn } from './support'

// Queries that make a screen show a real record rather than its not-found state.
const QUERIES: Record<string, string> = {
  '/pages/goods/detail/index': 'id=1',
  '/pages/goods/qr': 'id=1',
  '/pages/goods/list': 'q=苹果',
  '/pages/order/detail': 'id=1',
  '/pages/order/refund': 'id=1',
  '/pages/shop/index': 'shop_id=1',
  '/pages/buy/settlement': 'type=1&sku_id=1&goods_num=1',
  '/pages/pay/result': 'status=0&err=requestPayment:fail cancel',
}

interface Trouble {
  route: string
  what: string
}

/** Console errors, uncaught errors, blocked loads and requests to other origins, by route. */
function watch(page: Page, origin: string, current: () => string): Trouble[] {
  const found: Trouble[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') found.push({ route: current(), what: `console: ${message.text()}` })
  })
  page.on('pageerror', (error) => found.push({ route: current(), what: `uncaught: ${error.message}` }))
  page.on('request', (request) => {
    const url = new URL(request.url())
    // A `data:` or `blob:` request has a protocol that does not start with `http`, so it is not
    // counted as leaving.
    if (url.protocol.startsWith('http') && url.origin !== origin) found.push({ route: current(), what: `left the origin: ${request.url()}` })
  })
  return found
}

journey('should keep the console clean and stay on its origin on every route', async ({ server, page: openPage }) => {
  const page = await openPage({ session: await signIn(server, '13800000002') })
  let current = '(start)'
  // `current` goes in as a function because the listeners need its value when an event fires; a
  // plain string would stay `(start)` for the whole run.
  const found = watch(page, new URL(server.url).origin, () => current)
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`blocked by the page policy: ${event.blockedURI} (${event.violatedDirective})`)
    })
  })
  await page.goto(server.url)
  await page.locator('section.screen[data-route="/pages/home/index"]').waitFor()
  for (const { path } of routes) {
    current = path
    const query = QUERIES[path]
    // For `/pages/order/detail` the address ends in `/#/pages/order/detail?id=1`.
    await page.goto(`${server.url}/#${path}${query ? `?${query}` : ''}`)
    await page.locator(`section.screen[data-route="${path}"]`).waitFor()
    // Every icon the screen draws has been laid out (and its font loaded or refused) by now.
    await page.evaluate(() => document.fonts.ready.then(() => undefined))
    await page.waitForLoadState('networkidle')
  }
  assert.deepEqual(found, [])
})
