/*
 * Takes a signed-in member through screens that load data and checks what each shows while it
 * waits, when the network is gone and once the reply is there. `stops` supplies the screens with a
 * selector for their loaded content, and `screenOf` finds each one in the page. Replies are held
 * back or made to fail by the journeys themselves, so a passing state lasts until it has been
 * checked. Each journey first waits for the state it provoked, then lets the network answer and
 * waits for the content.
 */
import assert from 'node:assert/strict'
import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import type { Locator, Page, Route } from 'playwright-core'
import { throttle } from '../../bench/phone'
import { framesDrawn, journey, repoRoot, signIn, type DemoServer } from './support'

const DEMO_MOBILE = '13800000001'
const API_PATHS = /^\/(user|shop|master)\//
const PLACEHOLDER = '.record-load-skeleton'
// With SHOTS=1 every placeholder and failed state is captured at both phone sizes.
const SHOT_SIZES = [
  { width: 375, height: 667 },
  { width: 320, height: 568 },
]

interface Stop {
  name: string
  /**
   * The part of the address after `#`, query included.
   */
  route: string
  /** Something that only the loaded content has. */
  content: string
}

/**
 * Takes the goods id from the first entry of the catalogue, so the detail stop does not depend on
 * a fixed id. An empty catalogue would fail here.
 */
async function stops(server: DemoServer): Promise<Stop[]> {
  const { data } = await server.api<{ list: { goods_id: number }[] }>('/user/goods/goodsPage', { pageNo: 1, pageSize: 14 })
  const goodsId = data.list[0].goods_id
  return [
    { name: 'home', route: '/pages/home/index', content: '.goods-card' },
    { name: 'detail', route: `/pages/goods/detail/index?id=${goodsId}`, content: '.detail-intro__name' },
    { name: 'cart', route: '/pages/cart/index', content: '.cart-line' },
    { name: 'settlement', route: '/pages/buy/settlement?type=2', content: '.settlement-shop' },
    { name: 'orders', route: '/pages/order/list', content: '.order-card' },
    { name: 'ledger', route: '/pages/account/list', content: '.ledger__entry, .list-end__empty' },
  ]
}

/**
 * The screen element carries the route without its query: `/pages/buy/settlement?type=2` is looked
 * up as `/pages/buy/settlement`.
 */
const screenOf = (page: Page, route: string): Locator => page.locator(`section.screen[data-route="${route.split('?')[0]}"]`)

/**
 * Does nothing unless `SHOTS` is set. Otherwise it resizes the page for each picture and puts the
 * former size back, so the journey goes on with the layout it had.
 */
async function shoot(page: Page, name: string, inView?: Locator): Promise<void> {
  if (!process.env.SHOTS) return
  const dir = join(repoRoot, 'test-results')
  await mkdir(dir, { recursive: true })
  const size = page.viewportSize()
  for (const shot of SHOT_SIZES) {
    await page.setViewportSize(shot)
    // Scrolled after each resize, because the new width can move the element out of view.
    await inView?.scrollIntoViewIfNeeded()
    await page.screenshot({ path: join(dir, `states-${name}-${shot.width}.png`) })
  }
  if (size) await page.setViewportSize(size)
}

/** Holds the server's replies while closed, so that the placeholder can be seen for sure. */
function replyGate(page: Page): { close(): void; open(): void; ready: Promise<unknown> } {
  let held: Route[] = []
  let closed = false
  // Registering the route is asynchronous, so callers await `ready` before the first `close()`; a
  // request made earlier could pass by the gate.
  const ready = page.route(
    (url) => API_PATHS.test(url.pathname),
    (route) => {
      if (closed) held.push(route)
      else void route.continue()
    },
  )
  return {
    ready,
    close: () => void (closed = true),
    open() {
      // Opened before the held requests are released, so new ones go straight through. The list is
      // emptied afterwards because a route can be continued only once.
      closed = false
      for (const route of held) void route.continue()
      held = []
    },
  }
}

journey('should show a placeholder on every screen that loads, then its content, on a phone network', async ({ server, page: openPage }) => {
  const session = await signIn(server, DEMO_MOBILE)
  const page = await openPage({ session })
  await throttle(await page.context().newCDPSession(page))
  const gate = replyGate(page)
  await gate.ready
  // `stops` asks the server from the test process, not from the page, so neither the throttling
  // nor the gate touches that call.
  for (const stop of await stops(server)) {
    // Closed before the navigation, so that even the screen's first call is held.
    gate.close()
    await page.goto(`${server.url}/#${stop.route}`)
    const screen = screenOf(page, stop.route)
    await screen.locator(PLACEHOLDER).first().waitFor()
    await shoot(page, `${stop.name}-loading`)
    gate.open()
    await screen.locator(stop.content).first().waitFor()
    assert.equal(await screen.locator(PLACEHOLDER).count(), 0, `${stop.name}: the placeholder gave way to the content`)
  }
})

journey(
  'should show 网络不可用 with 重新加载 offline on every screen that loads, and the content once the network is back',
  async ({ server, page: openPage }) => {
    const session = await signIn(server, DEMO_MOBILE)
    const page = await openPage({ session })
    await page.goto(server.url)
    await screenOf(page, '/pages/home/index').locator('.goods-card').first().waitFor()
    // From its second load on, the page is served by the worker, with every screen's code.
    const active = await page.evaluate(() =>
      Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise<boolean>((done) => setTimeout(() => done(false), 15000))]),
    )
    assert.equal(active, true, 'a service worker became active')
    await page.reload()
    await screenOf(page, '/pages/home/index').locator('.goods-card').first().waitFor()
    for (const stop of await stops(server)) {
      await page.context().setOffline(true)
      // The home screen is already showing, so it takes a reload to make it load again. For the
      // other stops only the part after `#` changes, and the running app opens the screen without
      // fetching a new document.
      if (stop.name === 'home') await page.reload()
      else await page.goto(`${server.url}/#${stop.route}`)
      const screen = screenOf(page, stop.route)
      const failed = screen.getByRole('status').filter({ hasText: '网络不可用' })
      await failed.getByRole('button', { name: '重新加载' }).waitFor()
      await shoot(page, `${stop.name}-offline`)
      // Back online, the screen loads again by itself.
      await page.context().setOffline(false)
      await screen.locator(stop.content).first().waitFor()
      assert.equal(await failed.count(), 0, `${stop.name}: the failed state gave way to the content`)
    }
  },
)

journey('should show at once that 下一步 is adding to the cart, and offer to load again a next page that failed', async ({ server, page: openPage }) => {
  const session = await signIn(server, DEMO_MOBILE)
  const page = await openPage({ session })
  // Makes sure that there is a second page to fail; otherwise the wait for the retry button below
  // would time out without a clear reason.
  const second = await server.api<{ list: unknown[] }>('/user/goods/goodsPage', { pageNo: 2, pageSize: 14 })
  assert.ok(second.data.list.length > 0, 'the demo catalogue has a second page')

  // The newest goods' second page fails; the list stays and offers that page again.
  const isSecondPage = (url: URL) => url.pathname === '/user/goods/goodsPage'
  // Read at every request, so clearing it later lets the same route pass the retry through.
  let failSecond = true
  let secondAsked = 0
  // Both pages are asked for at the same path, so the body has to tell them apart. Requests for
  // the first page always go through.
  await page.route(isSecondPage, (route) => {
    const body = route.request().postDataJSON() as { pageNo?: number } | null
    if (body?.pageNo === 2) secondAsked += 1
    if (failSecond && body?.pageNo === 2) void route.abort('failed')
    else void route.continue()
  })
  await page.goto(server.url)
  const home = screenOf(page, '/pages/home/index')
  await home.locator('.goods-card').first().waitFor()
  const shown = await home.locator('.goods-card').count()
  // Scrolled to the bottom, the screen asks for the next page.
  await home.locator('.load-more').scrollIntoViewIfNeeded()
  const retry = home.locator('.load-more').getByRole('button', { name: '重新加载' })
  await retry.waitFor()
  assert.equal(await home.locator('.goods-card').count(), shown, 'the goods already shown stay')
  await shoot(page, 'home-next-page-failed', home.locator('.load-more'))
  // Nothing but the tap asks for it again: the button does not give way under the finger.
  await framesDrawn(page)
  assert.equal(secondAsked, 1, 'the failed page was asked for once, by the scroll to the bottom')
  // Cleared before the tap, since the retry is sent at once.
  failSecond = false
  await retry.click()
  // `nth` counts from zero: with 14 cards shown before, `nth(14)` is the fifteenth, the first card
  // of the new page.
  await home.locator('.goods-card').nth(shown).waitFor()

  // 下一步 is busy from the tap until the cart has answered.
  const { data } = await server.api<{ list: { goods_id: number }[] }>('/user/goods/goodsPage', { pageNo: 1, pageSize: 14 })
  // The promise below replaces this empty function as soon as it is created, so `releaseAdd` is
  // the real release before a request can be held.
  let releaseAdd: () => void = () => {}
  const addHeld = new Promise<void>((release) => (releaseAdd = release))
  await page.route(
    (url) => url.pathname === '/user/cart/cartAdd',
    async (route) => {
      await addHeld
      await route.continue()
    },
  )
  await page.goto(`${server.url}/#/pages/goods/detail/index?id=${data.list[0].goods_id}`)
  const detail = screenOf(page, '/pages/goods/detail/index')
  await detail.locator('.detail-footer').getByText('加入购物车').click()
  const next = page.locator('.van-popup:visible .spec-panel').getByRole('button', { name: '下一步' })
  await next.click()
  // Asks for both signs at once, `aria-busy` and `disabled`, while the held request keeps the
  // button in that state.
  await page.locator('.van-popup:visible .spec-panel__next[aria-busy="true"]:disabled').waitFor()
  await shoot(page, 'detail-adding')
  // Released only after the busy button has been seen; a quick reply could otherwise end that
  // state before the check.
  releaseAdd()
  await page.getByText('加入购物车成功').waitFor()
})
