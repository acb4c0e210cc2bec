// Firefox through WebDriver BiDi with puppeteer-core, which speaks it to Firefox itself: no
// driver binary. Headless, a 375 × 812 page (two device pixels a pixel) per journey in a
// browser context of its own.

import puppeteer, { type ElementHandle, type Page } from 'puppeteer-core'
import { findFirefox } from './engines'
import type { EngineBrowser, Transport } from './page'
import { CATCH_PICKER_CANCEL } from './picker'

const FILE_CHOOSER_TIMEOUT = 10_000
/** Device pixels per CSS pixel, as on the phones (and the Chromium pages). */
const PIXEL_RATIO = 2

function bidiTransport(page: Page): Transport {
  const element = async (expression: string) => {
    const handle = (await page.evaluateHandle(expression)).asElement()
    if (!handle) throw new Error('the script gave no element')
    return handle as ElementHandle<HTMLElement>
  }
  return {
    engine: 'firefox',
    evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    async tap(expression, count, position) {
      await (await element(expression)).click({ count, offset: position })
    },
    async press(expression, key) {
      await (await element(expression)).press(key)
    },
    async chooseFile(expression, file) {
      const target = await element(expression)
      await page.evaluate(CATCH_PICKER_CANCEL)
      const [chooser] = await Promise.all([page.waitForFileChooser({ timeout: FILE_CHOOSER_TIMEOUT }), target.click()])
      await chooser.accept([file])
    },
    async goto(url) {
      await page.goto(url)
    },
    async reload() {
      await page.reload()
    },
    async back() {
      // Moves within the app's own history (hash changes): no new document to wait for.
      await page.evaluate('history.back()')
    },
    setViewportSize: (width, height) => page.setViewport({ width, height, deviceScaleFactor: PIXEL_RATIO }),
    setOffline: (offline) => page.setOfflineMode(offline),
    async addInitScript(source) {
      await page.evaluateOnNewDocument(source)
    },
    async screenshot(path) {
      await page.screenshot({ path: path as `${string}.png`, fullPage: true })
    },
    close: () => page.browserContext().close(),
  }
}

export async function firefoxBrowser(): Promise<EngineBrowser> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    // Chinese first, as the phones the mall is for.
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN, zh' },
  })
  return {
    async newPage() {
      const context = await browser.createBrowserContext()
      const page = await context.newPage()
      await page.setViewport({ width: 375, height: 812, deviceScaleFactor: PIXEL_RATIO })
      return bidiTransport(page)
    },
    close: () => browser.close(),
  }
}
