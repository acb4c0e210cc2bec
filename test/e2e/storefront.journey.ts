/*
 * Opens the storefront of a shop that has none and checks that its own message shows, without the
 * empty-search text or the filter button.
 */
import assert from 'node:assert/strict'
import { journey } from './support'

// Shop 4 of the demo catalogue runs no storefront.
const CLOSED_SHOP = 4

journey('should say that a shop without a storefront is not open, not that nothing was found', async ({ server, page: openPage }) => {
  const page = await openPage()
  await page.goto(`${server.url}/#/pages/shop/index?shop_id=${CLOSED_SHOP}`)
  const storefront = page.locator('section.screen[data-route="/pages/shop/index"]')
  await storefront.getByRole('status').getByText('卖家未开通店中店').waitFor()
  // Checked once the message is there, because both counts are also zero on a screen still
  // loading.
  assert.equal(await storefront.getByText('没有找到您想要的商品', { exact: false }).count(), 0)
  assert.equal(await storefront.getByRole('button', { name: '筛选' }).count(), 0)
})
