import assert from 'node:assert/strict'
import { journey } from './support'

const SERVER_PATHS = /^\/(user|shop|master|api|uploads|images|posters|push|sandbox|test)\//

journey('should start a second time offline with the shell, the tab bar and one offline toast', async ({ server, page: openPage }) => {
  const page = await openPage()
  await page.goto(server.url)
  await page.locator('section.screen[data-route="/pages/home/index"] img').first().waitFor()
  // The worker is active once it has precached the shell.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

  await page.context().setOffline(true)
  await page.reload()
  const tabBar = page.getByRole('navigation', { name: '标签栏' })
  await tabBar.getByRole('button', { name: '首页' }).waitFor()
  assert.equal(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)), true)
  // Read out by screen readers as it appears.
  await page.getByRole('alert').filter({ hasText: '网络不可用，请检查网络' }).waitFor()
  assert.equal(await page.getByText('网络不可用，请检查网络').count(), 1)
  assert.equal(await page.getByText('远程服务接口异常').count(), 0)

  // Only the built files are kept: no server reply is in the worker's caches.
  const cached = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
    }
    return urls
  })
  assert.ok(cached.includes('/index.html'), 'the shell is precached')
  assert.ok(cached.some((path) => path.startsWith('/static/')), 'the shipped pictures are precached')
  assert.deepEqual(cached.filter((path) => SERVER_PATHS.test(path)), [])
  await page.context().setOffline(false)
})
