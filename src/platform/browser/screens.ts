// Screen stack and chrome for the browser build: navigation goes to the runtime's page stack;
// scrolling and measuring work on the current screen's rendered elements.

import type { PageStack } from '@/runtime/stack'
import { surfaceOf, whenMounted } from '@/runtime/surfaces'
import type { ScreenChrome } from '../types'

export function createBrowserScreens(stack: PageStack): ScreenChrome {
  const currentSurface = () => surfaceOf(stack.current()?.id)

  return {
    navigateTo: (url) => void stack.navigateTo(url),
    redirectTo: (url) => void stack.redirectTo(url),
    switchTab: (url) => void stack.switchTab(url),
    reLaunch: (url) => void stack.reLaunch(url),
    navigateBack: (delta, owner) => void (owner ? stack.navigateBackFrom(owner, delta) : stack.navigateBack(delta)),
    stack: () => stack.openScreens(),
    setNavigationBarTitle: (title, owner) => stack.setNavigationBarTitle(title, owner),
    stopPullDownRefresh: (owner) => stack.stopPullDownRefresh(owner),
    requestShare: () => stack.requestShare(),
    pageScrollTo(scrollTop, duration) {
      currentSurface()?.scroller.scrollTo({ top: scrollTop, behavior: duration === 0 ? 'auto' : 'smooth' })
    },
    async measure(id) {
      const surface = currentSurface()
      const element = surface?.root.querySelector(`#${CSS.escape(id)}`)
      if (!surface || !element) return null
      const { top, left, width, height } = element.getBoundingClientRect()
      // Relative to the screen's visible area (below its navigation bar), which is what a
      // scroll offset is measured against: scrollTop + top is the element's page position.
      const area = surface.scroller.getBoundingClientRect()
      return { top: top - area.top, left: left - area.left, width, height }
    },
    setTabBarBadge: (index, text) => stack.setTabBarBadge(index, text),
    removeTabBarBadge: (index) => stack.removeTabBarBadge(index),
    async windowSize() {
      // A screen asking from its load hook gets its own area once it is drawn.
      const top = stack.current()
      if (top) await whenMounted(top.id)
      const column = document.getElementById('app')?.firstElementChild
      const area = currentSurface()?.scroller
      return {
        width: column?.clientWidth || window.innerWidth,
        height: area?.clientHeight || window.innerHeight,
        pixelRatio: window.devicePixelRatio || 1,
      }
    },
  }
}
