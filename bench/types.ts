// The shape every benchmark of bench/ has, so run.ts can list, select, compare and report them.

export type Metrics = Record<string, number>

/** What a figure should be: at most or at least the value. */
export type Goal = { atMost: number } | { atLeast: number }

export interface BenchmarkContext {
  repoRoot: string
  /** The tree whose client and demo server are measured: repoRoot, or a revision's temporary worktree. */
  appRoot: string
  /** Arguments after the benchmark names, e.g. `--no-build`. */
  args: string[]
}

export interface BenchmarkResult {
  /** Human-readable report lines. */
  lines: string[]
  /** Numbers kept in bench/results/<name>.json for comparing runs. */
  metrics: Metrics
  /** Informative only: benchmarks measure, they never fail the run. */
  withinBudget?: boolean
}

export interface Benchmark {
  name: string
  description: string
  /** Whether it measures the tree at `appRoot`, so that two revisions can be compared. */
  comparable?: boolean
  /** The goals of its figures, by metric name, for the comparison table. */
  goals?: Record<string, Goal>
  /** The figures of several single runs as one; the median of each metric unless given. */
  combine?(runs: Metrics[]): Metrics
  run(context: BenchmarkContext): Promise<BenchmarkResult>
}
