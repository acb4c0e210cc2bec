/*
 * Checks which of several Lighthouse runs is picked to stand for them, with runs reduced to a
 * score and an LCP.
 */
import { describe, expect, it } from 'vitest'
import { middleRun } from '../../../bench/lighthouse'

const run = (score: number, lcpMs: number) => ({ opportunities: [], score, fcpMs: 0, lcpMs, tbtMs: 0, cls: 0, speedIndexMs: 0 })

describe('lighthouse benchmark', () => {
  // For the even count the scores rank 0.96, 0.97, 0.98, 0.99, and the lower of the two middle
  // runs is taken.
  it.each([
    ['odd count: the middle score', [run(0.99, 1200), run(0.95, 1900), run(0.97, 1500)], run(0.97, 1500)],
    ['even count: a real run, not an average', [run(0.99, 1100), run(0.96, 1800), run(0.98, 1300), run(0.97, 1500)], run(0.97, 1500)],
    ['equal scores: ranked by LCP', [run(0.98, 1100), run(0.98, 1600), run(0.98, 1300)], run(0.98, 1300)],
  ])('should report the middle run whole (%s)', (_case, figures, expected) => {
    expect(middleRun(figures)).toEqual(expected)
  })
})
