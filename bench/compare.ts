// Before and after in one session: the runs of the two sides alternate (before, after, after,
// before, …) so that a machine growing busier or quieter weighs on both alike; each side's
// single runs are then combined into one figure set and set beside the goals in one table.

import { median } from './demoApp'
import type { Benchmark, Goal, Metrics } from './types'

export type Side = 'before' | 'after'

/** The order of the sides in each round: before first in even rounds, after first in odd ones. */
export function alternation(rounds: number): Side[][] {
  return Array.from({ length: rounds }, (_, round) => (round % 2 ? ['after', 'before'] : ['before', 'after']))
}

/** The median of each metric over the runs (the metrics of the first run). */
export function medianOfEach(runs: Metrics[]): Metrics {
  const names = Object.keys(runs[0] ?? {})
  return Object.fromEntries(names.map((name) => [name, median(runs.map((run) => run[name]).filter((value) => Number.isFinite(value)))]))
}

export const combineRuns = (benchmark: Benchmark, runs: Metrics[]): Metrics => (benchmark.combine ?? medianOfEach)(runs)

export function meetsGoal(value: number, goal: Goal): boolean {
  return 'atMost' in goal ? value <= goal.atMost : value >= goal.atLeast
}

const goalText = (goal: Goal | undefined) => (goal ? ('atMost' in goal ? `≤ ${goal.atMost}` : `≥ ${goal.atLeast}`) : '')

/** Whole numbers from 100 on, else three significant digits (a score, kilobytes). */
const figure = (value: number | undefined) =>
  value === undefined || !Number.isFinite(value) ? '—' : String(Math.abs(value) >= 100 ? Math.round(value) : Number(value.toPrecision(3)))

/** One table: a row per metric of each benchmark, before / after / goal, and whether after meets it. */
export function compareTable(rows: { benchmark: Benchmark; before: Metrics; after: Metrics }[]): string[] {
  const cells = rows.flatMap(({ benchmark, before, after }) =>
    [...new Set([...Object.keys(before), ...Object.keys(after)])]
      .filter((name) => name !== 'runs')
      .map((name) => {
        const goal = benchmark.goals?.[name]
        const verdict = goal && name in after ? (meetsGoal(after[name], goal) ? 'yes' : 'NO') : ''
        return [`${benchmark.name} ${name}`, figure(before[name]), figure(after[name]), goalText(goal), verdict]
      }),
  )
  const table = [['figure', 'before', 'after', 'goal', 'after meets it'], ...cells]
  const widths = table[0].map((_, column) => Math.max(...table.map((row) => row[column].length)))
  return table.map((row) => `  ${row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  ')}`.trimEnd())
}
