/*
 * Runs isMobile over accepted and refused strings; a wrong length, inner spaces, a +86 prefix and
 * a trailing newline must all fail.
 */
import { describe, expect, it } from 'vitest'
import { isMobile } from '../../server/common/mobile'

describe('isMobile', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['138 0013 800', false],
    ['+8613800138000', false],
    ['13800138000\n', false],
  ])('should take "%s" as a mobile number: %s', (value, expected) => {
    expect(isMobile(value)).toBe(expected)
  })
})
