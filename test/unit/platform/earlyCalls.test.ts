/*
 * Checks the calls that a page's static script sends before the app's own code runs, and how the
 * browser http layer takes them over. The script is read as text and run in a fresh context with a
 * made-up window, navigator and fetch, so a test sees exactly what it wrote and sent. The first
 * group compares those fetches with the requests of an app start on a test platform, so script and
 * app have to change together. The second group installs the script's window as a global and sends
 * requests through browserHttp, which takes a matching early reply or fetches for itself.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot } from '@/boot'
import { baseURL } from '@/common/config'
import { onLaunch } from '@/launch'
import HomeScreen from '@/pages/home/index'
import { osNameFromUserAgent } from '@/platform/browser/device'
import { dropEarlyCalls } from '@/platform/browser/earlyCalls'
import { browserHttp } from '@/platform/browser/http'
import type { HttpRequest } from '@/platform/types'
import { createTestPlatform } from '../../support'

const earlyScript = readFileSync(join(import.meta.dirname, '../../../src/static/earlyCalls.js'), 'utf8')

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36'
/**
 * The text names a Macintosh; the row that uses it passes 5 touch points, and those are what mark
 * the device as an iPad.
 */
const IPAD = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36'

interface Page {
  hash?: string
  state?: unknown
  token?: string
  userAgent?: string
  touchPoints?: number
  /** What each fetch of the page's early script answers. */
  answer?: (init: RequestInit) => Promise<Response>
}

interface Sent {
  url: string
  init: RequestInit
}

/** Runs index.html's early script on a page like this one; the window it wrote to and its fetches. */
function openPage({ hash = '', state = null, token, userAgent = ANDROID, touchPoints = 0, answer = () => new Promise<Response>(() => {}) }: Page = {}) {
  const sent: Sent[] = []
  // The token is stored as JSON, so t1 is held with its quotes. Without a token the key is missing
  // and getItem gives null, as a real localStorage does.
  const stored: Record<string, string> = token === undefined ? {} : { token: JSON.stringify(token) }
  const window: Record<string, unknown> = {
    location: { hash },
    history: { state },
    localStorage: { getItem: (key: string) => stored[key] ?? null },
    setTimeout,
    clearTimeout,
  }
  // The call is recorded before it is answered, so tests can read sent right after the script has
  // run, even when the answer never settles.
  const fetch = (url: string, init: RequestInit) => {
    sent.push({ url, init })
    return answer(init)
  }
  // Besides the language's own built-ins the script sees only the names passed here; reading
  // another browser global by its bare name would throw.
  runInNewContext(earlyScript, { window, navigator: { userAgent, maxTouchPoints: touchPoints }, fetch, AbortController })
  return { window, sent }
}

/** What the app sends at start on the home screen, in order: boot, the launch hook, the home's show. */
async function appStart(os: string, token?: string): Promise<HttpRequest[]> {
  const t = createTestPlatform({ os, storage: token === undefined ? {} : { token } })
  for (const path of ['/master/config/dic', '/master/config/getAuditConfig', '/master/config/checkVersion']) t.http.expect(path).silence()
  if (token) t.http.expect('/user/cart/cartCount').silence()
  // The ad path stands twice because a start asks for it twice. These six and the three
  // configuration calls make nine; a signed-in start adds the cart count as a tenth, which the
  // comparison filters out.
  for (const path of ['/user/home/ad', '/user/home/ad', '/user/home/menu', '/user/goods/recommendList', '/user/goods/hotList', '/user/goods/goodsPage']) {
    t.http.expect(path).silence()
  }
  boot()
  onLaunch()
  new HomeScreen().onShow()
  await t.flush()
  t.http.verify()
  return t.http.requests
}

afterEach(() => {
  // Stubbed globals and fake timers would otherwise carry over into the next test.
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe("the page's early calls", () => {
  it.each([
    ['signed in, on Android', 't1', ANDROID, 0],
    ['a guest, on an iPad', undefined, IPAD, 5],
    ['a guest, on a desktop', undefined, DESKTOP, 0],
  ])('should be what the app sends at start for %s, in its order, headers and bodies included', async (_case, token, userAgent, touchPoints) => {
    const { sent } = openPage({ token, userAgent, touchPoints })
    // The cart's count is asked only by the app: it waits for the session's own check.
    const app = (await appStart(osNameFromUserAgent(userAgent, touchPoints), token)).filter((req) => !req.url.includes('/user/cart/'))
    // The comparison goes by position, so a changed order fails as much as a changed header. A
    // fetch without a body has none in its init while the app's request holds an empty string,
    // hence the fallback.
    expect(sent.map(({ url, init }) => ({ url, method: init.method, headers: init.headers, body: init.body ?? '' }))).toEqual(
      // The page's calls go to its own origin; a build with a server elsewhere leaves them out.
      app.map(({ url, method, headers, body }) => ({ url: url.slice(baseURL.length), method, headers, body })),
    )
  })

  // A row with a state is a reload: the state is the depth and url mark that the app leaves on its
  // history entries. The outcome is the full set of nine or nothing, never a part of it.
  it.each([
    ['no route', '', null, 9],
    ['the home route', '#/pages/home/index', null, 9],
    ['the home screen, reloaded', '#/pages/home/index', { depth: 0, url: '/pages/home/index' }, 9],
    ['a shared link', '#/pages/goods/detail/index?id=3', null, 0],
    ['a screen reached in the app, reloaded', '#/pages/cart/index', { depth: 2, url: '/pages/cart/index' }, 0],
    ['an address that is no route', '#/nowhere', null, 0],
  ])('should send them on a page opened at %s only when it opens on the home screen', (_case, hash, state, count) => {
    expect(openPage({ hash, state }).sent).toHaveLength(count)
  })
})

describe('the browser http taking an early call', () => {
  // Has to equal what the script sends for this path, query string included, or the http layer
  // would not take the early reply. Headers are added per test, because the token in them is part
  // of the match.
  const dic = { url: '/master/config/dic?Ver=1.0.3', method: 'POST', body: '', timeout: 60000 }
  const headers = (token: string) => ({ 'X-Requested-With': 'XMLHttpRequest', 'content-type': 'application/json', 'x-token': token })

  /** A page whose early calls are under way, installed as the window the http layer sees. */
  function pageWithEarlyCalls(page: Page) {
    // The early fetches leave here, before the globals are stubbed. They go to the page's answer,
    // so ownFetch counts only what the http layer sends later.
    const opened = openPage({ token: 't1', ...page })
    vi.stubGlobal('window', opened.window)
    vi.stubGlobal('location', new URL('http://127.0.0.1:8080/'))
    // The data says who fetched: own here, early in the page's answers. A new Response is built
    // per call because a body can be read only once.
    const ownFetch = vi.fn(async () => new Response('{"code":200,"data":"own"}'))
    vi.stubGlobal('fetch', ownFetch)
    return { ...opened, ownFetch }
  }

  it('should take the reply once and send a second identical call itself', async () => {
    const { ownFetch } = pageWithEarlyCalls({ answer: async () => new Response('{"code":200,"data":"early"}') })
    const request = { ...dic, headers: headers('t1') }
    await expect(browserHttp.request(request)).resolves.toEqual({ kind: 'reply', status: 200, body: { code: 200, data: 'early' } })
    expect(ownFetch).not.toHaveBeenCalled()
    // The first request used up the early reply, so the same request now reaches ownFetch.
    await expect(browserHttp.request(request)).resolves.toMatchObject({ body: { data: 'own' } })
    expect(ownFetch).toHaveBeenCalledTimes(1)
  })

  // The first row differs from the early call in its token alone: a reply fetched for t1 must not
  // be given to a request made as t2.
  it.each([
    ['another token', { ...dic, headers: headers('t2') }],
    ['another body', { ...dic, url: '/user/home/ad?Ver=1.0.3', body: '{"pid":3}', headers: headers('t1') }],
  ])('should send a call with %s itself', async (_case, request) => {
    const { ownFetch } = pageWithEarlyCalls({ answer: async () => new Response('{"code":200,"data":"early"}') })
    await expect(browserHttp.request(request)).resolves.toMatchObject({ body: { data: 'own' } })
    expect(ownFetch).toHaveBeenCalledTimes(1)
  })

  it("should fail at the taking call's own time-out, stopping the early fetch", async () => {
    // Has to come before the page is built, since its window copies setTimeout as it is at that
    // moment.
    vi.useFakeTimers()
    let aborted = false
    pageWithEarlyCalls({
      // Settles only on abort, with the AbortError a real fetch gives, so nothing but the time-out
      // can end this call.
      answer: (init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => {
            aborted = true
            reject(new DOMException('aborted', 'AbortError'))
          }),
        ),
    })
    vi.stubGlobal('window', { ...(globalThis.window as object), setTimeout, clearTimeout })
    vi.stubGlobal('navigator', { onLine: true })
    const result = browserHttp.request({ ...dic, headers: headers('t1') })
    // The taking call allows 60000 ms: after 59999 the fetch still runs, and one more millisecond
    // aborts it.
    await vi.advanceTimersByTimeAsync(59999)
    expect(aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(result).resolves.toMatchObject({ kind: 'failure', offline: false })
    expect(aborted).toBe(true)
  })

  it('should read an early fetch that failed offline as its own failed fetch', async () => {
    const { ownFetch } = pageWithEarlyCalls({ answer: () => Promise.reject(new TypeError('Failed to fetch')) })
    // The own fetch fails in the same way, so the two results can be compared for equality below.
    ownFetch.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')))
    vi.stubGlobal('navigator', { onLine: false })
    const request = { ...dic, headers: headers('t1') }
    const early = await browserHttp.request(request)
    expect(ownFetch).not.toHaveBeenCalled()
    // The failed early call is used up too, so this second request goes through ownFetch. Equal
    // results mean a caller cannot tell which fetch failed.
    expect(early).toEqual(await browserHttp.request(request))
    expect(early).toMatchObject({ kind: 'failure', offline: true })
  })

  it('should drop the calls nothing took, stopping them', async () => {
    const aborted: string[] = []
    const { ownFetch } = pageWithEarlyCalls({
      // The body is noted only to have one entry per stopped call; the promise itself never
      // settles.
      answer: (init) => new Promise(() => init.signal?.addEventListener('abort', () => aborted.push(String(init.body ?? '')))),
    })
    dropEarlyCalls()
    // Abort listeners run synchronously, so the nine entries are there without waiting.
    expect(aborted).toHaveLength(9)
    await browserHttp.request({ ...dic, headers: headers('t1') })
    expect(ownFetch).toHaveBeenCalledTimes(1)
  })
})
