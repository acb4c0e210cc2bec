/*
 * Starts the app in a browser and checks which screen it shows, which calls it sends and in what
 * order, and what it fetches ahead. Journeys about screens and history run through the driver
 * layer; those that need request events or the service worker's traffic use Playwright's page in
 * Chromium. Listeners and init scripts are installed before `goto`, because the first calls leave
 * while the document is still loading. A visible goods card marks the loaded home screen: checks
 * that something has not happened yet follow it directly, and waits for the later work come after
 * them.
 */
import assert from 'node:assert/strict'
import type { Request } from 'playwright-core'
import { GOODS_DETAIL_ROUTE, HOME_ROUTE, screensOneTapAway } from '../../src/common/routes'
import { engineJourney, journey, signIn, tapPiecesArrived } from './support'

/**
 * The order matters to the journey that compares it with the first three calls; the one that
 * counts calls uses the paths alone.
 */
const CONFIG_CALLS = ['/master/config/dic', '/master/config/getAuditConfig', '/master/config/checkVersion']

engineJourney('should open on the home tab with the tab bar', async ({ server, page: openPage }) => {
  const page = await openPage({ session: await signIn(server, '13800000001') })
  await page.goto(server.url)
  const tabBar = page.getByRole('navigation', { name: '标签栏' })
  await tabBar.waitFor()
  assert.deepEqual(await tabBar.locator('.tab-bar__text').allInnerTexts(), ['首页', '分类', '购物车', '我的'])
  assert.equal(await tabBar.getByRole('button', { name: '首页' }).getAttribute('aria-current'), 'page')
  // The address opened has no hash, so the app itself must have written the home route into it.
  assert.match(new URL(await page.url()).hash, /^#\/pages\/home\/index$/)
  assert.equal(await page.locator('section.screen[data-route="/pages/home/index"]').isVisible(), true)
})

// Chromium only: the order the calls are made in is read from the browser's own request
// events, which the driver layer does not offer (resource timing gives calls of one moment
// in no particular order).
journey('should make the start-up calls in order', async ({ server, page: openPage }) => {
  const page = await openPage({ session: await signIn(server, '13800000001') })
  const apiCalls: string[] = []
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    // Keeps server calls and drops scripts, styles and pictures: `/user/home/ad` passes, a path
    // under `/assets/` does not.
    if (/^\/(user|shop|master)\//.test(pathname)) apiCalls.push(pathname)
  })
  await page.goto(server.url)
  await page.getByRole('navigation', { name: '标签栏' }).waitFor()
  // Only the first three are compared, since the home screen's own calls may follow before the tab
  // bar shows.
  assert.deepEqual(apiCalls.slice(0, 3), CONFIG_CALLS)
})

// Chromium only, for the same reason: each call once, read from the browser's request events.
journey("should send the home's first calls while the page parses, each once", async ({ server, page: openPage }) => {
  const page = await openPage({ session: await signIn(server, '13800000001') })
  const sent: string[] = []
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    // Path and body are joined by a space, so calls to one path can be told apart by what they
    // ask. A call without a body keeps the space at its end, as in `/user/home/menu `.
    if (/^\/(user|shop|master)\//.test(pathname)) sent.push(`${pathname} ${request.postData() ?? ''}`)
  })
  // When the application root first draws into #app, the entry script has run.
  await page.addInitScript(() => {
    // Observes the whole document because `#app` does not exist yet when this script runs. The
    // first child found in it sets the mark, and disconnecting keeps later drawing from setting
    // another.
    new MutationObserver((_changes, observer) => {
      if (!document.getElementById('app')?.firstChild) return
      performance.mark('app-mounted')
      observer.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto(server.url)
  // The goods show from the home's last first call, made after all the others.
  await page.locator('section.screen[data-route="/pages/home/index"] .goods-card').first().waitFor()
  // Both times count in milliseconds from the start of the same document, so they can be compared
  // directly. `adStart` is that of the first advert call, whichever `pid` it carried.
  const { adStart, mounted } = await page.evaluate(() => ({
    adStart: performance.getEntriesByType('resource').find((entry) => new URL(entry.name).pathname === '/user/home/ad')?.startTime,
    mounted: performance.getEntriesByName('app-mounted')[0]?.startTime,
  }))
  // Rules out a missing entry or mark first, so a call never made fails here instead of being
  // compared as `undefined`.
  assert.ok(adStart !== undefined && mounted !== undefined && adStart < mounted, `ad call at ${adStart} ms, app drawn at ${mounted} ms`)
  for (const call of [
    '/user/home/ad {"pid":1}',
    '/user/home/ad {"pid":2}',
    '/user/home/menu ',
    '/user/goods/recommendList ',
    '/user/goods/goodsPage {"pageNo":1,"pageSize":14}',
  ]) {
    // Compares path and body together: the two advert calls count separately, and each must be
    // found exactly once.
    assert.equal(sent.filter((made) => made === call).length, 1, call)
  }
  // The body is left open here, but the space after the path makes it match as a whole, not as the
  // start of a longer one.
  for (const path of CONFIG_CALLS) assert.equal(sent.filter((made) => made.startsWith(`${path} `)).length, 1, path)
  // Nothing of them is kept once the first screen has settled.
  await page.waitForFunction(() => window.__callsAhead === undefined, undefined, { timeout: 15_000 })
})

engineJourney('should open a shared link as the only screen and go home from the tab bar', async ({ server, page: openPage }) => {
  const page = await openPage({ session: await signIn(server, '13800000001') })
  await page.goto(`${server.url}/#/pages/category/index`)
  const tabBar = page.getByRole('navigation', { name: '标签栏' })
  await tabBar.waitFor()
  assert.equal(await tabBar.getByRole('button', { name: '分类' }).getAttribute('aria-current'), 'page')
  await tabBar.getByRole('button', { name: '首页' }).click()
  await page.waitForURL(/#\/pages\/home\/index$/)
  assert.equal(await page.locator('section.screen[data-route="/pages/home/index"]').isVisible(), true)
})

engineJourney('should open a followed link on top and close it with the browser back button', async ({ server, page: openPage }) => {
  const page = await openPage({ session: await signIn(server, '13800000001') })
  await page.goto(server.url)
  const home = page.locator('section.screen[data-route="/pages/home/index"]')
  await home.waitFor()
  // Setting the hash adds a history entry without loading a new document, so the running app has
  // to open the screen itself and `goBack` has an entry to return to.
  await page.evaluate(() => {
    window.location.hash = '#/pages/goods/search'
  })
  const search = page.locator('section.screen[data-route="/pages/goods/search"]')
  await search.waitFor()
  assert.equal(await home.isVisible(), false)
  assert.equal(await page.getByRole('navigation', { name: '标签栏' }).count(), 0)

  await page.goBack()
  await home.waitFor()
  // Waits for the closed screen to leave the DOM; one that was merely hidden would not pass.
  await search.waitFor({ state: 'detached' })
  assert.match(new URL(await page.url()).hash, /^#\/pages\/home\/index$/)
})

engineJourney('should walk back through the held screens to home after a reload, keeping a search with "%" and "&"', async ({ server, page: openPage }) => {
  const page = await openPage()
  await page.goto(server.url)
  const home = page.locator('section.screen[data-route="/pages/home/index"]')
  await home.locator('.goods-card').first().click()
  const detail = page.locator('section.screen[data-route="/pages/goods/detail/index"]')
  await detail.locator('.detail-intro__name').waitFor()
  // Whichever goods come first are opened, so their name is kept to recognise the same goods after
  // the reload.
  const goodsName = await detail.locator('.detail-intro__name').innerText()
  await page.evaluate(() => {
    window.location.hash = '#/pages/goods/search'
  })
  const search = page.locator('section.screen[data-route="/pages/goods/search"]')
  // A bare `%` breaks URL decoding and a bare `&` starts a new parameter, so these words come
  // through only if they are encoded on the way into the address and decoded once on the way out.
  await search.getByRole('searchbox').fill('50%折扣&x')
  await search.getByRole('searchbox').press('Enter')
  const list = page.locator('section.screen[data-route="/pages/goods/list"]')
  await list.getByText('Sorry!没有找到您想要的商品...').waitFor()

  await page.reload()
  await list.getByText('Sorry!没有找到您想要的商品...').waitFor()
  // The reloaded list searched once more, for the same words.
  assert.equal(await list.locator('.screen__title').innerText(), '"50%折扣&x"的搜索结果')
  // A reload starts a new document with an empty resource list, so the searches made before it do
  // not count.
  assert.equal(
    await page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname === '/user/goods/goodsPage').length),
    1,
  )
  // Only the top screen is built again at the reload. The detail and the home screen must
  // therefore be rebuilt from what was kept when the steps below go back to them.
  assert.equal(await page.locator('section.screen').count(), 1)
  // The reloaded screen keeps its way back, and the way home as the only screen.
  assert.equal(await list.getByRole('button', { name: '首页', exact: true }).isVisible(), true)
  // The first step back uses the app's own button and the next one the browser's, so both ways are
  // tried on the restored history.
  await list.getByRole('button', { name: '返回' }).click()
  await detail.locator('.detail-intro__name', { hasText: goodsName }).waitFor()
  await list.waitFor({ state: 'detached' })

  await page.goBack()
  await home.locator('.goods-card').first().waitFor()
  await detail.waitFor({ state: 'detached' })
  assert.match(new URL(await page.url()).hash, /^#\/pages\/home\/index$/)
})

engineJourney(
  'should fetch the feedback widgets, the pieces that act inside a tap and the screens one tap away once the home screen has settled',
  async ({ server, page: openPage }) => {
    const page = await openPage()
    await page.goto(server.url)
    await page.locator('section.screen[data-route="/pages/home/index"] .goods-card').first().waitFor()

    await page.waitForFunction('document.querySelectorAll(\'link[rel="prefetch"]\').length > 0', { timeout: 15_000 })
    const hinted = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((link) => new URL(link.href).pathname))
    // The pattern is anchored at both ends: for `list` it takes `/assets/list-Ab12.js` but not
    // `/assets/goods-list-Ab12.js`.
    for (const screen of ['detail', 'list', 'category', 'my']) {
      assert.ok(
        hinted.some((path) => new RegExp(`^/assets/${screen}-[^/]+\\.js$`).test(path)),
        `no prefetch of the ${screen} screen in ${hinted.join(' ')}`,
      )
    }
    // Fetched without a touch or a call.
    await tapPiecesArrived(page)
    // Looks in the resource list and not among the link elements, so it needs an actual fetch and
    // not just a hint.
    await page.waitForFunction("performance.getEntriesByType('resource').some((entry) => /\\/vantFeedback-[^/]+\\.js$/.test(entry.name))", { timeout: 15_000 })
  },
)

journey('should open the push stream and register the service worker only once the first screen has settled', async ({ server, page: openPage }) => {
  const page = await openPage()
  const isStream = (request: Request) => new URL(request.url()).pathname === '/push/events'
  let streamOpened = false
  page.on('request', (request) => {
    if (isStream(request)) streamOpened = true
  })
  // The wait begins before `goto`, so the request cannot slip by, but it is awaited only after the
  // checks that it has not been made yet.
  const stream = page.waitForRequest(isStream)
  await page.goto(server.url)
  await page.locator('section.screen[data-route="/pages/home/index"] .goods-card').first().waitFor()
  assert.equal(streamOpened, false, 'no push stream while the first screen loads')
  // `Boolean` turns the registration, or `undefined` when there is none, into a value that can be
  // handed back from the page.
  assert.equal(await page.evaluate(() => navigator.serviceWorker.getRegistration().then(Boolean)), false, 'no worker while the first screen loads')
  // Both follow once the page has been quiet.
  await stream
  // `ready` stays pending for as long as no worker is active. The timer turns that into `false`
  // after 15 seconds, so the assertion below can name the failure.
  const active = await page.evaluate(() =>
    Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise<boolean>((done) => setTimeout(() => done(false), 15000))]),
  )
  assert.equal(active, true, 'the worker registered after the first screen')
})

journey('should precache the files of the screens one tap away from home before the rest', async ({ server, page: openPage }) => {
  const page = await openPage()
  const precached: string[] = []
  // Listens on the context because the worker's requests do not belong to the page.
  page.context().on('request', (request) => {
    const path = new URL(request.url()).pathname
    // The worker's own scripts aside, what it fetches is its precache, in the order it goes.
    if (request.serviceWorker() && path !== '/sw.js' && !/^\/workbox-[^/]+\.js$/.test(path)) precached.push(path)
  })
  await page.goto(server.url)
  // A worker becomes active only after its install step has ended, so the files fetched during
  // that step are in the list by the time this resolves.
  const ready = await page.evaluate(() =>
    Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise<boolean>((done) => setTimeout(() => done(false), 15000))]),
  )
  assert.equal(ready, true)
  // The table's file name has a changing part, so its address is looked up among the resources the
  // page has loaded. If it is not there, the empty table leaves `next` empty and the length check
  // below fails.
  const table = await page.evaluate(async () => {
    const address = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .find((name) => /\/screen-files-[^/]+\.json$/.test(name))
    return address ? ((await (await fetch(address)).json()) as Record<string, string[]>) : {}
  })
  // Screens can share files, which the worker fetches once. If two screens need a, b and b, c,
  // `next` holds three files: the first three requests must be exactly these, and `/index.html`
  // may come fourth at the earliest.
  const next = [...new Set(screensOneTapAway(HOME_ROUTE).flatMap((route) => table[route] ?? []))]
  assert.ok(next.length > 0)
  assert.equal(precached[0], table[GOODS_DETAIL_ROUTE][0], 'the goods detail leads')
  // Compared as sets: apart from the leading file, the order among these files is free.
  assert.deepEqual(new Set(precached.slice(0, next.length)), new Set(next))
  // Also fails when `/index.html` was not fetched at all, since `indexOf` then gives -1.
  assert.ok(precached.indexOf('/index.html') >= next.length, 'the rest after')
})
