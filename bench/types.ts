// The shape every benchmark of bench/ has, so run.ts can list, select and report them.

export interface BenchmarkContext {
  repoRoot: string
  /** Arguments after the benchmark names, e.g. `--no-build`. */
  args: string[]
}

export interface BenchmarkResult {
  /** Human-readable report lines. */
  lines: string[]
  /** Numbers kept in bench/results/<name>.json for comparing runs. */
  metrics: Record<string, number>
  /** Informative only: benchmarks measure, they never fail the run. */
  withinBudget?: boolean
}

export interface Benchmark {
  name: string
  description: string
  run(context: BenchmarkContext): Promise<BenchmarkResult>
}
