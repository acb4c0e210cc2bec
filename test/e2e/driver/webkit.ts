// WebKit through WebKitWebDriver (W3C WebDriver): one driver and one Xvfb display per journey
// file, one MiniBrowser session (own storage) per page. MiniBrowser's window is at least
// 447 px wide, so WebKit's pages are that wide where the others are 375.

import { writeFile } from 'node:fs/promises'
import { findMiniBrowser, findWebKitDriver } from './engines'
import type { EngineBrowser, Point, Transport } from './page'
import { CATCH_PICKER_CANCEL } from './picker'
import { ELEMENT, NoAnswerError, elementId, startDisplay, startWebDriver, type ElementReference, type WebDriverSession } from './webdriver'

const ENTER = '\uE007'
const FILE_CHOOSER_TIMEOUT = 10_000

/** Sizes the window so that its page is `width` (447 at the least) × `height`. */
async function setViewport(session: WebDriverSession, width: number, height: number): Promise<void> {
  await session.command('POST', '/window/rect', { width, height })
  const inner = await session.execute<{ width: number; height: number; outer: { width: number; height: number } }>(
    'return { width: innerWidth, height: innerHeight, outer: { width: outerWidth, height: outerHeight } }',
  )
  if (inner.height !== height) await session.command('POST', '/window/rect', { width, height: inner.outer.height + height - inner.height })
}

function webDriverTransport(session: WebDriverSession): Transport {
  const element = async (expression: string) => elementId(await session.execute<ElementReference>(`return (${expression})`))
  // A tap is a pointer pressed and released at the element's centre, as a finger makes it; the
  // finder has checked that nothing covers that point (element clicks count a button's own
  // overlay as covering its label).
  const tap = async (id: string, count: 1 | 2, position?: Point) => {
    const origin = { [ELEMENT]: id }
    // Pointer offsets count from the element's centre.
    let offset = { x: 0, y: 0 }
    if (position) {
      const box = await session.command<{ width: number; height: number }>('POST', '/execute/sync', {
        script: 'return arguments[0].getBoundingClientRect()',
        args: [origin],
      })
      offset = { x: Math.round(position.x - box.width / 2), y: Math.round(position.y - box.height / 2) }
    }
    const press = [
      { type: 'pointerDown', button: 0 },
      { type: 'pointerUp', button: 0 },
    ]
    const steps = [{ type: 'pointerMove', origin, ...offset }, ...press, ...(count === 2 ? press : [])]
    await session.command('POST', '/actions', { actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'mouse' }, actions: steps }] })
    await session.command('DELETE', '/actions')
  }
  return {
    engine: 'webkit',
    evaluate: (expression) => session.execute(`return (${expression})`),
    async tap(expression, count, position) {
      await tap(await element(expression), count, position)
    },
    async press(expression, key) {
      if (key !== 'Enter') throw new Error(`no key ${key}`)
      await session.command('POST', `/element/${await element(expression)}/value`, { text: ENTER })
    },
    async chooseFile(expression, file) {
      await session.execute(`return ${CATCH_PICKER_CANCEL}`)
      await tap(await element(expression), 1)
      const deadline = Date.now() + FILE_CHOOSER_TIMEOUT
      let input: ElementReference | null = null
      while (!input) {
        input = await session.execute<ElementReference | null>('return window.__journeyPickers.shift() ?? null')
        if (input) break
        if (Date.now() > deadline) throw new Error(`no file picker opened within ${FILE_CHOOSER_TIMEOUT} ms of the tap`)
        await new Promise((wait) => setTimeout(wait, 100))
      }
      await session.command('POST', `/element/${elementId(input)}/value`, { text: file })
    },
    async goto(url) {
      await session.command('POST', '/url', { url })
    },
    async reload() {
      await session.command('POST', '/refresh')
    },
    async back() {
      // As the page's own back: WebKit's back button skips entries a script added.
      await session.execute('history.back()')
    },
    setViewportSize: (width, height) => setViewport(session, width, height),
    async setOffline() {
      throw new Error('WebDriver cannot take the network away from WebKit')
    },
    async addInitScript() {
      throw new Error("WebDriver runs no script before the page's own")
    },
    async screenshot(path) {
      await writeFile(path, Buffer.from(await session.command<string>('GET', '/screenshot'), 'base64'))
    },
    async close() {
      await session.close()
    },
  }
}

export async function webkitBrowser(): Promise<EngineBrowser> {
  const display = await startDisplay()
  const startDriver = () => startWebDriver(findWebKitDriver(), { ...process.env, DISPLAY: display.display, LANGUAGE: 'zh_CN' })
  let driver = await startDriver().catch(async (error: unknown) => {
    await display.stop()
    throw error
  })
  const capabilities = { 'webkitgtk:browserOptions': { binary: findMiniBrowser(), args: ['--automation'] } }
  // A driver left waiting for a browser that never connected takes a fresh driver, once.
  const newSession = async () => {
    try {
      return await driver.newSession(capabilities)
    } catch (error) {
      if (!(error instanceof NoAnswerError)) throw error
      await driver.stop()
      driver = await startDriver()
      return driver.newSession(capabilities)
    }
  }
  return {
    async newPage() {
      const session = await newSession()
      await setViewport(session, 375, 812)
      return webDriverTransport(session)
    },
    async close() {
      await driver.stop()
      await display.stop()
    },
  }
}
