// Lighthouse's mobile performance audit of the home screen with the demo data: a guest opening
// the mall, simulated slow 4G and a mid-range phone (Lighthouse's defaults). Several runs; the
// middle run (by score, then LCP) is reported whole. Targets: score ≥ 0.99, LCP ≤ 1.6 s.

import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium } from '../test/e2e/support'
import { numberArg, withDemoApp } from './demoApp'
import type { Benchmark } from './types'

const TARGET = { score: 0.99, lcpMs: 1600 }
const DEFAULT_RUNS = 3

interface RunFigures {
  /** Lighthouse's estimated savings, largest first. */
  opportunities: string[]
  score: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
  speedIndexMs: number
}

// Chromium refuses to start sandboxed as root (containers, CI).
export function chromeFlags(): string[] {
  const asRoot = process.getuid?.() === 0
  return ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage', ...(asRoot ? ['--no-sandbox'] : [])]
}

async function audit(url: string, port: number): Promise<RunFigures> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  if (!result) throw new Error('lighthouse gave no result')
  const { categories, audits, runtimeError } = result.lhr
  if (runtimeError) throw new Error(`lighthouse: ${runtimeError.code} ${runtimeError.message}`)
  const value = (id: string) => audits[id]?.numericValue ?? Number.NaN
  const savings = (entry: (typeof audits)[string]) =>
    entry.details?.type === 'opportunity' ? ((entry.details as { overallSavingsMs?: number }).overallSavingsMs ?? 0) : 0
  const opportunities = Object.values(audits)
    .filter((entry) => savings(entry) > 0)
    .sort((a, b) => savings(b) - savings(a))
    .map((entry) => `${entry.title} (${Math.round(savings(entry))} ms)`)
  return {
    opportunities,
    score: categories.performance?.score ?? 0,
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    speedIndexMs: value('speed-index'),
  }
}

/**
 * The middle run, ranked by score and then by LCP (slower first among equal scores): a real
 * run, never an average of two, so its figures belong together.
 */
export function middleRun<T extends Pick<RunFigures, 'score' | 'lcpMs'>>(figures: T[]): T {
  const ranked = [...figures].sort((a, b) => a.score - b.score || b.lcpMs - a.lcpMs)
  return ranked[Math.floor((ranked.length - 1) / 2)]
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`

export const lighthouseBenchmark: Benchmark = {
  name: 'lighthouse',
  description: `Lighthouse mobile performance of the home screen (median of ${DEFAULT_RUNS} runs; --runs=N)`,
  comparable: true,
  goals: { score: { atLeast: TARGET.score }, lcpMs: { atMost: TARGET.lcpMs } },
  combine: (runs) => middleRun(runs.map((run) => ({ ...run, score: run.score, lcpMs: run.lcpMs }))),
  async run(context) {
    const runs = numberArg(context.args, 'runs', DEFAULT_RUNS)
    return withDemoApp(context, async (server) => {
      const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: chromeFlags() })
      const figures: RunFigures[] = []
      try {
        for (let run = 0; run < runs; run++) figures.push(await audit(`${server.url}/`, chrome.port))
      } finally {
        chrome.kill()
      }
      const chosen = middleRun(figures)
      const withinBudget = chosen.score >= TARGET.score && chosen.lcpMs <= TARGET.lcpMs
      return {
        lines: [
          ...figures.map(
            (run, index) =>
              `  run ${index + 1}: score ${run.score.toFixed(2)}  FCP ${seconds(run.fcpMs)}  LCP ${seconds(run.lcpMs)}  TBT ${Math.round(run.tbtMs)} ms  CLS ${run.cls.toFixed(3)}  SI ${seconds(run.speedIndexMs)}`,
          ),
          ...chosen.opportunities.map((opportunity) => `  opportunity: ${opportunity}`),
          `  median: score ${chosen.score.toFixed(2)} (target ≥ ${TARGET.score}), LCP ${seconds(chosen.lcpMs)} (target ≤ ${seconds(TARGET.lcpMs)}): ${withinBudget ? 'pass' : 'FAIL'}`,
        ],
        metrics: {
          score: chosen.score,
          fcpMs: chosen.fcpMs,
          lcpMs: chosen.lcpMs,
          tbtMs: chosen.tbtMs,
          cls: chosen.cls,
          speedIndexMs: chosen.speedIndexMs,
          runs,
        },
        withinBudget,
      }
    })
  },
}
