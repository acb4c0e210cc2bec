import assert from 'node:assert/strict'
import type { EnginePage } from './driver/page'
import { engineJourney, runDemoCommand, signIn, tapPiecesArrived } from './support'

const home = (page: EnginePage) => page.locator('section.screen[data-route="/pages/home/index"]')

engineJourney('should show a pushed message as a banner and open its route when tapped', async ({ server, page: openPage }) => {
  const page = await openPage({ session: await signIn(server, '13800000001') })
  await page.goto(`${server.url}/#/pages/my/index`)
  // The personal centre's member refresh ties this installation's push client to the member.
  await page.waitForFunction("performance.getEntriesByType('resource').some((entry) => new URL(entry.name).pathname === '/user/member/info')")

  runDemoCommand(server, ['push', '1', '发货通知', '您的订单已发货', '/pages/order/list'])

  const banner = page.locator('.van-notify', { hasText: '发货通知：您的订单已发货' })
  await banner.waitFor({ timeout: 10000 })
  await banner.click()
  await page.locator('section.screen[data-route="/pages/order/list"]').waitFor()
  assert.match(new URL(await page.url()).hash, /^#\/pages\/order\/list$/)
})

engineJourney('should close the push stream itself as the page goes away at a reload', async ({ server, page: openPage }) => {
  const page = await openPage()
  await page.goto(server.url)
  await home(page).locator('.goods-card').first().waitFor()
  // The stream opens once the first screen has settled, with the pieces fetched then.
  await tapPiecesArrived(page)
  // Closes are noted where they outlive the page; a stream the browser cuts instead is what
  // Firefox logs as an error at every reload.
  await page.evaluate(() => {
    const close = EventSource.prototype.close
    EventSource.prototype.close = function (this: EventSource) {
      window.sessionStorage.setItem(
        'closedStreams',
        JSON.stringify([...JSON.parse(window.sessionStorage.getItem('closedStreams') ?? '[]'), new URL(this.url).pathname]),
      )
      close.call(this)
    }
  })
  await page.reload()
  await home(page).locator('.goods-card').first().waitFor()
  assert.deepEqual(await page.evaluate(() => JSON.parse(window.sessionStorage.getItem('closedStreams') ?? '[]')), ['/push/events'])
})
