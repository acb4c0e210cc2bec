// A page of any engine, with locators in the style of Playwright's: a journey written against
// this runs unchanged in Chromium, WebKit and Firefox. Elements are found by the same finder
// inside the page in every engine (query.ts); an engine's transport only evaluates scripts,
// taps, types and hands files to a picker.

import { QUERY_SOURCE, textMatch, type Step } from './query'

export type Engine = 'chromium' | 'webkit' | 'firefox'

export interface Point {
  x: number
  y: number
}

/** What each engine's driver provides; an `element` is a script expression that yields the element. */
export interface Transport {
  readonly engine: Engine
  /** The value of a script expression (awaited when it is a promise), as JSON. */
  evaluate<T>(expression: string): Promise<T>
  /** A tap at the element's centre, or at `position` from its top left corner. */
  tap(element: string, count: 1 | 2, position?: Point): Promise<void>
  press(element: string, key: 'Enter'): Promise<void>
  /** Taps `element`, waits for the file picker it opens and chooses `file` in it. */
  chooseFile(element: string, file: string): Promise<void>
  goto(url: string): Promise<void>
  reload(): Promise<void>
  back(): Promise<void>
  setViewportSize(width: number, height: number): Promise<void>
  /** Takes the network away from the page (and its service worker), or gives it back. */
  setOffline(offline: boolean): Promise<void>
  /** Runs `source` in every document the page loads from now on, before the page's own scripts. */
  addInitScript(source: string): Promise<void>
  screenshot(path: string): Promise<void>
  close(): Promise<void>
}

/** One engine's browser for a journey file: a fresh page (own storage) per call. */
export interface EngineBrowser {
  newPage(): Promise<Transport>
  close(): Promise<void>
}

const DEFAULT_TIMEOUT = 30_000
const POLL_MS = 100

type WaitState = 'visible' | 'attached' | 'hidden' | 'detached'

/**
 * A call of `fn` in the page. The test's compiler names inner functions through a helper
 * (`__name`) that the page lacks; the call hands it one that does nothing.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any function: only its source text is sent
function call(fn: (...args: any[]) => unknown, args: string[]): string {
  return `((__name) => (${fn.toString()})(${args.join(', ')}))((target) => target)`
}

function expression(steps: Step[], body: string): string {
  return `(${QUERY_SOURCE}, ((found) => ${body})(window.__journeyQuery(${JSON.stringify(steps)})))`
}

async function poll<T>(what: string, timeout: number, attempt: () => Promise<T | undefined>): Promise<T> {
  const deadline = Date.now() + timeout
  let lastError: unknown
  for (;;) {
    try {
      const value = await attempt()
      if (value !== undefined) return value
    } catch (error) {
      // The page may be between two documents, or the element moved under an overlay.
      lastError = error
    }
    if (Date.now() > deadline) throw new Error(`timed out after ${timeout} ms waiting for ${what}${lastError ? ` (${(lastError as Error).message})` : ''}`)
    await new Promise((wait) => setTimeout(wait, POLL_MS))
  }
}

export class Locator {
  constructor(
    private readonly transport: Transport,
    readonly steps: Step[],
  ) {}

  private then_(step: Step): Locator {
    return new Locator(this.transport, [...this.steps, step])
  }

  private get description(): string {
    return JSON.stringify(this.steps)
  }

  /** `css` may hold Playwright's `:visible` after a compound selector: `.popup:visible .picker`. */
  locator(css: string, options: { hasText?: string | RegExp; has?: Locator } = {}): Locator {
    const parts = css.split(/:visible(?=[\s>+~]|$)/)
    const steps = parts.flatMap((part, index): Step[] => {
      const selector = part.trim()
      // A part after ":visible" is relative to the visible elements found so far.
      const own: Step[] = selector ? [{ css: index > 0 && /^[>+~]/.test(selector) ? `:scope ${selector}` : selector }] : []
      return index < parts.length - 1 ? [...own, { visible: true }] : own
    })
    let located = new Locator(this.transport, [...this.steps, ...steps])
    if (options.hasText !== undefined) located = located.then_({ hasText: textMatch(options.hasText) })
    if (options.has) located = located.then_({ has: options.has.steps })
    return located
  }

  getByText(text: string | RegExp, options: { exact?: boolean } = {}): Locator {
    return this.then_({ text: textMatch(text, options.exact) })
  }

  getByRole(role: string, options: { name?: string | RegExp; exact?: boolean; pressed?: boolean } = {}): Locator {
    return this.then_({ role, name: options.name === undefined ? undefined : textMatch(options.name, options.exact), pressed: options.pressed })
  }

  getByPlaceholder(text: string | RegExp, options: { exact?: boolean } = {}): Locator {
    return this.then_({ placeholder: textMatch(text, options.exact) })
  }

  filter(options: { hasText: string | RegExp }): Locator {
    return this.then_({ hasText: textMatch(options.hasText) })
  }

  first(): Locator {
    return this.nth(0)
  }

  last(): Locator {
    return this.nth(-1)
  }

  nth(index: number): Locator {
    return this.then_({ nth: index })
  }

  /** The value of `body` (a function of the matched elements, `found`) in the page. */
  private read<T>(body: string): Promise<T> {
    return this.transport.evaluate<T>(expression(this.steps, body))
  }

  async waitFor(options: { state?: WaitState; timeout?: number } = {}): Promise<void> {
    const state = options.state ?? 'visible'
    const checks: Record<WaitState, string> = {
      visible: 'found.some(window.__journeyVisible)',
      attached: 'found.length > 0',
      hidden: '!found.some(window.__journeyVisible)',
      detached: 'found.length === 0',
    }
    await poll(`${this.description} to be ${state}`, options.timeout ?? DEFAULT_TIMEOUT, async () =>
      (await this.read<boolean>(checks[state])) ? true : undefined,
    )
  }

  count(): Promise<number> {
    return this.read('found.length')
  }

  isVisible(): Promise<boolean> {
    return this.read('found.some(window.__journeyVisible)')
  }

  allTextContents(): Promise<string[]> {
    return this.read('found.map((element) => element.textContent)')
  }

  allInnerTexts(): Promise<string[]> {
    return this.read('found.map((element) => element.innerText.trim())')
  }

  /** For one element: waits until it is there, then reads it with `body` (a function of `element`). */
  private async readOne<T>(body: string): Promise<T> {
    await this.waitFor({ state: 'attached' })
    return this.read<T>(`((element) => ${body})(found[0])`)
  }

  innerText(): Promise<string> {
    return this.readOne('element.innerText.trim()')
  }

  textContent(): Promise<string | null> {
    return this.readOne('element.textContent')
  }

  getAttribute(name: string): Promise<string | null> {
    return this.readOne(`element.getAttribute(${JSON.stringify(name)})`)
  }

  inputValue(): Promise<string> {
    return this.readOne('element.value')
  }

  /** Runs `fn(element, arg)` in the page on the first match; `fn` is sent as its source text. */
  evaluate<T, A = undefined, E extends Element = HTMLElement>(fn: (element: E, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
    return this.readOne(call(fn, ['element', JSON.stringify(arg ?? null)]))
  }

  /** Runs `fn(elements)` in the page on every match. */
  evaluateAll<T, E extends Element = HTMLElement>(fn: (elements: E[]) => T): Promise<T> {
    return this.read(call(fn, ['found']))
  }

  /**
   * The first visible match once it is in view, holds still (a sheet sliding in has not
   * arrived) and would take a tap at its centre (no toast over it), as an expression the
   * transport can act on.
   */
  private async actionable(position?: Point): Promise<string> {
    const ready = `new Promise((done) => {
      const element = found.find(window.__journeyVisible)
      if (!element || element.disabled) return done(false)
      const box = element.getBoundingClientRect()
      if (box.bottom < 0 || box.right < 0 || box.top > innerHeight || box.left > innerWidth) {
        element.scrollIntoView({ block: 'center' })
        return done(false)
      }
      const at = () => JSON.stringify(element.getBoundingClientRect())
      const before = at()
      // Two frames later; a window the engine draws no frame for (WebKit on a busy display) is
      // looked at again after a quarter second instead of never.
      let looked = false
      const look = () => {
        if (looked) return
        looked = true
        const now = element.getBoundingClientRect()
        const point = ${JSON.stringify(position ?? null)} || { x: now.width / 2, y: now.height / 2 }
        const hit = document.elementFromPoint(now.left + point.x, now.top + point.y)
        const uncovered = Boolean(hit) && (element.contains(hit) || hit.contains(element))
        // Under a fixed bar at the edge of the screen: bring it to the middle.
        if (!uncovered) element.scrollIntoView({ block: 'center' })
        done(at() === before && uncovered)
      }
      requestAnimationFrame(() => requestAnimationFrame(look))
      setTimeout(look, 250)
    })`
    await poll(`${this.description} to be visible, still and uncovered`, DEFAULT_TIMEOUT, async () => ((await this.read<boolean>(ready)) ? true : undefined))
    return expression(this.steps, 'found.find(window.__journeyVisible)')
  }

  async click(options: { position?: Point } = {}): Promise<void> {
    await this.tap(1, options.position)
  }

  async dblclick(): Promise<void> {
    await this.tap(2)
  }

  private async tap(count: 1 | 2, position?: Point): Promise<void> {
    const element = await this.actionable(position)
    // A tap refused because something covered the element (a closing overlay) is tried again.
    await poll(`a tap on ${this.description}`, DEFAULT_TIMEOUT, async () => {
      await this.transport.tap(element, count, position)
      return true
    })
  }

  /** Replaces the field's value as typing would, with the events a form listens for. */
  async fill(value: string): Promise<void> {
    const element = await this.actionable()
    await this.transport.evaluate(`((element) => {
      element.focus()
      const prototype = element instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype
      Object.getOwnPropertyDescriptor(prototype, 'value').set.call(element, ${JSON.stringify(value)})
      element.dispatchEvent(new Event('input', { bubbles: true }))
      element.dispatchEvent(new Event('change', { bubbles: true }))
      return true
    })(${element})`)
  }

  /** Chooses the option labelled `label` in a select, with the events a form listens for. */
  async selectOption(option: { label: string }): Promise<void> {
    const element = await this.actionable()
    const chosen = await this.transport.evaluate<boolean>(`((select, label) => {
      const index = [...select.options].findIndex((entry) => entry.label === label)
      if (index < 0) return false
      select.selectedIndex = index
      select.dispatchEvent(new Event('input', { bubbles: true }))
      select.dispatchEvent(new Event('change', { bubbles: true }))
      return true
    })(${element}, ${JSON.stringify(option.label)})`)
    if (!chosen) throw new Error(`no option ${option.label} in ${this.description}`)
  }

  /** Where the first match is drawn in the viewport, null when nothing matches. */
  boundingBox(): Promise<{ x: number; y: number; width: number; height: number } | null> {
    return this.read('found[0] ? ((box) => ({ x: box.x, y: box.y, width: box.width, height: box.height }))(found[0].getBoundingClientRect()) : null')
  }

  async press(key: 'Enter'): Promise<void> {
    await this.transport.press(await this.actionable(), key)
  }

  /** Taps this control and chooses `file` in the picker the tap opens; fails when none opens. */
  async chooseFile(file: string): Promise<void> {
    await this.transport.chooseFile(await this.actionable(), file)
  }
}

export class EnginePage {
  private readonly root: Locator

  constructor(readonly transport: Transport) {
    this.root = new Locator(transport, [])
  }

  get engine(): Engine {
    return this.transport.engine
  }

  locator(css: string, options?: { hasText?: string | RegExp; has?: Locator }): Locator {
    return this.root.locator(css, options)
  }

  getByText(text: string | RegExp, options?: { exact?: boolean }): Locator {
    return this.root.getByText(text, options)
  }

  getByRole(role: string, options?: { name?: string | RegExp; exact?: boolean; pressed?: boolean }): Locator {
    return this.root.getByRole(role, options)
  }

  getByPlaceholder(text: string | RegExp, options?: { exact?: boolean }): Locator {
    return this.root.getByPlaceholder(text, options)
  }

  goto(url: string): Promise<void> {
    return this.transport.goto(url)
  }

  /**
   * Reloads and returns once the new document is in place: a driver may answer while the old
   * one still shows (seen in Firefox on a loaded machine), and what a journey reads next must
   * come from the new one.
   */
  async reload(): Promise<void> {
    await this.evaluate('window.__beforeReload = true')
    await this.transport.reload()
    await this.waitForFunction('!window.__beforeReload')
  }

  goBack(): Promise<void> {
    return this.transport.back()
  }

  url(): Promise<string> {
    return this.transport.evaluate('window.location.href')
  }

  title(): Promise<string> {
    return this.transport.evaluate('document.title')
  }

  /** Runs `fn(arg)` in the page; `fn` is sent as its source text, so it may use only page globals and `arg` (JSON). */
  evaluate<T, A = undefined>(fn: ((arg: A) => T | Promise<T>) | string, arg?: A): Promise<T> {
    return this.transport.evaluate(typeof fn === 'string' ? fn : call(fn, [JSON.stringify(arg ?? null)]))
  }

  /** Waits until the script expression `condition` is true in the page. */
  async waitForFunction(condition: string, options: { timeout?: number } = {}): Promise<void> {
    await poll(condition, options.timeout ?? DEFAULT_TIMEOUT, async () =>
      (await this.transport.evaluate<boolean>(`Boolean(${condition})`)) ? true : undefined,
    )
  }

  async waitForURL(pattern: RegExp): Promise<void> {
    await poll(`an address matching ${pattern}`, DEFAULT_TIMEOUT, async () => (pattern.test(await this.url()) ? true : undefined))
  }

  setViewportSize(size: { width: number; height: number }): Promise<void> {
    return this.transport.setViewportSize(size.width, size.height)
  }

  setOffline(offline: boolean): Promise<void> {
    return this.transport.setOffline(offline)
  }

  addInitScript(source: string): Promise<void> {
    return this.transport.addInitScript(source)
  }

  /** Waits `ms`; only to let a moment pass that nothing in the page marks. */
  waitForTimeout(ms: number): Promise<void> {
    return new Promise((wait) => setTimeout(wait, ms))
  }

  screenshot(path: string): Promise<void> {
    return this.transport.screenshot(path)
  }

  close(): Promise<void> {
    return this.transport.close()
  }
}
