/*
 * Checks the arithmetic behind a before/after comparison without measuring anything: the order in
 * which the two sides run, how repeated runs become one set of figures, how a figure is judged
 * against its goal, and how the result is printed. The figures are literals, so each expected
 * value can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { alternation, combineRuns, compareTable, meetsGoal } from '../../../bench/compare'
import { lighthouseBenchmark } from '../../../bench/lighthouse'
import type { Benchmark } from '../../../bench/types'

/**
 * Its run rejects, because these tests need a benchmark's name and goals but must not start a
 * measurement.
 */
const plain: Benchmark = { name: 'tap', description: '', goals: { coldMs: { atMost: 400 } }, run: () => Promise.reject(new Error('not run')) }

describe('bench comparison', () => {
  it('should alternate the sides, each starting as many rounds as the other', () => {
    // Each round is a pair, and flat() turns four pairs into eight runs. The leading side swaps
    // from round to round, so each side leads two of the four.
    const order = alternation(4).flat()
    expect(order).toEqual(['before', 'after', 'after', 'before', 'before', 'after', 'after', 'before'])
    // Index 4 is the fifth round, where before leads again.
    expect(alternation(5)[4]).toEqual(['before', 'after'])
  })

  it('should combine single runs into the median of each figure', () => {
    // Sorted, the runs are 300, 410, 500 and 900; with an even count the median is the mean of the
    // middle two, (410 + 500) / 2 = 455.
    expect(combineRuns(plain, [{ coldMs: 500 }, { coldMs: 300 }, { coldMs: 410 }, { coldMs: 900 }])).toEqual({ coldMs: 455 })
  })

  it('should keep a Lighthouse run whole: the middle run, not medians of each figure', () => {
    const runs = [
      { score: 0.99, lcpMs: 1900 },
      { score: 0.95, lcpMs: 1200 },
      { score: 0.97, lcpMs: 1500 },
    ]
    expect(combineRuns(lighthouseBenchmark, runs)).toEqual({ score: 0.97, lcpMs: 1500 })
  })

  // Both bounds are inclusive: a value equal to its goal meets it.
  it.each([
    [{ atMost: 400 }, 400, true],
    [{ atMost: 400 }, 401, false],
    [{ atLeast: 0.99 }, 0.99, true],
    [{ atLeast: 0.99 }, 0.98, false],
  ])('should judge %o against %d as %s', (goal, value, met) => {
    expect(meetsGoal(value, goal)).toBe(met)
  })

  it('should set both sides and the goal in one row, and mark a missed goal', () => {
    const goals = { coldMs: { atMost: 400 }, score: { atLeast: 0.99 }, lcpMs: { atMost: 1150 } }
    const benchmark = { ...plain, goals }
    const table = compareTable([
      // After's lcpMs is missing: every run of it broke.
      {
        benchmark,
        before: { coldMs: 1234.5, score: 0.9712, heapKb: 22.04, lcpMs: 1800, runs: 1 },
        after: { coldMs: 399.6, score: 0.98, heapKb: 9.5, runs: 1 },
      },
    ])
    // The header row is dropped and cells are split at two or more blanks, since "tap coldMs" and
    // "≤ 400" contain single ones. The verdict follows the after side: coldMs says yes although
    // before was 1234.5. A figure without a goal ends after its two values, one without an after
    // value gets a dash and no verdict, and runs gets no row.
    expect(table.slice(1).map((row) => row.trim().split(/\s{2,}/))).toEqual([
      ['tap coldMs', '1235', '400', '≤ 400', 'yes'],
      ['tap score', '0.971', '0.98', '≥ 0.99', 'NO'],
      ['tap heapKb', '22', '9.5'],
      ['tap lcpMs', '1800', '—', '≤ 1150'],
    ])
  })
})
