/*
 * Checks how screens behave under scrolling, pulling, tab changes, covering and tapping, mostly on
 * the home screen. The two paging journeys record goods-page requests from before the first load,
 * then tell a next page from a refresh by the page number asked for. The others compare positions
 * and visibility before and after a screen is left or covered.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { journey, signIn } from './support'

const HOME = 'section.screen[data-route="/pages/home/index"]'

/** Bodies of the goods-page requests the home screen sends from now on. */
function recordGoodsPages(page: Page): { pageNo: number }[] {
  const bodies: { pageNo: number }[] = []
  // The returned array keeps filling after the function has returned, so callers poll its length.
  // They must call this before page.goto, or the first request is missed. A request without a body
  // still counts, as an empty object.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/user/goods/goodsPage') bodies.push(JSON.parse(request.postData() ?? '{}'))
  })
  return bodies
}

/**
 * Polls 50 times, 100 ms apart, so it gives up after about five seconds. Callers test for an exact
 * length, which means a surplus request also ends in the timeout.
 */
async function waitUntil(check: () => boolean, what: string): Promise<void> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    if (check()) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  assert.fail(`timed out waiting for ${what}`)
}

journey('should load the next page when the home screen is scrolled to its bottom', async ({ server, page: openPage }) => {
  const page = await openPage()
  const pages = recordGoodsPages(page)
  await page.goto(server.url)
  await waitUntil(() => pages.length === 1, 'the first goods page')
  // The screen's body is the scroller, not the window.
  await page.locator(`${HOME} .screen__body`).evaluate((body) => body.scrollTo({ top: body.scrollHeight }))
  await waitUntil(() => pages.length === 2, 'the second goods page')
  assert.equal(pages[1].pageNo, 2)
})

journey('should refresh the home screen when it is pulled down from the top', async ({ server, page: openPage }) => {
  const page = await openPage()
  const pages = recordGoodsPages(page)
  await page.goto(server.url)
  await waitUntil(() => pages.length === 1, 'the first goods page')
  const box = await page.locator(`${HOME} .screen__body`).boundingBox()
  assert.ok(box)
  // Real touch input goes through the Chrome DevTools Protocol, which ties this journey to
  // Chromium.
  const touch = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 20 }] })
  // Nine moves, from 20 to 260 pixels below the top edge in steps of 30, make a pull of 240
  // pixels.
  for (let y = box.y + 20; y <= box.y + 260; y += 30) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await waitUntil(() => pages.length === 2, 'the reloaded goods page')
  // Page 1 again means a refresh; loading more would have asked for page 2.
  assert.equal(pages[1].pageNo, 1)
})

journey('should keep a tab screen alive, at its scroll position, while another tab is shown', async ({ server, page: openPage }) => {
  const page = await openPage()
  await page.goto(server.url)
  const body = page.locator(`${HOME} .screen__body`)
  // scrollTo stops at the end of the content, so the goods must be there before 300 can be
  // reached.
  await page.locator(`${HOME} img`).first().waitFor()
  await body.evaluate((element) => element.scrollTo({ top: 300 }))
  const tabBar = page.getByRole('navigation', { name: '标签栏' })
  await tabBar.getByRole('button', { name: '分类' }).click()
  await page.locator('section.screen[data-route="/pages/category/index"]').waitFor()
  assert.equal(await page.locator(HOME).isVisible(), false)
  await tabBar.getByRole('button', { name: '首页' }).click()
  await page.locator(HOME).waitFor()
  // A screen built anew would start at 0.
  assert.equal(await body.evaluate((element) => element.scrollTop), 300)
})

journey('should hide an open picker while another screen covers its screen, and show it again after', async ({ server, page: openPage }) => {
  const page = await openPage({ session: await signIn(server, '13800000001') })
  await page.goto(`${server.url}/#/pages/address/edit`)
  const editor = page.locator('section.screen[data-route="/pages/address/edit"]')
  await editor.getByText('请选择省份').click()
  const picker = page.locator('.van-popup', { has: page.locator('.van-picker') })
  await picker.getByText('天津', { exact: true }).waitFor()
  // A followed link (as a tapped push would) opens a screen on top of the editor.
  await page.evaluate(() => {
    // Setting the hash adds a history entry without reloading, so goBack returns to the same
    // editor with its picker still open.
    window.location.hash = '#/pages/goods/search'
  })
  await page.locator('section.screen[data-route="/pages/goods/search"]').waitFor()
  await picker.waitFor({ state: 'hidden' })
  await page.goBack()
  await picker.getByText('天津', { exact: true }).waitFor()
})

journey('should take a tap on "更多" within its own row, not over the goods below it', async ({ server, page: openPage }) => {
  const page = await openPage()
  await page.goto(server.url)
  const more = page.locator(`${HOME} .home-section__more`).first()
  await more.waitFor()
  const reach = await more.evaluate((button) => {
    // elementFromPoint gives the topmost element at a point, and contains accepts the button or
    // anything inside it. For a row from 100 to 130, the points tried are 101, 129 and 131.
    const [own, row] = [button.getBoundingClientRect(), button.parentElement!.getBoundingClientRect()]
    const x = own.left + own.width / 2
    // Just inside the row's top and bottom, and just past its bottom, where the goods begin.
    const [top, bottom, below] = [row.top + 1, row.bottom - 1, row.bottom + 1].map((y) => button.contains(document.elementFromPoint(x, y)))
    return { top, bottom, below, tall: own.height >= 44 }
  })
  // The button stands at least 44 pixels tall, yet a tap one pixel below its row must land on
  // something else.
  assert.deepEqual(reach, { top: true, bottom: true, below: false, tall: true })
})
