// One paged list, loaded page by page. Two merges exist: replace-by-page (`loadPage`: a loaded
// page replaces every item stamped with its page number or a later one) and append-with-guard
// (`loadAppendedPage`: a reset empties the list at once, a list at "noMore" asks for nothing
// more, a loaded page is appended and its total kept). Loads of one list are serialised,
// so a page can never be merged twice: a plain load asked for while one is in flight joins the
// running load, and a reset (pull-down, new filters) waits for it and discards its reply, which
// belongs to an older query.

import type { RequestHandle } from './request'

/** The load-more indicator's state. */
export type LoadMoreStatus = 'more' | 'loading' | 'noMore'

/** Page number (from 1) and page size, sent beside a paged endpoint's own filters. */
export interface PagedQuery {
  pageNo: number
  pageSize: number
}

/** An item of a paged reply, stamped by its endpoint with the page that brought it. */
export interface PagedItem {
  pageNo?: number
}

/** Items a page of the catalogue lists asks for. */
export const CATALOGUE_PAGE_SIZE = 14

/** The fields of a screen (or of one of its lists) that a paged load works on. */
export interface PagedListState<T, Q extends PagedQuery = PagedQuery> {
  list: T[]
  loading: LoadMoreStatus
  query: Q
}

export type PageFetch<T, Q> = (query: Q) => RequestHandle<T[]>

/** A page of a list whose endpoint also reports the total under its filters. */
export interface CountedPage<T> {
  list?: T[] | null
  count?: number | null
}

export type CountedPageFetch<T, Q> = (query: Q) => RequestHandle<CountedPage<T>>

/** One of several lists a screen keeps while showing one at a time. */
export interface ListTab<T, Q extends PagedQuery = PagedQuery> extends PagedListState<T, Q> {
  /** Its index among the screen's lists. */
  value: number
  label: string
  /** The total the server reported with the last page; null before the first load. */
  count: number | null
}

/** Told whether the page arrived (false: the load failed). */
export type LoadEnd = (loaded: boolean) => void

/** The result filter half of a paged endpoint: the reply's `list`, each item stamped with `pageNo`. */
export function stampPage<T extends object>(
  data: { list?: T[] | null } | null | undefined,
  pageNo: number,
  mapItem: (item: T) => T = (item) => item,
): (T & PagedItem)[] {
  return (data?.list ?? []).map((item) => ({ ...mapItem(item), pageNo }))
}

/** Items of earlier pages, then the new page in the order received. */
export function mergePage<T extends PagedItem>(list: readonly T[], page: readonly T[], pageNo: number): T[] {
  return [...list.filter((item) => (item.pageNo ?? 0) < pageNo), ...page]
}

interface RunningLoad {
  /** Set when a reset overtook this load: its reply is ignored. */
  stale: boolean
  ends: LoadEnd[]
}

interface PendingReset {
  /** Starts the reset with the fetch of its latest request. */
  start(ends: LoadEnd[]): void
  /** Everyone waiting for it. */
  ends: LoadEnd[]
}

interface Bookkeeping {
  running: RunningLoad | null
  /** A reset asked for while a load was running. */
  pendingReset: PendingReset | null
}

// Keyed by the state object, so a screen keeps nothing but its own fields.
const bookkeeping = new WeakMap<object, Bookkeeping>()

function bookkeepingOf(state: object): Bookkeeping {
  let entry = bookkeeping.get(state)
  if (!entry) {
    entry = { running: null, pendingReset: null }
    bookkeeping.set(state, entry)
  }
  return entry
}

/** How a page that arrived for `query` goes into the list; answers how many items it brought. */
type Accept<R, Q> = (reply: R, query: Q) => number

function run<R, Q extends PagedQuery>(
  state: PagedListState<unknown, Q>,
  fetch: (query: Q) => RequestHandle<R>,
  accept: Accept<R, Q>,
  reset: boolean,
  ends: LoadEnd[],
): void {
  const entry = bookkeepingOf(state)
  const running: RunningLoad = { stale: false, ends }
  entry.running = running
  state.loading = 'loading'
  if (reset) state.query.pageNo = 1
  // The body is the query of this moment; typing into a filter must not change a sent page.
  const query = { ...state.query }
  let arrived = false
  fetch(query)
    .then((reply) => {
      if (running.stale) return
      arrived = true
      if (accept(reply, query) < query.pageSize) {
        state.loading = 'noMore'
      } else {
        state.loading = 'more'
        state.query.pageNo = query.pageNo + 1
      }
    })
    .finally(() => {
      entry.running = null
      const waiting = entry.pendingReset
      if (waiting) {
        entry.pendingReset = null
        waiting.start(waiting.ends)
        return
      }
      // A failed load keeps the list and lets the member try again.
      if (!arrived) state.loading = 'more'
      for (const end of running.ends) end(arrived)
    })
}

export interface LoadOptions {
  /** Start again from page 1. */
  reset?: boolean
  /** Runs once when the load asked for has ended (or the load it joined). */
  onEnd?: LoadEnd
}

/**
 * Loads the next page of `state.query` (or page 1 with `reset`) through `fetch` and merges it
 * into `state.list`, setting `state.loading` and advancing `state.query.pageNo` after a full
 * page. While a load of the same list runs, a plain load joins it and a reset waits for it.
 */
export function loadPage<T extends PagedItem, Q extends PagedQuery>(
  state: PagedListState<T, Q>,
  fetch: PageFetch<T, Q>,
  { reset = false, onEnd }: LoadOptions = {},
): void {
  const accept: Accept<T[], Q> = (page, query) => {
    state.list = mergePage(state.list, page, query.pageNo)
    return page.length
  }
  schedule(state, (fromStart, ends) => run(state, fetch, accept, fromStart, ends), reset, onEnd)
}

/**
 * Append-with-guard: a reset empties the list at once and loads page 1; otherwise a list at
 * "noMore" sends nothing, and the next page is appended. The reply's `count` becomes the list's.
 */
export function loadAppendedPage<T, Q extends PagedQuery>(
  tab: ListTab<T, Q>,
  fetch: CountedPageFetch<T, Q>,
  { reset = false, onEnd }: LoadOptions = {},
): void {
  if (reset) tab.list = []
  else if (tab.loading === 'noMore') return
  const accept: Accept<CountedPage<T>, Q> = (reply) => {
    const page = reply?.list ?? []
    tab.list = [...tab.list, ...page]
    tab.count = reply?.count ?? null
    return page.length
  }
  schedule(tab, (fromStart, ends) => run(tab, fetch, accept, fromStart, ends), reset, onEnd)
}

/** Starts a load now, lets it join the running one, or queues it as the reset that overtakes it. */
function schedule(state: object, start: (reset: boolean, ends: LoadEnd[]) => void, reset: boolean, onEnd?: LoadEnd): void {
  const entry = bookkeepingOf(state)
  const ends = onEnd ? [onEnd] : []
  const running = entry.running
  if (!running) {
    start(reset, ends)
    return
  }
  if (!reset && !entry.pendingReset) {
    // The running load brings the page this one would ask for.
    running.ends.push(...ends)
    return
  }
  // A reset overtakes the running load, and everyone waiting on it now waits on the reset; a
  // plain load asked for while a reset waits is served by that reset.
  running.stale = true
  entry.pendingReset = {
    start: (waiting) => start(true, waiting),
    ends: [...running.ends, ...(entry.pendingReset?.ends ?? []), ...ends],
  }
  running.ends = []
}
