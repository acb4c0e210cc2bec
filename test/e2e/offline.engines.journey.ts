import assert from 'node:assert/strict'
import type { EnginePage } from './driver/page'
import { engineJourney, type DemoServer } from './support'

const SERVER_PATHS = /^\/(user|shop|master|api|uploads|images|posters|push|sandbox|test)\//

/**
 * Takes the network away from the page, or gives it back. WebDriver cannot do that for WebKit:
 * there the server goes away instead, which the page meets as a network that is gone.
 */
async function setOffline(page: EnginePage, server: DemoServer, offline: boolean): Promise<void> {
  if (page.engine === 'webkit') await server.setReachable(!offline)
  else await page.setOffline(offline)
}

/** Visits once online, so that the worker precaches the shell, then reloads with no network. */
async function reloadOffline(page: EnginePage, server: DemoServer): Promise<void> {
  await page.goto(server.url)
  await page.locator('section.screen[data-route="/pages/home/index"] img').first().waitFor()
  // The worker is active once it has precached the shell.
  const active = await page.evaluate(() =>
    Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise<boolean>((done) => setTimeout(() => done(false), 15000))]),
  )
  assert.equal(active, true, 'a service worker became active')
  await setOffline(page, server, true)
  await page.reload()
}

async function expectShellWithOneOfflineToast(page: EnginePage): Promise<void> {
  const tabBar = page.getByRole('navigation', { name: '标签栏' })
  await tabBar.getByRole('button', { name: '首页' }).waitFor()
  assert.equal(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)), true)
  // Read out by screen readers as it appears.
  await page.getByRole('alert').filter({ hasText: '网络不可用，请检查网络' }).waitFor()
  assert.equal(await page.getByText('网络不可用，请检查网络').count(), 1)
  assert.equal(await page.getByText('远程服务接口异常').count(), 0)
}

engineJourney('should start a second time offline with the shell, the tab bar and one offline toast', async ({ server, page: openPage }) => {
  const page = await openPage()
  await reloadOffline(page, server)
  await expectShellWithOneOfflineToast(page)

  // Only the built files are kept: no server reply is in the worker's caches.
  const cached = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
    }
    return urls
  })
  assert.ok(cached.includes('/index.html'), 'the shell is precached')
  assert.ok(
    cached.some((path) => path.startsWith('/static/')),
    'the shipped pictures are precached',
  )
  assert.deepEqual(
    cached.filter((path) => SERVER_PATHS.test(path)),
    [],
  )
  await setOffline(page, server, false)
})

engineJourney(
  'should tell the network is unavailable offline even where the browser reads navigator.onLine true',
  async ({ server, page: openPage }) => {
    const page = await openPage()
    // Some engines read onLine true again on a page that the worker started with no network.
    await page.addInitScript("Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true })")
    await reloadOffline(page, server)
    assert.equal(await page.evaluate(() => navigator.onLine), true)
    await expectShellWithOneOfflineToast(page)
    await setOffline(page, server, false)
  },
  { notIn: { webkit: "WebDriver runs no script before the page's own" } },
)
