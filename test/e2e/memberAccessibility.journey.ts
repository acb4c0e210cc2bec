import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import {
  ACCOUNT_LOG_ROUTE,
  ACCOUNT_NUMBER_EDIT_ROUTE,
  ACCOUNT_NUMBER_LIST_ROUTE,
  ADDRESS_EDIT_ROUTE,
  ADDRESS_LIST_ROUTE,
  CASH_APPLY_ROUTE,
  CHARGE_APPLY_ROUTE,
  COMMISSION_ORDER_ROUTE,
  INCOME_ROUTE,
  ORDER_LIST_ROUTE,
  PAYMENT_ROUTE,
  PRODUCT_EDIT_ROUTE,
  PRODUCT_LIST_ROUTE,
  PROFILE_MENU_ROUTE,
  SETTLEMENT_ROUTE,
  SHOP_ACCOUNT_LOG_ROUTE,
  SHOP_CASH_APPLY_ROUTE,
  SPEC_EDIT_ROUTE,
  SPEC_LIST_ROUTE,
  TEAM_ROUTE,
} from '../../src/common/routes'
import { DEMO_MOBILE } from './auditedScreens'
import { graveViolations } from './axe'
import { tapTargetFaults } from './tapTargets'
import { journey, signIn, type Session } from './support'

const MERCHANT_MOBILE = '13800000002'

// The member's own screens: checkout (settlement, then payment), orders, wallet, distribution, addresses, and the
// merchant's screens (signed in as the demo merchant). Each opened as a link.
const shopperScreens = [
  ORDER_LIST_ROUTE,
  ACCOUNT_LOG_ROUTE,
  CASH_APPLY_ROUTE,
  CHARGE_APPLY_ROUTE,
  ACCOUNT_NUMBER_LIST_ROUTE,
  ACCOUNT_NUMBER_EDIT_ROUTE,
  TEAM_ROUTE,
  INCOME_ROUTE,
  COMMISSION_ORDER_ROUTE,
  ADDRESS_LIST_ROUTE,
  ADDRESS_EDIT_ROUTE,
  // The profile menu with the theme and text-size settings.
  PROFILE_MENU_ROUTE,
]
const merchantScreens = [PRODUCT_LIST_ROUTE, PRODUCT_EDIT_ROUTE, SPEC_LIST_ROUTE, SPEC_EDIT_ROUTE, SHOP_ACCOUNT_LOG_ROUTE, SHOP_CASH_APPLY_ROUTE]

/** Signs the page in as `session` in the theme; the next link starts the app afresh. */
async function useSession(page: Page, origin: string, session: Session, dark: boolean): Promise<void> {
  // A page of another path, so that the next link is a new document, not a hash change.
  await page.goto(`${origin}/404`)
  await page.evaluate(
    ({ token, user, theme }) => {
      window.localStorage.setItem('token', JSON.stringify(token))
      window.localStorage.setItem('user', JSON.stringify(user))
      window.localStorage.setItem('APPEARANCE', JSON.stringify({ theme, largeText: false }))
    },
    { token: session.token, user: session.user, theme: dark ? 'dark' : 'light' },
  )
}

for (const dark of [false, true]) {
  journey(
    `should leave no serious or critical accessibility violation on the member's and the merchant's screens in the ${dark ? 'dark' : 'light'} theme`,
    async ({ server, page: openPage }) => {
      const [shopper, merchant] = [await signIn(server, DEMO_MOBILE), await signIn(server, MERCHANT_MOBILE)]
      const detail = await server.api<{ sku_list: { sku_id: number }[] }>('/user/goods/detail', { goods_id: 1 }, shopper.token)
      const settlement = `${SETTLEMENT_ROUTE}?type=1&sku_id=${detail.data.sku_list[0].sku_id}&goods_num=1`
      const page = await openPage()
      const faults: string[] = []
      for (const [session, links] of [
        [shopper, [settlement, ...shopperScreens]],
        [merchant, merchantScreens],
      ] as const) {
        await useSession(page, server.url, session, dark)
        for (const [index, link] of links.entries()) {
          // A new document each time (the query differs), so the wait for a quiet network holds.
          await page.goto(`${server.url}/?visit=${index}#${link}`)
          await page.locator(`section.screen[data-route="${link.split('?')[0]}"]`).waitFor()
          await page.waitForLoadState('networkidle')
          faults.push(...[...(await graveViolations(page)), ...(await tapTargetFaults(page))].map((fault) => `${link}:\n${fault}`))
          if (link === settlement) {
            // The order placed, the payment screen with its choice of how to pay.
            await page.getByRole('button', { name: '提交订单' }).click()
            await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
            await page.locator(`section.screen[data-route="${PAYMENT_ROUTE}"]`).getByRole('radio').waitFor()
            faults.push(...[...(await graveViolations(page)), ...(await tapTargetFaults(page))].map((fault) => `${PAYMENT_ROUTE}:\n${fault}`))
          }
        }
      }
      assert.deepEqual(faults, [])
    },
  )
}
