// `npm run test:e2e` (after the build): runs every test/e2e/*.journey.ts with node's test
// runner, one file at a time, and exits non-zero when a journey fails.

import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { findChromium, repoRoot } from './support'

const dir = join(repoRoot, 'test', 'e2e')
const journeys = readdirSync(dir)
  .filter((name) => name.endsWith('.journey.ts'))
  .sort()
  .map((name) => join(dir, name))

if (!journeys.length) {
  console.error('no journeys found in test/e2e')
  process.exit(1)
}
// Fail early, and clearly, when the browser is missing.
console.log(`chromium: ${findChromium()}`)

const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-concurrency=1', ...journeys],
  { cwd: repoRoot, stdio: 'inherit' },
)
process.exit(result.status ?? 1)
