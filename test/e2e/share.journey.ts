/*
 * Checks the share buttons of the storefront and the goods detail by what reaches the browser: the
 * data given to `navigator.share`, the text on the clipboard, or the buttons of the app's own
 * sheet. The storefront journeys put the recorder in place before the first `goto`, tap, wait for
 * a visible or recorded result and only then read the list. Each journey opens its own page, so
 * nothing recorded carries over to the next.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { journey, signIn } from './support'

const DEMO_MOBILE = '13800000001'
// Shop 1 runs a storefront; goods 1 is on the home screen.
const SHOP_ID = 1
const GOODS = { id: 1, name: '星耀X5 5G全网通智能手机' }

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

/** Replaces the system share sheet by one that records what it was handed. */
async function recordShares(page: Page): Promise<() => Promise<ShareData[]>> {
  // A script text: the test's compiler would wrap a function's inner functions in a helper the page lacks.
  await page.addInitScript(`
    window.sharedForTest = []
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data) => void window.sharedForTest.push(data) })
  `)
  // Reads the list of the document now loaded: the init script runs again in each new document and
  // starts it empty, so shares must be read before the page navigates away.
  return () => page.evaluate('window.sharedForTest')
}

journey('should share the storefront as a link that opens it with the member as inviter', async ({ server, page: openPage }) => {
  const session = await signIn(server, DEMO_MOBILE)
  const page = await openPage({ session })
  const shares = await recordShares(page)
  await page.goto(`${server.url}/#/pages/shop/index?shop_id=${SHOP_ID}`)
  const storefront = screen(page, '/pages/shop/index')
  await storefront.locator('.storefront__head').getByRole('button', { name: '分享' }).click()
  // The member's uid goes last, after the shop: for a uid of 7 the link ends in
  // `?shop_id=1&uid=7`. The comparison is by exact text, so the order of the parameters counts
  // too.
  const link = `${server.url}/#/pages/shop/index?shop_id=${SHOP_ID}&uid=${String(session.user.uid)}`
  // The share sheet opens once the sharing chunk has arrived, a moment after the tap.
  await page.waitForFunction('window.sharedForTest.length > 0')
  assert.deepEqual(await shares(), [{ title: '鲜果时光生活馆的店铺', url: link }])

  // The link differs from the current address only after the `#`, which would not load a new
  // document. Leaving for a blank page first makes the link start the app afresh, as it does for
  // someone who receives it.
  await page.goto('about:blank')
  await page.goto(link)
  await screen(page, '/pages/shop/index').locator('.storefront__name', { hasText: '鲜果时光生活馆的店铺' }).waitFor()
})

journey('should ask a signed-out member to sign in instead of sharing the storefront', async ({ server, page: openPage }) => {
  const page = await openPage()
  const shares = await recordShares(page)
  await page.goto(`${server.url}/#/pages/shop/index?shop_id=${SHOP_ID}`)
  await screen(page, '/pages/shop/index').locator('.storefront__head').getByRole('button', { name: '分享' }).click()
  await page.getByText('当前页面需要用户登陆才能操作。').waitFor()
  // Checked after the sign-in message has appeared, when the tap has been handled; checked sooner,
  // an empty list would prove nothing.
  assert.deepEqual(await shares(), [])
})

journey('should copy the goods link from the navigation bar where the browser has no share sheet', async ({ server, page: openPage }) => {
  const page = await openPage()
  // Without the read permission, `readText()` below would be refused or wait for a prompt.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url })
  // Has to come before `goto`, so that the app's scripts already find no `share` function when
  // they run.
  await page.addInitScript(`Object.defineProperty(navigator, 'share', { configurable: true, value: undefined })`)
  await page.goto(`${server.url}/#/pages/goods/detail/index?id=${GOODS.id}`)
  const detail = screen(page, '/pages/goods/detail/index')
  await detail.locator('.detail-intro__name', { hasText: GOODS.name }).waitFor()
  await detail.locator('.screen__nav').getByRole('button', { name: '分享' }).click()
  await page.getByText('链接已复制').waitFor()
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `${server.url}/#/pages/goods/detail/index?id=${GOODS.id}`)
})

journey('should offer only the poster and "取消" in the goods share sheet', async ({ server, page: openPage }) => {
  const page = await openPage()
  await page.goto(`${server.url}/#/pages/goods/detail/index?id=${GOODS.id}`)
  const detail = screen(page, '/pages/goods/detail/index')
  await detail.locator('.detail-intro__share').click()
  const sheet = page.getByRole('dialog', { name: '分享' })
  await sheet.waitFor()
  // Compares the whole list in its order, so an additional button fails the journey as much as a
  // missing one.
  assert.deepEqual(await sheet.getByRole('button').allInnerTexts(), ['H5海报', '取消'])
  await sheet.getByRole('button', { name: '取消' }).click()
  await sheet.waitFor({ state: 'hidden' })
})
