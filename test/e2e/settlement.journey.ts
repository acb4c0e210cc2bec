/*
 * Opens the settlement of the selected cart lines on a small screen and checks that the pay bar
 * stays in view, then picks a platform coupon and gives it up again. The amount due before the
 * choice is the reference: it must differ while the coupon is on and be the same text once it is
 * off.
 */
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { journey, signIn } from './support'

// The demo shopper's selected cart lines come from two shops; the platform's coupons include a
// 5.00 one without a least total.
const DEMO_MOBILE = '13800000001'
const NO_THRESHOLD = '平台无门槛5元券'

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]:visible`)

/**
 * True when the whole box lies within the viewport, edges included. At a height of 568, a 44 pixel
 * button starting at 520 ends at 564 and passes; starting at 530 it ends at 574 and fails. An
 * element without a box counts as out of view.
 */
async function inView(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox()
  const viewport = page.viewportSize()
  return !!box && !!viewport && box.y >= 0 && box.y + box.height <= viewport.height && box.x >= 0 && box.x + box.width <= viewport.width
}

journey('should keep 应支付 and 提交订单 in sight at 320 × 568, and take a coupon back with 不使用优惠券', async ({ server, page: openPage }) => {
  const page = await openPage({ session: await signIn(server, DEMO_MOBILE) })
  await page.setViewportSize({ width: 320, height: 568 })
  await page.goto(`${server.url}/#/pages/buy/settlement?type=2`)
  const settlement = screen(page, '/pages/buy/settlement')
  await settlement.locator('.settlement-shop').first().waitFor()
  const platformRow = settlement.locator('.van-cell', { hasText: '平台优惠券' })
  await platformRow.waitFor()
  const bar = settlement.locator('.settlement-bar')
  const due = bar.locator('.settlement-bar__money')
  const submit = bar.getByRole('button', { name: '提交订单' })
  await bar.getByText('应支付').waitFor()
  assert.ok(await inView(page, submit), 'the button is in sight at the top of the page')
  // The settlement's parent element is the one that scrolls.
  await settlement.locator('..').evaluate((body) => body.scrollTo({ top: body.scrollHeight }))
  assert.ok(await inView(page, submit), 'the button is in sight at the end of the page')
  const before = await due.innerText()

  await platformRow.click()
  const picker = page.getByRole('dialog', { name: '选择优惠券' })
  // Given twice: the first of them.
  const offer = picker.locator('.coupon-picker__coupon', { hasText: NO_THRESHOLD }).first()
  await offer.getByText('￥5.00').waitFor()
  await offer.getByText('无门槛', { exact: true }).waitFor()
  await offer.getByText(/^有效期至\d{4}-\d{2}-\d{2}$/).waitFor()
  // A coupon with a least total must state it, unlike the one chosen.
  await picker
    .locator('.coupon-picker__coupon', { hasText: /满\d+\.\d{2}元可用/ })
    .first()
    .waitFor()
  await offer.click()
  await platformRow.getByText(NO_THRESHOLD).waitFor()
  // Waits for the amount to change, which may come after the coupon's name appears in the row.
  await bar.filter({ hasNotText: before }).waitFor()

  await platformRow.click()
  // Reopening the picker must show the earlier choice as pressed.
  await picker.locator('.coupon-picker__coupon[aria-pressed="true"]', { hasText: NO_THRESHOLD }).waitFor()
  await picker.getByRole('button', { name: '不使用优惠券' }).click()
  await platformRow.getByText('请选择优惠券').waitFor()
  assert.equal(await due.innerText(), before)
  await page.screenshot({ path: 'test-results/settlement-320.png' })
})
