// The browser side of navigation: the history port of the hash mirror, and the first screen
// (the route a shared link names, or the entry route).

import { ENTRY_ROUTE, isAppRoute } from '@/common/routes'
import { HashHistoryMirror, routeFromHash, type HistoryMark, type HistoryPort } from '@/runtime/hashHistory'
import type { PageStack } from '@/runtime/stack'

function isMark(state: unknown): state is HistoryMark {
  const mark = state as Partial<HistoryMark> | null
  return typeof mark?.depth === 'number' && typeof mark.url === 'string'
}

function browserHistoryPort(): HistoryPort {
  const href = (mark: HistoryMark) => `${window.location.pathname}${window.location.search}#${mark.url}`
  return {
    push: (mark) => window.history.pushState(mark, '', href(mark)),
    replace: (mark) => window.history.replaceState(mark, '', href(mark)),
    go: (delta) => window.history.go(delta),
    onPop(listener) {
      window.addEventListener('popstate', (event) => {
        listener(isMark(event.state) ? event.state : null, window.location.hash)
      })
    },
  }
}

/** Opens the deep link (a tab route as that tab) or the entry route, and starts mirroring. */
export function openFirstScreen(stack: PageStack): void {
  const state: unknown = window.history.state
  // After a reload the current entry may sit deeper than the first one the app wrote.
  new HashHistoryMirror(stack, browserHistoryPort(), isMark(state) ? state.depth : 0)
  // A reloaded entry names its route as the app wrote it; a link only has its hash.
  const link = isMark(state) && isAppRoute(state.url) ? state.url : routeFromHash(window.location.hash)
  void stack.reLaunch(link || ENTRY_ROUTE)
  guardLeaving(stack)
}

/** A reload or a closed tab with a changed form asks first; screens keep their drafts on the way out. */
function guardLeaving(stack: PageStack): void {
  window.addEventListener('beforeunload', (event) => {
    if (!stack.appHidden()) return
    event.preventDefault()
    // Older engines ask only when a return value is set.
    event.returnValue = ''
  })
  // A phone may end a tab in the background without any unload event.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') stack.appHidden()
  })
}
