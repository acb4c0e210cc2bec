/*
 * Reads the theme's custom properties out of App.vue as text and checks two things: that other
 * style sources do not repeat a theme colour as a literal, and that text stays readable on its
 * background. For the second, each pair of properties is resolved to hex colours in the light and
 * the dark theme, and their contrast ratio is computed.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const src = join(import.meta.dirname, '../../src')
const app = readFileSync(join(src, 'App.vue'), 'utf8')

/**
 * The colours the theme declares on :root, as `#rrggbb` in lower case; white aside, which is
 * also the text colour on the brand colour, not only the page background.
 */
const themeColours = [...app.matchAll(/^\s*--[a-z-]+:\s*(#[0-9a-f]{6});/gim)].map((match) => match[1].toLowerCase()).filter((colour) => colour !== '#ffffff')

/**
 * Leaves out App.vue, the one place where the colours have to be written literally.
 */
function styleFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return styleFiles(path)
    return /\.(vue|css)$/.test(entry.name) && path !== join(src, 'App.vue') ? [path] : []
  })
}

it('should write each theme colour only as its variable outside the theme itself', () => {
  // Guards against the pattern finding no colours, in which case the search below would pass
  // without checking anything.
  expect(themeColours.length).toBeGreaterThan(3)
  const literals = styleFiles(src).flatMap((path) => {
    // Comments are removed first, so a colour merely mentioned in one does not count.
    const text = readFileSync(path, 'utf8').replace(/\/\*[\s\S]*?\*\/|<!--[\s\S]*?-->/g, '')
    const found = text.match(/#[0-9a-f]{6}\b/gi) ?? []
    return found.filter((colour) => themeColours.includes(colour.toLowerCase())).map((colour) => `${relative(src, path)} ${colour}`)
  })
  expect(literals).toEqual([])
})

/** The custom properties a block of App.vue declares, by name. */
function declarations(selector: string): Record<string, string> {
  // The space and brace are part of the search, so ':root' does not match ':root.van-theme-dark
  // {'. The block ends at the first closing brace, so it must hold no nested rule.
  const start = app.indexOf(`${selector} {`)
  const block = app.slice(start, app.indexOf('}', start))
  return Object.fromEntries([...block.matchAll(/^\s*(--[a-z-]+):\s*([^;]+);/gm)].map((match) => [match[1], match[2].trim()]))
}

/**
 * Follows var() references until a literal value is reached, within the given theme, so a light
 * alias picks up a dark override. References must not form a circle.
 */
function resolve(theme: Record<string, string>, name: string): string {
  const value = theme[name]
  const reference = /^var\((--[a-z-]+)\)$/.exec(value)
  return reference ? resolve(theme, reference[1]) : value
}

/**
 * WCAG relative luminance of a '#rrggbb' colour, from 0 for black to 1 for white; other notations
 * would be misread.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the argument order does not matter. White with black gives 1.05 /
  // 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

const light = declarations(':root')
/**
 * The dark block overrides only what it declares and inherits the rest from light, as the cascade
 * does.
 */
const themes = { light, dark: { ...light, ...declarations(':root.van-theme-dark') } }
const texts = ['--text-color', '--text-color-secondary', '--text-color-regular', '--brand-text-color', '--accent-text-color']
const backgrounds = ['--page-background', '--surface-background', '--app-background', '--muted-background', '--brand-color-light']
const pairs = [
  ...texts.flatMap((text) => backgrounds.map((background) => [text, background])),
  ['--text-on-brand', '--brand-color'],
  // The number of a step to come, on its grey dot.
  ['--text-color-secondary', '--border-color'],
  ['--text-on-accent', '--accent-color'],
]

describe.each(Object.entries(themes))('the %s theme', (_name, theme) => {
  it.each(pairs)('should keep %s on %s at 4.5:1 or more', (text, background) => {
    expect(contrast(resolve(theme, text), resolve(theme, background))).toBeGreaterThanOrEqual(4.5)
  })
})
