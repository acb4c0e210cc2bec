import assert from 'node:assert/strict'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Locator, Page } from 'playwright-core'
import { journey, signIn } from './support'

// What the settlement confirms is what the balance loses: a shop coupon worth more than the
// goods it covers takes off the goods only, and the shipping is paid from the balance.
const DEMO_MOBILE = '13800000001'
// Shop 1's snack: 19.90, 6.00 shipping for a single piece. None of shop 1's seeded coupons applies to it.
const SNACK = { id: 33, name: '海苔夹心脆' }
const BIG_COUPON = '零食无门槛49.9元券'

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]:visible`)
const summaryRow = (summary: Locator, label: string) => summary.locator('div', { hasText: label }).locator('span').last()

journey('should confirm and take from the balance only the shipping when a shop coupon is worth more than its goods', async ({ server, page: openPage }) => {
  const session = await signIn(server, DEMO_MOBILE)
  const db = new Database(join(server.dataDir, 'mall.db'))
  try {
    const couponId = db
      .prepare(
        "INSERT INTO coupons (shop_id, name, range_type, at_least_cents, money_cents, start_time, end_time) VALUES (1, ?, 1, 0, 4990, '2000-01-01 00:00:00', '2999-12-31 23:59:59')",
      )
      .run(BIG_COUPON).lastInsertRowid
    db.prepare('INSERT INTO member_coupons (member_id, coupon_id) VALUES (1, ?)').run(couponId)
  } finally {
    db.close()
  }
  const before = (await server.api<{ account: { balance_money: number } }>('/user/member/info', {}, session.token)).data.account.balance_money

  const page = await openPage({ session })
  await page.goto(`${server.url}/#/pages/goods/detail/index?id=${SNACK.id}`)
  const detail = screen(page, '/pages/goods/detail/index')
  await detail.locator('.detail-footer').getByText('立即购买').click()
  await page.locator('.van-popup:visible .spec-panel').getByText('下一步').click()

  const settlement = screen(page, '/pages/buy/settlement')
  const shop = settlement.locator('.settlement-shop', { hasText: SNACK.name })
  await shop.getByText('运费：6.00').waitFor()
  await settlement.locator('.settlement-address__who').waitFor()
  await shop.getByText('商家优惠券').click()
  const picker = page.getByRole('dialog', { name: '选择优惠券' })
  await picker.waitFor()
  await picker.locator('.coupon-picker__coupon').first().click()
  await picker.waitFor({ state: 'hidden' })
  await shop.getByText(BIG_COUPON).waitFor()

  const summary = settlement.locator('.settlement-summary')
  const shown = async (label: string) => summaryRow(summary, label).innerText()
  await summaryRow(summary, '优惠券').filter({ hasText: '￥19.90' }).waitFor()
  assert.deepEqual([await shown('商品总额'), await shown('运费'), await shown('使用余额'), await shown('应支付')], ['￥19.90', '￥6.00', '￥6.00', '￥0.00'])

  await settlement.getByRole('button', { name: '提交订单' }).click()
  const confirm = page.getByRole('dialog')
  await confirm.getByText('该操作将要创建订单，需要扣除余额：6元，在线支付：0元，确定继续？').waitFor()
  await confirm.getByRole('button', { name: '确定' }).click()
  // Paid from the balance alone: the order list, no payment.
  await page.waitForURL(/#\/pages\/order\/list$/)

  const after = (await server.api<{ account: { balance_money: number } }>('/user/member/info', {}, session.token)).data.account.balance_money
  assert.equal(Math.round((before - after) * 100), 600)
  // A link to the ledger shows the balance the server holds, not the one stored at sign-in.
  await page.goto(`${server.url}/#/pages/account/list`)
  await screen(page, '/pages/account/list')
    .getByText(`账户余额：￥${after.toFixed(2)}`)
    .waitFor()
})
