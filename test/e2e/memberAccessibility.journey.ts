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
  GOODS_POSTER_ROUTE,
  INCOME_ROUTE,
  ORDER_LIST_ROUTE,
  PAYMENT_ROUTE,
  PRODUCT_EDIT_ROUTE,
  PRODUCT_LIST_ROUTE,
  PROFILE_MENU_ROUTE,
  REFUND_ROUTE,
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
// The demo member's seeded line whose return the seller agreed to: its refund shows steps done and to come.
const RETURN_AGREED_GOODS = 24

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
  `${GOODS_POSTER_ROUTE}?id=1`,
]
// What a screen shows once it is drawn, where that comes after the network is quiet: the poster's
// button appears when both of its pictures are painted.
const drawn: Record<string, string> = { [GOODS_POSTER_ROUTE]: 'button:has-text("保存海报")' }
const merchantScreens = [PRODUCT_LIST_ROUTE, PRODUCT_EDIT_ROUTE, SPEC_LIST_ROUTE, SPEC_EDIT_ROUTE, SHOP_ACCOUNT_LOG_ROUTE, SHOP_CASH_APPLY_ROUTE]

interface ListedOrder {
  order_goods: { id: number; goods_id: number }[]
  children: { order_goods: { id: number; goods_id: number }[] }[]
}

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
      const orders = await server.api<{ list: ListedOrder[] }>('/user/order/orderPage', { status: 0, pageNo: 1, pageSize: 50 }, shopper.token)
      const returned = orders.data.list
        .flatMap((order) => [order, ...order.children].flatMap((part) => part.order_goods))
        .find((line) => line.goods_id === RETURN_AGREED_GOODS)
      assert.ok(returned, `no order line of goods ${RETURN_AGREED_GOODS}`)
      const page = await openPage()
      const faults: string[] = []
      for (const [session, links] of [
        [shopper, [settlement, ...shopperScreens, `${REFUND_ROUTE}?id=${returned.id}`]],
        [merchant, merchantScreens],
      ] as const) {
        await useSession(page, server.url, session, dark)
        for (const [index, link] of links.entries()) {
          // A new document each time (the query differs), so the wait for a quiet network holds.
          await page.goto(`${server.url}/?visit=${index}#${link}`)
          const route = link.split('?')[0]
          await page.locator(`section.screen[data-route="${route}"]`).waitFor()
          await page.waitForLoadState('networkidle')
          if (drawn[route]) await page.locator(`section.screen[data-route="${route}"] ${drawn[route]}`).waitFor()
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
