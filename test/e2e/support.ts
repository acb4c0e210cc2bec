// Helpers of the browser journeys: Chromium, the demo server on a free loopback port with a
// fresh data folder, phone-sized pages, sign-in through the API, screenshots on failure.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join, resolve } from 'node:path'
import { after, test } from 'node:test'
import { chromium, type Browser, type Page } from 'playwright-core'

export const repoRoot = resolve(import.meta.dirname, '..', '..')
const resultsDir = join(repoRoot, 'test-results')
const SERVER_START_TIMEOUT = 30000

/** `CHROMIUM_PATH`, else the first chromium on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH')
}

/** The path and version of the Chromium the journeys drive. */
export function browserVersion(): string {
  const path = findChromium()
  const version = spawnSync(path, ['--version'], { encoding: 'utf8', timeout: 30000 }).stdout?.trim()
  return `${path} (${version || 'version unknown'})`
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolvePort(address.port) : reject(new Error('no port'))))
    })
  })
}

export interface DemoServer {
  /** "http://127.0.0.1:<port>" */
  url: string
  dataDir: string
  /** Everything the server printed so far. */
  output(): string
  /** POST a JSON body to an API path; resolves with the reply envelope. */
  api<T = unknown>(path: string, body?: unknown, token?: string): Promise<{ code: number; msg?: string; data: T }>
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

/** The demo server (server/main.ts) in test mode, serving the built client from dist/. */
export async function startServer(): Promise<DemoServer> {
  const entry = join(repoRoot, 'server', 'main.ts')
  if (!existsSync(entry)) throw new Error('server/main.ts is missing')
  if (!existsSync(join(repoRoot, 'dist', 'index.html'))) throw new Error('dist/ is missing: run `vite build --mode h5` first')
  const port = await freePort()
  const dataDir = await mkdtemp(join(tmpdir(), 'qelvana-e2e-'))
  const url = `http://127.0.0.1:${port}`
  let output = ''
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, TEST_MODE: '1', PUBLIC_URL: url },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((done) => child.once('exit', done))
      child.kill('SIGTERM')
      await exited
    }
    await rm(dataDir, { recursive: true, force: true })
  }
  try {
    await waitForServer(url, child)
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
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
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
  return context.newPage()
}

/**
 * Watches the page's server calls from now on. `settled()` resolves once every call sent so
 * far has its reply and the page has rendered after them, with the envelope codes of the
 * replies: what a journey waits for to show that no reply sent the member anywhere.
 */
export function watchServerCalls(page: Page): { settled(): Promise<number[]> } {
  const calls: Promise<number>[] = []
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    if (!/^\/(user|master)\//.test(pathname)) return
    calls.push(
      request.response().then(
        async (response) => ((await response?.json().catch(() => null)) as { code?: number } | null)?.code ?? 0,
        () => 0,
      ),
    )
  })
  return {
    async settled() {
      let codes: number[] = []
      // A reply may cause a further call: wait until no call is left without its reply.
      for (let round = 0; round < 20 && codes.length < calls.length; round += 1) codes = await Promise.all(calls)
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
      return codes
    },
  }
}

export interface JourneyContext {
  browser: Browser
  server: DemoServer
  /** Pages opened through this are screenshotted when the journey fails. */
  page(options?: { session?: Session }): Promise<Page>
}

let shared: Promise<{ browser: Browser; server: DemoServer }> | null = null

function sharedResources(): Promise<{ browser: Browser; server: DemoServer }> {
  shared ??= (async () => {
    const server = await startServer()
    const browser = await launchBrowser().catch(async (error: unknown) => {
      await server.stop()
      throw error
    })
    return { browser, server }
  })()
  return shared
}

const SEEN_TEXT_LIMIT = 1500
// A journey that waits for something that never comes fails instead of holding the gate.
const JOURNEY_TIMEOUT = 120_000

/**
 * The failure with, for each page, its address, the text it showed and a screenshot's path, so
 * that a reader of the log can tell a fault from a slow machine.
 */
async function withWhatPagesShowed(error: unknown, name: string, pages: Page[]): Promise<unknown> {
  await mkdir(resultsDir, { recursive: true })
  const slug = name.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '')
  const seen: string[] = []
  for (const [index, page] of pages.entries()) {
    const path = join(resultsDir, `${slug}-${index + 1}.png`)
    const shot = await page.screenshot({ path, fullPage: true }).then(
      () => path,
      () => 'none (the page could not be captured)',
    )
    const text = await page
      .locator('body')
      .innerText({ timeout: 2000 })
      .catch(() => '(the page could not be read)')
    const shown = text.replace(/\n{2,}/g, '\n').trim()
    const cut = shown.length > SEEN_TEXT_LIMIT ? `${shown.slice(0, SEEN_TEXT_LIMIT)} …` : shown
    seen.push(`page ${index + 1}: ${page.url()}\nscreenshot: ${shot}\nit showed:\n${cut}`)
  }
  if (!seen.length || !(error instanceof Error)) return error
  // The runner prints the stack, which was written with the message when the error was made.
  const report = `\n\n${seen.join('\n\n')}`
  error.message += report
  if (error.stack) error.stack += report
  return error
}

let cleanupRegistered = false

/** One journey: a node:test test with the browser and server of its file, screenshots on failure. */
export function journey(name: string, body: (context: JourneyContext) => Promise<void>): void {
  if (!cleanupRegistered) {
    cleanupRegistered = true
    after(async () => {
      if (!shared) return
      const { browser, server } = await shared
      await browser.close()
      await server.stop()
    })
  }
  // node:test reports the outcome itself; the promise it returns never rejects.
  void test(name, { timeout: JOURNEY_TIMEOUT }, async () => {
    const { browser, server } = await sharedResources()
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
      throw await withWhatPagesShowed(error, name, pages)
    } finally {
      for (const page of pages) await page.context().close()
    }
  })
}
