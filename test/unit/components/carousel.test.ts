/*
 * Drives the carousel player on the clock of the test platform, so that whole autoplay periods
 * pass without real waiting. The helper sets up the platform before the player and gives the
 * player its slide count; t.advance then moves time on, and the slides the player turns to gather
 * in shown. Holds, swipes and count changes are played in between to see how they shift the next
 * turn.
 */
import { describe, expect, it } from 'vitest'
import { AUTOPLAY_MS, CarouselPlayer, type CarouselHold } from '@/components/carousel'
import { createTestPlatform } from '../../support'

// A player over `count` slides that records every slide it brings into view.
function player(count: number) {
  const t = createTestPlatform()
  const shown: number[] = []
  const carousel = new CarouselPlayer((index) => shown.push(index))
  carousel.setCount(count)
  return { t, shown, carousel }
}

describe('the carousel player', () => {
  it('should turn every period and wrap round from the last slide to the first', async () => {
    const { t, shown, carousel } = player(3)
    // One millisecond short of the period nothing may turn, and the next one completes it. From
    // slide 1 of 3, three more periods lead to 2, 0 and 1.
    await t.advance(AUTOPLAY_MS - 1)
    expect(shown).toEqual([])
    await t.advance(1)
    expect(shown).toEqual([1])
    await t.advance(3 * AUTOPLAY_MS)
    expect(shown).toEqual([1, 2, 0, 1])
    expect(carousel.index).toBe(1)
  })

  it('should stay on a single slide', async () => {
    const { t, shown } = player(1)
    await t.advance(5 * AUTOPLAY_MS)
    expect(shown).toEqual([])
    // No timer may be left running either, not just one whose turns have no effect.
    expect(t.timers.pendingCount()).toBe(0)
  })

  it.each<CarouselHold>(['touch', 'focus', 'hidden', 'covered', 'motion'])(
    'should hold still while %s holds it, and wait a whole period after',
    async (reason) => {
      const { t, shown, carousel } = player(3)
      // The hold starts 500 ms before the turn is due. That remainder is not resumed afterwards:
      // letting go starts a full period again.
      await t.advance(AUTOPLAY_MS - 500)
      carousel.hold(reason, true)
      await t.advance(10 * AUTOPLAY_MS)
      expect(shown).toEqual([])
      carousel.hold(reason, false)
      await t.advance(AUTOPLAY_MS - 1)
      expect(shown).toEqual([])
      await t.advance(1)
      expect(shown).toEqual([1])
    },
  )

  it('should play again only once every hold has let go', async () => {
    const { t, shown, carousel } = player(2)
    carousel.hold('touch', true)
    carousel.hold('hidden', true)
    // Holds are kept by reason, so letting go of touch leaves hidden in force and two more periods
    // pass without a turn.
    carousel.hold('touch', false)
    await t.advance(2 * AUTOPLAY_MS)
    expect(shown).toEqual([])
    carousel.hold('hidden', false)
    await t.advance(AUTOPLAY_MS)
    expect(shown).toEqual([1])
  })

  it('should go on from a slide the member swiped to, a whole period later', async () => {
    const { t, shown, carousel } = player(4)
    await t.advance(AUTOPLAY_MS - 100)
    // Reports a slide the view has already reached, so the callback is not called and shown stays
    // empty. The 100 ms left of the old period are dropped.
    carousel.reached(2)
    await t.advance(AUTOPLAY_MS - 1)
    expect(shown).toEqual([])
    await t.advance(1)
    expect(shown).toEqual([3])
    // What the view reports of the slide just turned to changes nothing.
    carousel.reached(3)
    await t.advance(AUTOPLAY_MS)
    expect(shown).toEqual([3, 0])
  })

  it('should give way to the first slide when the shown one is gone, and stop when told', async () => {
    const { t, shown, carousel } = player(3)
    await t.advance(2 * AUTOPLAY_MS)
    expect(carousel.index).toBe(2)
    // Two slides leave only the indexes 0 and 1, so the player falls back from 2 to 0. That move
    // is not reported: shown goes from 2 straight to the 1 of the next turn.
    carousel.setCount(2)
    expect(carousel.index).toBe(0)
    await t.advance(AUTOPLAY_MS)
    expect(shown).toEqual([1, 2, 1])
    carousel.stop()
    expect(t.timers.pendingCount()).toBe(0)
  })
})
