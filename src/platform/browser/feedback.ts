// Toasts, dialogs, the loading indicator and action sheets. Vant's widgets and their style
// sheets arrive in a chunk of their own, fetched at the first call or once the first screen has
// settled (main.ts), whichever comes first: fetched at start-up they would compete with the
// home screen's first pictures, and fetched at the first touch with the tapped screen's own
// files. Calls keep their order: each waits on the same chunk promise.

import type { Feedback } from '../types'
import { focusedElement, restoreFocus } from './focus'
import { fetchedOnce } from './lazy'

type VantFeedback = typeof import('./vantFeedback')

/** The widgets' chunk; a fetch that failed (offline, a newer deployment) is made again at the next call. */
export const loadVantFeedback: () => Promise<VantFeedback> = fetchedOnce(() => import('./vantFeedback'))

function withVant<T>(use: (vant: VantFeedback) => T | Promise<T>, fallback: () => T): Promise<T> {
  return loadVantFeedback().then(use, (error: unknown) => {
    console.error('feedback: widgets unavailable', error)
    return fallback()
  })
}

// A toast replaces the loading indicator (one shared widget), so hiding the indicator later
// must not close a toast shown meanwhile.
let loadingShown = false

export const browserFeedback: Feedback = {
  toast(options) {
    loadingShown = false
    void withVant(
      (vant) => vant.toast(options),
      () => undefined,
    )
  },
  modal(options) {
    // The dialog takes focus when it opens; its answer hands focus back.
    const opener = focusedElement()
    return withVant(
      (vant) => vant.modal(options),
      () => window.confirm([options.title, options.content].filter(Boolean).join('\n')),
    ).finally(() => restoreFocus(opener))
  },
  showLoading(title) {
    loadingShown = true
    void withVant(
      (vant) => vant.showLoading(title),
      () => undefined,
    )
  },
  hideLoading() {
    if (!loadingShown) return
    loadingShown = false
    void withVant(
      (vant) => vant.hideLoading(),
      () => undefined,
    )
  },
  actionSheet(items) {
    const opener = focusedElement()
    return withVant(
      (vant) => vant.actionSheet(items),
      () => null,
    ).finally(() => restoreFocus(opener))
  },
}
