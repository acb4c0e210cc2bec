// The load state of what a screen shows: a placeholder until it has arrived, then "重新加载"
// after a failure ("网络不可用" without a network), tried again by itself when the network is
// back. Editors opened for an existing record (an id in the route) also wait for that record
// before they save: a form saved without it would create a second record instead of changing
// the first; a reply that arrives after the member started typing fills only the fields he has
// not touched.

import { $message } from '@/common/message'
import { retryWhenOnline } from '@/common/networkBack'
import { pageFailed, type LoadMoreStatus } from '@/common/pagedList'
import { failedOffline, type RequestHandle } from '@/common/request'

export interface RecordLoad {
  /** A load is on its way; also the lock of the load. */
  loading: boolean
  /** The last load failed: the screen offers "重新加载". */
  failed: boolean
  /** The record is there, or there is none to wait for (a new record). */
  arrived: boolean
  /** The last load failed for want of a network. */
  offline: boolean
}

export const RECORD_LOADING_TEXT = '正在加载，请稍候'
export const RECORD_FAILED_TEXT = '加载失败，请重新加载'
/** What a failed load says when the device had no network. */
export const OFFLINE_TEXT = '网络不可用'

/**
 * The placeholder a screen shows while its data loads: rows with a picture, rows of text only,
 * goods cards, or a detail page.
 */
export type SkeletonShape = 'rows' | 'lines' | 'cards' | 'detail'

/** The load state of a paged list that has nothing yet, from its load-more status. */
export function firstPageLoad(status: LoadMoreStatus): RecordLoad {
  return { loading: status === 'loading', failed: pageFailed(status), arrived: false, offline: status === 'offline' }
}

/** What a failed load says: what failed ("订单加载失败"), or only that it failed. */
export function loadFailedText(what: string): string {
  return `${what}加载失败`
}

/** The state of an editor that has a record to wait for (`expected`), or none. */
export function recordLoad(expected: boolean): RecordLoad {
  return { loading: false, failed: false, arrived: !expected, offline: false }
}

/** Marks the load failed, and offline when the call that just failed had no network. */
export function markFailed(state: RecordLoad): void {
  state.failed = true
  state.offline = failedOffline()
}

/** A load that failed offline runs `retry` when the network is back, if it has not arrived by then. */
export function retryFailedLoad(state: RecordLoad, retry: () => void): void {
  if (state.failed && state.offline) {
    retryWhenOnline(state, () => {
      if (state.failed) retry()
    })
  }
}

/**
 * Runs one load step of the record (the record itself, or something it needs first): locked on
 * `state.loading`, reported by the default error policy, and marking the load failed when it
 * fails. `fill` receives the reply. With `retry`, a step that failed offline runs it once the
 * network is back.
 */
export function loadStep<T>(state: RecordLoad, handle: RequestHandle<T>, fill: (data: T) => void, retry?: () => void): void {
  let answered = false
  state.failed = false
  handle
    .lockSwitch(state, 'loading')
    .then((data) => {
      answered = true
      fill(data)
    })
    .finally(() => {
      if (answered) return
      markFailed(state)
      if (retry) retryFailedLoad(state, retry)
    })
}

/** Loads the record itself; once `fill` has taken it, the editor may save. */
export function loadRecord<T>(state: RecordLoad, handle: RequestHandle<T>, fill: (record: T) => void, retry?: () => void): void {
  loadStep(
    state,
    handle,
    (record) => {
      fill(record)
      state.arrived = true
    },
    retry,
  )
}

/** True, after telling the member why, while the record has not arrived. */
export function refusedBeforeRecord(state: RecordLoad): boolean {
  if (state.arrived) return false
  $message.error(state.loading ? RECORD_LOADING_TEXT : RECORD_FAILED_TEXT)
  return true
}

/**
 * The loaded form, except where the member changed a field from its default while the record
 * was on its way: there his value stays. The fields of one group (set together by one control)
 * stay or go together.
 */
export function keepTyped<F extends object>(current: F, defaults: F, loaded: F, groups: readonly (keyof F)[][] = []): F {
  const touched = (key: keyof F) => JSON.stringify(current[key]) !== JSON.stringify(defaults[key])
  const grouped = new Set<keyof F>(groups.flat())
  const singles = (Object.keys(current) as (keyof F)[]).filter((key) => !grouped.has(key)).map((key) => [key])
  const result = { ...loaded }
  for (const group of [...groups, ...singles]) {
    if (group.some(touched)) for (const key of group) result[key] = current[key]
  }
  return result
}
