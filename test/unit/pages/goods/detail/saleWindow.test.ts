/*
 * Checks which refusal a sale window gives at a moment: one code before it opens, another after it
 * closes, null otherwise. Both bounds count as inside.
 */
import { describe, expect, it } from 'vitest'
import { ENDED, NOT_STARTED, saleWindowRefusal } from '@/pages/goods/detail/saleWindow'

const WINDOW = { is_limit_time: 1, limit_start_time: '2024-05-01 10:00:00', limit_end_time: '2024-05-03 18:30:00' }
/**
 * Date months start at 0, hence the minus one. The result is in the runner's own time zone.
 */
const local = (...parts: [number, number, number, number, number, number]) => new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5]).getTime()

describe('the limited-time sale window', () => {
  it.each([
    ['a second before the start', local(2024, 5, 1, 9, 59, 59), NOT_STARTED],
    ['exactly at the start', local(2024, 5, 1, 10, 0, 0), null],
    ['inside the window', local(2024, 5, 2, 12, 0, 0), null],
    ['exactly at the end', local(2024, 5, 3, 18, 30, 0), null],
    ['a second after the end', local(2024, 5, 3, 18, 30, 1), ENDED],
  ])('should judge %s', (_when, now, refusal) => {
    expect(saleWindowRefusal(WINDOW, now)).toBe(refusal)
  })

  it.each([0, '0'])('should not limit a product whose is_limit_time is %j', (flag) => {
    // 2020 precedes the start, so null can come only from the flag. The cast admits the text '0'.
    expect(saleWindowRefusal({ ...WINDOW, is_limit_time: flag as number }, local(2020, 1, 1, 0, 0, 0))).toBeNull()
  })

  it('should let an unreadable bound pass rather than block the sale', () => {
    expect(saleWindowRefusal({ ...WINDOW, limit_start_time: '' }, local(2000, 1, 1, 0, 0, 0))).toBeNull()
  })
})
