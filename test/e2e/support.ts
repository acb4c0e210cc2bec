// Helpers of the browser journeys: Chromium, the demo server on a free loopback port with a
// fresh data folder, phone-sized pages, sign-in through the API, screenshots on failure.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { after, test } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { chromiumBrowser, launchChromium, newPhonePage as newChromiumPage } from './driver/chromium'
import { currentEngine } from './driver/engines'
import { firefoxBrowser } from './driver/firefox'
import { EnginePage, type Engine, type EngineBrowser } from './driver/page'
import { webkitBrowser } from './driver/webkit'
import { freePort } from './driver/port'

export const repoRoot = resolve(import.meta.dirname, '..', '..')
const resultsDir = join(repoRoot, 'test-results')
const SERVER_START_TIMEOUT = 30000

export { findChromium } from './driver/engines'
export const launchBrowser = launchChromium

export interface DemoServer {
  /** "http://127.0.0.1:<port>" */
  url: string
  dataDir: string
  /** Everything the server printed so far. */
  output(): string
  /** POST a JSON body to an API path; resolves with the reply envelope. */
  api<T = unknown>(path: string, body?: unknown, token?: string): Promise<{ code: number; msg?: string; data: T }>
  /** Stops the server, keeping its data, or starts it again on the same address. */
  setReachable(reachable: boolean): Promise<void>
  stop(): Promise<void>
}

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + SERVER_START_TIMEOUT
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`demo server exited with ${child.exitCode}`)
    try {
      await fetch(url)
      return
    } catch {
      await new Promise((wait) => setTimeout(wait, 200))
    }
  }
  throw new Error('demo server did not start in time')
}

/**
 * The demo server (server/main.ts) in test mode, serving the built client from dist/; `root` is
 * the tree it runs from (another checkout when the bench compares two revisions).
 */
export async function startServer(root = repoRoot): Promise<DemoServer> {
  const entry = join(root, 'server', 'main.ts')
  if (!existsSync(entry)) throw new Error('server/main.ts is missing')
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('dist/ is missing: run `vite build --mode h5` first')
  const port = await freePort()
  const dataDir = await mkdtemp(join(tmpdir(), 'qelvana-e2e-'))
  const url = `http://127.0.0.1:${port}`
  let output = ''
  let child: ChildProcess
  const launch = async () => {
    child = spawn(process.execPath, ['--import', 'tsx', entry], {
      cwd: root,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, TEST_MODE: '1', PUBLIC_URL: url },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    await waitForServer(url, child)
  }
  const halt = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((done) => child.once('exit', done))
      child.kill('SIGTERM')
      await exited
    }
  }
  const stop = async () => {
    await halt()
    await rm(dataDir, { recursive: true, force: true })
  }
  try {
    await launch()
  } catch (error) {
    await stop()
    throw new Error(`${(error as Error).message}\n${output}`)
  }
  return {
    url,
    dataDir,
    output: () => output,
    async api(path, body, token) {
      const response = await fetch(`${url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-token': token ?? '' },
        body: JSON.stringify(body ?? {}),
      })
      return response.json()
    },
    async setReachable(reachable) {
      if (reachable) await launch()
      else await halt()
    },
    stop,
  }
}

/** Runs a demo command (server/cli.ts) against the server's database; resolves with its output. */
export function runDemoCommand(server: DemoServer, args: string[]): string {
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'cli.ts'), ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: server.dataDir },
    encoding: 'utf8',
    timeout: 30000,
  })
  if (result.status !== 0) throw new Error(`demo command ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`)
  return result.stdout
}

export interface Session {
  token: string
  user: Record<string, unknown>
}

const sessions = new Map<string, Promise<Session>>()

/**
 * Signs a member in through the API with an SMS code read from the test path. One sign-in per
 * server and number: the server allows one code a minute.
 */
export function signIn(server: DemoServer, mobile: string): Promise<Session> {
  const key = `${server.url} ${mobile}`
  let session = sessions.get(key)
  if (!session) {
    session = requestSession(server, mobile)
    sessions.set(key, session)
  }
  return session
}

async function requestSession(server: DemoServer, mobile: string): Promise<Session> {
  const sent = await server.api('/user/sms/sendMobileByLogin', { mobile })
  if (sent.code !== 200) throw new Error(`sending the code failed: ${sent.msg}`)
  const { data } = await server.api<{ code: string }>('/test/sms/last', { mobile })
  const login = await server.api<Record<string, unknown>>('/user/member/loginByMobile', { mobile, code: data.code, pid: '' })
  if (login.code !== 200 || typeof login.data.token !== 'string') throw new Error(`sign-in failed: ${login.msg}`)
  return { token: login.data.token, user: login.data }
}

/** A phone-sized page (375 × 812, touch); with a session it starts signed in. */
export async function newPhonePage(browser: Browser, options: { session?: Session } = {}): Promise<Page> {
  const page = await newChromiumPage(browser)
  const context = page.context()
  if (options.session) {
    const { token, user } = options.session
    await context.addInitScript(
      ({ token: savedToken, user: savedUser }) => {
        if (window.localStorage.getItem('token') === null) {
          window.localStorage.setItem('token', JSON.stringify(savedToken))
          window.localStorage.setItem('user', JSON.stringify(savedUser))
        }
      },
      { token, user },
    )
  }
  return page
}

// Two frames drawn, when what a step caused would show; a window the engine does not draw (WebKit
// on a busy display) ends the wait after a quarter second instead of never.
const FRAMES_DRAWN = 'new Promise((done) => { requestAnimationFrame(() => requestAnimationFrame(() => done(null))); setTimeout(() => done(null), 250) })'

/** Resolves once the page has drawn two more frames (Playwright's page or the driver's). */
export async function framesDrawn(page: { evaluate(script: string): Promise<unknown> }): Promise<void> {
  await page.evaluate(FRAMES_DRAWN)
}

/** What `watchServerCalls` needs of a page: Playwright's and the engine driver's both have it. */
interface ScriptablePage {
  evaluate(script: string): Promise<unknown>
  waitForFunction(condition: string): Promise<unknown>
  addInitScript(script: string): Promise<unknown>
}

// Counts the page's server calls (fetch to /user/ or /master/) in flight and keeps the envelope
// code of each reply. Installed in the page, so it reads the same in every engine.
const SERVER_CALL_WATCH = `(() => {
  if (window.__serverCalls) return
  const calls = { pending: 0, codes: [] }
  window.__serverCalls = calls
  const original = window.fetch
  window.fetch = function (input, init) {
    const { pathname } = new URL(typeof input === 'string' ? input : input.url, location.href)
    if (!/^\\/(user|master)\\//.test(pathname)) return original.call(this, input, init)
    calls.pending += 1
    const done = (code) => {
      calls.codes.push(code)
      calls.pending -= 1
    }
    return original.call(this, input, init).then(
      (response) => {
        response.clone().json().then((body) => done((body && body.code) || 0), () => done(0))
        return response
      },
      (error) => {
        done(0)
        throw error
      },
    )
  }
})()`

/**
 * Watches the page's server calls from now on. `settled()` resolves once every call sent so
 * far has its reply and the page has rendered after them, with the envelope codes of the
 * replies: what a journey waits for to show that no reply sent the member anywhere.
 */
export async function watchServerCalls(page: ScriptablePage): Promise<{ settled(): Promise<number[]> }> {
  // Every document from now on watches from its start; WebDriver runs nothing before the page's
  // own scripts, so in WebKit a document loaded since is watched from the moment it is asked.
  await page.addInitScript(SERVER_CALL_WATCH).catch(() => undefined)
  await page.evaluate(SERVER_CALL_WATCH)
  return {
    async settled() {
      await page.evaluate(SERVER_CALL_WATCH)
      // A reply may cause a further call: wait until none is left in flight after a render.
      for (let round = 0; round < 20; round += 1) {
        await page.waitForFunction('window.__serverCalls.pending === 0')
        await framesDrawn(page)
        if ((await page.evaluate('window.__serverCalls.pending')) === 0) break
      }
      return (await page.evaluate('window.__serverCalls.codes.slice()')) as number[]
    },
  }
}

export interface JourneyContext {
  browser: Browser
  server: DemoServer
  /** Pages opened through this are screenshotted when the journey fails. */
  page(options?: { session?: Session }): Promise<Page>
}

/** MiniBrowser's window is never narrower than this: a journey about narrower phones skips WebKit. */
export const NARROW_PHONE_NOT_IN_WEBKIT = { webkit: 'MiniBrowser windows are at least 447 px wide' }

export interface EngineJourneyContext {
  engine: Engine
  server: DemoServer
  /** A phone page of this process's engine; screenshotted when the journey fails. */
  page(options?: { session?: Session }): Promise<EnginePage>
}

const engine = currentEngine()

interface Shared {
  server: DemoServer
  /** Chromium's browser (Playwright), for the journeys of both kinds in Chromium. */
  chromium?: Browser
  /** This engine's browser for the driver layer, started at its first journey. */
  engineBrowser(): Promise<EngineBrowser>
  stop(): Promise<void>
}

let shared: Promise<Shared> | null = null

function launchEngine(chromium: Browser | undefined): Promise<EngineBrowser> {
  if (chromium) return chromiumBrowser(chromium)
  return engine === 'webkit' ? webkitBrowser() : firefoxBrowser()
}

function sharedResources(): Promise<Shared> {
  shared ??= (async () => {
    const server = await startServer()
    const chromium =
      engine === 'chromium'
        ? await launchBrowser().catch(async (error: unknown) => {
            await server.stop()
            throw error
          })
        : undefined
    let engineBrowser: Promise<EngineBrowser> | null = null
    return {
      server,
      chromium,
      engineBrowser: () => (engineBrowser ??= launchEngine(chromium)),
      async stop() {
        if (engineBrowser) await (await engineBrowser.catch(() => null))?.close()
        await chromium?.close()
        await server.stop()
      },
    }
  })()
  return shared
}

const SEEN_TEXT_LIMIT = 1500
// A journey that waits for something that never comes fails instead of holding the gate.
const JOURNEY_TIMEOUT = 120_000

/** What a failure report reads from a page of either kind. */
interface ShownPage {
  url(): Promise<string>
  text(): Promise<string>
  screenshot(path: string): Promise<unknown>
}

const shownPlaywrightPage = (page: Page): ShownPage => ({
  url: async () => page.url(),
  text: () => page.locator('body').innerText({ timeout: 2000 }),
  screenshot: (path) => page.screenshot({ path, fullPage: true }),
})

const shownEnginePage = (page: EnginePage): ShownPage => ({
  url: () => page.url(),
  text: () => page.evaluate('document.body.innerText'),
  screenshot: (path) => page.screenshot(path),
})

/**
 * The failure with, for each page, its address, the text it showed and a screenshot's path, so
 * that a reader of the log can tell a fault from a slow machine.
 */
async function withWhatPagesShowed(error: unknown, name: string, pages: ShownPage[]): Promise<unknown> {
  await mkdir(resultsDir, { recursive: true })
  const slug = `${name.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '')}${engine === 'chromium' ? '' : `-${engine}`}`
  const seen: string[] = []
  for (const [index, page] of pages.entries()) {
    const path = join(resultsDir, `${slug}-${index + 1}.png`)
    const shot = await page.screenshot(path).then(
      () => path,
      () => 'none (the page could not be captured)',
    )
    const text = await page.text().catch(() => '(the page could not be read)')
    const shown = text.replace(/\n{2,}/g, '\n').trim()
    const cut = shown.length > SEEN_TEXT_LIMIT ? `${shown.slice(0, SEEN_TEXT_LIMIT)} …` : shown
    const address = await page.url().catch(() => '(unknown address)')
    seen.push(`page ${index + 1}: ${address}\nscreenshot: ${shot}\nit showed:\n${cut}`)
  }
  if (!seen.length || !(error instanceof Error)) return error
  // The runner prints the stack, which was written with the message when the error was made.
  const report = `\n\n${seen.join('\n\n')}`
  error.message += report
  if (error.stack) error.stack += report
  return error
}

let cleanupRegistered = false

function registerCleanup(): void {
  if (cleanupRegistered) return
  cleanupRegistered = true
  after(async () => {
    if (shared) await (await shared).stop()
  })
}

/** One Chromium journey (Playwright's whole API): a node:test test with the browser and server of its file. */
export function journey(name: string, body: (context: JourneyContext) => Promise<void>): void {
  if (engine !== 'chromium') {
    void test(name, { skip: 'Chromium only' }, () => undefined)
    return
  }
  registerCleanup()
  // node:test reports the outcome itself; the promise it returns never rejects.
  void test(name, { timeout: JOURNEY_TIMEOUT }, async () => {
    const { chromium: browser, server } = await sharedResources()
    if (!browser) throw new Error('no Chromium')
    const pages: Page[] = []
    const context: JourneyContext = {
      browser,
      server,
      async page(options) {
        const page = await newPhonePage(browser, options)
        pages.push(page)
        return page
      },
    }
    try {
      await body(context)
    } catch (error) {
      throw await withWhatPagesShowed(error, name, pages.map(shownPlaywrightPage))
    } finally {
      for (const page of pages) await page.context().close()
    }
  })
}

/**
 * Waits until the page has fetched the pieces that act inside a tap (picker, sharing), as it
 * does once its first screen has settled, before a member's first tap.
 */
export async function tapPiecesArrived(page: EnginePage): Promise<void> {
  await page.waitForFunction(
    "['imagePicker', 'share'].every((piece) => performance.getEntriesByType('resource').some((entry) => new RegExp('/assets/' + piece + '-[^/]+\\.js$').test(entry.name)))",
  )
}

/** A page of the app's origin with the session in storage, as the app keeps it after a sign-in. */
async function storeSession(page: EnginePage, server: DemoServer, session: Session): Promise<void> {
  // A picture of the origin: same storage as the app, without starting the app.
  await page.goto(`${server.url}/static/images/logo.png`)
  await page.evaluate(
    ({ token, user }) => {
      window.localStorage.setItem('token', JSON.stringify(token))
      window.localStorage.setItem('user', JSON.stringify(user))
    },
    { token: session.token, user: session.user },
  )
}

/**
 * One journey written against the driver layer: it runs in the engine of its process
 * (`E2E_ENGINE`), and test/e2e/run.ts runs it in Chromium, WebKit and Firefox. `notIn` names
 * an engine it cannot run in, with the reason.
 */
export function engineJourney(
  name: string,
  body: (context: EngineJourneyContext) => Promise<void>,
  options: { notIn?: Partial<Record<Engine, string>> } = {},
): void {
  const skip = options.notIn?.[engine]
  if (skip) {
    void test(name, { skip }, () => undefined)
    return
  }
  registerCleanup()
  void test(name, { timeout: JOURNEY_TIMEOUT }, async () => {
    const resources = await sharedResources()
    const browser = await resources.engineBrowser()
    const pages: EnginePage[] = []
    const context: EngineJourneyContext = {
      engine,
      server: resources.server,
      async page(options = {}) {
        const page = new EnginePage(await browser.newPage())
        pages.push(page)
        if (options.session) await storeSession(page, resources.server, options.session)
        return page
      },
    }
    try {
      await body(context)
    } catch (error) {
      throw await withWhatPagesShowed(error, name, pages.map(shownEnginePage))
    } finally {
      for (const page of pages) await page.close().catch(() => undefined)
    }
  })
}
