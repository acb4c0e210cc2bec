import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { expect, it } from 'vitest'

const src = join(import.meta.dirname, '../../src')
const app = readFileSync(join(src, 'App.vue'), 'utf8')

/**
 * The colours the theme declares on :root, as `#rrggbb` in lower case; white aside, which is
 * also the text colour on the brand colour, not only the page background.
 */
const themeColours = [...app.matchAll(/^\s*--[a-z-]+:\s*(#[0-9a-f]{6});/gim)]
  .map((match) => match[1].toLowerCase())
  .filter((colour) => colour !== '#ffffff')

function styleFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return styleFiles(path)
    return /\.(vue|css)$/.test(entry.name) && path !== join(src, 'App.vue') ? [path] : []
  })
}

it('should write each theme colour only as its variable outside the theme itself', () => {
  expect(themeColours.length).toBeGreaterThan(3)
  const literals = styleFiles(src).flatMap((path) => {
    const text = readFileSync(path, 'utf8').replace(/\/\*[\s\S]*?\*\/|<!--[\s\S]*?-->/g, '')
    const found = text.match(/#[0-9a-f]{6}\b/gi) ?? []
    return found.filter((colour) => themeColours.includes(colour.toLowerCase())).map((colour) => `${relative(src, path)} ${colour}`)
  })
  expect(literals).toEqual([])
})
