// Lighthouse's accessibility, best-practices and SEO audits of the screens a shopper meets
// first (test/e2e/auditedScreens.ts), the member's screens signed in as the demo member, in the
// light and the dark theme (the choice saved as the settings screen saves it).
// Several runs per screen; the median score of each category is reported. Target: ≥ 0.98 each.

import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { auditedScreens, DEMO_MOBILE } from '../test/e2e/auditedScreens'
import { findChromium, signIn, type DemoServer } from '../test/e2e/support'
import { chromeFlags } from './lighthouse'
import { median, numberArg, withDemoApp } from './demoApp'
import type { Benchmark } from './types'

const TARGET = 0.98
const DEFAULT_RUNS = 3
const CATEGORIES = ['accessibility', 'best-practices', 'seo'] as const
const THEMES = ['light', 'dark'] as const
type Theme = (typeof THEMES)[number]
type Category = (typeof CATEGORIES)[number]

interface ScreenRun {
  scores: Record<Category, number>
  /** Titles of the failed audits that weigh on a score. */
  failures: string[]
}

async function audit(url: string, port: number): Promise<ScreenRun> {
  // Storage is kept: the signed-in screens read the session saved beforehand.
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES], disableStorageReset: true })
  if (!result) throw new Error('lighthouse gave no result')
  const { categories, audits, runtimeError } = result.lhr
  if (runtimeError) throw new Error(`lighthouse: ${runtimeError.code} ${runtimeError.message}`)
  const scores = Object.fromEntries(CATEGORIES.map((id) => [id, categories[id]?.score ?? 0])) as Record<Category, number>
  const failures = CATEGORIES.flatMap((id) =>
    (categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && audits[ref.id]?.score !== null && (audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => `${id}: ${audits[ref.id].title}`),
  )
  return { scores, failures }
}

/**
 * Saves the demo member's session and the theme in the browser's own profile, where Lighthouse's
 * tabs read them.
 */
async function saveSession(server: DemoServer, port: number, signedIn: boolean, theme: Theme): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(`${server.url}/404`)
    const session = signedIn ? await signIn(server, DEMO_MOBILE) : null
    await page.evaluate(
      ({ saved, theme: chosen }) => {
        window.localStorage.clear()
        window.localStorage.setItem('APPEARANCE', JSON.stringify({ theme: chosen, largeText: false }))
        if (!saved) return
        window.localStorage.setItem('token', JSON.stringify(saved.token))
        window.localStorage.setItem('user', JSON.stringify(saved.user))
      },
      { saved: session, theme },
    )
    await page.close()
  } finally {
    // Leaves the browser running: this only drops the connection.
    await browser.close()
  }
}

export const lighthouseQualityBenchmark: Benchmark = {
  name: 'lighthouse-quality',
  description: `Lighthouse accessibility, best practices and SEO of ${auditedScreens.map((s) => s.name).join(', ')}, light and dark (median of ${DEFAULT_RUNS} runs; --runs=N)`,
  comparable: true,
  async run(context) {
    const runs = numberArg(context.args, 'runs', DEFAULT_RUNS)
    return withDemoApp(context, async (server) => {
      const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: chromeFlags() })
      const lines: string[] = []
      const metrics: Record<string, number> = { runs }
      let withinBudget = true
      try {
        for (const theme of THEMES) {
          for (const screen of auditedScreens) {
            await saveSession(server, chrome.port, screen.signedIn, theme)
            const results: ScreenRun[] = []
            for (let run = 0; run < runs; run++) results.push(await audit(`${server.url}${screen.link}`, chrome.port))
            const medians = CATEGORIES.map((id) => median(results.map((result) => result.scores[id])))
            for (const [index, id] of CATEGORIES.entries()) metrics[`${screen.name} ${theme} ${id}`] = medians[index]
            const pass = medians.every((score) => score >= TARGET)
            withinBudget &&= pass
            const shown = CATEGORIES.map((id, index) => `${id} ${medians[index].toFixed(2)}`).join('  ')
            lines.push(`  ${screen.name} (${theme}${screen.signedIn ? ', signed in' : ''}): ${shown}: ${pass ? 'pass' : 'FAIL'}`)
            for (const failure of new Set(results.flatMap((result) => result.failures))) lines.push(`    failed: ${failure}`)
          }
        }
      } finally {
        chrome.kill()
      }
      lines.push(`  target: every category ≥ ${TARGET} on every screen: ${withinBudget ? 'pass' : 'FAIL'}`)
      return { lines, metrics, withinBudget }
    })
  },
}
