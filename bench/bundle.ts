// Bundle size of the first load: the JavaScript and CSS that index.html pulls in before the
// home screen's own chunks (the entry chunk, everything it imports statically, and the style
// sheets the page links), gzipped, against the budgets.

import { readFile } from 'node:fs/promises'
import { dirname, join, posix } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Benchmark, BenchmarkResult } from './types'

const BUDGET = { js: 65 * 1024, css: 17 * 1024 }

function attribute(tag: string, name: string): string | null {
  return new RegExp(`\\b${name}="([^"]+)"`).exec(tag)?.[1] ?? null
}

/** Script and style-sheet addresses that index.html loads at once. */
export function initialAssets(html: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = []
  const styles: string[] = []
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    if (tag.startsWith('<script')) {
      const src = attribute(tag, 'src')
      if (src && attribute(tag, 'type') === 'module') scripts.push(src)
    } else if (attribute(tag, 'rel') === 'modulepreload') {
      const href = attribute(tag, 'href')
      if (href) scripts.push(href)
    } else if (attribute(tag, 'rel') === 'stylesheet') {
      const href = attribute(tag, 'href')
      if (href) styles.push(href)
    }
  }
  return { scripts, styles }
}

/** Relative static imports of a chunk (not `import()`): `import … from "./x.js"`, `import "./x.js"`, `export … from "./x.js"`. */
export function staticImports(code: string): string[] {
  const found = new Set<string>()
  for (const match of code.matchAll(/\b(?:import|export)\s*(?:[^'"()]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+)["']/g)) found.add(match[1])
  return [...found]
}

async function gzipSize(file: string): Promise<number> {
  return gzipSync(await readFile(file), { level: 9 }).length
}

async function collectScripts(distDir: string, entries: string[]): Promise<string[]> {
  const seen = new Set<string>()
  const pending = entries.map((src) => join(distDir, src))
  while (pending.length) {
    const file = pending.pop() as string
    if (seen.has(file)) continue
    seen.add(file)
    const code = await readFile(file, 'utf8')
    for (const specifier of staticImports(code)) pending.push(join(dirname(file), specifier))
  }
  return [...seen]
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

export async function measureBundle(distDir: string): Promise<BenchmarkResult> {
  const html = await readFile(join(distDir, 'index.html'), 'utf8')
  const { scripts, styles } = initialAssets(html)
  const scriptFiles = await collectScripts(distDir, scripts)
  const styleFiles = styles.map((href) => join(distDir, href))
  const sizes = async (files: string[]) => Promise.all(files.map(async (file) => ({ file, gzip: await gzipSize(file) })))
  const js = await sizes(scriptFiles)
  const css = await sizes(styleFiles)
  const total = (list: { gzip: number }[]) => list.reduce((sum, item) => sum + item.gzip, 0)
  const jsTotal = total(js)
  const cssTotal = total(css)

  const lines = [
    ...[...js, ...css].map(({ file, gzip }) => `  ${posix.relative(distDir.replaceAll('\\', '/'), file.replaceAll('\\', '/')).padEnd(48)} ${kb(gzip).padStart(9)}`),
    `  JavaScript ${kb(jsTotal)} gzip (budget ${kb(BUDGET.js)}): ${jsTotal <= BUDGET.js ? 'pass' : 'FAIL'}`,
    `  CSS        ${kb(cssTotal)} gzip (budget ${kb(BUDGET.css)}): ${cssTotal <= BUDGET.css ? 'pass' : 'FAIL'}`,
  ]
  return {
    lines,
    metrics: { jsGzipBytes: jsTotal, cssGzipBytes: cssTotal, jsBudgetBytes: BUDGET.js, cssBudgetBytes: BUDGET.css },
    withinBudget: jsTotal <= BUDGET.js && cssTotal <= BUDGET.css,
  }
}

export const bundleBenchmark: Benchmark = {
  name: 'bundle',
  description: 'gzip size of the JavaScript and CSS of the first load (index.html)',
  async run({ repoRoot, args }) {
    const distDir = join(repoRoot, 'dist')
    if (!args.includes('--no-build')) {
      const { build } = await import('vite')
      await build({ root: repoRoot, mode: 'h5', logLevel: 'warn' })
    }
    return measureBundle(distDir)
  },
}
