// A recording screen stack with the platform's navigation rules: tab routes only through
// switchTab/reLaunch, switchTab closes every non-tab screen, back never closes the last one (a
// screen alone that closes itself gives way to its natural parent).

import { isTabRoute, naturalParent, parseRouteString } from '@/common/routes'
import type { OpenScreen, Rect, ScreenChrome, ScreenOwner, WindowSize } from '@/platform/types'
import type { ScreenController } from '@/runtime/screen'

export type NavigationCall = { method: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'; url: string } | { method: 'navigateBack'; delta: number }

export interface TestScreens extends ScreenChrome {
  /** Every navigation, in order. */
  readonly calls: NavigationCall[]
  /** Open routes bottom first, each "/path?query" as opened. */
  urls(): string[]
  /** The top screen's "/path?query", or undefined. */
  currentUrl(): string | undefined
  /** Replaces the stack without recording a call: where the test starts. */
  reset(...urls: string[]): void
  /**
   * Makes `owner` the controller of the top screen, so that helpers given it act on that
   * screen only (a go-back of a closed or covered screen closes nothing). Returns the owner.
   */
  bind<T extends ScreenOwner>(owner: T): T
  /** The owner of every pull-down stop, in order (undefined: none given). */
  readonly pullDownStops: (ScreenOwner | undefined)[]
  readonly titles: string[]
  stopPullDownCount: number
  readonly scrolls: { scrollTop: number; duration?: number }[]
  /** Set what `measure(id)` reports. */
  readonly rects: Record<string, Rect>
  /** Current badge text per tab index. */
  readonly badges: Record<number, string>
  window: WindowSize
  /** The controller standing for the top screen when the code asks it what to share. */
  topController: ScreenController | undefined
}

interface Entry extends OpenScreen {
  url: string
  owner?: ScreenOwner
}

function open(url: string): Entry {
  const { path, query } = parseRouteString(url)
  return { route: path.slice(1), query, url: url.startsWith('/') ? url : `/${url}` }
}

export function createScreens(initial: string[]): TestScreens {
  let stack: Entry[] = initial.map(open)
  const calls: NavigationCall[] = []
  const badges: Record<number, string> = {}
  const bound = new WeakSet<ScreenOwner>()

  /** An owner the test bound acts only while its screen is on top; an unbound one acts on the top. */
  function ownsTop(owner: ScreenOwner | undefined): boolean {
    if (!owner || !bound.has(owner)) return true
    return stack.at(-1)?.owner === owner
  }

  function refuseTab(method: string, url: string): void {
    if (isTabRoute(url)) throw new Error(`test screens: ${method}('${url}') cannot open a tab route; use switchTab or reLaunch`)
  }

  const screens: TestScreens = {
    calls,
    titles: [],
    stopPullDownCount: 0,
    pullDownStops: [],
    scrolls: [],
    rects: {},
    badges,
    window: { width: 375, height: 667 },
    topController: undefined,
    urls: () => stack.map((entry) => entry.url),
    currentUrl: () => stack.at(-1)?.url,
    reset(...urls) {
      stack = urls.map(open)
    },
    bind(owner) {
      const top = stack.at(-1)
      if (!top) throw new Error('test screens: bind() needs an open screen')
      top.owner = owner
      bound.add(owner)
      return owner
    },
    stack: () => stack.map(({ route, query }) => ({ route, query: { ...query } })),
    navigateTo(url) {
      calls.push({ method: 'navigateTo', url })
      refuseTab('navigateTo', url)
      stack.push(open(url))
    },
    redirectTo(url) {
      calls.push({ method: 'redirectTo', url })
      refuseTab('redirectTo', url)
      stack.splice(-1, 1, open(url))
    },
    switchTab(url) {
      calls.push({ method: 'switchTab', url })
      if (!isTabRoute(url)) throw new Error(`test screens: switchTab('${url}') needs a tab route`)
      stack = [open(url)]
    },
    reLaunch(url) {
      calls.push({ method: 'reLaunch', url })
      stack = [open(url)]
    },
    navigateBack(delta = 1, owner) {
      if (!ownsTop(owner)) return
      calls.push({ method: 'navigateBack', delta })
      // A screen alone that closes itself gives way to its natural parent, as the runtime does.
      if (owner && stack.length === 1) {
        const parent = naturalParent(stack[0].url)
        calls.push({ method: isTabRoute(parent) ? 'switchTab' : 'redirectTo', url: parent })
        stack = [open(parent)]
        return
      }
      stack.splice(Math.max(1, stack.length - Math.max(1, delta)))
    },
    setNavigationBarTitle(title) {
      screens.titles.push(title)
    },
    stopPullDownRefresh(owner) {
      screens.stopPullDownCount++
      screens.pullDownStops.push(owner)
    },
    pageScrollTo(scrollTop, duration) {
      screens.scrolls.push({ scrollTop, duration })
    },
    measure(id) {
      return Promise.resolve(screens.rects[id] ?? null)
    },
    setTabBarBadge(index, text) {
      badges[index] = text
    },
    removeTabBarBadge(index) {
      delete badges[index]
    },
    windowSize() {
      return Promise.resolve({ ...screens.window })
    },
    requestShare: () => screens.topController?.onShareAppMessage?.(),
  }
  return screens
}
