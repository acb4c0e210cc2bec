import assert from 'node:assert/strict'
import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { PERSONAL_CENTRE_ROUTE, PROFILE_MENU_ROUTE } from '../../src/common/routes'
import { journey, repoRoot } from './support'

interface FirstFrame {
  dark: boolean
  rootFontSize: string
  launchBackground: string | null
}

/**
 * The first frame as expected. The launch screen may be gone by then (the app mounted before the
 * first frame on a busy machine): never drawn, it cannot flash the other theme either.
 */
function assertFirstFrame(frame: FirstFrame, expected: FirstFrame): void {
  assert.deepEqual(frame.launchBackground === null ? { ...frame, launchBackground: expected.launchBackground } : frame, expected)
}

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)
const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('van-theme-dark'))
const firstFrame = (page: Page) => page.evaluate(() => (window as unknown as { firstFrame: FirstFrame }).firstFrame)

journey(
  'should switch theme and text size at once from 设置, also for a guest, and draw them from the first paint of the next start',
  async ({ server, page: openPage }) => {
    const page = await openPage()
    await page.emulateMedia({ colorScheme: 'light' })
    // What the page looks like when it is first drawn (the first animation frame comes before the
    // first paint), and any script the content policy refused.
    await page.addInitScript(() => {
      const seen = window as unknown as { firstFrame: FirstFrame; refused: string[] }
      seen.refused = []
      document.addEventListener('securitypolicyviolation', (event) => {
        if (event.effectiveDirective.startsWith('script-src')) seen.refused.push(`${event.violatedDirective} ${event.blockedURI}`)
      })
      requestAnimationFrame(() => {
        const launch = document.getElementById('launch')
        seen.firstFrame = {
          dark: document.documentElement.classList.contains('van-theme-dark'),
          rootFontSize: getComputedStyle(document.documentElement).fontSize,
          launchBackground: launch && getComputedStyle(launch).backgroundColor,
        }
      })
    })
    await page.goto(`${server.url}/#${PERSONAL_CENTRE_ROUTE}`)
    await screen(page, PERSONAL_CENTRE_ROUTE).getByText('您还未登陆').waitFor()
    assertFirstFrame(await firstFrame(page), { dark: false, rootFontSize: '16px', launchBackground: 'rgb(255, 255, 255)' })

    await screen(page, PERSONAL_CENTRE_ROUTE).getByRole('button', { name: '设置' }).click()
    const menu = screen(page, PROFILE_MENU_ROUTE)
    await menu.getByRole('radio', { name: '深色' }).click()
    assert.equal(await isDark(page), true)
    assert.equal(await menu.evaluate((element) => getComputedStyle(element).backgroundColor), 'rgb(28, 28, 30)')

    await menu.getByRole('switch', { name: '大字模式' }).click()
    // Our text and Vant's, 1.3 times as large.
    assert.equal(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize), '20.8px')
    assert.equal(await menu.getByText('浅色', { exact: true }).evaluate((element) => getComputedStyle(element).fontSize), '18.2px')
    await mkdir(join(repoRoot, 'test-results', 'appearance'), { recursive: true })
    await page.screenshot({ path: join(repoRoot, 'test-results', 'appearance', 'settings-dark-large-text.png') })

    // The next start is dark and large from its first frame, the launch screen included.
    await page.reload()
    await menu.waitFor()
    assertFirstFrame(await firstFrame(page), { dark: true, rootFontSize: '20.8px', launchBackground: 'rgb(18, 18, 18)' })
    assert.equal(await menu.getByRole('radio', { name: '深色' }).getAttribute('aria-checked'), 'true')
    assert.equal(await menu.getByRole('switch', { name: '大字模式' }).getAttribute('aria-checked'), 'true')

    // "跟随系统" follows the phone, also when it changes while the app runs.
    await menu.getByRole('radio', { name: '跟随系统' }).click()
    assert.equal(await isDark(page), false)
    await page.emulateMedia({ colorScheme: 'dark' })
    await page.waitForFunction(() => document.documentElement.classList.contains('van-theme-dark'))
    await menu.getByRole('radio', { name: '浅色' }).click()
    assert.equal(await isDark(page), false)

    assert.deepEqual(await page.evaluate(() => (window as unknown as { refused: string[] }).refused), [])
  },
)
