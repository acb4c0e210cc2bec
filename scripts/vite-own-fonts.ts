// Drops the remote fallbacks from the @font-face rules of the style sheets the app bundles:
// Vant's icon font ships inline (woff2) but also names a copy on a font host, which the page's
// own policy refuses (font-src 'self' data:) with an error on every screen. Every browser the
// mall runs in reads woff2, so the inline copy is the font.

import type { Plugin } from 'vite'

const FONT_FACE = /@font-face\s*\{[^}]*\}/g
// One source of a `src` list whose address leaves the page's origin, with the comma before it.
const REMOTE_SOURCE = /,?\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*(?:format\(\s*["'][^"']*["']\s*\))?/g

export function withoutRemoteFonts(css: string): string {
  return css.replace(FONT_FACE, (rule) => rule.replace(REMOTE_SOURCE, ''))
}

export function ownFonts(): Plugin {
  return {
    name: 'own-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(\?|$)/.test(id) || !code.includes('@font-face')) return null
      const cleaned = withoutRemoteFonts(code)
      return cleaned === code ? null : { code: cleaned, map: null }
    },
  }
}
