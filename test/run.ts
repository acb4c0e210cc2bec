// `npm test`: every check of the repository, side by side where they do not depend on each
// other, each one's output printed whole when it ends, then how long each took.

import { spawn } from 'node:child_process'
import { availableParallelism } from 'node:os'
import { resolve } from 'node:path'

const repoRoot = resolve(import.meta.dirname, '..')

interface Stage {
  name: string
  command: string[]
  /** A stage that must have passed before this one starts. */
  after?: string
  env?: Record<string, string>
}

// The three engines' journeys run at once, on about half the cores between them. Chromium runs
// every journey file (about three times as many as the others): a third of the cores for it, a
// ninth each for WebKit and Firefox, whose files take longer.
const cores = availableParallelism()
const journeys = (engine: string, share: number): Stage => ({
  name: `journeys in ${engine}`,
  command: [process.execPath, '--import', 'tsx', 'test/e2e/run.ts', engine],
  after: 'build (mode h5)',
  env: { E2E_CONCURRENCY: String(Math.max(1, Math.floor(cores * share))) },
})

const stages: Stage[] = [
  { name: 'typecheck', command: ['npm', 'run', '-s', 'typecheck'] },
  { name: 'lint', command: ['npm', 'run', '-s', 'lint'] },
  { name: 'formatting', command: ['npm', 'run', '-s', 'format:check'] },
  { name: 'unit and server tests', command: ['npm', 'run', '-s', 'test:unit'] },
  { name: 'build (mode h5)', command: ['npx', 'vite', 'build', '--mode', 'h5'] },
  { name: 'browser floor of dist/', command: [process.execPath, '--import', 'tsx', 'scripts/browser-floor.ts', 'dist'], after: 'build (mode h5)' },
  journeys('chromium', 1 / 3),
  journeys('webkit', 1 / 7),
  journeys('firefox', 1 / 7),
]

interface Outcome {
  name: string
  passed: boolean
  seconds: number
}

function run(stage: Stage): Promise<Outcome> {
  const started = performance.now()
  return new Promise((done) => {
    let output = ''
    const [command, ...args] = stage.command
    const child = spawn(command, args, { cwd: repoRoot, env: { ...process.env, ...stage.env } })
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    const finish = (passed: boolean) => {
      const seconds = (performance.now() - started) / 1000
      process.stdout.write(`\n── ${stage.name}: ${passed ? 'passed' : 'FAILED'} in ${seconds.toFixed(1)} s\n${output}`)
      done({ name: stage.name, passed, seconds })
    }
    child.once('error', (error) => {
      output += `${error.message}\n`
      finish(false)
    })
    child.once('close', (code) => finish(code === 0))
  })
}

const started = performance.now()
const outcomes = new Map<string, Promise<Outcome>>()
for (const stage of stages) {
  const before = stage.after ? outcomes.get(stage.after) : undefined
  const outcome = before ? before.then((first) => (first.passed ? run(stage) : { name: stage.name, passed: false, seconds: 0 })) : run(stage)
  outcomes.set(stage.name, outcome)
}
const results = await Promise.all(outcomes.values())
const total = (performance.now() - started) / 1000

console.log('\nStage times (side by side where independent):')
for (const { name, passed, seconds } of results) {
  console.log(`  ${name.padEnd(24)} ${seconds ? `${seconds.toFixed(1).padStart(6)} s` : '     -  '}  ${passed ? 'passed' : seconds ? 'FAILED' : 'not run'}`)
}
console.log(`  ${'npm test'.padEnd(24)} ${total.toFixed(1).padStart(6)} s`)
process.exit(results.every((result) => result.passed) ? 0 : 1)
