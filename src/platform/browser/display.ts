// Theme and text size on the page: classes on <html>, so that the app's theme variables, Vant's
// own dark theme and every popup on <body> follow at once. static/appearance.js sets the same
// classes before the first paint; these names and that script agree.

import type { Display } from '../types'

/** Vant's dark theme keys on this class; the app's dark variables in App.vue do too. */
export const DARK_CLASS = 'van-theme-dark'
/** Root text at 130 %: every size is in rem (see scripts/postcss-rem.ts). */
export const LARGE_TEXT_CLASS = 'large-text'

const darkQuery = () => window.matchMedia('(prefers-color-scheme: dark)')

export const browserDisplay: Display = {
  prefersDark: () => darkQuery().matches,
  onPrefersDarkChange(listener) {
    darkQuery().addEventListener('change', (event) => listener(event.matches))
  },
  apply({ dark, largeText }) {
    const root = document.documentElement
    root.classList.toggle(DARK_CLASS, dark)
    root.classList.toggle(LARGE_TEXT_CLASS, largeText)
    // Scroll bars and form controls drawn by the browser follow too.
    root.style.colorScheme = dark ? 'dark' : 'light'
  },
}
