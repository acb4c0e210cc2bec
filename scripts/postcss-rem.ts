// The PostCSS plugin that writes every text size in rem: `font-size`, `line-height` and the
// custom properties that carry them (Vant's `--van-font-size-md`, `--van-cell-line-height`, …)
// in the app's styles and Vant's alike. With the root at the browser's own size (16 px unless
// the member changed it) nothing moves; "大字模式" sets the root to 130 % and all text follows.

import type { Plugin } from 'postcss'

const ROOT_PX = 16
const TEXT_SIZE_PROPERTY = /^(font|font-size|line-height|--[\w-]*(font-size|line-height)[\w-]*)$/
const PX = /(^|[\s(,/])(\d*\.?\d+)px\b/g

/** `14px` → `0.875rem`; other units and `0` as written. */
export function pxToRem(value: string): string {
  return value.replace(PX, (_match, before: string, px: string) => `${before}${Number((Number(px) / ROOT_PX).toFixed(4))}rem`)
}

export function remTextSizes(): Plugin {
  return {
    postcssPlugin: 'rem-text-sizes',
    Declaration(declaration) {
      if (TEXT_SIZE_PROPERTY.test(declaration.prop)) declaration.value = pxToRem(declaration.value)
    },
  }
}
