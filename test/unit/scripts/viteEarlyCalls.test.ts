/*
 * Runs the project's real index.html through the plugin under different build modes and checks
 * whether the early calls script stays in the page.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { earlyCallsOnOwnOrigin } from '../../../scripts/vite-early-calls'

const page = readFileSync(join(import.meta.dirname, '../../../index.html'), 'utf8')

/**
 * Calls the two plugin hooks by hand, configResolved first, since the mode and env are known to
 * the plugin only from there.
 */
function builtPage(mode: string, env: Record<string, string> = {}): string {
  const plugin = earlyCallsOnOwnOrigin()
  ;(plugin.configResolved as (config: unknown) => void)({ mode, env })
  return (plugin.transformIndexHtml as { handler: (html: string) => string }).handler(page)
}

describe("the page's early calls in a build", () => {
  // The script stays only in an h5 build that has no VITE_API_URL set.
  it.each([
    ['h5', {}, true],
    ['h5', { VITE_API_URL: 'https://api.example.test' }, false],
    ['production', {}, false],
    ['development', {}, false],
  ])('should keep them in a %s build with %j: %s', (mode, env, kept) => {
    const html = builtPage(mode, env)
    expect(html.includes('/static/earlyCalls.js')).toBe(kept)
    // Only that script and its three-line note go: the rest of the page stays as written.
    expect(page.split('\n').length - html.split('\n').length).toBe(kept ? 0 : 3)
    expect(html.includes('/static/appearance.js')).toBe(true)
  })
})
