import { describe, expect, it } from 'vitest'
import { longestPerSpan } from '../../../bench/orderList'

describe('order list benchmark', () => {
  it('should give each appended page the longest task that started within it', () => {
    const tasks = [
      { start: 90, duration: 300 }, // before the first page was asked for
      { start: 100, duration: 60 },
      { start: 150, duration: 80 },
      { start: 200, duration: 95 }, // starts where the second page begins
      { start: 420, duration: 55 }, // between pages
    ]
    const spans = [
      { start: 100, end: 200 },
      { start: 200, end: 300 },
      { start: 300, end: 400 },
    ]
    expect(longestPerSpan(tasks, spans)).toEqual([80, 95, 0])
  })
})
