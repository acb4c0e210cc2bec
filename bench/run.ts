// `npm run bench [-- name… [--flags]]`: runs the named benchmarks (all without names), prints
// their reports and keeps their numbers in bench/results/. Benchmarks measure; the exit code
// is 0 unless a benchmark itself breaks.
// `--compare=<revision>` measures that revision (built in a temporary worktree) and this tree
// in one session instead, runs alternating (--runs=N rounds, 5 by default), and prints one
// table of both sides' figures and the goals; the named benchmarks must be comparable ones.

import { mkdir, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { addressParserBenchmark } from './addressParser'
import { bundleBenchmark } from './bundle'
import { alternation, combineRuns, compareTable, type Side } from './compare'
import { buildClient, numberArg } from './demoApp'
import { firstReplyBenchmark } from './firstReply'
import { lcpBenchmark } from './lcp'
import { lighthouseBenchmark } from './lighthouse'
import { lighthouseQualityBenchmark } from './lighthouseQuality'
import { listMemoryBenchmark } from './listMemory'
import { orderListBenchmark } from './orderList'
import { withRevision } from './revision'
import { serverBenchmark } from './server'
import { tapBenchmark } from './tap'
import type { Benchmark, Metrics } from './types'

/**
 * The order here is the order of running. Names on the command line only filter this list, so
 * their own order has no effect.
 */
const benchmarks: Benchmark[] = [
  bundleBenchmark,
  serverBenchmark,
  firstReplyBenchmark,
  lighthouseBenchmark,
  lighthouseQualityBenchmark,
  tapBenchmark,
  lcpBenchmark,
  orderListBenchmark,
  listMemoryBenchmark,
  addressParserBenchmark,
]

const repoRoot = resolve(import.meta.dirname, '..')
const argv = process.argv.slice(2)
const names = argv.filter((arg) => !arg.startsWith('--'))
/**
 * Stays undefined without the flag, and that alone decides between plain runs and a comparison
 * further down.
 */
const compareTo = argv.find((arg) => arg.startsWith('--compare='))?.slice('--compare='.length)
/**
 * Flags are passed on unchecked to the benchmarks, each of which picks out those it knows. The
 * comparison flag is dropped because it is handled here.
 */
const args = argv.filter((arg) => arg.startsWith('--') && !arg.startsWith('--compare='))

const unknown = names.filter((name) => !benchmarks.some((benchmark) => benchmark.name === name))
// Checked before anything is built or measured, so a mistyped name ends the program at once with
// code 2.
if (unknown.length) {
  console.error(`unknown benchmark(s): ${unknown.join(', ')}; known: ${benchmarks.map((b) => b.name).join(', ')}`)
  process.exit(2)
}

const named = names.length ? benchmarks.filter((benchmark) => names.includes(benchmark.name)) : benchmarks
const resultsDir = join(repoRoot, 'bench', 'results')
await mkdir(resultsDir, { recursive: true })

/**
 * Replaces the file left by the previous run of the same name. JSON.stringify drops undefined
 * values, so a benchmark without a budget gets no withinBudget entry.
 */
const save = (name: string, record: Record<string, unknown>) =>
  writeFile(join(resultsDir, `${name}.json`), `${JSON.stringify({ at: new Date().toISOString(), ...record }, null, 2)}\n`)

if (compareTo === undefined) {
  // One benchmark at a time, so they do not compete for the machine. Each result is saved before
  // the next one starts, and so survives if a later benchmark throws and ends the program.
  for (const benchmark of named) {
    console.log(`${benchmark.name}: ${benchmark.description}`)
    const result = await benchmark.run({ repoRoot, appRoot: repoRoot, args })
    for (const line of result.lines) console.log(line)
    await save(benchmark.name, { benchmark: benchmark.name, metrics: result.metrics, withinBudget: result.withinBudget })
  }
} else {
  // Without names the list is already limited to comparable benchmarks, so the refusal below can
  // only concern ones asked for by name.
  const selected = names.length ? named : benchmarks.filter((benchmark) => benchmark.comparable)
  const refused = selected.filter((benchmark) => !benchmark.comparable)
  // This has to come before withRevision: process.exit inside its callback would skip the cleanup
  // and leave the temporary worktree behind.
  if (refused.length) {
    console.error(`not comparable (they measure this tree only): ${refused.map((b) => b.name).join(', ')}`)
    process.exit(2)
  }
  // In a comparison --runs counts rounds, so it is replaced in the flags the benchmarks get. With
  // --runs=3 each benchmark is called three times per side, each time with --runs=1.
  const rounds = numberArg(args, 'runs', 5)
  // Each round is one run of every benchmark on each side; both sides are built once, up front.
  const roundArgs = [...args.filter((arg) => !arg.startsWith('--runs=') && arg !== '--no-build'), '--runs=1', '--no-build']
  // Every run of the older side must finish inside this callback, because the checkout is removed
  // as soon as it settles.
  await withRevision(repoRoot, compareTo, async (beforeTree) => {
    const roots: Record<Side, string> = { before: beforeTree, after: repoRoot }
    console.log(`compare: before = ${compareTo} (${beforeTree}), after = this tree; ${rounds} rounds of ${selected.map((b) => b.name).join(', ')}`)
    await buildClient({ repoRoot, appRoot: roots.before, args: [] })
    // Only this tree's build sees the command line flags, including a --no-build given there; the
    // fresh checkout is built with none.
    await buildClient({ repoRoot, appRoot: roots.after, args })
    // Keyed by the benchmark object. A key appears only after a first successful run, which is why
    // the readers below fall back to an empty list.
    const runs: Record<Side, Map<Benchmark, Metrics[]>> = { before: new Map(), after: new Map() }
    const failed: Record<Side, Map<Benchmark, number>> = { before: new Map(), after: new Map() }
    // Within a round one side runs all selected benchmarks before the other side starts. `round`
    // counts from 0, hence the + 1 in the label.
    for (const [round, sides] of alternation(rounds).entries()) {
      for (const side of sides) {
        for (const benchmark of selected) {
          const label = `  round ${round + 1} ${side.padEnd(6)} ${benchmark.name}`
          // A run that breaks is reported and left out; the other runs still make the figure.
          try {
            const result = await benchmark.run({ repoRoot, appRoot: roots[side], args: roundArgs })
            runs[side].set(benchmark, [...(runs[side].get(benchmark) ?? []), result.metrics])
            console.log(`${label}: ${JSON.stringify(result.metrics)}`)
          } catch (error) {
            failed[side].set(benchmark, (failed[side].get(benchmark) ?? 0) + 1)
            console.log(`${label} FAILED: ${(error as Error).message.split('\n')[0]}`)
          }
        }
      }
    }
    // A benchmark whose runs all failed still gets its row, combined from an empty list.
    const rows = selected.map((benchmark) => ({
      benchmark,
      before: combineRuns(benchmark, runs.before.get(benchmark) ?? []),
      after: combineRuns(benchmark, runs.after.get(benchmark) ?? []),
    }))
    for (const line of compareTable(rows)) console.log(line)
    for (const side of ['before', 'after'] as const) {
      for (const [benchmark, count] of failed[side]) console.log(`  ${side}: ${count} of ${rounds} runs of ${benchmark.name} failed (see above)`)
    }
    // Keeps the single runs and failure counts beside the combined figures, so the spread behind a
    // figure can still be looked up in compare.json.
    await save('compare', {
      before: compareTo,
      rounds,
      figures: Object.fromEntries(rows.map(({ benchmark, before, after }) => [benchmark.name, { before, after, goals: benchmark.goals ?? {} }])),
      runs: Object.fromEntries(
        selected.map((benchmark) => [
          benchmark.name,
          {
            before: runs.before.get(benchmark) ?? [],
            after: runs.after.get(benchmark) ?? [],
            failed: { before: failed.before.get(benchmark) ?? 0, after: failed.after.get(benchmark) ?? 0 },
          },
        ]),
      ),
    })
  })
}
