import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { osNameFromUserAgent } from '@/platform/browser/device'
import { watchConnectivity } from '@/platform/browser/connectivity'
import { browserHttp, parseBody } from '@/platform/browser/http'
import { describeOrder, notifySandbox } from '@/platform/browser/cashier'
import { createBrowserPush, parsePushMessage } from '@/platform/browser/push'
import { browserStorage } from '@/platform/browser/storage'

// The push stream waits for the first screen to settle; these tests have no screen.
vi.mock('@/platform/browser/idle', async (original) => ({
  ...(await original<typeof import('@/platform/browser/idle')>()),
  afterFirstScreenSettled: (task: () => void) => task(),
}))

/** The browser globals these modules reach, over Node's own timers and a map. */
function stubWindow() {
  const items = new Map<string, string>()
  const localStorage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  }
  vi.stubGlobal('window', { localStorage, setTimeout, clearTimeout })
  return items
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('browser storage', () => {
  let items: Map<string, string>
  beforeEach(() => {
    items = stubWindow()
  })

  it('should keep values as JSON and read them back structured', () => {
    browserStorage.set('user', { uid: 1, user: { mobile: '138' } })
    expect(items.get('user')).toBe('{"uid":1,"user":{"mobile":"138"}}')
    expect(browserStorage.get('user')).toEqual({ uid: 1, user: { mobile: '138' } })
  })

  it.each([
    ['a value that does not parse', 'not json{'],
    ['a missing value', undefined],
  ])('should read %s as absent', (_case, stored) => {
    if (stored !== undefined) items.set('token', stored)
    expect(browserStorage.get('token')).toBeUndefined()
  })

  it('should answer false for a write the device refuses and leave no older value behind', () => {
    browserStorage.set('SPEC-EDIT', { spec_id: 1 })
    const localStorage = (window as unknown as { localStorage: { setItem: (key: string, value: string) => void } }).localStorage
    localStorage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(browserStorage.set('SPEC-EDIT', { spec_id: 2 })).toBe(false)
    expect(browserStorage.get('SPEC-EDIT')).toBeUndefined()
    expect(browserStorage.set('SPEC-EDIT', undefined)).toBe(true)
  })

  it('should remove the key when set to undefined or removed', () => {
    browserStorage.set('PID', '7')
    browserStorage.set('PID', undefined)
    expect(items.has('PID')).toBe(false)
    browserStorage.set('token', 'abc')
    browserStorage.remove('token')
    expect(items.has('token')).toBe(false)
  })
})

describe('browser http', () => {
  beforeEach(() => {
    stubWindow()
  })

  const request = { url: '/master/config/dic?Ver=1.0.3', method: 'post', headers: { 'content-type': 'application/json' }, body: '', timeout: 60000 }

  it.each([
    ['a JSON body as parsed JSON', '{"code":200,"data":[1]}', { code: 200, data: [1] }],
    ['any other body as its text', '<html>502</html>', '<html>502</html>'],
  ])('should hand over %s with the status', async (_case, text, body) => {
    const fetch = vi.fn(async () => new Response(text, { status: 502 }))
    vi.stubGlobal('fetch', fetch)
    await expect(browserHttp.request(request)).resolves.toEqual({ kind: 'reply', status: 502, body })
    expect(fetch).toHaveBeenCalledWith('/master/config/dic?Ver=1.0.3', expect.objectContaining({ method: 'POST', body: undefined }))
  })

  const worker = { serviceWorker: { controller: {} } }
  it.each([
    ['online', { onLine: true }, request.url, false],
    ['offline', { onLine: false }, request.url, true],
    // Engines that read onLine true on a page the worker started offline.
    ['offline, on a page the worker serves, at its own origin', { onLine: true, ...worker }, request.url, true],
    ['online, on a page the worker serves, at another origin', { onLine: true, ...worker }, 'https://img.example.test/a.png', false],
  ])('should report a failure when the connection fails, telling whether the device was %s', async (_case, navigator, url, offline) => {
    vi.stubGlobal('navigator', navigator)
    vi.stubGlobal('location', new URL('http://127.0.0.1:8080/#/pages/home/index'))
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    await expect(browserHttp.request({ ...request, url })).resolves.toMatchObject({ kind: 'failure', offline })
  })

  it("should take the window's offline event over onLine until it reports online again", async () => {
    const events = new EventTarget()
    watchConnectivity(events as unknown as Window)
    vi.stubGlobal('navigator', { onLine: true })
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    events.dispatchEvent(new Event('offline'))
    await expect(browserHttp.request(request)).resolves.toMatchObject({ offline: true })
    events.dispatchEvent(new Event('online'))
    await expect(browserHttp.request(request)).resolves.toMatchObject({ offline: false })
  })

  it('should abort and report a failure when no reply arrives within the time-out', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('window', { setTimeout, clearTimeout })
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    )
    // A server that is there but slow is not a missing network, even on a page the worker serves.
    vi.stubGlobal('navigator', { onLine: true, serviceWorker: { controller: {} } })
    vi.stubGlobal('location', new URL('http://127.0.0.1:8080/'))
    const result = browserHttp.request({ ...request, body: '{"a":1}' })
    await vi.advanceTimersByTimeAsync(60000)
    await expect(result).resolves.toMatchObject({ kind: 'failure', offline: false })
  })
})

describe('sandbox cashier', () => {
  const orderInfo = 'out_trade_no=P2024&total_amount=12.50&subject=%E8%AE%A2%E5%8D%95&timestamp=1&sign=abc'

  it('should read the amount and subject from the order text', () => {
    expect(describeOrder(orderInfo)).toEqual({ amount: '12.50', subject: '订单' })
    expect(describeOrder('sign=abc')).toEqual({ amount: null, subject: null })
  })

  it.each([
    ['a reply with code 200 as paid', { code: 200, data: null }, { ok: true }],
    ['any other reply as failed, with its message', { code: 400, msg: '签名错误' }, { ok: false, errMsg: 'requestPayment:fail 签名错误' }],
  ])('should report %s', async (_case, envelope, expected) => {
    stubWindow()
    const fetch = vi.fn(async () => new Response(JSON.stringify(envelope)))
    vi.stubGlobal('fetch', fetch)
    await expect(notifySandbox(orderInfo)).resolves.toEqual(expected)
    expect(fetch).toHaveBeenCalledWith(
      expect.stringMatching(/\/sandbox\/alipay\/notify$/),
      expect.objectContaining({ method: 'POST', body: JSON.stringify({ order_info: orderInfo }) }),
    )
  })

  it('should report a failed payment when the server cannot be reached', async () => {
    stubWindow()
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    await expect(notifySandbox(orderInfo)).resolves.toMatchObject({ ok: false })
  })
})

describe('push stream messages', () => {
  it('should take payload, title and content from a JSON message', () => {
    expect(parsePushMessage('{"payload":{"url":"/pages/order/list"},"title":"发货","content":"已发货"}')).toEqual({
      payload: { url: '/pages/order/list' },
      title: '发货',
      content: '已发货',
    })
  })

  it.each(['not json', '42', 'null'])('should ignore the message %s', (data) => {
    expect(parsePushMessage(data)).toBeNull()
  })
})

describe('push stream over the page lifecycle', () => {
  /** Event streams the push service opened, and the page events it listens for. */
  function stubStreams() {
    const streams: { url: string; closed: boolean; onmessage: ((event: { data: string }) => void) | null }[] = []
    vi.stubGlobal(
      'EventSource',
      class {
        url: string
        closed = false
        onmessage: ((event: { data: string }) => void) | null = null
        constructor(url: string) {
          this.url = url
          streams.push(this)
        }
        close() {
          this.closed = true
        }
      },
    )
    const listeners = new Map<string, (() => void)[]>()
    vi.stubGlobal('window', {
      addEventListener: (type: string, listener: () => void) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    })
    const fire = (type: string) => listeners.get(type)?.forEach((listener) => listener())
    return { streams, fire }
  }

  const storage = { get: () => ({ clientid: 'c0ffee' }), set: () => undefined, remove: () => undefined }

  it('should close the stream when the page goes away and listen again when it is shown from the back-forward cache', () => {
    const { streams, fire } = stubStreams()
    const push = createBrowserPush(storage as never)
    const received: unknown[] = []
    push.onReceive((message) => received.push(message.title))
    push.onReceive(() => undefined)
    expect(streams).toHaveLength(1)

    fire('pagehide')
    expect(streams[0].closed).toBe(true)
    fire('pageshow')
    expect(streams).toHaveLength(2)
    expect(streams[1].closed).toBe(false)
    streams[1].onmessage?.({ data: '{"title":"发货"}' })
    expect(received).toEqual(['发货'])

    // A first showing (not from the cache) finds the stream open and opens no second one.
    fire('pageshow')
    expect(streams).toHaveLength(2)
  })
})

describe('device and bodies', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 0, 'other'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 0, 'other'],
  ])('should name the system of %s', (userAgent, touchPoints, name) => {
    expect(osNameFromUserAgent(userAgent, touchPoints)).toBe(name)
  })

  it('should parse JSON bodies and keep other text', () => {
    expect(parseBody('{"code":-5}')).toEqual({ code: -5 })
    expect(parseBody('')).toBe('')
  })
})
