import { describe, expect, it } from 'vitest'
import { HashHistoryMirror, routeFromHash, type HistoryMark, type HistoryPort } from '@/runtime/hashHistory'
import { ScreenStack } from '@/runtime/stack'

const HOME = '/pages/home/index'
const CART = '/pages/cart/index'
const LIST = '/pages/goods/list'
const DETAIL = '/pages/goods/detail/index'

/** A browser history list: `go` and the member's buttons arrive later, as popstate does. */
class FakeHistory implements HistoryPort {
  entries: { mark: HistoryMark | null; hash: string }[] = [{ mark: null, hash: '' }]
  index = 0
  private listener: (mark: HistoryMark | null, hash: string) => void = () => {}

  push(mark: HistoryMark): void {
    this.entries.splice(this.index + 1, Infinity, { mark, hash: `#${mark.url}` })
    this.index += 1
  }
  replace(mark: HistoryMark): void {
    this.entries[this.index] = { mark, hash: `#${mark.url}` }
  }
  go(delta: number): void {
    setTimeout(() => this.arrive(this.index + delta))
  }
  onPop(listener: (mark: HistoryMark | null, hash: string) => void): void {
    this.listener = listener
  }
  /** The member's back or forward button. */
  press(delta: -1 | 1): void {
    this.arrive(this.index + delta)
  }
  /** The member follows a link to a hash: a new entry without a mark. */
  follow(hash: string): void {
    this.entries.splice(this.index + 1, Infinity, { mark: null, hash })
    this.index += 1
    this.listener(null, hash)
  }
  hashes(): string[] {
    return this.entries.map((entry) => entry.hash)
  }
  private arrive(index: number): void {
    this.index = Math.min(Math.max(0, index), this.entries.length - 1)
    const entry = this.entries[this.index]
    this.listener(entry.mark, entry.hash)
  }
}

/** Lets queued navigations, timers and popstates settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5))

function setUp(backPress: Record<string, () => boolean> = {}) {
  const stack = new ScreenStack<null>({
    loader: async (path) => ({ Controller: class { onBackPress = backPress[path] }, view: null }),
  })
  const history = new FakeHistory()
  new HashHistoryMirror(stack, history)
  const paths = () => stack.openScreens().map((screen) => `/${screen.route}`)
  return { stack, history, paths }
}

describe('HashHistoryMirror', () => {
  it('should keep one history entry per open screen, hashed with its route string', async () => {
    const { stack, history } = setUp()
    await stack.reLaunch(HOME)
    await stack.navigateTo(`${LIST}?title=a`)
    await stack.redirectTo(`${DETAIL}?id=2`)
    expect(history.hashes()).toEqual([`#${HOME}`, `#${DETAIL}?id=2`])
    expect(history.index).toBe(1)
    expect(history.entries[1].mark).toEqual({ depth: 1, url: `${DETAIL}?id=2` })
  })

  it('should close one screen when the member presses the browser back button', async () => {
    const { stack, history, paths } = setUp()
    await stack.reLaunch(HOME)
    await stack.navigateTo(LIST)
    await stack.navigateTo(DETAIL)
    history.press(-1)
    await settle()
    expect(paths()).toEqual([HOME, LIST])
    expect(history.index).toBe(1)
  })

  it('should step history back as far as navigateBack closed screens, and nothing more', async () => {
    const { stack, history, paths } = setUp()
    await stack.reLaunch(HOME)
    await stack.navigateTo(LIST)
    await stack.navigateTo(DETAIL)
    await stack.navigateBack(2)
    await settle()
    expect(paths()).toEqual([HOME])
    expect(history.index).toBe(0)
  })

  it('should put the entry back when the screen keeps itself open on the back key', async () => {
    const { stack, history, paths } = setUp({ [LIST]: () => true })
    await stack.reLaunch(HOME)
    await stack.navigateTo(LIST)
    history.press(-1)
    await settle()
    expect(paths()).toEqual([HOME, LIST])
    expect(history.index).toBe(1)
    expect(history.hashes()[1]).toBe(`#${LIST}`)
  })

  it('should rewind history to the first entry when switchTab leaves one screen', async () => {
    const { stack, history, paths } = setUp()
    await stack.reLaunch(HOME)
    await stack.navigateTo(LIST)
    await stack.navigateTo(DETAIL)
    await stack.switchTab(CART)
    await settle()
    expect(paths()).toEqual([CART])
    expect(history.index).toBe(0)
    expect(history.hashes()[0]).toBe(`#${CART}`)
  })

  it('should hold moves made while history travels and apply them after it arrived', async () => {
    const { stack, history } = setUp()
    await stack.reLaunch(HOME)
    await stack.navigateTo(LIST)
    await stack.navigateBack()
    await stack.navigateTo(DETAIL)
    await settle()
    expect(history.index).toBe(1)
    expect(history.hashes()).toEqual([`#${HOME}`, `#${DETAIL}`])
  })

  it('should reopen a closed screen when the member goes forward to it', async () => {
    const { stack, history, paths } = setUp()
    await stack.reLaunch(HOME)
    await stack.navigateTo(`${LIST}?title=a`)
    history.press(-1)
    await settle()
    history.press(1)
    await settle()
    expect(paths()).toEqual([HOME, LIST])
    expect(stack.current()?.query).toEqual({ title: 'a' })
    expect(history.index).toBe(1)
  })

  it.each([
    [`#${LIST}?title=b`, [HOME, LIST], 1],
    [`#${CART}`, [CART], 0],
    ['#/pages/elsewhere', [HOME], 0],
  ])('should open a followed link %s as the app would', async (hash, expected, index) => {
    const { stack, history, paths } = setUp()
    await stack.reLaunch(HOME)
    history.follow(hash)
    await settle()
    expect(paths()).toEqual(expected)
    expect(history.index).toBe(index)
  })
})

describe('routeFromHash', () => {
  it.each([
    ['#/pages/goods/list?title=a', '/pages/goods/list?title=a'],
    ['#/pages/goods/list?title=%E6%89%8B%E6%9C%BA', '/pages/goods/list?title=手机'],
    ['#/pages/goods/list?title=%E0%A4%A', '/pages/goods/list?title=%E0%A4%A'],
    ['#/pages/unknown', ''],
    ['', ''],
    ['#javascript:alert(1)', ''],
  ])('should read %s as %s', (hash, url) => {
    expect(routeFromHash(hash)).toBe(url)
  })
})
