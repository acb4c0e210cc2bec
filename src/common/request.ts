// The request client: every server call goes through `apiRequest`. A call leaves 1 ms after
// it is made, so that handlers chained in the same turn are in place; the reply is judged by
// its envelope alone, never by the HTTP status.

import { platform } from '@/platform'
import type { HttpResult, Timers } from '@/platform/types'
import { baseURL, Ver } from './config'
import { $message } from './message'
import { cleanValue, serializeQuery } from './query'
import { LOGIN_ROUTE, MOBILE_BIND_ROUTE, NETWORK_TIMEOUT } from './routes'
import { isPlainRecord } from './utils'

export interface ResponseEnvelope<D = unknown> {
  code?: unknown
  success?: unknown
  result?: unknown
  msg?: string
  message?: string
  data?: D
}

/** What every error handler receives. A reply that is not an envelope gives neither field. */
export interface ApiError {
  /** The envelope's code as sent, or 404 for a network failure. */
  code?: unknown
  message?: string
}

export interface RequestOptions<R = unknown, T = R> {
  /** Server path beginning with "/". */
  url: string
  data?: object | string
  params?: object | string
  /** "post" when absent. */
  method?: string
  /** Applied to the reply's `data` before the success handler sees it. */
  resultFilter?: (data: R) => T
  /** Sends this local file as a multipart upload instead of a JSON body (`data` is not sent). */
  file?: RequestFile
}

/** A local file of an upload: its path as `Media.chooseImage` hands it out, and its form field. */
export interface RequestFile {
  path: string
  name: string
  onProgress?(percent: number): void
}

/** What `finally` returns: nothing can be chained after it. */
export type RequestEnd = Record<string, never>

/**
 * The chainable handle of one call. Every operation replaces what an earlier one of its kind
 * installed. Awaiting the handle installs the resuming success handler in place of `then`'s;
 * on failure the error handler in force runs and the awaiting code never resumes. A chain
 * that is neither awaited nor ended by `finally` is marked `void`: it runs on its own and its
 * failure goes to that error handler.
 */
export interface RequestHandle<T> {
  /**
   * `await` hands its resume and reject functions here; the reject one is never called (a
   * failure goes to the error handler in force instead), but declaring it keeps the handle
   * promise-like for the lint that refuses a dropped promise.
   */
  then(onSuccess?: ((data: T) => unknown) | null, onRejected?: ((reason: never) => unknown) | null): RequestHandle<T>
  catch(onError?: ((error: ApiError) => unknown) | null): RequestHandle<T>
  finally(onComplete?: (() => unknown) | null): RequestEnd
  /** Sets `target[field]` true at dispatch and false at completion. */
  loadingSwitch<K extends string>(target: Record<K, boolean>, field: K): RequestHandle<T>
  /** Like `loadingSwitch`; and if `target[field]` is already true at dispatch the call is dropped. */
  lockSwitch<K extends string>(target: Record<K, boolean>, field: K): RequestHandle<T>
  /** Blocking loading indicator from dispatch to completion; ends the chain. */
  loading(title?: string): void
}

export const NETWORK_FAILURE: Readonly<ApiError> = { code: 404, message: '远程服务接口异常' }
/** What the default policy says about a call that failed while the device had no network. */
export const OFFLINE_MESSAGE = '网络不可用，请检查网络'

// ---- token source -------------------------------------------------------------------------

let tokenSource: (() => string | null | undefined) | null = null
let forgetSession: ((token: string) => void) | null = null

/**
 * The session store registers where the "x-token" header comes from (read at each dispatch)
 * and what forgets a session the server no longer knows, given the token it refused.
 */
export function setTokenSource(source: () => string | null | undefined, forget?: (token: string) => void): void {
  tokenSource = source
  forgetSession = forget ?? null
}

// ---- default error policy -----------------------------------------------------------------

const LOGIN_DELAY = 300
// How long an asked-for login screen may take to appear (its code may still be loading).
const LOGIN_SETTLE = 1000

// Several -5 replies at once must open one login screen, not a stack of them. A request is
// pending during its 300 ms delay and, once navigated, until the stack has changed or the
// settle time has passed. Kept per clock so that a replaced platform starts clean.
interface LoginRequest {
  /** The open routes and the time when the navigation was asked for. */
  opened?: { routes: string; at: number }
}
const loginRequests = new WeakMap<Timers, LoginRequest>()

function openRoutes(): string {
  return platform.screens
    .stack()
    .map((screen) => `/${screen.route.replace(/^\//, '')}`)
    .join(' ')
}

function loginIsOnTop(): boolean {
  const routes = openRoutes().split(' ')
  return routes[routes.length - 1] === LOGIN_ROUTE
}

function loginIsPending(timers: Timers): boolean {
  const request = loginRequests.get(timers)
  if (!request) return false
  const { opened } = request
  if (!opened || (opened.routes === openRoutes() && timers.now() - opened.at < LOGIN_SETTLE)) return true
  loginRequests.delete(timers)
  return false
}

function openLoginOnce(): void {
  const timers = platform.timers
  if (loginIsPending(timers) || loginIsOnTop()) return
  const request: LoginRequest = {}
  loginRequests.set(timers, request)
  timers.setTimeout(() => {
    if (loginIsOnTop()) {
      loginRequests.delete(timers)
      return
    }
    request.opened = { routes: openRoutes(), at: timers.now() }
    platform.screens.navigateTo(LOGIN_ROUTE)
  }, LOGIN_DELAY)
}

// Calls that fail for want of a network fail together (a screen loads several things at once):
// one toast speaks for all that fail within the quiet time after it. Kept per clock, like the
// login requests.
const NETWORK_TOAST_QUIET = 3000
/** The network failures judged by this client, and whether the device was offline then. */
const networkFailures = new WeakMap<ApiError, { offline: boolean }>()
const lastNetworkToast = new WeakMap<Timers, number>()

function reportNetworkFailure(offline: boolean): void {
  const timers = platform.timers
  const last = lastNetworkToast.get(timers)
  if (last !== undefined && timers.now() - last < NETWORK_TOAST_QUIET) return
  lastNetworkToast.set(timers, timers.now())
  $message.error(offline ? OFFLINE_MESSAGE : (NETWORK_FAILURE.message ?? ''))
}

// Whether the call whose handlers are running (or the last one that completed) failed for want
// of a network: a load's completion handler reads it to say "网络不可用" rather than "加载失败".
let completedOffline = false

/** True inside the handlers of a call that failed while the device had no network. */
export function failedOffline(): boolean {
  return completedOffline
}

/** The token each -5 reply refused, as it was sent. */
const refusedTokens = new WeakMap<ApiError, string>()

/** The error handler of every handle on which `catch` was not used. */
export function defaultErrorPolicy(error: ApiError): void {
  const networkFailure = networkFailures.get(error)
  if (networkFailure) {
    reportNetworkFailure(networkFailure.offline)
    return
  }
  if (error.code === -5) {
    // A stale session is forgotten, or every show of a tab would ask again and open the login
    // screen again; back from the login screen then finds the guest views.
    const refused = refusedTokens.get(error)
    if (refused) forgetSession?.(refused)
    $message.error('请先登陆')
    openLoginOnce()
    return
  }
  if (error.message) $message.error(error.message)
  if (error.code === -4) platform.screens.reLaunch(MOBILE_BIND_ROUTE)
}

// ---- the call -----------------------------------------------------------------------------

type Outcome<T> = { ok: true; value: T } | { ok: false; error: ApiError }

function judge<R, T>(result: HttpResult, resultFilter: ((data: R) => T) | undefined): Outcome<T> {
  if (result.kind === 'failure') {
    const error = { ...NETWORK_FAILURE }
    networkFailures.set(error, { offline: result.offline === true })
    return { ok: false, error }
  }
  const envelope = result.body
  if (!isPlainRecord(envelope)) return { ok: false, error: {} }
  const { code, success, result: resultText, msg, message, data } = envelope as ResponseEnvelope<R>
  if (code === 200 || success || resultText === 'success') {
    if (!resultFilter) return { ok: true, value: data as T }
    try {
      return { ok: true, value: resultFilter(data as R) }
    } catch {
      // A reply shaped unlike its endpoint's data counts as an unusable reply.
      return { ok: false, error: {} }
    }
  }
  return { ok: false, error: { code, message: msg || message || undefined } }
}

function requestURL(params: unknown): string {
  const cleaned = cleanValue(params)
  if (cleaned === undefined) return `?Ver=${Ver}`
  const query = typeof cleaned === 'string' ? cleaned : serializeQuery(cleaned as Record<string, unknown>, true)
  return `?${query}&Ver=${encodeURIComponent(Ver)}`
}

function requestBody(data: unknown): string {
  const cleaned = cleanValue(data)
  if (cleaned === undefined) return ''
  return typeof cleaned === 'string' ? cleaned : JSON.stringify(cleaned)
}

interface Switch {
  on(): void
  off(): void
}

function fieldSwitch(target: Record<string, boolean>, field: string): Switch {
  return {
    on: () => void (target[field] = true),
    off: () => void (target[field] = false),
  }
}

function loadingIndicator(title: string): Switch {
  return {
    on: () => platform.feedback.showLoading(title),
    off: () => platform.feedback.hideLoading(),
  }
}

const doNothing = (): void => {}

/** A call's reply, with the token it was sent with. */
interface Reply {
  result: HttpResult
  token: string
}

class ApiRequestHandle<R, T> implements RequestHandle<T> {
  private onSuccess: (data: T) => unknown = doNothing
  private onError: (error: ApiError) => unknown = defaultErrorPolicy
  private onComplete: (() => unknown) | null = null
  private switcher: Switch | null = null
  private lock: { target: Record<string, boolean>; field: string } | null = null

  /** A call started ahead of its screen: sent at once, its reply kept until the screen takes it. */
  private ahead: Promise<Reply> | null = null

  constructor(
    private readonly options: RequestOptions<R, T>,
    startAhead = false,
  ) {
    if (startAhead) this.ahead = this.send()
    else platform.timers.setTimeout(() => this.dispatch(), 1)
  }

  /** The screen made this call itself: from now on it is handled like one just made. */
  take(): RequestHandle<T> {
    platform.timers.setTimeout(() => this.dispatch(), 1)
    return this
  }

  then(onSuccess?: ((data: T) => unknown) | null): RequestHandle<T> {
    if (onSuccess) this.onSuccess = onSuccess
    return this
  }

  catch(onError?: ((error: ApiError) => unknown) | null): RequestHandle<T> {
    if (onError) this.onError = onError
    return this
  }

  finally(onComplete?: (() => unknown) | null): RequestEnd {
    if (onComplete) this.onComplete = onComplete
    return {}
  }

  loadingSwitch<K extends string>(target: Record<K, boolean>, field: K): RequestHandle<T> {
    if (target && field) this.switcher = fieldSwitch(target, field)
    return this
  }

  lockSwitch<K extends string>(target: Record<K, boolean>, field: K): RequestHandle<T> {
    if (target && field) {
      this.switcher = fieldSwitch(target, field)
      this.lock = { target, field }
    }
    return this
  }

  loading(title = ''): void {
    this.switcher = loadingIndicator(title)
  }

  private dispatch(): void {
    // Checking the lock and switching it on happen together, so a second call on a busy flag
    // made in the same moment is dropped.
    if (this.lock && this.lock.target[this.lock.field]) return
    this.switcher?.on()
    void (this.ahead ?? this.send()).then(({ result, token }) => this.complete(result, token))
  }

  private send(): Promise<Reply> {
    const { url, data, params, method, file } = this.options
    const address = baseURL + url + requestURL(params)
    const token = tokenSource?.() ?? ''
    const sent = file
      ? platform.http.upload({
          url: address,
          filePath: file.path,
          name: file.name,
          headers: { 'X-Requested-With': 'XMLHttpRequest', 'x-token': token },
          timeout: NETWORK_TIMEOUT,
          onProgress: file.onProgress,
        })
      : platform.http.request({
          url: address,
          method: (method ?? 'post').toUpperCase(),
          headers: {
            'X-Requested-With': 'XMLHttpRequest',
            'content-type': 'application/json',
            'x-token': token,
          },
          body: requestBody(data),
          timeout: NETWORK_TIMEOUT,
        })
    return sent.then(
      (result) => ({ result, token }),
      (reason: unknown) => ({ result: { kind: 'failure', reason: String(reason) }, token }),
    )
  }

  private complete(result: HttpResult, token: string): void {
    const outcome = judge(result, this.options.resultFilter)
    if (!outcome.ok && outcome.error.code === -5) refusedTokens.set(outcome.error, token)
    completedOffline = !outcome.ok && networkFailures.get(outcome.error)?.offline === true
    try {
      if (outcome.ok) this.onSuccess(outcome.value)
      else this.onError(outcome.error)
    } finally {
      this.switcher?.off()
      this.onComplete?.()
    }
  }
}

// ---- calls started ahead of their screen ----------------------------------------------------
// A screen's first call can leave at the touch that opens it, while the screen's files arrive
// and it mounts. Such a call is kept by what it asks (method, address, body): when the screen
// makes the same call, it gets that handle instead of a second request, and its handlers run
// only from then on, so the reply lands in the order the screen's hooks define.

type CallAhead = ApiRequestHandle<unknown, unknown>
const callsAhead = new Map<string, CallAhead>()
/** While `startCallsAhead` runs: the calls it started. */
let startingAhead: Array<[string, CallAhead]> | null = null

function callKey({ method, url, params, data }: RequestOptions<unknown, unknown>): string {
  return `${(method ?? 'post').toUpperCase()} ${url}${requestURL(params)} ${requestBody(data)}`
}

/**
 * Sends the calls `start` makes at once and keeps them for the screen that will make them too;
 * the returned function forgets those the screen has not taken (call it once it is ready).
 */
export function startCallsAhead(start: () => unknown): () => void {
  const started: Array<[string, CallAhead]> = []
  startingAhead = started
  try {
    start()
  } finally {
    startingAhead = null
  }
  return () => {
    for (const [key, handle] of started) if (callsAhead.get(key) === handle) callsAhead.delete(key)
  }
}

/** Describes one call; it is sent about 1 ms later (or was sent ahead for the screen making it). */
export function apiRequest<R = unknown, T = R>(options: RequestOptions<R, T>): RequestHandle<T> {
  if (options.file) return new ApiRequestHandle(options)
  if (startingAhead) {
    const key = callKey(options as RequestOptions<unknown, unknown>)
    const handle = new ApiRequestHandle(options, true)
    callsAhead.set(key, handle as CallAhead)
    startingAhead.push([key, handle as CallAhead])
    return handle
  }
  if (callsAhead.size) {
    const key = callKey(options as RequestOptions<unknown, unknown>)
    const ahead = callsAhead.get(key)
    if (ahead) {
      callsAhead.delete(key)
      return ahead.take() as RequestHandle<T>
    }
  }
  return new ApiRequestHandle(options)
}
