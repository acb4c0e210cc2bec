// One paged list, loaded page by page. Two merges: replace-by-page (a loaded page replaces
// every item stamped with its page number or a later one) and append-with-guard (a page is
// appended, a list at "noMore" asks for nothing more, a reset empties the list at once).
// Loads of one list are serialised,
// so a page can never be merged twice: a plain load asked for while one is in flight joins the
// running load, and a reset (pull-down, new filters) waits for it and discards its reply, which
// belongs to an older query.

import { retryWhenOnline } from './networkBack'
import { failedOffline, type RequestHandle } from './request'

/**
 * The load-more indicator's state. 'failed' and 'offline' (the same for want of a network):
 * the last page did not arrive; loading again asks for that page once more.
 */
export type LoadMoreStatus = 'more' | 'loading' | 'noMore' | 'failed' | 'offline'

/** The last page load failed, for whatever reason. */
export function pageFailed(status: LoadMoreStatus): boolean {
  return status === 'failed' || status === 'offline'
}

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
/** Items a page of every other list asks for. */
export const LIST_PAGE_SIZE = 12

/** The fields of a screen (or of one of its lists) that a paged load works on. */
export interface PagedListState<T extends PagedItem, Q extends PagedQuery = PagedQuery> {
  list: T[]
  loading: LoadMoreStatus
  query: Q
  /** Where a screen keeps it (null before): the query of the last page that arrived, what the list shows. */
  shownQuery?: Q | null
}

/** A paged reply kept whole by its endpoint: the page's items and the total under the filters. */
export interface PagedReply<T> {
  list?: T[] | null
  count?: number | null
}

/** One of several lists a screen keeps while it shows one at a time. */
export interface ListTab<T extends PagedItem, Q extends PagedQuery = PagedQuery> extends PagedListState<T, Q> {
  value: number
  label: string
  /** The total the server reported with the last page; null before the first load. */
  count: number | null
}

export type PageFetch<T, Q> = (query: Q) => RequestHandle<T[] | PagedReply<T>>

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

export type MergeStyle = 'replace' | 'append'

function run<T extends PagedItem, Q extends PagedQuery>(
  state: PagedListState<T, Q>,
  fetch: PageFetch<T, Q>,
  reset: boolean,
  merge: MergeStyle,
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
      const page = Array.isArray(reply) ? reply : (reply?.list ?? [])
      if (!Array.isArray(reply) && 'count' in state) (state as { count: unknown }).count = reply?.count ?? null
      if (state.shownQuery !== undefined) state.shownQuery = query
      state.list = merge === 'append' ? [...state.list, ...page] : mergePage(state.list, page, query.pageNo)
      if (page.length < query.pageSize) {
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
      // A failed load keeps the list and lets the member try again; without a network, the
      // page is asked for again by itself once the network is back.
      if (!arrived) {
        state.loading = failedOffline() ? 'offline' : 'failed'
        if (state.loading === 'offline') {
          retryWhenOnline(state, () => {
            if (pageFailed(state.loading)) loadPage(state, fetch, { reset, merge })
          })
        }
      }
      for (const end of running.ends) end(arrived)
    })
}

export interface LoadOptions {
  /** Start again from page 1. */
  reset?: boolean
  /** 'replace' (replace-by-page) when absent. */
  merge?: MergeStyle
  /** Runs once when the load asked for has ended (or the load it joined). */
  onEnd?: LoadEnd
}

/**
 * Loads the next page of `state.query` (or page 1 with `reset`) through `fetch` and merges it
 * into `state.list`, setting `state.loading` and advancing `state.query.pageNo` after a full
 * page; a whole reply with `count` also sets `state.count`. While a load of the same list runs,
 * a plain load joins it and a reset waits for it.
 */
export function loadPage<T extends PagedItem, Q extends PagedQuery>(
  state: PagedListState<T, Q>,
  fetch: PageFetch<T, Q>,
  { reset = false, merge = 'replace', onEnd }: LoadOptions = {},
): void {
  const entry = bookkeepingOf(state)
  const ends = onEnd ? [onEnd] : []
  const running = entry.running
  if (merge === 'append') {
    if (reset) state.list = []
    else if (!running && state.loading === 'noMore') {
      onEnd?.(false)
      return
    }
  }
  if (!running) {
    run(state, fetch, reset, merge, ends)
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
    start: (waiting) => run(state, fetch, true, merge, waiting),
    ends: [...running.ends, ...(entry.pendingReset?.ends ?? []), ...ends],
  }
  running.ends = []
}
