/*
 * Tests the mirror that keeps the browser's history in step with the app's stack of screens, and
 * the reading of a route from a hash. FakeHistory plays the browser: moves of the stack reach it
 * through push, replace and go, while press and follow act as the member and tell the mirror
 * through its listener. Because go arrives by timer, a test has to call settle before it looks at
 * the result. Tests then compare the open screens with the entries and the current index.
 */
import { describe, expect, it } from 'vitest'
import { HashHistoryMirror, routeFromHash, type HistoryMark, type HistoryPort } from '@/runtime/hashHistory'
import { ScreenStack } from '@/runtime/stack'
import { createClock } from '../../support/clock'

const HOME = '/pages/home/index'
const CART = '/pages/cart/index'
const LIST = '/pages/goods/list'
const DETAIL = '/pages/goods/detail/index'

/** A browser history list: `go` and the member's buttons arrive later, as popstate does. */
class FakeHistory implements HistoryPort {
  /**
   * Starts like a freshly opened page: one entry, not yet marked by the app.
   */
  entries: { mark: HistoryMark | null; hash: string }[] = [{ mark: null, hash: '' }]
  index = 0
  private listener: (mark: HistoryMark | null, hash: string) => void = () => {}

  constructor(private readonly clock: ReturnType<typeof createClock>) {}

  push(mark: HistoryMark): void {
    // Drops the entries ahead of the current one, as a browser does when something new is opened
    // after going back.
    this.entries.splice(this.index + 1, Infinity, { mark, hash: `#${mark.url}` })
    this.index += 1
  }
  replace(mark: HistoryMark): void {
    this.entries[this.index] = { mark, hash: `#${mark.url}` }
  }
  go(delta: number): void {
    // The target is worked out when the timer fires, not when go is called, so a push made in
    // between would shift it.
    this.clock.setTimeout(() => this.arrive(this.index + delta), 0)
  }
  onPop(listener: (mark: HistoryMark | null, hash: string) => void): void {
    this.listener = listener
  }
  /** The member's back or forward button. */
  press(delta: -1 | 1): void {
    // Reaches the listener at once, unlike go; settle is still needed for what the stack does in
    // answer.
    this.arrive(this.index + delta)
  }
  /** The member follows a link to a hash: a new entry without a mark. */
  follow(hash: string): void {
    // As in a browser, following a link also drops the entries ahead.
    this.entries.splice(this.index + 1, Infinity, { mark: null, hash })
    this.index += 1
    this.listener(null, hash)
  }
  hashes(): string[] {
    return this.entries.map((entry) => entry.hash)
  }
  private arrive(index: number): void {
    // A step past either end stops at that end, and the listener is told even if the index has not
    // moved.
    this.index = Math.min(Math.max(0, index), this.entries.length - 1)
    const entry = this.entries[this.index]
    this.listener(entry.mark, entry.hash)
  }
}

/** History entries the app wrote before a reload, the last one current. */
function written(...urls: string[]) {
  // The depth is the place in the list: written(HOME, LIST) gives marks 0 and 1.
  return urls.map((url, depth) => ({ mark: { depth, url }, hash: `#${url}` }))
}

function setUp(backPress: Record<string, () => boolean> = {}, before?: ReturnType<typeof written>) {
  const clock = createClock(0)
  const stack = new ScreenStack<null>({
    loader: async (path) => ({
      Controller: class {
        /**
         * A route missing from the map gets undefined, so its screen has no say over the back key.
         */
        onBackPress = backPress[path]
      },
      view: null,
    }),
  })
  const history = new FakeHistory(clock)
  // The old entries have to be in place before the mirror is built. It is given the depth of the
  // current entry: for three entries that is 2.
  if (before) {
    history.entries = before
    history.index = before.length - 1
  }
  new HashHistoryMirror(stack, history, before ? before.length - 1 : 0)
  // A screen's route comes without the leading slash that the constants have.
  const paths = () => stack.openScreens().map((screen) => `/${screen.route}`)
  /** Lets queued navigations, the history's travels and popstates settle. */
  const settle = () => clock.advance(5)
  /** The member's back button, arriving on home as the first entry with nothing below it. */
  const pressBackToHome = async () => {
    history.press(-1)
    await settle()
    expect(paths()).toEqual([HOME])
    expect(history.index).toBe(0)
    // With no entries left below, a further back has nothing of the app to go to.
    expect(stack.history.entriesBelow).toBe(0)
  }
  return { stack, history, paths, settle, pressBackToHome }
}

describe('HashHistoryMirror', () => {
  it('should keep one history entry per open screen, hashed with its route string', async () => {
    const { stack, history } = setUp()
    await stack.reLaunch(HOME)
    await stack.navigateTo(`${LIST}?title=a`)
    await stack.redirectTo(`${DETAIL}?id=2`)
    // The redirect replaced the list's entry instead of adding a third, so the detail sits at
    // depth 1.
    expect(history.hashes()).toEqual([`#${HOME}`, `#${DETAIL}?id=2`])
    expect(history.index).toBe(1)
    expect(history.entries[1].mark).toEqual({ depth: 1, url: `${DETAIL}?id=2` })
  })

  it('should close one screen when the member presses the browser back button', async () => {
    const { stack, history, paths, settle } = setUp()
    await stack.reLaunch(HOME)
    await stack.navigateTo(LIST)
    await stack.navigateTo(DETAIL)
    history.press(-1)
    await settle()
    expect(paths()).toEqual([HOME, LIST])
    expect(history.index).toBe(1)
  })

  it('should step history back as far as navigateBack closed screens, and nothing more', async () => {
    const { stack, history, paths, settle } = setUp()
    await stack.reLaunch(HOME)
    await stack.navigateTo(LIST)
    await stack.navigateTo(DETAIL)
    await stack.navigateBack(2)
    // The travel from index 2 to 0 raises a popstate of its own, which must not be taken for
    // another press of back.
    await settle()
    expect(paths()).toEqual([HOME])
    expect(history.index).toBe(0)
  })

  it('should put the entry back when the screen keeps itself open on the back key', async () => {
    // Returning true from onBackPress means the screen handled the key and stays open.
    const { stack, history, paths, settle } = setUp({ [LIST]: () => true })
    await stack.reLaunch(HOME)
    await stack.navigateTo(LIST)
    history.press(-1)
    await settle()
    expect(paths()).toEqual([HOME, LIST])
    // The press had already moved the index to 0; it has to return to 1, or address and screen
    // would disagree.
    expect(history.index).toBe(1)
    expect(history.hashes()[1]).toBe(`#${LIST}`)
  })

  it('should rewind history to the first entry when switchTab leaves one screen', async () => {
    const { stack, history, paths, settle } = setUp()
    await stack.reLaunch(HOME)
    await stack.navigateTo(LIST)
    await stack.navigateTo(DETAIL)
    await stack.switchTab(HOME)
    await settle()
    expect(paths()).toEqual([HOME])
    expect(history.index).toBe(0)
    // The entries ahead are still listed, since going back removes none; only the index has moved.
    expect(history.hashes()).toEqual([`#${HOME}`, `#${LIST}`, `#${DETAIL}`])
  })

  it('should go back from a tab other than home to the home tab, and from home leave the app', async () => {
    const { stack, history, settle, pressBackToHome } = setUp()
    await stack.reLaunch(HOME)
    await stack.navigateTo(LIST)
    await stack.switchTab(CART)
    await settle()
    // One screen is open, yet the cart sits on the second entry with home below it, which is what
    // makes back lead home. Only two entries are compared, as older ones may remain ahead.
    expect(history.hashes().slice(0, 2)).toEqual([`#${HOME}`, `#${CART}`])
    await pressBackToHome()
  })

  it('should walk back through the entries held before a reload, opening each route', async () => {
    const { stack, history, paths, settle, pressBackToHome } = setUp({}, written(HOME, `${LIST}?title=a`, `${DETAIL}?id=2`))
    await stack.reLaunch(`${DETAIL}?id=2`)
    await settle()
    expect(history.index).toBe(2)
    // Only the detail was reopened after the reload; the two entries below it have no screens,
    // just their marks.
    expect(stack.history.entriesBelow).toBe(2)
    history.press(-1)
    await settle()
    // The list is opened from its mark as the only screen, not stacked on another.
    expect(paths()).toEqual([LIST])
    expect(stack.current()?.query).toEqual({ title: 'a' })
    await pressBackToHome()
  })

  it('should step onto the entry below when back is asked of the only screen after a reload', async () => {
    const { stack, history, paths, settle } = setUp({}, written(HOME, `${LIST}?title=a`))
    await stack.reLaunch(`${LIST}?title=a`)
    await stack.navigateTo(DETAIL)
    expect(await stack.backPress()).toBe('back')
    await settle()
    // The stack has one screen left and answers exit, but the history still holds home below it.
    // The index goes from 2 to 1 with the first back and to 0 with this one.
    expect(await stack.backPress()).toBe('exit')
    await settle()
    expect(paths()).toEqual([HOME])
    expect(history.index).toBe(0)
  })

  it('should hold moves made while history travels and apply them after it arrived', async () => {
    const { stack, history, settle } = setUp()
    await stack.reLaunch(HOME)
    await stack.navigateTo(LIST)
    await stack.navigateBack()
    // History has not yet travelled back at this point. Were the detail pushed at once, it would
    // land at index 2 and the late step back would then end on the list at index 1.
    await stack.navigateTo(DETAIL)
    await settle()
    expect(history.index).toBe(1)
    expect(history.hashes()).toEqual([`#${HOME}`, `#${DETAIL}`])
  })

  it('should reopen a closed screen when the member goes forward to it', async () => {
    const { stack, history, paths, settle } = setUp()
    await stack.reLaunch(HOME)
    await stack.navigateTo(`${LIST}?title=a`)
    history.press(-1)
    await settle()
    history.press(1)
    await settle()
    expect(paths()).toEqual([HOME, LIST])
    // The query comes back from the entry's mark, as the closed screen itself is gone.
    expect(stack.current()?.query).toEqual({ title: 'a' })
    expect(history.index).toBe(1)
  })

  // An ordinary screen opens on top of home. A tab becomes the only screen but keeps the second
  // entry, so back still leads home. A hash that is no route opens nothing, and history returns to
  // index 0.
  it.each([
    [`#${LIST}?title=b`, [HOME, LIST], 1],
    [`#${CART}`, [CART], 1],
    ['#/pages/elsewhere', [HOME], 0],
  ])('should open a followed link %s as the app would', async (hash, expected, index) => {
    const { stack, history, paths, settle } = setUp()
    await stack.reLaunch(HOME)
    history.follow(hash)
    await settle()
    expect(paths()).toEqual(expected)
    expect(history.index).toBe(index)
  })
})

describe('routeFromHash', () => {
  // Characters outside ASCII are decoded for reading, but %25 and %26 stay, because a bare & would
  // split the value in two. The broken escape %E0%A4%A cannot be decoded and is passed through
  // unchanged. What is not a known route gives an empty string.
  it.each([
    ['#/pages/goods/list?title=a', '/pages/goods/list?title=a'],
    ['#/pages/goods/list?title=%E6%89%8B%E6%9C%BA', '/pages/goods/list?title=手机'],
    ['#/pages/goods/list?title=%E0%A4%A', '/pages/goods/list?title=%E0%A4%A'],
    // The app's own escapes stay: "50%折扣&x" was written as "50%25折扣%26x".
    ['#/pages/goods/list?q=50%25%E6%8A%98%E6%89%A3%26x', '/pages/goods/list?q=50%25折扣%26x'],
    ['#/pages/unknown', ''],
    ['', ''],
    ['#javascript:alert(1)', ''],
  ])('should read %s as %s', (hash, url) => {
    expect(routeFromHash(hash)).toBe(url)
  })
})
