// `npm run bench [-- name… [--flags]]`: runs the named benchmarks (all without names), prints
// their reports and keeps their numbers in bench/results/. Benchmarks measure; the exit code
// is 0 unless a benchmark itself breaks.

import { mkdir, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { addressParserBenchmark } from './addressParser'
import { bundleBenchmark } from './bundle'
import { firstReplyBenchmark } from './firstReply'
import { lighthouseBenchmark } from './lighthouse'
import { lighthouseQualityBenchmark } from './lighthouseQuality'
import { listMemoryBenchmark } from './listMemory'
import { serverBenchmark } from './server'
import { tapBenchmark } from './tap'
import type { Benchmark } from './types'

const benchmarks: Benchmark[] = [
  bundleBenchmark,
  serverBenchmark,
  firstReplyBenchmark,
  lighthouseBenchmark,
  lighthouseQualityBenchmark,
  tapBenchmark,
  listMemoryBenchmark,
  addressParserBenchmark,
]

const repoRoot = resolve(import.meta.dirname, '..')
const argv = process.argv.slice(2)
const names = argv.filter((arg) => !arg.startsWith('--'))
const args = argv.filter((arg) => arg.startsWith('--'))

const unknown = names.filter((name) => !benchmarks.some((benchmark) => benchmark.name === name))
if (unknown.length) {
  console.error(`unknown benchmark(s): ${unknown.join(', ')}; known: ${benchmarks.map((b) => b.name).join(', ')}`)
  process.exit(2)
}

const selected = names.length ? benchmarks.filter((benchmark) => names.includes(benchmark.name)) : benchmarks
const resultsDir = join(repoRoot, 'bench', 'results')
await mkdir(resultsDir, { recursive: true })

for (const benchmark of selected) {
  console.log(`${benchmark.name}: ${benchmark.description}`)
  const result = await benchmark.run({ repoRoot, args })
  for (const line of result.lines) console.log(line)
  const record = { benchmark: benchmark.name, at: new Date().toISOString(), metrics: result.metrics, withinBudget: result.withinBudget }
  await writeFile(join(resultsDir, `${benchmark.name}.json`), `${JSON.stringify(record, null, 2)}\n`)
}
