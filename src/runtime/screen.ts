import type { Query, ShareInfo } from '@/platform/types'

export type { ShareInfo }

/**
 * The logic object of one route. A controller module under src/pages/ default-exports a class
 * whose instances implement this; the runtime makes each instance reactive before its first
 * hook, so `this` inside hooks and actions is the reactive state the view renders.
 */
export interface ScreenController {
  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(event: { scrollTop: number }): void
  /** Returning true keeps the screen open (the back press is handled). */
  onBackPress?(): boolean | void
  onUnload?(): void
  /** Whether the screen holds changes a reload would lose (the browser then asks first). */
  isEdited?(): boolean
  /** The app is going away or out of sight: the screen keeps what it must (a draft). */
  onAppHide?(): void
  /** Asked when the member shares the current screen; undefined shares nothing. */
  onShareAppMessage?(): ShareInfo | undefined
}

export type ScreenControllerClass = new () => ScreenController
