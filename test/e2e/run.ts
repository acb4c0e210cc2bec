// `npm run test:e2e` (after the build): runs every test/e2e/*.journey.ts with node's test
// runner and exits non-zero when a journey fails. Each file is its own process with its own
// demo server, data folder, port and browser, so the files run side by side.

import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join } from 'node:path'
import { browserVersion, repoRoot } from './support'

const dir = join(repoRoot, 'test', 'e2e')
const journeys = readdirSync(dir)
  .filter((name) => name.endsWith('.journey.ts'))
  .sort()
  .map((name) => join(dir, name))

if (!journeys.length) {
  console.error('no journeys found in test/e2e')
  process.exit(1)
}
// Fail early, and clearly, when the browser is missing; name it, so a failure says which one.
console.log(`chromium: ${browserVersion()}`)

// A browser and a server per file: half the cores keeps each journey's own timing close to
// that of a quiet machine. `E2E_CONCURRENCY` overrides it.
const concurrency = Number(process.env.E2E_CONCURRENCY) || Math.max(1, Math.floor(availableParallelism() / 2))
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-reporter=spec', `--test-concurrency=${concurrency}`, ...journeys],
  { cwd: repoRoot, stdio: 'inherit' },
)
process.exit(result.status ?? 1)
