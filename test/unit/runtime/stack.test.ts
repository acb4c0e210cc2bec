/*
 * Drives a ScreenStack through its public navigation calls and checks four outcomes: which screens
 * are open, which hooks ran in what order, which moves were reported and what each call returned.
 * Most of the navigation tests go through setUp, whose generated controllers write to one shared
 * log that drain() reads and empties. Tests that need special hooks build their own stack with a
 * loader returning a small controller class. Navigation is asynchronous, so a test awaits a call
 * before it looks at the stack, and drains earlier hooks before the step it wants to examine.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive, isReactive } from 'vue'
import { ScreenStack, routeString, type LoadedScreen, type StackMove } from '@/runtime/stack'
import type { ScreenController } from '@/runtime/screen'
import type { Query } from '@/platform/types'

const HOME = '/pages/home/index'
const CATEGORY = '/pages/category/index'
const CART = '/pages/cart/index'
const LIST = '/pages/goods/list'
const DETAIL = '/pages/goods/detail/index'
const SEARCH = '/pages/goods/search'
const ORDERS = '/pages/order/list'

/** "pages/goods/list" → "goods/list", to keep the hook log readable. */
const short = (path: string) => path.replace(/^\/pages\//, '').replace(/\/index$/, '')

/**
 * Builds a new controller class per loaded path, with the path and the log held in the closure, so
 * lines from several screens land in one array in the order their hooks ran.
 */
function recordingController(path: string, log: string[], overrides: Partial<ScreenController> = {}) {
  return class implements ScreenController {
    onLoad(query: Query) {
      log.push(`${short(path)} load ${JSON.stringify(query)}`)
    }
    onShow() {
      log.push(`${short(path)} show`)
    }
    onReady() {
      log.push(`${short(path)} ready`)
    }
    onHide() {
      log.push(`${short(path)} hide`)
    }
    onUnload() {
      log.push(`${short(path)} unload`)
    }
    /**
     * Only this member is taken from overrides. It is undefined for a path without a handler,
     * which leaves the screen with no say in the back key.
     */
    onBackPress = overrides.onBackPress
  }
}

/**
 * The backPress option maps a full path to the handler its screen should get; the other paths load
 * with plain recording hooks.
 */
function setUp(options: { backPress?: Record<string, () => boolean> } = {}) {
  const log: string[] = []
  const moves: StackMove[] = []
  const warn = vi.fn()
  const stack = new ScreenStack<string>({
    loader: async (path): Promise<LoadedScreen<string>> => ({
      Controller: recordingController(path, log, { onBackPress: options.backPress?.[path] }),
      view: `view of ${path}`,
    }),
    warn,
  })
  // Registered before any navigation, so the very first reLaunch already appears in moves.
  stack.onMove((move) => moves.push(move))
  // Open screens report their route without the leading slash; it is put back here so that the
  // result compares directly with the path constants.
  const paths = () => stack.openScreens().map((screen) => `/${screen.route}`)
  /** Lets pending onReady calls run, then hands back and clears the log. */
  const drain = async () => {
    await Promise.resolve()
    await Promise.resolve()
    // splice empties the array in place. The controllers keep a reference to this same array, so
    // assigning a new one would cut them off from the log.
    return log.splice(0)
  }
  return { stack, log, moves, warn, paths, drain }
}

describe('ScreenStack navigation', () => {
  it('should push a screen on navigateTo and replace the top one on redirectTo', async () => {
    const { stack, paths } = setUp()
    await stack.reLaunch(HOME)
    await stack.navigateTo(`${LIST}?title=a`)
    expect(paths()).toEqual([HOME, LIST])
    await stack.redirectTo(`${DETAIL}?id=7`)
    expect(paths()).toEqual([HOME, DETAIL])
    // Query values stay strings, so id=7 arrives as '7' and not as a number.
    expect(stack.openScreens()[1]).toEqual({ route: 'pages/goods/detail/index', query: { id: '7' } })
  })

  it.each([
    ['navigateTo', (stack: ScreenStack<string>) => stack.navigateTo(CART)],
    ['redirectTo', (stack: ScreenStack<string>) => stack.redirectTo(`${CART}?x=1`)],
  ])('should refuse %s of a tab route with a warning and leave the stack as it was', async (_name, open) => {
    const { stack, paths, warn } = setUp()
    await stack.reLaunch(HOME)
    await stack.navigateTo(LIST)
    // A refused navigation resolves to false rather than rejecting, so callers have to look at the
    // result.
    expect(await open(stack)).toBe(false)
    expect(paths()).toEqual([HOME, LIST])
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('tab route'))
  })

  it('should refuse routes that are not in the route table', async () => {
    const { stack, paths, warn } = setUp()
    await stack.reLaunch(HOME)
    expect(await stack.navigateTo('/pages/nowhere/index')).toBe(false)
    // Even reLaunch, which normally closes everything, must check the route first: HOME is still
    // open afterwards.
    expect(await stack.reLaunch('/pages/nowhere/index')).toBe(false)
    expect(paths()).toEqual([HOME])
    expect(warn).toHaveBeenCalledTimes(2)
  })

  it('should open a deep link to a tab route as that tab, alive across tab switches', async () => {
    const { stack, drain } = setUp()
    await stack.reLaunch(`${CART}`)
    // Keeps the entry itself, so that toBe below proves the same cart screen came back and not a
    // fresh one with the same path.
    const cart = stack.current()
    await stack.navigateTo(LIST)
    // Home was never opened before, so this switch loads it. The drain that follows drops those
    // lines and leaves only the hooks of the switch back to the cart.
    await stack.switchTab(HOME)
    await drain()
    await stack.switchTab(CART)
    expect(stack.current()).toBe(cart)
    expect(await drain()).toEqual(['home hide', 'cart show'])
  })

  it('should refuse switchTab to a route that is not a tab', async () => {
    const { stack, paths } = setUp()
    await stack.reLaunch(HOME)
    expect(await stack.switchTab(LIST)).toBe(false)
    expect(paths()).toEqual([HOME])
  })

  it('should close every non-tab screen on switchTab and keep the tab screens alive', async () => {
    const { stack, paths, drain } = setUp()
    await stack.reLaunch(HOME)
    await stack.navigateTo(LIST)
    await stack.navigateTo(DETAIL)
    await drain()
    await stack.switchTab(CART)
    expect(paths()).toEqual([CART])
    // Closing runs from the top down and finishes before the new tab loads. No 'home hide'
    // appears, because home was already hidden when the list covered it.
    expect(await drain()).toEqual(['goods/detail unload', 'goods/list unload', 'cart load {}', 'cart show', 'cart ready'])
    // Home stays alive (hidden); switching back shows the same instance without a new load.
    expect(stack.aliveScreens().map((entry) => entry.path)).toEqual([HOME, CART])
    await stack.switchTab(HOME)
    expect(await drain()).toEqual(['cart hide', 'home show'])
    expect(paths()).toEqual([HOME])
  })

  it('should do nothing when switching to the tab already shown alone', async () => {
    const { stack, drain, moves } = setUp()
    await stack.switchTab(CATEGORY)
    await drain()
    // Setting the length clears the array the onMove listener pushes to; the listener would not
    // see a replacement array.
    moves.length = 0
    await stack.switchTab(CATEGORY)
    expect(await drain()).toEqual([])
    expect(moves).toEqual([])
  })

  it('should show a covered tab screen again when switchTab closes the screens above it', async () => {
    const { stack, drain } = setUp()
    await stack.reLaunch(HOME)
    await stack.navigateTo(LIST)
    await drain()
    await stack.switchTab(HOME)
    // Home was hidden by the list and never unloaded, so it gets show alone, with no second load
    // or ready.
    expect(await drain()).toEqual(['goods/list unload', 'home show'])
  })

  it('should close every screen, tab screens included, on reLaunch and leave only the new one', async () => {
    const { stack, paths, drain } = setUp()
    await stack.reLaunch(HOME)
    await stack.switchTab(CART)
    await stack.navigateTo(LIST)
    await drain()
    await stack.reLaunch(`${SEARCH}?k=1`)
    expect(paths()).toEqual([SEARCH])
    expect(stack.aliveScreens()).toHaveLength(1)
    // Home and cart are both hidden by now but still alive, so each must get its unload. The order
    // is newest first, and all of them are gone before the search screen loads.
    expect(await drain()).toEqual(['goods/list unload', 'cart unload', 'home unload', 'goods/search load {"k":"1"}', 'goods/search show', 'goods/search ready'])
  })

  // Each case starts with four screens: home, list, detail, orders. No delta closes one and 2
  // closes two, while 10 is cut to the three screens above home.
  it.each([
    [undefined, [HOME, LIST, DETAIL]],
    [2, [HOME, LIST]],
    [10, [HOME]],
  ])('should close %s screen(s) on navigateBack, never the bottom one', async (delta, expected) => {
    const { stack, paths } = setUp()
    await stack.reLaunch(HOME)
    for (const path of [LIST, DETAIL, ORDERS]) await stack.navigateTo(path)
    await stack.navigateBack(delta)
    expect(paths()).toEqual(expected)
  })

  it('should ignore navigateBack on the only screen', async () => {
    const { stack, paths, drain } = setUp()
    await stack.reLaunch(HOME)
    await drain()
    expect(await stack.navigateBack()).toBe(false)
    expect(paths()).toEqual([HOME])
    expect(await drain()).toEqual([])
  })

  it('should run navigations in the order they were asked for', async () => {
    const { stack, paths } = setUp()
    // These calls are deliberately not awaited. They must queue up: home, then list, then detail,
    // then one step back, which leaves home and list. Awaiting the last one is enough, since it
    // can finish only after the others.
    void stack.reLaunch(HOME)
    void stack.navigateTo(LIST)
    void stack.navigateTo(DETAIL)
    await stack.navigateBack()
    expect(paths()).toEqual([HOME, LIST])
  })
})

describe('ScreenStack lifecycle', () => {
  it('should run load(query), show, then ready, and hide/show the screen it covers and uncovers', async () => {
    const { stack, drain } = setUp()
    await stack.reLaunch(HOME)
    expect(await drain()).toEqual(['home load {}', 'home show', 'home ready'])
    await stack.navigateTo(`${LIST}?title=a&cat=3`)
    // The covered screen is hidden before the new one loads, and the query reaches onLoad already
    // parsed.
    expect(await drain()).toEqual(['home hide', 'goods/list load {"title":"a","cat":"3"}', 'goods/list show', 'goods/list ready'])
    await stack.navigateBack()
    expect(await drain()).toEqual(['goods/list unload', 'home show'])
  })

  it('should unload the replaced screen before loading its replacement', async () => {
    const { stack, drain } = setUp()
    await stack.reLaunch(HOME)
    await stack.navigateTo(LIST)
    await drain()
    await stack.redirectTo(DETAIL)
    // The list goes straight to unload without a hide, and home stays silent because it is covered
    // both before and after the replacement.
    expect(await drain()).toEqual(['goods/list unload', 'goods/detail load {}', 'goods/detail show', 'goods/detail ready'])
  })

  it('should run onReady only after the host reports the screen rendered, and not after it closed', async () => {
    const log: string[] = []
    // Holds the resolve function of each screen's render promise by entry id, so the test decides
    // when a screen counts as rendered. Until then its onReady has to wait.
    const renders = new Map<number, () => void>()
    const stack = new ScreenStack<string>({
      loader: async (path) => ({ Controller: recordingController(path, log), view: null }),
      rendered: (entry) => new Promise((resolve) => renders.set(entry.id, resolve)),
    })
    await stack.reLaunch(HOME)
    await stack.navigateTo(LIST)
    expect(log).not.toContain('home ready')
    // A Map keeps insertion order, so the first key belongs to home and the second to the list.
    const [homeId, listId] = [...renders.keys()]
    renders.get(homeId)?.()
    await stack.navigateBack()
    // The list is closed by now, so its late render report must not lead to onReady on an unloaded
    // controller.
    renders.get(listId)?.()
    await Promise.resolve()
    expect(log.filter((line) => line.endsWith('ready'))).toEqual(['home ready'])
  })

  it('should make the controller reactive before its first hook runs', async () => {
    // Starting from null tells a hook that never ran apart from one that saw a plain, non-reactive
    // object.
    let seenReactive: boolean | null = null
    const stack = new ScreenStack<string>({
      loader: async () => ({
        Controller: class {
          onLoad() {
            seenReactive = isReactive(this)
          }
        },
        view: null,
      }),
      // The stack gets Vue's reactive as an option. The cast is needed because reactive() returns
      // an unwrapped type that does not match T.
      reactive: <T extends object>(value: T) => reactive(value) as T,
    })
    await stack.reLaunch(LIST)
    expect(seenReactive).toBe(true)
  })

  it('should open a route without screen files as an empty screen with the route title', async () => {
    // A null Controller and null view stand for a route with nothing to load; the title then has
    // to come from the route itself.
    const stack = new ScreenStack<string>({ loader: async () => ({ Controller: null, view: null }) })
    await stack.reLaunch(ORDERS)
    expect(stack.current()?.chrome.title).toBe('我的订单')
    expect(stack.current()?.view).toBeNull()
  })

  it('should keep the stack working when a hook throws', async () => {
    const reportError = vi.fn()
    const stack = new ScreenStack<string>({
      loader: async () => ({
        Controller: class {
          onLoad() {
            throw new Error('broken screen')
          }
        },
        view: null,
      }),
      reportError,
    })
    await stack.reLaunch(HOME)
    await stack.navigateTo(LIST)
    // Each of the two loads throws once. Both screens still count as open, and each error goes to
    // reportError instead of rejecting the navigation.
    expect(stack.depth()).toBe(2)
    expect(reportError).toHaveBeenCalledTimes(2)
  })
})

describe('ScreenStack back key', () => {
  it('should keep the screen open when its onBackPress returns true', async () => {
    const { stack, paths } = setUp({ backPress: { [LIST]: () => true } })
    await stack.reLaunch(HOME)
    await stack.navigateTo(LIST)
    // backPress names its outcome: 'kept' when the screen handled the key, 'back' when one screen
    // closed, 'exit' when there was nothing left to close.
    expect(await stack.backPress()).toBe('kept')
    expect(paths()).toEqual([HOME, LIST])
  })

  it('should close one screen otherwise, and report exit on the root', async () => {
    const { stack, paths } = setUp({ backPress: { [LIST]: () => false } })
    await stack.reLaunch(HOME)
    await stack.navigateTo(LIST)
    expect(await stack.backPress()).toBe('back')
    expect(paths()).toEqual([HOME])
    // Home is now the only screen and has no handler of its own, so the key is passed on as
    // 'exit'.
    expect(await stack.backPress()).toBe('exit')
  })
})

describe('ScreenStack screen events', () => {
  // With these sizes the distance left to the bottom is 2000 - 600 - scrollTop, which is 1400 -
  // scrollTop.
  const metrics = (scrollTop: number) => ({ scrollTop, viewportHeight: 600, contentHeight: 2000 })

  it('should fire reach-bottom once per approach, at the route distance or the default 50 px', async () => {
    const reached: string[] = []
    const stack = new ScreenStack<string>({
      loader: async (path) => ({
        Controller: class {
          onReachBottom() {
            reached.push(path)
          }
        },
        view: null,
      }),
    })
    await stack.reLaunch(ORDERS)
    const orders = stack.current()!
    stack.scrolled(orders, metrics(1340)) // 60 px left: outside the default 50
    // 1355 leaves 45 px, inside the default 50, so this call fires. 1380 leaves 20 px but belongs
    // to the same approach and stays silent.
    stack.scrolled(orders, metrics(1355))
    stack.scrolled(orders, metrics(1380))
    expect(reached).toEqual([ORDERS])
    // 400 px left takes the screen out of the zone and arms it again, so the next arrival at 0 px
    // counts as a second approach.
    stack.scrolled(orders, metrics(1000))
    stack.scrolled(orders, metrics(1400))
    expect(reached).toEqual([ORDERS, ORDERS])

    await stack.reLaunch(LIST) // distance 100
    // 90 px left is inside this route's 100 but outside the default 50, so the event proves that
    // the route's own distance is used.
    stack.scrolled(stack.current()!, metrics(1310))
    expect(reached).toEqual([ORDERS, ORDERS, LIST])
  })

  it('should fire reach-bottom again on a jump to the bottom of content that grew while the member stayed there', async () => {
    const reached: number[] = []
    const stack = new ScreenStack<string>({
      loader: async () => ({
        Controller: class {
          onReachBottom = () => reached.push(1)
        },
        view: null,
      }),
    })
    await stack.reLaunch('/pages/product/index')
    const list = stack.current()!
    // Takes the content height as well, because these steps turn on growth: a screen can stay at 0
    // px from the bottom while the content under it gets longer.
    const at = (scrollTop: number, contentHeight: number) => stack.scrolled(list, { scrollTop, viewportHeight: 600, contentHeight })
    at(1400, 2000) // the End key: straight to the bottom; the next page arrives without a scroll
    expect(reached).toHaveLength(1)
    at(1400, 2000) // a scroll event at the same spot: nothing new to load yet
    expect(reached).toHaveLength(1)
    at(2200, 2800) // End again, onto the grown content
    expect(reached).toHaveLength(2)
    // 10 px left and then 0 again, with the height still 2800: the content has not grown and the
    // zone was never left, so nothing fires.
    at(2190, 2800) // moving about at the bottom is one approach
    at(2200, 2800)
    expect(reached).toHaveLength(2)
    at(600, 1200) // a reload to page 1 shrank the list; its next page grows it at the bottom
    // 1300 is more than 1200 but far less than the earlier 2800. For this to count as growth, the
    // height compared against has to follow the list when it shrinks.
    at(700, 1300)
    expect(reached).toHaveLength(3)
  })

  it('should hand page-scroll events to controllers that listen for them', async () => {
    const onPageScroll = vi.fn()
    const stack = new ScreenStack<string>({
      loader: async () => ({
        Controller: class {
          onPageScroll = onPageScroll
        },
        view: null,
      }),
    })
    await stack.reLaunch(DETAIL)
    stack.scrolled(stack.current()!, metrics(120))
    // Only scrollTop is passed on; the viewport and content heights serve the stack's own
    // reach-bottom check.
    expect(onPageScroll).toHaveBeenCalledWith({ scrollTop: 120 })
  })

  it('should start pull-down refresh only where the route enables it, until stopPullDownRefresh', async () => {
    const refreshed: string[] = []
    const stack = new ScreenStack<string>({
      loader: async (path) => ({
        Controller: class {
          onPullDownRefresh() {
            refreshed.push(path)
          }
        },
        view: null,
      }),
    })
    await stack.reLaunch(SEARCH)
    // The search route does not enable pull-down, so the call returns false and onPullDownRefresh
    // is not run.
    expect(stack.pullDown(stack.current()!)).toBe(false)
    await stack.reLaunch(ORDERS)
    const orders = stack.current()!
    expect(stack.pullDown(orders)).toBe(true)
    expect(stack.pullDown(orders)).toBe(false) // already refreshing
    expect(orders.chrome.refreshing).toBe(true)
    // Without an argument this acts on the current screen.
    stack.stopPullDownRefresh()
    expect(orders.chrome.refreshing).toBe(false)
    expect(refreshed).toEqual([ORDERS])
  })

  it('should stop the pull-down and set the title of the screen that asks, though it is covered by then', async () => {
    const { stack } = setUp()
    await stack.reLaunch(HOME)
    const home = stack.current()!
    expect(stack.pullDown(home)).toBe(true)
    await stack.navigateTo(LIST)
    // Passing the controller picks out its own screen. By the current screen alone, this late
    // answer would reach the list and leave home refreshing.
    stack.stopPullDownRefresh(home.controller)
    stack.setNavigationBarTitle('首页', home.controller)
    expect(home.chrome.refreshing).toBe(false)
    expect(stack.aliveScreens().map((entry) => entry.chrome.title)).toEqual(['首页', '商品列表'])
    await stack.navigateBack()
    // A screen still marked as refreshing would refuse the gesture, so true here confirms that the
    // flag was really cleared.
    expect(stack.pullDown(home)).toBe(true)
  })

  it('should go back for a screen only while it is on top', async () => {
    const { stack, paths } = setUp()
    await stack.reLaunch(HOME)
    await stack.navigateTo(LIST)
    const list = stack.current()!.controller
    await stack.navigateTo(DETAIL)
    // The detail screen covers the list, so a late close request from the list must not take the
    // detail screen away.
    expect(await stack.navigateBackFrom(list)).toBe(false)
    await stack.navigateBack()
    expect(await stack.navigateBackFrom(list)).toBe(true)
    expect(paths()).toEqual([HOME])
    // The list is already closed. A repeated request from its controller must not close home or
    // open another screen in its place.
    expect(await stack.navigateBackFrom(list)).toBe(false)
    expect(paths()).toEqual([HOME])
  })

  // Each row gives the screen opened alone, the parent expected in its place and the kind of move
  // reported. Home, a tab route, arrives as 'reset'; the product, spec and account lists arrive as
  // 'replace'.
  it.each([
    ['/pages/product/edit?goods_id=5', '/pages/product/index', 'replace'],
    ['/pages/spec/edit?is_edit=1', '/pages/spec/index', 'replace'],
    ['/pages/account/cash', '/pages/account/list', 'replace'],
    ['/pages/shop/applyShop', '/pages/my/index', 'reset'],
    [LIST, HOME, 'reset'],
  ])('should open the natural parent of %s when it closes itself alone', async (url, parent, kind) => {
    const { stack, paths, moves, drain } = setUp()
    await stack.reLaunch(url)
    const alone = stack.current()!.controller
    await drain()
    moves.length = 0
    // Unlike navigateBack, which ignores a lone screen, this puts the parent in its place and
    // returns true.
    expect(await stack.navigateBackFrom(alone)).toBe(true)
    expect(paths()).toEqual([parent])
    expect(moves.map((move) => move.kind)).toEqual([kind])
    // The closing screen must be unloaded before the parent's first hook runs.
    expect((await drain())[0]).toMatch(/ unload$/)
  })

  it('should let every open screen keep its draft when the app goes away, and report any changed form', async () => {
    const kept: string[] = []
    const edited = new Set<string>()
    const stack = new ScreenStack<string>({
      loader: async (path) => ({
        Controller: class implements ScreenController {
          onAppHide() {
            kept.push(short(path))
          }
          isEdited() {
            return edited.has(path)
          }
        },
        view: path,
      }),
    })
    await stack.reLaunch(HOME)
    await stack.navigateTo(LIST)
    expect(stack.appHidden()).toBe(false)
    edited.add(HOME)
    // Only home is edited, and it is covered by the list, yet the answer is true: hidden forms
    // count too.
    expect(stack.appHidden()).toBe(true)
    // Both calls reach both screens, bottom first. Finding an edited home must not end the loop
    // early, or the list would lose its chance to keep a draft.
    expect(kept).toEqual(['home', 'goods/list', 'home', 'goods/list'])
  })

  it('should set the title of the current screen only', async () => {
    const { stack } = setUp()
    await stack.reLaunch(HOME)
    await stack.navigateTo(LIST)
    stack.setNavigationBarTitle('手机')
    expect(stack.aliveScreens().map((entry) => entry.chrome.title)).toEqual(['Qelvana新零售', '手机'])
  })

  it('should ask only the top screen what to share, and share nothing when its answer throws', async () => {
    const reportError = vi.fn()
    const stack = new ScreenStack<string>({
      loader: async (path) => ({
        Controller: class {
          onShareAppMessage() {
            if (path === DETAIL) throw new Error('not loaded')
            return { title: short(path), path }
          }
        },
        view: null,
      }),
      reportError,
    })
    // With no screen open there is nobody to ask, and the answer is undefined rather than an
    // error.
    expect(stack.requestShare()).toBeUndefined()
    await stack.reLaunch(HOME)
    await stack.navigateTo(LIST)
    expect(stack.requestShare()).toEqual({ title: 'goods/list', path: LIST })
    await stack.navigateTo(DETAIL)
    expect(stack.requestShare()).toBeUndefined()
    // The second argument names the path and the hook, so a report can be traced to its screen.
    expect(reportError).toHaveBeenCalledWith(expect.any(Error), `${DETAIL} onShareAppMessage`)
  })

  it('should keep tab-bar badges until removed', () => {
    const { stack } = setUp()
    stack.setTabBarBadge(2, '3')
    expect(stack.badges).toEqual({ 2: '3' })
    stack.removeTabBarBadge(2)
    expect(stack.badges).toEqual({})
  })
})

describe('routeString and moves', () => {
  it('should write the route and its query as written, without percent-encoding', () => {
    // The space and the Chinese characters stay as they are, and the parameters keep the order of
    // the query object. An empty query adds no question mark.
    expect(routeString({ path: LIST, query: { title: '手机 壳', cat: '3' } })).toBe('/pages/goods/list?title=手机 壳&cat=3')
    expect(routeString({ path: HOME, query: {} })).toBe(HOME)
  })

  it('should report each move with the route string of the new top screen', async () => {
    const { stack, moves } = setUp()
    await stack.reLaunch(HOME)
    await stack.navigateTo(`${LIST}?title=a`)
    await stack.redirectTo(DETAIL)
    await stack.navigateBack()
    // A tab is opened without its query, so the reported url is the bare cart route.
    await stack.switchTab(`${CART}?ignored=1`)
    // The cart is the only screen left, so the back key reports 'leave', which carries no url
    // because no new top screen exists.
    await stack.backPress()
    expect(moves).toEqual([
      { kind: 'reset', url: HOME, fromHistory: false },
      { kind: 'push', url: `${LIST}?title=a`, fromHistory: false },
      { kind: 'replace', url: DETAIL },
      { kind: 'back', delta: 1, url: HOME, fromHistory: false },
      { kind: 'reset', url: CART, fromHistory: false },
      { kind: 'leave' },
    ])
  })
})
