// Whether the screen a view is drawn in is the one on top. Popups that are moved to the page's
// body (to cover the tab bar too) leave their screen's box, so they would stay drawn over a screen
// that a push or a link opens on top of theirs; they ask this instead.

import { computed, inject, provide, type ComputedRef, type InjectionKey } from 'vue'

const SCREEN_ON_TOP: InjectionKey<ComputedRef<boolean>> = Symbol('screen on top')

export function provideScreenOnTop(onTop: () => boolean): void {
  provide(SCREEN_ON_TOP, computed(onTop))
}

/** True while the view's screen is on top; true outside any screen. */
export function useScreenOnTop(): ComputedRef<boolean> {
  return inject(SCREEN_ON_TOP, () => computed(() => true), true)
}
