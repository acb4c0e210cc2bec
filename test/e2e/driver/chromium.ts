// Chromium through Playwright: the phone page the Chromium-only journeys use too, and the
// transport the driver layer acts through.

import { chromium, type Browser, type ElementHandle, type Page } from 'playwright-core'
import { findChromium } from './engines'
import type { EngineBrowser, Transport } from './page'

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
}

/** A phone-sized page (375 × 812, touch) in a context of its own. */
export async function newPhonePage(browser: Browser): Promise<Page> {
  // With a scale factor of 2, the 375 × 812 viewport is drawn on 750 × 1624 device pixels.
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  return context.newPage()
}

const FILE_CHOOSER_TIMEOUT = 10_000

function playwrightTransport(page: Page): Transport {
  const element = async (expression: string) => {
    const handle = (await page.evaluateHandle(expression)).asElement()
    // `asElement()` is null when the expression yields anything but a node. `Locator.tap` polls
    // and so tries again after this error, while `press` and `chooseFile` fail at once.
    if (!handle) throw new Error('the script gave no element')
    return handle as ElementHandle<HTMLElement>
  }
  return {
    engine: 'chromium',
    evaluate: (expression) => page.evaluate(expression),
    async tap(expression, count, position) {
      const target = await element(expression)
      // `dblclick` makes the page receive a `dblclick` event besides the two clicks. Without a
      // `position`, Playwright picks the point itself.
      await (count === 2 ? target.dblclick({ position }) : target.click({ position }))
    },
    async press(expression, key) {
      await (await element(expression)).press(key)
    },
    async chooseFile(expression, file) {
      // The wait begins before the click, since a picker that opens during the click would
      // otherwise be missed. When none opens within the 10 seconds, the promise rejects and the
      // call fails.
      const chooser = page.waitForEvent('filechooser', { timeout: FILE_CHOOSER_TIMEOUT })
      await (await element(expression)).click()
      await (await chooser).setFiles(file)
    },
    async goto(url) {
      await page.goto(url)
    },
    async reload() {
      await page.reload()
    },
    async back() {
      await page.goBack()
    },
    setViewportSize: (width, height) => page.setViewportSize({ width, height }),
    setOffline: (offline) => page.context().setOffline(offline),
    async addInitScript(source) {
      // Registered on the context, so the script also runs in other pages opened within it; a
      // document already loaded is not touched.
      await page.context().addInitScript({ content: source })
    },
    async screenshot(path) {
      await page.screenshot({ path, fullPage: true })
    },
    // Closing the context takes its page and storage with it, while the browser stays up for the
    // next `newPage`.
    close: () => page.context().close(),
  }
}

/** The driver layer over a running Chromium; closing it leaves the browser to its owner. */
export async function chromiumBrowser(browser: Browser): Promise<EngineBrowser> {
  return {
    newPage: async () => playwrightTransport(await newPhonePage(browser)),
    close: async () => undefined,
  }
}
