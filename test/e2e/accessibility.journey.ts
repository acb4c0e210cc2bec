import assert from 'node:assert/strict'
import { createRequire } from 'node:module'
import { readFile } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import type { AxeResults, Result } from 'axe-core'
import { auditedScreens, DEMO_MOBILE } from './auditedScreens'
import { journey, signIn } from './support'

const axeSource = readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

function describe(violation: Result): string {
  const targets = violation.nodes.map((node) => `      ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim()}`)
  return [`  ${violation.impact} ${violation.id}: ${violation.help}`, ...targets].join('\n')
}

/** axe's findings on the page as it stands, WCAG 2 A/AA and best-practice rules. */
async function scan(page: Page): Promise<Result[]> {
  // Evaluated through DevTools rather than added as a script tag: the app page's content policy
  // (scripts of its own origin only) rightly refuses an inline script.
  await page.evaluate(await axeSource)
  const results = await page.evaluate(
    () => (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResults> } }).axe.run(document, { resultTypes: ['violations'] }),
  )
  return results.violations
}

for (const screen of auditedScreens) {
  journey(`should title the page after the ${screen.name} screen and leave no serious or critical accessibility violation on it`, async ({ server, page: openPage }) => {
    const session = screen.signedIn ? await signIn(server, DEMO_MOBILE) : undefined
    const page = await openPage({ session })
    await page.goto(`${server.url}${screen.link}`)
    await page.locator(`section.screen[data-route="${screen.route}"]`).waitFor()
    await page.waitForLoadState('networkidle')
    // Pictures and fonts settle, so contrast is judged on the finished screen.
    await page.evaluate(() => document.fonts.ready.then(() => undefined))
    // Every picture in view has loaded (a lazy one out of view is never asked for).
    await page.waitForFunction(() =>
      [...document.images].every((image) => {
        const box = image.getBoundingClientRect()
        const inView = image.checkVisibility() && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth
        return image.complete || !inView
      }),
    )
    // The page's title follows the screen's (the home screen draws its own bar).
    const title = page.locator(`section.screen[data-route="${screen.route}"] .screen__title`)
    if (await title.count()) assert.equal(await page.title(), await title.textContent())
    const violations = await scan(page)
    if (process.env.AXE_REPORT) console.log(`${screen.name}:\n${violations.map(describe).join('\n') || '  none'}`)
    const grave = violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    assert.deepEqual(grave.map(describe), [])
  })
}
