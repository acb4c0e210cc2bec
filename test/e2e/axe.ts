// axe-core in the page under test, WCAG 2 A/AA and best-practice rules.

import { createRequire } from 'node:module'
import { readFile } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import type { AxeResults, Result } from 'axe-core'

const axeSource = readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** One finding with its elements, for a failure message. */
export function describeViolation(violation: Result): string {
  const targets = violation.nodes.map((node) => `      ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim()}`)
  return [`  ${violation.impact} ${violation.id}: ${violation.help}`, ...targets].join('\n')
}

/** axe's findings on the page as it stands. */
export async function axeViolations(page: Page): Promise<Result[]> {
  // Evaluated through DevTools rather than added as a script tag: the app page's content policy
  // (scripts of its own origin only) rightly refuses an inline script.
  await page.evaluate(await axeSource)
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResults> } }).axe.run(document, {
      resultTypes: ['violations'],
      // A one-character text (a step's number, a count) is text to read too; axe leaves text
      // that short unjudged unless told. Merged into the check's own options.
      checks: { 'color-contrast': { options: { ignoreLength: true } } },
    }),
  )
  return results.violations
}

/** The serious and critical findings (contrast faults are serious), described. */
export async function graveViolations(page: Page): Promise<string[]> {
  const violations = await axeViolations(page)
  return violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical').map(describeViolation)
}
