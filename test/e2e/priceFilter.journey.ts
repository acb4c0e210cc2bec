/*
 * Drives the price drawer of the goods list in one browser page and checks three things: what the
 * fields keep of typed text, which bounds reach the server, and when the filter button carries its
 * mark. A request listener collects the goods-page bodies from before the first load, so the last
 * entry is the body of the newest search. The second half clears the filter and then sends a range
 * that is refused.
 */
import assert from 'node:assert/strict'
import type { Page, Request } from 'playwright-core'
import { journey } from './support'

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

journey('should take only a price in the drawer, order the range and mark only what filters the goods', async ({ server, page: openPage }) => {
  const page = await openPage()
  const pages: Record<string, unknown>[] = []
  page.on('request', (request: Request) => {
    if (request.url().includes('/user/goods/goodsPage')) pages.push(request.postDataJSON() as Record<string, unknown>)
  })
  await page.goto(`${server.url}/#/pages/goods/list`)
  const list = screen(page, '/pages/goods/list')
  await list.locator('.goods-card').first().waitFor()
  const filter = list.getByRole('button', { name: '筛选' })
  const drawer = page.getByRole('dialog', { name: '筛选' })
  const lowest = drawer.getByPlaceholder('最低价')
  const highest = drawer.getByPlaceholder('最高价')

  await filter.click()
  // The letter, the minus and the second dot are dropped as they are typed, so 5a0-0.1.5 becomes
  // 500.15 and 1e00 becomes 100.
  await lowest.pressSequentially('5a0-0.1.5')
  await highest.pressSequentially('1e00')
  assert.deepEqual([await lowest.inputValue(), await highest.inputValue()], ['500.15', '100'])
  // Waiting starts before the click, or a quick reply could slip by.
  const reply = page.waitForResponse((response) => response.url().includes('/user/goods/goodsPage'))
  await drawer.getByRole('button', { name: '确定' }).click()
  await reply
  // Lowest was 500.15 and highest 100, so the request carries them swapped.
  assert.deepEqual([pages.at(-1)?.startPrice, pages.at(-1)?.endPrice], ['100', '500.15'])
  await list.locator('.list-tools__item--on', { hasText: '筛选' }).waitFor()

  // A range the server refuses leaves the goods as they were, and the mark with them.
  await filter.click()
  await drawer.getByRole('button', { name: '清空' }).click()
  await list.locator('.list-tools__item--on', { hasText: '筛选' }).waitFor({ state: 'detached' })
  await filter.click()
  await lowest.fill('.')
  const refused = page.waitForResponse((response) => response.url().includes('/user/goods/goodsPage'))
  await drawer.getByRole('button', { name: '确定' }).click()
  await refused
  await page.getByText('价格区间格式不正确').waitFor()
  // count() does not wait, so it is read after the refusal message shows.
  assert.equal(await list.locator('.list-tools__item--on', { hasText: '筛选' }).count(), 0)
})
