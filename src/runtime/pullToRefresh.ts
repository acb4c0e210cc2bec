// Touch pull-to-refresh for a scrolling screen body: pulling down from the very top shows the
// indicator; releasing past the threshold asks the stack to refresh.

import { computed, ref, type Ref } from 'vue'

/** Pull distance (after damping) that triggers a refresh; also the indicator's height meanwhile. */
export const PULL_THRESHOLD = 50
const MAX_PULL = 80
const DAMPING = 0.5

export function usePullToRefresh(options: { enabled: () => boolean; refreshing: () => boolean; scroller: Ref<HTMLElement | null>; onRelease: () => void }) {
  const pulled = ref(0)
  let startY: number | null = null

  function start(event: TouchEvent): void {
    const scroller = options.scroller.value
    startY = options.enabled() && !options.refreshing() && scroller && scroller.scrollTop <= 0 ? event.touches[0].clientY : null
  }

  function move(event: TouchEvent): void {
    if (startY === null) return
    // Once the content scrolled, this gesture is a scroll, not a pull.
    if ((options.scroller.value?.scrollTop ?? 0) > 0) {
      startY = null
      pulled.value = 0
      return
    }
    const distance = (event.touches[0].clientY - startY) * DAMPING
    if (distance <= 0) {
      pulled.value = 0
      return
    }
    // Hold the page still while the indicator follows the finger.
    if (event.cancelable) event.preventDefault()
    pulled.value = Math.min(distance, MAX_PULL)
  }

  function end(): void {
    if (startY === null) return
    startY = null
    const triggered = pulled.value >= PULL_THRESHOLD
    pulled.value = 0
    if (triggered) options.onRelease()
  }

  const height = computed(() => (options.refreshing() ? PULL_THRESHOLD : pulled.value))
  const text = computed(() => {
    if (options.refreshing()) return '正在刷新…'
    return pulled.value >= PULL_THRESHOLD ? '释放立即刷新' : '下拉刷新'
  })

  return { start, move, end, height, text, dragging: computed(() => pulled.value > 0) }
}
