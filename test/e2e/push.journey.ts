/*
 * Signs a member in, pushes a message from the demo server's command line, and follows the banner
 * to the order list.
 */
import assert from 'node:assert/strict'
import { journey, runDemoCommand, signIn } from './support'

journey('should show a pushed message as a banner and open its route when tapped', async ({ server, page: openPage }) => {
  const page = await openPage({ session: await signIn(server, '13800000001') })
  // The personal centre's member refresh ties this installation's push client to the member.
  const tied = page.waitForResponse((response) => new URL(response.url()).pathname === '/user/member/info')
  await page.goto(`${server.url}/#/pages/my/index`)
  await tied

  // Pushed after the member response has arrived, because the message is addressed to a member and
  // needs the tie made by then.
  runDemoCommand(server, ['push', '1', '发货通知', '您的订单已发货', '/pages/order/list'])

  const banner = page.locator('.van-notify', { hasText: '发货通知：您的订单已发货' })
  await banner.waitFor({ timeout: 10000 })
  await banner.click()
  await page.locator('section.screen[data-route="/pages/order/list"]').waitFor()
  assert.match(new URL(page.url()).hash, /^#\/pages\/order\/list$/)
})
