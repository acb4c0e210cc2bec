/*
 * Checks that loosely written date-times are read in the local zone and normalised to one padded
 * form, with null or NaN for a text that names no real moment.
 */
import { describe, expect, it } from 'vitest'
import { formatLocal, localTimeValue, normaliseLocal } from '@/common/localTime'

/**
 * Takes the month as 1 to 12 and subtracts one for Date, so local(2024, 5, 1) is local midnight on
 * 1 May in whatever zone the tests run.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

describe('local date-times', () => {
  it('should read the bounds as local date-times', () => {
    expect(localTimeValue('2024-05-01 10:00:00')).toBe(local(2024, 5, 1, 10, 0, 0))
    expect(localTimeValue('2024-5-1 9:05')).toBe(local(2024, 5, 1, 9, 5, 0))
  })

  it.each([
    ['2024-05-01 10:00:00', '2024-05-01 10:00:00'],
    ['2024/5/1 9:05', '2024-05-01 09:05:00'],
    ['2024-1-2 3:4:5', '2024-01-02 03:04:05'],
    ['2024-05-01T10:00', '2024-05-01 10:00:00'],
    ['2024-05-01', '2024-05-01 00:00:00'],
    ['2024-02-30 10:00:00', null],
    ['2024-05-01 24:00:00', null],
    ['2024-05-01 10:00:00 extra', null],
    ['yesterday', null],
    ['', null],
  ])('should normalise %j to %j', (text, stored) => {
    expect(normaliseLocal(text)).toBe(stored)
  })

  it('should give NaN for a text that is no date-time', () => {
    expect(localTimeValue(null)).toBeNaN()
    // Month 13 has to give NaN; the Date constructor would roll it over into January 2025.
    expect(localTimeValue('2024-13-01')).toBeNaN()
  })

  it('should write a date in the stored form', () => {
    expect(formatLocal(new Date(2024, 0, 2, 3, 4, 5))).toBe('2024-01-02 03:04:05')
  })
})
