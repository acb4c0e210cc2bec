// The page stack: which screens are open, in which order, and which lifecycle hook each of them
// hears when. Plain TypeScript on purpose: the Vue host renders what this decides, and the unit
// tests drive it in Node with a fake loader.

import { findRoute, isTabRoute, naturalParent, parseRouteString, type RouteRecord } from '@/common/routes'
import type { OpenScreen, Query, ScreenOwner, ShareInfo } from '@/platform/types'
import type { ScreenController, ScreenControllerClass } from './screen'

/** What a route's files provide; either part is null while the screen is not written yet. */
export interface LoadedScreen<View> {
  Controller: ScreenControllerClass | null
  view: View | null
}

export type ScreenLoader<View> = (path: string) => Promise<LoadedScreen<View>>

/** The parts of an open screen that its chrome renders and that change while it is open. */
export interface ScreenChromeState {
  title: string
  refreshing: boolean
}

export interface ScreenEntry<View = unknown> {
  /** Unique per opened screen, never reused. */
  readonly id: number
  /** "/pages/goods/list" */
  readonly path: string
  readonly query: Query
  readonly record: RouteRecord
  readonly controller: ScreenController
  readonly view: View | null
  readonly chrome: ScreenChromeState
  /** Hidden screens keep their place; the host restores it when they are shown again. */
  savedScrollTop: number
  visible: boolean
  nearBottom: boolean
  /** Content height when reach-bottom last fired. */
  bottomReachedAt: number
  closed: boolean
}

/**
 * How the top of the stack moved, for the browser history mirror. `fromHistory` marks moves the
 * browser already made itself (back button, typed link), which the mirror must not repeat.
 */
export type StackMove =
  | { kind: 'push'; url: string; fromHistory: boolean }
  | { kind: 'replace'; url: string }
  | { kind: 'back'; delta: number; url: string; fromHistory: boolean }
  | { kind: 'reset'; url: string; fromHistory: boolean }
  /** The member asked to go back from the only screen: nothing in the stack to close. */
  | { kind: 'leave' }

export interface ScrollMetrics {
  scrollTop: number
  viewportHeight: number
  contentHeight: number
}

export interface StackOptions<View> {
  loader: ScreenLoader<View>
  /** Makes controllers and chrome state observable; identity in Node tests. */
  reactive?: <T extends object>(value: T) => T
  /** Resolves once a newly opened screen has rendered; its `onReady` follows. */
  rendered?: (entry: ScreenEntry<View>) => Promise<void>
  warn?: (message: string) => void
  /** Reports an exception thrown by a controller hook; the stack carries on. */
  reportError?: (error: unknown, where: string) => void
  /**
   * Starts the call a route's screen makes first, as soon as the screen is asked for; the
   * returned function lets that reply go if the screen has not taken it by its `onReady`.
   */
  startFirstCall?: (path: string, query: Query) => () => void
}

const doNothing = (): void => {}

/** Reach-bottom distance where a route names none. */
export const DEFAULT_REACH_BOTTOM_DISTANCE = 50

type HookName =
  | 'onLoad'
  | 'onShow'
  | 'onReady'
  | 'onHide'
  | 'onUnload'
  | 'onPullDownRefresh'
  | 'onReachBottom'
  | 'onPageScroll'
  | 'onBackPress'
  | 'onShareAppMessage'
  | 'onAppHide'
  | 'isEdited'

/** The route string of an open screen: its path and query as written, no percent-encoding. */
export function routeString(screen: { path: string; query: Query }): string {
  const pairs = Object.keys(screen.query).map((name) => `${name}=${screen.query[name]}`)
  return pairs.length ? `${screen.path}?${pairs.join('&')}` : screen.path
}

/** What the platform layer and the history mirror use of the stack, whatever its views are. */
export interface PageStack {
  navigateTo(url: string, fromHistory?: boolean): Promise<boolean>
  redirectTo(url: string): Promise<boolean>
  switchTab(url: string): Promise<boolean>
  reLaunch(url: string, fromHistory?: boolean): Promise<boolean>
  navigateBack(delta?: number, fromHistory?: boolean): Promise<boolean>
  navigateBackFrom(owner: ScreenOwner, delta?: number): Promise<boolean>
  backPress(fromHistory?: boolean): Promise<'kept' | 'back' | 'exit'>
  current(): { id: number; path: string; query: Query } | undefined
  openScreens(): OpenScreen[]
  setNavigationBarTitle(title: string, owner?: ScreenOwner): void
  stopPullDownRefresh(owner?: ScreenOwner): void
  requestShare(): ShareInfo | undefined
  appHidden(): boolean
  setTabBarBadge(index: number, text: string): void
  removeTabBarBadge(index: number): void
  onMove(listener: (move: StackMove) => void): () => void
  /** Browser-history entries of this app below the bottom screen, which back can still open. */
  readonly history: { entriesBelow: number }
}

export class ScreenStack<View = unknown> implements PageStack {
  /** Open screens, bottom first; only the bottom one may be a tab screen. */
  private screens: ScreenEntry<View>[] = []
  /** Tab screens stay alive while another tab is shown. */
  private readonly tabs = new Map<string, ScreenEntry<View>>()
  private nextId = 1
  /** Navigations run one after the other, in the order they were asked for. */
  private queue: Promise<unknown> = Promise.resolve()
  private readonly changeListeners = new Set<() => void>()
  private readonly moveListeners = new Set<(move: StackMove) => void>()
  private readonly reactive: <T extends object>(value: T) => T
  private readonly warn: (message: string) => void
  private readonly reportError: (error: unknown, where: string) => void
  /** Tab-bar badges by tab index. */
  readonly badges: Record<number, string>
  readonly history: { entriesBelow: number }

  constructor(private readonly options: StackOptions<View>) {
    this.reactive = options.reactive ?? ((value) => value)
    this.warn = options.warn ?? ((message) => console.warn(message))
    this.reportError = options.reportError ?? ((error, where) => console.error(`[screen] ${where}`, error))
    this.badges = this.reactive({})
    this.history = this.reactive({ entriesBelow: 0 })
  }

  // ---- queries -------------------------------------------------------------------------------

  /** The screen on top, or undefined before the first one opened. */
  current(): ScreenEntry<View> | undefined {
    return this.screens[this.screens.length - 1]
  }

  /** Open screens as the platform reports them, bottom first. */
  openScreens(): OpenScreen[] {
    return this.screens.map((entry) => ({ route: entry.path.slice(1), query: { ...entry.query } }))
  }

  /** Every screen that is alive and must stay rendered: hidden tab screens, then the stack. */
  aliveScreens(): ScreenEntry<View>[] {
    const alive = [...this.tabs.values()].filter((entry) => !this.screens.includes(entry))
    return [...alive, ...this.screens]
  }

  depth(): number {
    return this.screens.length
  }

  /** Notified after every change of the open screens. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener)
    return () => this.changeListeners.delete(listener)
  }

  onMove(listener: (move: StackMove) => void): () => void {
    this.moveListeners.add(listener)
    return () => this.moveListeners.delete(listener)
  }

  // ---- navigation ----------------------------------------------------------------------------

  /** Opens a route on top of the current screen. Tab routes are refused. */
  navigateTo(url: string, fromHistory = false): Promise<boolean> {
    const release = this.startFirstCall(url)
    return this.enqueue(async () => {
      const entry = await this.openOnTop(url, 'navigateTo', release, () => {
        const covered = this.current()
        if (covered) this.setVisible(covered, false)
      })
      if (!entry) return false
      this.emitMove({ kind: 'push', url: routeString(entry), fromHistory })
      return true
    })
  }

  /** Replaces the current screen by a route. Tab routes are refused. */
  redirectTo(url: string): Promise<boolean> {
    const release = this.startFirstCall(url)
    return this.enqueue(async () => {
      const entry = await this.openOnTop(url, 'redirectTo', release, () => {
        const replaced = this.screens.pop()
        if (replaced) this.close(replaced)
      })
      if (!entry) return false
      this.emitMove({ kind: 'replace', url: routeString(entry) })
      return true
    })
  }

  /** Shows a tab screen, closing every non-tab screen; other tab screens stay alive, hidden. */
  switchTab(url: string): Promise<boolean> {
    const release = this.startFirstCall(url)
    return this.enqueue(async () => {
      const target = this.resolve(url, 'switchTab')
      if (!target?.record.tab) {
        release()
        if (target) this.warn(`switchTab: ${target.path} is not a tab route`)
        return false
      }
      const existing = this.tabs.get(target.path)
      const loaded = existing ? null : await this.options.loader(target.path)
      const unchanged = existing !== undefined && this.screens.length === 1 && this.screens[0] === existing
      if (unchanged) {
        release()
        return true
      }
      this.closeAbove(0)
      const bottom = this.screens[0]
      if (bottom && !bottom.record.tab) {
        this.closeAbove(-1)
      } else if (bottom && bottom !== existing) {
        this.setVisible(bottom, false)
      }
      if (existing) {
        this.screens = [existing]
        this.setVisible(existing, true)
        release()
      } else {
        // The query of a tab route is not passed on: tab screens are shared, not parameterised.
        const entry = this.create({ ...target, query: {} }, loaded ?? { Controller: null, view: null })
        this.tabs.set(entry.path, entry)
        this.screens = [entry]
        this.open(entry, release)
      }
      this.emitMove({ kind: 'reset', url: target.path, fromHistory: false })
      return true
    })
  }

  /** Closes every open screen, tab screens included, and opens the route as the only one. */
  reLaunch(url: string, fromHistory = false): Promise<boolean> {
    const release = this.startFirstCall(url)
    return this.enqueue(async () => {
      const target = this.resolve(url, 'reLaunch')
      if (!target) return false
      const loaded = await this.options.loader(target.path)
      this.closeAbove(-1)
      for (const tab of [...this.tabs.values()]) this.close(tab)
      const entry = this.create(target, loaded)
      if (entry.record.tab) this.tabs.set(entry.path, entry)
      this.screens = [entry]
      this.open(entry, release)
      this.emitMove({ kind: 'reset', url: routeString(entry), fromHistory })
      return true
    })
  }

  /** Closes `delta` screens (at least one, at most all but the bottom one). */
  navigateBack(delta = 1, fromHistory = false): Promise<boolean> {
    return this.enqueue(async () => this.back(delta, fromHistory))
  }

  /**
   * Closes `delta` screens for the screen whose controller is `owner`, only while that screen is
   * on top when the step runs: a late go-back of a screen that was closed or covered meanwhile
   * must not close the screens below it.
   */
  navigateBackFrom(owner: ScreenOwner, delta = 1): Promise<boolean> {
    return this.enqueue(async () => {
      const top = this.current()
      if (!top || top.controller !== owner) return false
      if (this.screens.length > 1) return this.back(delta, false)
      // Alone after a reload or a link: nothing below to return to, so the screen's natural
      // parent (or home) takes its place.
      return naturalParent(top.path)
    }).then((parent) => (typeof parent === 'string' ? this.openInPlace(parent) : parent))
  }

  /** Replaces the only screen by a route: a tab route through switchTab, which closes it. */
  private openInPlace(url: string): Promise<boolean> {
    return isTabRoute(url) ? this.switchTab(url) : this.redirectTo(url)
  }

  /**
   * The device's back key: the top screen may keep itself open through `onBackPress`;
   * otherwise one screen closes. Resolves 'kept', 'back', or 'exit' when nothing is left to
   * close (the root of the stack).
   */
  backPress(fromHistory = false): Promise<'kept' | 'back' | 'exit'> {
    return this.enqueue(async () => {
      const top = this.current()
      if (!top) return 'exit'
      if (this.call(top, 'onBackPress') === true) return 'kept'
      if (this.back(1, fromHistory)) return 'back'
      if (!fromHistory) this.emitMove({ kind: 'leave' })
      return 'exit'
    })
  }

  // ---- screen chrome and events -------------------------------------------------------------

  /** Titles the owner's screen wherever it is in the stack (the top one without an owner). */
  setNavigationBarTitle(title: string, owner?: ScreenOwner): void {
    const entry = owner ? this.entryOf(owner) : this.current()
    if (entry) entry.chrome.title = title
  }

  /** The member pulled the screen down far enough: only routes with pull-down refresh react. */
  pullDown(entry: ScreenEntry<View>): boolean {
    if (!entry.record.pullDownRefresh || entry.chrome.refreshing || entry.closed) return false
    entry.chrome.refreshing = true
    this.call(entry, 'onPullDownRefresh')
    return true
  }

  /** Ends the owner's pull-down wherever it is in the stack (the top one's without an owner). */
  stopPullDownRefresh(owner?: ScreenOwner): void {
    const entry = owner ? this.entryOf(owner) : this.current()
    if (entry) entry.chrome.refreshing = false
  }

  /**
   * A screen scrolled: page-scroll goes to controllers that listen for it; reach-bottom fires
   * once each time the bottom edge comes within the route's distance.
   */
  scrolled(entry: ScreenEntry<View>, metrics: ScrollMetrics): void {
    if (entry.closed) return
    if (entry.controller.onPageScroll) this.call(entry, 'onPageScroll', { scrollTop: metrics.scrollTop })
    const distance = entry.record.reachBottomDistance ?? DEFAULT_REACH_BOTTOM_DISTANCE
    const near = metrics.contentHeight - metrics.scrollTop - metrics.viewportHeight <= distance
    // A page that arrived while the member stayed at the bottom grows the content without a
    // scroll: the next jump to the bottom (the End key, a fling) reaches new content.
    entry.bottomReachedAt = Math.min(entry.bottomReachedAt, metrics.contentHeight)
    const crossed = near && (!entry.nearBottom || metrics.contentHeight > entry.bottomReachedAt)
    entry.nearBottom = near
    if (!crossed) return
    entry.bottomReachedAt = metrics.contentHeight
    this.call(entry, 'onReachBottom')
  }

  /**
   * The app is going away (a reload, a closed tab) or out of sight: every open screen keeps what
   * it must; true when one of them holds changes that would be lost.
   */
  appHidden(): boolean {
    let edited = false
    for (const entry of this.aliveScreens()) {
      this.call(entry, 'onAppHide')
      if (this.call(entry, 'isEdited') === true) edited = true
    }
    return edited
  }

  /** The member asked to share: the top screen answers what (undefined: nothing). */
  requestShare(): ShareInfo | undefined {
    const top = this.current()
    return top ? ((this.call(top, 'onShareAppMessage') ?? undefined) as ShareInfo | undefined) : undefined
  }

  setTabBarBadge(index: number, text: string): void {
    this.badges[index] = text
  }

  removeTabBarBadge(index: number): void {
    delete this.badges[index]
  }

  // ---- internals -----------------------------------------------------------------------------

  /** The open screen (a hidden tab screen included) whose controller is `owner`. */
  private entryOf(owner: ScreenOwner): ScreenEntry<View> | undefined {
    return this.aliveScreens().find((entry) => entry.controller === owner)
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step)
    this.queue = run.catch((error: unknown) => this.reportError(error, 'navigation'))
    return run
  }

  private resolve(url: string, operation: string): { path: string; query: Query; record: RouteRecord } | null {
    const { path, query } = parseRouteString(url)
    const record = findRoute(path)
    if (!record) {
      this.warn(`${operation}: ${path} is not a route of this app`)
      return null
    }
    return { path, query, record }
  }

  /**
   * Opens a route that is not a tab route as the new top screen, once its files are loaded and
   * `makeRoom` has hidden or closed the current one; null when the route is refused.
   */
  private async openOnTop(url: string, operation: 'navigateTo' | 'redirectTo', release: () => void, makeRoom: () => void): Promise<ScreenEntry<View> | null> {
    const target = this.resolve(url, operation)
    if (!target) return null
    if (target.record.tab) {
      release()
      this.warn(`${operation}: ${target.path} is a tab route; use switchTab`)
      return null
    }
    const loaded = await this.options.loader(target.path)
    makeRoom()
    const entry = this.create(target, loaded)
    this.screens.push(entry)
    this.open(entry, release)
    return entry
  }

  /**
   * The first call of the screen `url` opens, started now, before the queue and the files;
   * nothing for an unknown route, and a tab screen's without its query (tabs take none).
   */
  private startFirstCall(url: string): () => void {
    const { path, query } = parseRouteString(url)
    const record = findRoute(path)
    if (!record || !this.options.startFirstCall) return doNothing
    return this.options.startFirstCall(path, record.tab ? {} : query)
  }

  private create(target: { path: string; query: Query; record: RouteRecord }, loaded: LoadedScreen<View>): ScreenEntry<View> {
    return {
      id: this.nextId++,
      path: target.path,
      query: { ...target.query },
      record: target.record,
      controller: this.reactive(this.instantiate(loaded.Controller, target.path)),
      view: loaded.view,
      chrome: this.reactive({ title: target.record.title, refreshing: false }),
      savedScrollTop: 0,
      visible: false,
      nearBottom: false,
      bottomReachedAt: 0,
      closed: false,
    }
  }

  private instantiate(Controller: ScreenControllerClass | null, path: string): ScreenController {
    if (!Controller) return {}
    try {
      return new Controller()
    } catch (error) {
      this.reportError(error, `${path} constructor`)
      return {}
    }
  }

  /** load(query) → show → (rendered) → ready; then a first call the screen did not make goes. */
  private open(entry: ScreenEntry<View>, release: () => void = doNothing): void {
    this.call(entry, 'onLoad', { ...entry.query })
    this.setVisible(entry, true)
    const rendered = this.options.rendered ? this.options.rendered(entry) : Promise.resolve()
    void rendered.then(() => {
      if (!entry.closed) this.call(entry, 'onReady')
      release()
    })
  }

  private back(delta: number, fromHistory: boolean): boolean {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.screens.length - 1)
    if (count < 1) return false
    this.closeAbove(this.screens.length - 1 - count)
    const top = this.current()
    if (!top) return false
    this.setVisible(top, true)
    this.emitMove({ kind: 'back', delta: count, url: routeString(top), fromHistory })
    return true
  }

  /** Closes, top first, every screen above the given index (-1 closes all of them). */
  private closeAbove(index: number): void {
    while (this.screens.length - 1 > index) {
      const entry = this.screens.pop()
      if (entry) this.close(entry)
    }
  }

  private close(entry: ScreenEntry<View>): void {
    if (entry.closed) return
    entry.closed = true
    entry.visible = false
    if (this.tabs.get(entry.path) === entry) this.tabs.delete(entry.path)
    this.call(entry, 'onUnload')
  }

  private setVisible(entry: ScreenEntry<View>, visible: boolean): void {
    if (entry.visible === visible || entry.closed) return
    entry.visible = visible
    this.call(entry, visible ? 'onShow' : 'onHide')
  }

  private call(entry: ScreenEntry<View>, hook: HookName, ...args: unknown[]): unknown {
    const handler = entry.controller[hook] as ((...hookArgs: unknown[]) => unknown) | undefined
    if (typeof handler !== 'function') return undefined
    try {
      return handler.apply(entry.controller, args)
    } catch (error) {
      this.reportError(error, `${entry.path} ${hook}`)
      return undefined
    }
  }

  private emitChange(): void {
    for (const listener of this.changeListeners) listener()
  }

  /** Every move changes the open screens, so change listeners hear it first. */
  private emitMove(move: StackMove): void {
    this.emitChange()
    for (const listener of this.moveListeners) listener(move)
  }
}
