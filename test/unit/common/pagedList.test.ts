/*
 * Pins how loadPage fills a list state page by page: which request goes out, how the reply is
 * merged, and what the list, the loading status and query.pageNo hold afterwards. The tests script
 * replies with expectPage, start loads on the shared state and flush to let requests and replies
 * happen. recordEnd collects what a finished load hands to onEnd. The last suite covers the append
 * merge, which asks for nothing more once the list has ended.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { GoodsApi, type GoodsCard } from '@/api/goods'
import { loadPage, mergePage, type LoadMoreStatus, type PagedQuery } from '@/common/pagedList'
import { apiRequest } from '@/common/request'
import { createTestPlatform, type TestPlatform } from '../../support'
import { ids, serverGoods } from '../pages/catalogue.fixtures'

interface ListState {
  list: GoodsCard[]
  loading: LoadMoreStatus
  query: PagedQuery & { keywords: string | null }
}

let t: TestPlatform
let state: ListState
/**
 * Shared by the tests and emptied in beforeEach, so that results of one test don't leak into the
 * next.
 */
const ends: boolean[] = []
const recordEnd = (loaded: boolean): void => void ends.push(loaded)

/**
 * Scripts one page request. keywords is left out of the expected body unless given, because the
 * request layer drops the null that the state starts with.
 */
function expectPage(pageNo: number, keywords?: string) {
  return t.http.expect('/user/goods/goodsPage', { body: { pageNo, pageSize: 14, ...(keywords ? { keywords } : {}) } })
}

beforeEach(() => {
  t = createTestPlatform()
  state = { list: [], loading: 'more', query: { pageNo: 1, pageSize: 14, keywords: null } }
  ends.length = 0
})

describe('mergePage', () => {
  it('should keep the items of earlier pages and put the new page after them', () => {
    const list = [
      { goods_id: 1, pageNo: 1 },
      { goods_id: 2, pageNo: 2 },
      { goods_id: 3, pageNo: 3 },
    ]
    // A newly arrived page 2 replaces the old page 2 and also removes page 3, so only goods 1
    // stays in front of goods 9.
    expect(ids(mergePage(list, [{ goods_id: 9, pageNo: 2 }], 2) as { goods_id: number }[])).toEqual([1, 9])
  })
})

describe('loadPage', () => {
  it('should drop a page that arrives after a reset overtook it, and load page 1 afterwards', async () => {
    state.query.pageNo = 3
    // Holding the reply keeps page 3 running while the reset below is asked for.
    const running = expectPage(3).hold()
    loadPage(state, GoodsApi.goodsPage, { onEnd: recordEnd })
    await t.flush()
    loadPage(state, GoodsApi.goodsPage, { reset: true, onEnd: recordEnd })
    await t.flush()
    // The reset has not sent anything yet: it waits until the running request is over.
    expect(t.http.requests).toHaveLength(1)
    expect(state.loading).toBe('loading')

    // Page 1 has to be scripted before the held reply is released, because the end of page 3 is
    // what lets the request for page 1 go out.
    expectPage(1).ok({ list: serverGoods(2, 100) })
    running.ok({ list: serverGoods(14, 30) })
    await t.flush()
    // Nothing of the late page, which starts at id 30, may show. Two goods are fewer than the page
    // size of 14, so the list has ended and pageNo stays 1.
    expect(ids(state.list)).toEqual([100, 101])
    expect(state.loading).toBe('noMore')
    expect(state.query.pageNo).toBe(1)
    // Both callers waited for the list the member now sees.
    expect(ends).toEqual([true, true])
    t.http.verify()
  })

  it('should send one request when a second plain load is asked for while the first runs', async () => {
    const running = expectPage(1).hold()
    loadPage(state, GoodsApi.goodsPage)
    await t.flush()
    // This load joins the running one: it sends no request of its own, yet its onEnd is called
    // with true when the shared page arrives.
    loadPage(state, GoodsApi.goodsPage, { onEnd: recordEnd })
    await t.flush()
    running.ok({ list: serverGoods(14) })
    await t.flush()
    expect(ids(state.list)).toEqual(serverGoods(14).map((goods) => goods.goods_id))
    // A full page of 14 means there may be more, so pageNo moves on to 2.
    expect(state.query.pageNo).toBe(2)
    expect(ends).toEqual([true])
    expect(t.http.requests).toHaveLength(1)
  })

  it('should send the query as it was when the load started', async () => {
    state.query.keywords = 'abc'
    expectPage(1, 'abc').ok({ list: [] })
    loadPage(state, GoodsApi.goodsPage)
    // The request leaves only at the flush, but the query was taken when loadPage was called, so
    // this change must not reach it.
    state.query.keywords = 'changed while waiting'
    await t.flush()
    t.http.verify()
  })

  it('should keep the list after a failed load, say so, and ask for the same page at the next load', async () => {
    expectPage(1).ok({ list: serverGoods(14) })
    loadPage(state, GoodsApi.goodsPage)
    await t.flush()
    expectPage(2).error(500, '服务繁忙')
    loadPage(state, GoodsApi.goodsPage, { onEnd: recordEnd })
    await t.flush()
    expect(state.list).toHaveLength(14)
    expect(state.loading).toBe('failed')
    // pageNo moves on only after a success. It still names the failed page, so the next load
    // repeats page 2 and the list grows from 14 to 17.
    expect(state.query.pageNo).toBe(2)
    expect(ends).toEqual([false])
    expect(t.feedback.toastTitles()).toEqual(['服务繁忙'])
    expectPage(2).ok({ list: serverGoods(3) })
    loadPage(state, GoodsApi.goodsPage)
    await t.flush()
    expect(state.list).toHaveLength(17)
    expect(state.loading).toBe('noMore')
    t.http.verify()
  })

  it.each([
    { offline: true, status: 'offline', retried: true },
    { offline: false, status: 'failed', retried: false },
  ])('should mark a page that failed offline=$offline as $status and ask again when the network is back: $retried', async ({ offline, status, retried }) => {
    expectPage(1).ok({ list: serverGoods(14) })
    loadPage(state, GoodsApi.goodsPage)
    await t.flush()
    expectPage(2).fail('no network', offline)
    loadPage(state, GoodsApi.goodsPage)
    await t.flush()
    expect(state.loading).toBe(status)
    if (retried) expectPage(2).ok({ list: serverGoods(2) })
    // Coming online twice must repeat the page once, as only one further reply is scripted. After
    // a failure with the network up, neither signal may send anything.
    t.device.comeOnline()
    t.device.comeOnline()
    await t.flush()
    t.http.verify()
    expect(state.list).toHaveLength(retried ? 16 : 14)
  })

  it('should take a reply without a list as an empty last page', async () => {
    expectPage(1).ok(null)
    loadPage(state, GoodsApi.goodsPage)
    await t.flush()
    expect(state.list).toEqual([])
    expect(state.loading).toBe('noMore')
  })
})

describe('loadPage with the append-with-guard merge', () => {
  // Hands over the reply unfiltered, so that its count can reach the state next to the list.
  const wholeReply = (query: PagedQuery) => apiRequest<{ list: GoodsCard[]; count: number }>({ url: '/user/goods/goodsPage', data: query })

  it('should append full pages, ask for nothing once at "noMore", and keep the reported count', async () => {
    const tab = { ...state, count: null as number | null }
    expectPage(1).ok({ list: serverGoods(14), count: 15 })
    loadPage(tab, wholeReply, { merge: 'append' })
    await t.flush()
    // One item is a short page: 14 + 1 gives the 15 goods, and the status becomes 'noMore'.
    expectPage(2).ok({ list: serverGoods(1, 15), count: 15 })
    loadPage(tab, wholeReply, { merge: 'append' })
    await t.flush()
    expect(tab.list).toHaveLength(15)
    expect(tab.count).toBe(15)
    expect(tab.loading).toBe('noMore')

    loadPage(tab, wholeReply, { merge: 'append', onEnd: recordEnd })
    await t.flush()
    // At 'noMore' a plain load ends without a request and reports false, so onEnd still runs for a
    // caller that waits for it.
    expect(ends).toEqual([false])
    t.http.verify()
  })

  it('should empty the list at a reset at once and never merge the page it overtook', async () => {
    expectPage(1).ok({ list: serverGoods(14) })
    loadPage(state, GoodsApi.goodsPage, { merge: 'append' })
    await t.flush()
    const running = expectPage(2).hold()
    loadPage(state, GoodsApi.goodsPage, { merge: 'append' })
    await t.flush()
    loadPage(state, GoodsApi.goodsPage, { merge: 'append', reset: true })
    // There is no flush before this check: the append merge empties the list inside the loadPage
    // call, while page 2 is still running.
    expect(state.list).toEqual([])
    expectPage(1).ok({ list: serverGoods(2, 100) })
    running.ok({ list: serverGoods(14, 30) })
    await t.flush()
    expect(ids(state.list)).toEqual([100, 101])
    t.http.verify()
  })
})
