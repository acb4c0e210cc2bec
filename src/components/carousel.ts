// The timing of a carousel that plays by itself: which slide is shown, when the next one comes,
// and what holds it still. The view scrolls its track and reports what it sees; nothing here
// touches the page.

import { platform } from '@/platform'
import type { TimerId } from '@/platform/types'

/** How long each slide stays before the next one comes. */
export const AUTOPLAY_MS = 3000

/**
 * What keeps the slides still: the member's finger or focus on them, the page or the screen out
 * of sight, or the phone asking for less motion.
 */
export type CarouselHold = 'touch' | 'focus' | 'hidden' | 'covered' | 'motion'

export class CarouselPlayer {
  /** The slide shown. */
  index = 0
  count = 0
  private readonly holds = new Set<CarouselHold>()
  private timer: TimerId | null = null

  /** `show` brings a slide into view; the player calls it for every turn it makes. */
  constructor(
    private readonly show: (index: number) => void,
    private readonly every = AUTOPLAY_MS,
  ) {}

  /** The slides changed: a shown slide that is gone gives way to the first. */
  setCount(count: number): void {
    this.count = count
    if (this.index >= count) this.index = 0
    this.restart()
  }

  hold(reason: CarouselHold, on: boolean): void {
    if (on === this.holds.has(reason)) return
    if (on) this.holds.add(reason)
    else this.holds.delete(reason)
    this.restart()
  }

  /** A slide came into view (the member swiped, or a turn ended): the next turn waits a whole period from now. */
  reached(index: number): void {
    if (index === this.index || index < 0 || index >= this.count) return
    this.index = index
    this.restart()
  }

  stop(): void {
    platform.timers.clearTimeout(this.timer)
    this.timer = null
  }

  private restart(): void {
    this.stop()
    if (this.count < 2 || this.holds.size) return
    this.timer = platform.timers.setTimeout(() => this.turn(), this.every)
  }

  /** On to the next slide, from the last one round to the first. */
  private turn(): void {
    this.timer = null
    this.index = (this.index + 1) % this.count
    this.show(this.index)
    this.restart()
  }
}
