/*
 * Pins how amounts are shown and converted to cents, then scans the source tree for files that
 * write a currency sign themselves. The tables are plain input and output pairs, while the last
 * suite reads the real sources, so a new source file can make it fail.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { centsOf, formatMoney, moneyText } from '@/common/money'

describe('the money formatter', () => {
  it.each([
    [500, '￥500.00'],
    [92.3, '￥92.30'],
    ['489.5', '￥489.50'],
    ['489.51', '￥489.51'],
    [0, '￥0.00'],
    ['0.00', '￥0.00'],
    [0.1 + 0.2, '￥0.30'],
    [19.9 * 3, '￥59.70'],
    [-10.49, '￥-10.49'],
    ['-10', '￥-10.00'],
    [123456789.5, '￥123456789.50'],
    ['', ''],
    [' ', ''],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
    [Number.NaN, ''],
  ])('should show %o as "%s"', (value, shown) => {
    expect(formatMoney(value)).toBe(shown)
    expect(moneyText(value)).toBe(shown.replace('￥', ''))
  })

  // Unreadable input counts as 0 cents here, although formatMoney shows nothing for it.
  it.each([
    [19.9, 1990],
    ['88.80', 8880],
    [0.1 + 0.2, 30],
    ['', 0],
    [null, 0],
    [true, 0],
  ])('should read %o as %i cents', (value, cents) => {
    expect(centsOf(value)).toBe(cents)
  })
})

describe('the sources', () => {
  const root = join(__dirname, '../../../src')
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name)
      return statSync(path).isDirectory() ? files(path) : /\.(ts|vue)$/.test(name) ? [path] : []
    })
  // The poster draws its price in its own fixed form; the address parser strips the sign as punctuation.
  const OWN_FORM = ['common/money.ts', 'pages/goods/qr.ts', 'common/addressParser.ts']

  it('should write a currency sign only through the formatter', () => {
    // Backslashes become slashes so that Windows paths match OWN_FORM too.
    const writers = files(root)
      .map((path) => relative(root, path).split('\\').join('/'))
      .filter((path) => !OWN_FORM.includes(path) && /[￥¥]/.test(readFileSync(join(root, path), 'utf8')))
    // Comparing the list itself, not its length, makes a failure name the files concerned.
    expect(writers).toEqual([])
  })
})
