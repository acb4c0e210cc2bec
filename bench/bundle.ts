// Bundle size of the first load, gzipped, in two rows: what index.html pulls in (the entry
// chunk, everything it imports statically, the style sheets the page links), and the home route,
// that plus the home screen's own chunks and their style sheets (from the build's manifest).
// The budgets are the home route's.

import { readFile } from 'node:fs/promises'
import { dirname, join, posix } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildClient } from './demoApp'
import type { Benchmark, BenchmarkResult } from './types'

const BUDGET = { js: 45 * 1024, css: 4 * 1024 }

/** The home route's two screen files (src/pages/home/index.ts and .vue), as the manifest names them. */
const HOME_SCREEN_FILES = ['src/pages/home/index.ts', 'src/pages/home/index.vue']

/** The parts of a chunk record of Vite's build manifest (dist/.vite/manifest.json) read here. */
export interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
}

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

/**
 * The chunks and style sheets of the given source files with everything they import statically,
 * as dist-relative paths. A source file without a chunk of its own (bundled into the entry
 * chunk) adds nothing.
 */
export function routeAssets(manifest: Record<string, ManifestChunk>, sources: string[]): { scripts: string[]; styles: string[] } {
  const seen = new Set<string>()
  const pending = sources.filter((source) => manifest[source])
  while (pending.length) {
    const key = pending.pop() as string
    if (seen.has(key)) continue
    seen.add(key)
    pending.push(...(manifest[key].imports ?? []))
  }
  const chunks = [...seen].map((key) => manifest[key])
  return { scripts: chunks.map((chunk) => chunk.file), styles: [...new Set(chunks.flatMap((chunk) => chunk.css ?? []))] }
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

interface Sized {
  file: string
  gzip: number
}

const sizes = (files: string[]): Promise<Sized[]> => Promise.all(files.map(async (file) => ({ file, gzip: await gzipSize(file) })))
const total = (list: Sized[]) => list.reduce((sum, item) => sum + item.gzip, 0)

export async function measureBundle(distDir: string): Promise<BenchmarkResult> {
  const html = await readFile(join(distDir, 'index.html'), 'utf8')
  const page = initialAssets(html)
  const pageScripts = await collectScripts(distDir, page.scripts)
  const pageStyles = page.styles.map((href) => join(distDir, href))
  const manifest = JSON.parse(await readFile(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const home = routeAssets(manifest, HOME_SCREEN_FILES)
  const homeScripts = home.scripts.map((file) => join(distDir, file)).filter((file) => !pageScripts.includes(file))
  const homeStyles = home.styles.map((file) => join(distDir, file)).filter((file) => !pageStyles.includes(file))

  const [pageJs, pageCss, homeJs, homeCss] = await Promise.all([sizes(pageScripts), sizes(pageStyles), sizes(homeScripts), sizes(homeStyles)])
  const pageTotal = { js: total(pageJs), css: total(pageCss) }
  const routeTotal = { js: pageTotal.js + total(homeJs), css: pageTotal.css + total(homeCss) }
  const withinBudget = routeTotal.js <= BUDGET.js && routeTotal.css <= BUDGET.css

  const fileLine = ({ file, gzip }: Sized) =>
    `  ${posix.relative(distDir.replaceAll('\\', '/'), file.replaceAll('\\', '/')).padEnd(48)} ${kb(gzip).padStart(9)}`
  const verdict = (bytes: number, budget: number) => `(budget ${kb(budget)}): ${bytes <= budget ? 'pass' : 'FAIL'}`
  const lines = [
    ...[...pageJs, ...pageCss].map(fileLine),
    homeJs.length + homeCss.length ? "  the home screen's own chunks:" : "  the home screen's files are in the entry chunk",
    ...[...homeJs, ...homeCss].map(fileLine),
    `  index.html   JavaScript ${kb(pageTotal.js).padStart(8)}  CSS ${kb(pageTotal.css).padStart(8)} gzip`,
    `  home route   JavaScript ${kb(routeTotal.js).padStart(8)} ${verdict(routeTotal.js, BUDGET.js)}  CSS ${kb(routeTotal.css).padStart(8)} ${verdict(routeTotal.css, BUDGET.css)}`,
  ]
  return {
    lines,
    metrics: {
      pageJsGzipBytes: pageTotal.js,
      pageCssGzipBytes: pageTotal.css,
      jsGzipBytes: routeTotal.js,
      cssGzipBytes: routeTotal.css,
      jsBudgetBytes: BUDGET.js,
      cssBudgetBytes: BUDGET.css,
    },
    withinBudget,
  }
}

export const bundleBenchmark: Benchmark = {
  name: 'bundle',
  description: 'gzip size of the JavaScript and CSS of the first load (index.html, and the home route)',
  comparable: true,
  goals: { jsGzipBytes: { atMost: BUDGET.js }, cssGzipBytes: { atMost: BUDGET.css } },
  async run(context) {
    await buildClient(context)
    return measureBundle(join(context.appRoot, 'dist'))
  },
}
