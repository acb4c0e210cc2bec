/*
 * Runs style sheets through the remTextSizes PostCSS plugin and checks that px text sizes come out
 * in rem while other lengths keep their px. Short samples pin down the exact output, and real Vant
 * sheets show that no px text size slips through.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { pxToRem, remTextSizes } from '../../../scripts/postcss-rem'

/**
 * Gives this ES module a require function, whose resolve finds the Vant files in the installed
 * package.
 */
const require = createRequire(import.meta.url)
const process = (css: string) => postcss([remTextSizes()]).process(css, { from: undefined }).css

describe('text sizes in rem', () => {
  // One rem is 16 px, so 14px becomes 14 / 16 = 0.875rem and 18px becomes 1.125rem. In calc() only
  // the px part changes and 2vw stays.
  it.each([
    ['.a{font-size:14px}', '.a{font-size:0.875rem}'],
    ['.a{line-height:20px}', '.a{line-height:1.25rem}'],
    ['.a{font:600 13px/18px sans-serif}', '.a{font:600 0.8125rem/1.125rem sans-serif}'],
    [':root{--van-font-size-md:14px;--van-cell-line-height:24px}', ':root{--van-font-size-md:0.875rem;--van-cell-line-height:1.5rem}'],
    ['.a{font-size:calc(12px + 2vw)}', '.a{font-size:calc(0.75rem + 2vw)}'],
    // Not text sizes, or not in px: as written.
    ['.a{margin:14px;height:44px;--van-cell-icon-size:16px}', '.a{margin:14px;height:44px;--van-cell-icon-size:16px}'],
    ['.a{line-height:1.5;font-size:var(--van-font-size-md)}', '.a{line-height:1.5;font-size:var(--van-font-size-md)}'],
  ])('should write %s as %s', (input, output) => {
    expect(process(input)).toBe(output)
  })

  it('should leave no text size of the UI kit in px', () => {
    const sheets = [
      'vant/es/style/css-variables.css',
      'vant/es/cell/index.css',
      'vant/es/button/index.css',
      'vant/es/tabbar-item/index.css',
      'vant/es/toast/index.css',
    ]
    for (const sheet of sheets) {
      const root = postcss.parse(process(readFileSync(require.resolve(sheet), 'utf8')))
      const left: string[] = []
      // The pattern also matches custom properties such as --van-cell-line-height, not just the
      // plain properties.
      root.walkDecls(/(font-size|line-height)/, (declaration) => {
        if (/\dpx\b/.test(declaration.value)) left.push(`${declaration.prop}: ${declaration.value}`)
      })
      // The sheet name is the assertion message, so a failure tells which file it came from.
      expect(left, sheet).toEqual([])
    }
  })

  it('should keep 16 px as 1 rem, so nothing moves at the browser default', () => {
    expect(pxToRem('16px')).toBe('1rem')
  })
})
