/*
 * Checks that a screen's first request can leave before the screen exists and that the screen then
 * uses that reply instead of asking again. setUp builds a stack whose files and mounting are held
 * by promises the test settles, so the order of touch, arrival, load and ready can be followed
 * step by step. Other tests call startCallsAhead directly and then act as the screen, or let the
 * call go untaken. After each test the fake http verifies its expectations, so t has to be the
 * platform that test created.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { GoodsDetailApi } from '@/api/goodsDetail'
import { startCallsAhead } from '@/common/request'
import CategoryScreen from '@/pages/category/index'
import GoodsDetailScreen from '@/pages/goods/detail/index'
import OrderListScreen from '@/pages/order/list'
import type { Query } from '@/platform/types'
import { firstCalls } from '@/runtime/firstCalls'
import type { ScreenControllerClass } from '@/runtime/screen'
import { ScreenStack, type LoadedScreen } from '@/runtime/stack'
import { createTestPlatform, type TestPlatform } from '../../support'

// A screen's first call leaves at the touch, while its files load and it mounts; the screen
// takes that very reply from its own hook, and applies it only then.

const DETAIL = '/pages/goods/detail/index'

function deferred<T>() {
  // The executor runs synchronously inside the Promise constructor, so resolve is set before the
  // function returns; the exclamation mark tells the compiler so.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((settle) => (resolve = settle))
  return { promise, resolve }
}

const product = {
  goods_id: 15,
  goods_name: '纯棉T恤',
  goods_price: '59.00',
  image: '',
  images: '[]',
  content_images: '[]',
  content_text: '',
  sku_list: [],
  goods_spec: [],
}

let t: TestPlatform
afterEach(() => t.http.verify())

/** A stack whose detail screen arrives and mounts only when the test says so; hooks logged. */
function setUp() {
  t = createTestPlatform({ screens: ['/pages/home/index'] })
  const log: string[] = []
  const opened: LoggedDetail[] = []
  // Logs before calling super, so an entry shows the product as the hook found it, not what the
  // hook then did.
  class LoggedDetail extends GoodsDetailScreen {
    onLoad(query: Record<string, string>) {
      opened.push(this)
      log.push(`load, product ${this.product?.goods_name ?? 'none'}`)
      super.onLoad(query)
    }
    onReady() {
      log.push(`ready, product ${this.product?.goods_name ?? 'none'}`)
      super.onReady()
    }
  }
  const files = deferred<LoadedScreen<string>>()
  const mounted = deferred<void>()
  const stack = new ScreenStack<string>({
    // Only the detail screen waits for its files; other routes arrive at once, without a
    // controller or a view.
    loader: (path) => (path === DETAIL ? files.promise : Promise.resolve({ Controller: null, view: null })),
    // Holds back onReady until the test calls mount, which separates loading from being ready.
    rendered: () => mounted.promise,
    // A route without an entry in firstCalls starts nothing, thanks to the optional call.
    startFirstCall: (path, query) => startCallsAhead(() => firstCalls[path]?.(query)),
  })
  const arrive = () => files.resolve({ Controller: LoggedDetail as unknown as ScreenControllerClass, view: 'detail' })
  // A function, because the instance does not exist until the files have arrived.
  const detail = () => opened.at(-1)
  return { stack, log, arrive, mount: () => mounted.resolve(), detail }
}

describe('first call at the touch', () => {
  it("should send the detail's call at the touch and apply its one reply after onLoad and onReady", async () => {
    const { stack, log, arrive, mount, detail } = setUp()
    // The query's id is the text 15, while the body holds the number 15. The screen's own call has
    // to build an equal body to take this reply.
    const call = t.http.expect('/user/goods/detail', { body: { goods_id: 15 } }).ok(product)
    // Not awaited: the files it needs are held back until arrive, so waiting here would never end.
    void stack.navigateTo(`${DETAIL}?id=15`)
    // Sent before the screen's files arrived.
    expect(call.request).toBeDefined()
    await t.flush()
    arrive()
    await t.flush()
    expect(log).toEqual(['load, product none'])
    // The reply was flushed long before, yet the screen still has no product: it may be applied
    // only after onReady.
    expect(detail()?.product).toBeNull()
    mount()
    await t.flush()
    expect(log).toEqual(['load, product none', 'ready, product none'])
    expect(detail()?.product?.goods_name).toBe('纯棉T恤')
    // One request: the screen's own call took the reply.
    expect(t.http.requests).toHaveLength(1)
  })

  it('should start nothing ahead for a launch code, which the screen reads itself', async () => {
    const { stack, arrive, mount } = setUp()
    // The id cut out of the launch code stays text, so this body holds the string where the
    // query's id gives a number.
    t.http.expect('/user/goods/detail', { body: { goods_id: '15' } }).ok(product)
    // A launch code: the screen reads it itself, nothing is started ahead.
    void stack.navigateTo(`${DETAIL}?scene=g-15`)
    // Read synchronously after the touch, at the point where a call sent ahead would already be
    // listed.
    expect(t.http.requests).toHaveLength(0)
    arrive()
    mount()
    await t.flush()
    expect(t.http.requests).toHaveLength(1)
  })

  it('should forget an untaken call once the screen is ready', async () => {
    t = createTestPlatform()
    t.http.expect('/user/goods/detail', { body: { goods_id: 15 } }).ok(product)
    const release = startCallsAhead(() => firstCalls[DETAIL]({ id: '15' }))
    await t.flush()
    // Ends the hold on calls sent ahead. The reply nobody took is dropped, so that a later call
    // gets fresh data.
    release()
    // The same path and body as before; it is met only if the call below sends a request of its
    // own.
    const second = t.http.expect('/user/goods/detail', { body: { goods_id: 15 } }).ok(product)
    let name = ''
    void GoodsDetailApi.detail(15).then((detail) => (name = detail.goods_name))
    await t.flush()
    expect(second.request).toBeDefined()
    expect(name).toBe('纯棉T恤')
  })
})

describe('first calls of the route table', () => {
  // A row gives the route, its query, the path and body expected, and how to create the screen.
  // The order list turns the type 2 of the query into status 2 and asks for page 1 with 12
  // entries.
  it.each<[string, Query, string, object, () => { onLoad?(query: Query): void; onShow?(): void }]>([
    ['/pages/order/list', { type: '2' }, '/user/order/orderPage', { status: 2, pageNo: 1, pageSize: 12 }, () => new OrderListScreen()],
    ['/pages/category/index', {}, '/user/category/lists', { pid: 0 }, () => new CategoryScreen()],
  ])("should send %s's first call ahead, which the screen then takes", async (route, query, path, body, create) => {
    t = createTestPlatform({ storage: { token: 't' } })
    // The order call answers with a page object, the category call with a plain list.
    t.http.expect(path, { body }).ok(path.includes('order') ? { list: [], total: 0 } : [])
    // The cart badge the category asks for on show is its own call.
    if (route.includes('category')) t.http.expect('/user/cart/cartCount').ok(0)
    const release = startCallsAhead(() => firstCalls[route](query))
    // No screen has been created yet, so this one request can only come from the call sent ahead.
    // The paths alone are compared, without origin and query.
    expect(t.http.requests.map((request) => new URL(request.url).pathname)).toEqual([path])
    const screen = create()
    // Screens ask from different hooks, and one may lack either, so both are run in their usual
    // order where present.
    screen.onLoad?.(query)
    screen.onShow?.()
    await t.flush()
    // Released only after the screen has run its hooks; any earlier, the reply would be gone and
    // the count below would be two.
    release()
    expect(t.http.requests.filter((request) => request.url.includes(path))).toHaveLength(1)
  })
})
