// `npm run test:e2e` (after the build): runs the journeys with node's test runner and exits
// non-zero when one fails. `run.ts <engine>` runs one engine's: every test/e2e/*.journey.ts in
// Chromium, the *.engines.journey.ts files (written against the driver layer) in WebKit and
// Firefox too. Without an engine, all three run side by side. Each file is its own process
// with its own demo server, data folder, port and browser, so the files run side by side too.

import { spawn } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join } from 'node:path'
import { ENGINES, engineVersion } from './driver/engines'
import type { Engine } from './driver/page'
import { repoRoot } from './support'

const dir = join(repoRoot, 'test', 'e2e')
const journeyFiles = readdirSync(dir)
  .filter((name) => name.endsWith('.journey.ts'))
  .sort()

function filesFor(engine: Engine): string[] {
  return journeyFiles.filter((name) => engine === 'chromium' || name.endsWith('.engines.journey.ts')).map((name) => join(dir, name))
}

const named = process.argv[2]
if (named !== undefined && !(ENGINES as readonly string[]).includes(named)) {
  console.error(`unknown engine ${named}: one of ${ENGINES.join(', ')}`)
  process.exit(1)
}
const engines: readonly Engine[] = named ? [named as Engine] : ENGINES

// Fail early, and clearly, when a browser is missing; name it, so a failure says which one.
for (const engine of engines) {
  if (!filesFor(engine).length) {
    console.error(`no journeys for ${engine} in test/e2e`)
    process.exit(1)
  }
  console.log(`${engine}: ${engineVersion(engine)}`)
}

// A browser and a server per file: half the cores, shared by the engines that run at once,
// keeps each journey's own timing close to that of a quiet machine. `E2E_CONCURRENCY` sets
// the files at once per engine.
const concurrency = Number(process.env.E2E_CONCURRENCY) || Math.max(1, Math.floor(availableParallelism() / 2 / engines.length))

function runEngine(engine: Engine): Promise<boolean> {
  const args = ['--import', 'tsx', '--test', '--test-reporter=spec', `--test-concurrency=${concurrency}`, ...filesFor(engine)]
  // One engine prints as it goes; several print each one's report whole when it ends.
  const alone = engines.length === 1
  return new Promise((done) => {
    const child = spawn(process.execPath, args, {
      cwd: repoRoot,
      env: { ...process.env, E2E_ENGINE: engine },
      stdio: alone ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.once('close', (code) => {
      if (!alone) process.stdout.write(`\n── journeys in ${engine}: ${code === 0 ? 'passed' : 'FAILED'}\n${output}`)
      done(code === 0)
    })
  })
}

const results = await Promise.all(engines.map(runEngine))
process.exit(results.every(Boolean) ? 0 : 1)
