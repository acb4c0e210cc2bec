// The lint rules that keep failures visible: a request handle left unhandled, a promise handed
// where nothing waits for it, and a journey that sleeps instead of waiting for an event.

import { resolve } from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const repoRoot = resolve(import.meta.dirname, '../..')
const eslint = new ESLint({ cwd: repoRoot })

const rulesUnderTest = ['@typescript-eslint/no-floating-promises', '@typescript-eslint/no-misused-promises', 'no-restricted-properties']

/** The rules of `rulesUnderTest` broken by `code`, linted as if it were the file at `path`. */
async function brokenRules(code: string, path: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(repoRoot, path) })
  const errors = result.messages.filter((message) => message.severity === 2)
  // A fixture that does not parse or type would pass every rule without being checked.
  expect(errors.filter((message) => message.fatal)).toEqual([])
  return errors.map((message) => message.ruleId ?? '').filter((rule) => rulesUnderTest.includes(rule))
}

describe('lint', () => {
  it.each([
    ['a dropped handle', 'CartApi.count()', ['@typescript-eslint/no-floating-promises']],
    ['a dropped chain', 'CartApi.count().lockSwitch(state, "busy").then(() => undefined)', ['@typescript-eslint/no-floating-promises']],
    ['a chain left to its error policy on purpose', 'void CartApi.count().then(() => undefined)', []],
    ['a chain with its own error handler', 'CartApi.count().catch(() => undefined)', []],
    ['a chain ended by finally', 'CartApi.count().finally(() => undefined)', []],
    ['an async listener', 'addListener(async () => { await CartApi.count() })', ['@typescript-eslint/no-misused-promises']],
  ])(
    '%s',
    async (_name, statement, expected) => {
      const code = [
        "import { CartApi } from '@/api/cart'",
        'const state = { busy: false }',
        'declare function addListener(listener: () => void): void',
        'export function probe(): void {',
        `  ${statement}`,
        '}',
        '',
      ].join('\n')
      expect(await brokenRules(code, 'src/mixins/cartBadge.ts')).toEqual(expected)
    },
    60_000,
  )

  it('refuses a sleep in a journey', async () => {
    const code = "import type { Page } from 'playwright-core'\nexport async function step(page: Page): Promise<void> {\n  await page.waitForTimeout(100)\n}\n"
    expect(await brokenRules(code, 'test/e2e/cart.journey.ts')).toEqual(['no-restricted-properties'])
  }, 60_000)
})
