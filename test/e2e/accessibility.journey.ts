import assert from 'node:assert/strict'
import { auditedScreens, DEMO_MOBILE } from './auditedScreens'
import { axeViolations, describeViolation } from './axe'
import { journey, signIn } from './support'

for (const screen of auditedScreens) {
  journey(
    `should title the page after the ${screen.name} screen and leave no serious or critical accessibility violation on it`,
    async ({ server, page: openPage }) => {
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
      const violations = await axeViolations(page)
      if (process.env.AXE_REPORT) console.log(`${screen.name}:\n${violations.map(describeViolation).join('\n') || '  none'}`)
      const grave = violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      assert.deepEqual(grave.map(describeViolation), [])
    },
  )
}
