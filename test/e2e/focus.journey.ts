/*
 * Drives the app by keyboard and by tap to check where focus goes when a panel or picker opens,
 * and that it returns to the opener on closing. The journeys open a screen by its hash link, open
 * the overlay, then poll the page's active element, since focus may move a little after the
 * overlay becomes visible. The last journey checks visibility instead: an open picker has to hide
 * under another screen and come back with its own.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { journey, signIn } from './support'

// Goods 1 is a product of the demo catalogue with specifications.
const DETAIL = '/#/pages/goods/detail/index?id=1'
const LIST = '/#/pages/goods/list?is_hot=1&title=热门爆款'

/**
 * The page's active element is read at the moment of the call, so callers poll this through
 * `until`. With no active element it gives an empty string.
 */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')
/**
 * `closest` starts at the focused element itself, so focus on the container counts as inside it.
 * The selector goes in as an argument because the function runs in the page and cannot see this
 * scope.
 */
const focusIsIn = (page: Page, selector: string) => page.evaluate((inside) => Boolean(document.activeElement?.closest(inside)), selector)

/**
 * Checks up to 30 times with 100 ms between tries, so about 3 seconds plus the time the checks
 * take. `what` completes the failure message; an error thrown by `check` ends the wait at once.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let attempt = 0; attempt < 30; attempt++) {
    if (await check()) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  assert.fail(`timed out waiting for ${what}`)
}

journey('should move focus into the specification panel and back to its opener when it closes', async ({ server, page: openPage }) => {
  const page = await openPage()
  await page.goto(`${server.url}${DETAIL}`)
  const opener = page.getByRole('button', { name: '加入购物车' })
  await opener.focus()
  await page.keyboard.press('Enter')
  const panel = page.getByRole('dialog', { name: '选择规格' })
  await panel.waitFor()
  // The child combinator also requires the sheet to hang directly under body, not inside a
  // screen's section.
  await until(() => focusIsIn(page, 'body > .spec-sheet'), 'focus inside the panel')
  // The stepper's sign-only buttons carry names.
  await panel.getByRole('button', { name: '增加数量' }).waitFor()
  await panel.getByRole('button', { name: '减少数量' }).waitFor()

  await page.keyboard.press('Escape')
  await until(async () => (await focusedText(page)) === '加入购物车', 'focus back on "加入购物车"')
})

journey('should move focus into a picker and back to its opener, and reach the goods by keyboard', async ({ server, page: openPage }) => {
  const page = await openPage()
  await page.goto(`${server.url}${LIST}`)
  await page.locator('.goods-card').first().waitFor()
  const sort = page.getByRole('button', { name: '排序' })
  await sort.focus()
  await page.keyboard.press('Enter')
  const picker = page.getByRole('dialog', { name: '选择排序' })
  await picker.waitFor()
  await until(() => focusIsIn(page, '.van-popup'), 'focus inside the picker')
  await picker.locator('.van-picker__cancel').focus()
  await page.keyboard.press('Enter')
  // Focus is awaited before the picker is gone, as it may return while the sheet is still closing.
  await until(async () => (await focusedText(page)) === '排序', 'focus back on "排序"')
  await picker.waitFor({ state: 'hidden' })

  // Tabbing on from the toolbar reaches the first goods, which Enter opens.
  for (let step = 0; step < 10 && !(await focusIsIn(page, '.goods-card__link')); step++) await page.keyboard.press('Tab')
  assert.equal(await focusIsIn(page, '.goods-card__link'), true, 'a goods link takes focus')
  await page.keyboard.press('Enter')
  await page.locator('section.screen[data-route="/pages/goods/detail/index"]').waitFor()
})

journey('should move focus into a region picker, close it with Escape and give focus back to its opener', async ({ server, page: openPage }) => {
  const page = await openPage({ session: await signIn(server, '13800000001') })
  await page.goto(`${server.url}/#/pages/address/edit`)
  const editor = page.locator('section.screen[data-route="/pages/address/edit"]')
  await editor.getByText('请选择省份').click()
  const picker = page.getByRole('dialog', { name: '选择省份' })
  await picker.getByText('天津', { exact: true }).waitFor()
  await until(() => focusIsIn(page, '.van-popup'), 'focus inside the picker')
  await page.keyboard.press('Escape')
  await picker.waitFor({ state: 'hidden' })
  await until(async () => (await focusedText(page)).includes('请选择省份'), 'focus back on "省份"')
})

journey('should hide an open sort picker while another screen covers the goods list, and show it again after', async ({ server, page: openPage }) => {
  const page = await openPage()
  await page.goto(`${server.url}${LIST}`)
  await page.locator('.goods-card').first().waitFor()
  await page.getByRole('button', { name: '排序' }).click()
  const picker = page.getByRole('dialog', { name: '选择排序' })
  await picker.waitFor()
  // A followed link (as a tapped push would) opens a screen on top of the list.
  await page.evaluate(() => {
    // A hash change keeps the document, so the list and its open picker live on underneath and
    // goBack has an entry to return to.
    window.location.hash = '#/pages/goods/search'
  })
  await page.locator('section.screen[data-route="/pages/goods/search"]').waitFor()
  await picker.waitFor({ state: 'hidden' })
  await page.goBack()
  // Nothing has tapped 排序 again, so a visible picker here is the one left open.
  await picker.waitFor()
})
