// A scripted HTTP transport. Each server call must match the next expectation (FIFO): URL,
// method, the headers named and the exact body text. Anything else fails the test loudly.

import { baseURL, Ver } from '@/common/config'
import type { Http, HttpRequest, HttpResult, Timers, UploadRequest } from '@/platform/types'

export interface RequestCheck {
  /** Only the headers named here are compared (names as sent, e.g. "x-token"). */
  headers?: Record<string, string>
  /** The exact body text; a record is compared as its JSON text. Omitted = not checked; '' = empty body. */
  body?: string | object
  /** "POST" when absent. */
  method?: string
}

type Answer = (result: HttpResult) => void

/** One scripted call. Choose how the server answers; the call is recorded in `request`. */
export class Expectation<Req = HttpRequest> {
  /** The request that met this expectation, once it arrived. */
  request: Req | undefined
  private answer: ((settle: Answer) => void) | null = null
  private settle: Answer | null = null
  private pendingResult: HttpResult | null = null

  constructor(
    readonly url: string,
    readonly check: RequestCheck,
  ) {}

  /** Answer with this reply body (an envelope, or anything for odd replies). */
  reply(body: unknown, status = 200): this {
    return this.answerWith({ kind: 'reply', status, body })
  }

  /** Answer with the success envelope { code: 200, data }. */
  ok(data?: unknown): this {
    return this.reply({ code: 200, msg: 'success', data })
  }

  /** Answer with an error envelope. */
  error(code: number, msg = ''): this {
    return this.reply({ code, msg })
  }

  /** No usable reply (a time-out, an unreachable server; `offline`: the device had no network). */
  fail(reason = 'network down', offline = false): this {
    return this.answerWith(offline ? { kind: 'failure', reason, offline } : { kind: 'failure', reason })
  }

  /** Never answer: the call stays in flight. */
  silence(): this {
    this.answer = () => {}
    return this
  }

  /** Answer later: the call stays in flight until `release` (reply/ok/fail on the returned controls). */
  hold(): { release(result: HttpResult): void; ok(data?: unknown): void; error(code: number, msg?: string): void } {
    this.answer = (settle) => {
      this.settle = settle
      if (this.pendingResult) settle(this.pendingResult)
    }
    const release = (result: HttpResult): void => {
      if (this.settle) this.settle(result)
      else this.pendingResult = result
    }
    return {
      release,
      ok: (data) => release({ kind: 'reply', status: 200, body: { code: 200, msg: 'success', data } }),
      error: (code, msg = '') => release({ kind: 'reply', status: 200, body: { code, msg } }),
    }
  }

  get answered(): boolean {
    return this.request !== undefined
  }

  /** @internal */
  respond(settle: Answer): void {
    if (!this.answer) throw new Error(`test http: expectation for ${this.url} has no answer (use reply/ok/error/fail/silence/hold)`)
    this.answer(settle)
  }

  private answerWith(result: HttpResult): this {
    this.answer = (settle) => settle(result)
    return this
  }
}

function bodyText(body: string | object): string {
  return typeof body === 'string' ? body : JSON.stringify(body)
}

function mismatch(expectation: Expectation<unknown>, req: HttpRequest | UploadRequest, method: string, body: string): string | null {
  const want = expectation.check
  if (req.url !== expectation.url) return `URL ${req.url}, expected ${expectation.url}`
  if (method !== (want.method ?? 'POST')) return `method ${method}, expected ${want.method ?? 'POST'}`
  for (const [name, value] of Object.entries(want.headers ?? {})) {
    if (req.headers[name] !== value) return `header ${name}: ${JSON.stringify(req.headers[name])}, expected ${JSON.stringify(value)}`
  }
  if (want.body !== undefined && body !== bodyText(want.body)) return `body ${JSON.stringify(body)}, expected ${JSON.stringify(bodyText(want.body))}`
  return null
}

export interface TestHttp extends Http {
  /**
   * Expects the next server call. `path` is the server path; without a "?" the client's
   * "?Ver=1.0.3" is implied, so `expect('/user/member/info')` means baseURL + "/user/member/info?Ver=1.0.3".
   */
  expect(path: string, check?: RequestCheck): Expectation
  /** Expects the next upload at baseURL + path ("?Ver=1.0.3" implied as for `expect`). `body` is not used. */
  expectUpload(path: string, check?: Omit<RequestCheck, 'body'>): Expectation<UploadRequest>
  /** Every request sent, in order. */
  readonly requests: HttpRequest[]
  readonly uploads: UploadRequest[]
  readonly downloads: string[]
  /** What a download yields; a local path or null for failure. */
  onDownload: (url: string) => string | null
  /** Expectations not yet met. */
  pending(): Expectation<unknown>[]
  /** Throws when an expectation is unmet or a call was unexpected. */
  verify(): void
}

// Replies arrive as a later task on the fake clock (latency 0), after every timer already due,
// as a real reply would: two calls dispatched in one moment are both sent before either returns.
export function createHttp(timers: Timers): TestHttp {
  const expectations: Expectation<unknown>[] = []
  const uploadExpectations: Expectation<UploadRequest>[] = []
  const problems: string[] = []
  const requests: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  const downloads: string[] = []

  // Thrown inside the client's dispatch timer, so the test's `flush`/`advance` rejects with it.
  function fault(text: string): never {
    problems.push(text)
    throw new Error(`test http: ${text}`)
  }

  function serve<R extends HttpRequest | UploadRequest>(queue: Expectation<unknown>[], req: R, body: string, kind: string): Promise<HttpResult> {
    const expectation = queue.shift()
    if (!expectation) fault(`unexpected ${kind} ${req.url} body ${JSON.stringify(body)}`)
    const problem = mismatch(expectation, req, kind === 'upload' ? 'POST' : (req as HttpRequest).method, body)
    if (problem) fault(`${kind} does not match: ${problem}`)
    expectation.request = req
    return new Promise((resolve) => expectation.respond((result) => void timers.setTimeout(() => resolve(result), 0)))
  }

  const http: TestHttp = {
    requests,
    uploads,
    downloads,
    onDownload: (url) => `temp://download/${downloads.length}-${url.split('/').pop() ?? ''}`,
    expect(path, check = {}) {
      const expectation = new Expectation(baseURL + (path.includes('?') ? path : `${path}?Ver=${Ver}`), check)
      expectations.push(expectation as Expectation<unknown>)
      return expectation
    },
    expectUpload(path, check = {}) {
      const expectation = new Expectation<UploadRequest>(baseURL + (path.includes('?') ? path : `${path}?Ver=${Ver}`), check)
      uploadExpectations.push(expectation)
      return expectation
    },
    request(req) {
      requests.push(req)
      return serve(expectations, req, req.body, 'request')
    },
    upload(req) {
      uploads.push(req)
      return serve(uploadExpectations as Expectation<unknown>[], req, '', 'upload')
    },
    download(url) {
      downloads.push(url)
      return Promise.resolve(http.onDownload(url))
    },
    pending: () => [...expectations, ...uploadExpectations],
    verify() {
      const unmet = [...expectations, ...uploadExpectations].map((e) => e.url)
      if (problems.length || unmet.length) {
        throw new Error(`test http: ${[...problems, ...unmet.map((url) => `expected call never made: ${url}`)].join('; ')}`)
      }
    },
  }
  return http
}
