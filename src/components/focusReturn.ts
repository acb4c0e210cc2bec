// Focus for the app's own popups: when one opens, focus moves into it (so a keyboard or screen
// reader user is where the content is), and when it closes focus goes back to the control that
// opened it.

import { watch } from 'vue'
import { focusedElement, restoreFocus } from '@/platform/browser/focus'

/**
 * Follows `open`: on opening, remembers the focused control (Vant's popup then focuses itself);
 * on closing, focuses the remembered control again.
 */
export function useFocusReturn(open: () => boolean): void {
  let opener: HTMLElement | null = null
  watch(open, (isOpen) => {
    if (isOpen) {
      opener = focusedElement()
      return
    }
    restoreFocus(opener)
    opener = null
  })
}
