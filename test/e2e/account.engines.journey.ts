/*
 * Walks a member's account through the real pages: signing in by SMS code, editing the profile,
 * signing out, and recovering from a session the server refuses. Each journey fetches the code
 * from the server's test endpoint, types it into the login screen, then compares what the page
 * shows with the stored token, the server's own answers or the number of calls made. The first two
 * run on the engine driver; the last uses a page with Playwright's network events. Every sign-in
 * needs the same order: send, wait for the countdown, read the code, submit.
 */
import assert from 'node:assert/strict'
import { join } from 'node:path'
import type { EnginePage } from './driver/page'
import { engineJourney, journey, repoRoot, watchServerCalls } from './support'

const DEMO_MOBILE = '13800000001'

/** How many calls of `path` the page has made, from its resource timing. */
function callsOf(page: EnginePage, path: string): Promise<number> {
  // The filter runs inside the page, so `path` is handed over as an argument instead of being
  // captured. Comparing pathnames ignores the query: `/user/member/logout?Ver=1.0.3` counts for
  // `/user/member/logout`. Entries belong to the current document and appear once a request has
  // finished, so count after the calls have settled and without a reload in between; hash
  // navigation keeps them.
  return page.evaluate((wanted) => performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname === wanted).length, path)
}

/** The screen box of `route`, in a driver page or (Chromium-only journeys) a Playwright one. */
const screen = <L>(page: { locator(css: string): L }, route: string): L => page.locator(`section.screen[data-route="${route}"]`)

// Expects the member to start with the nickname 演示会员 and leaves it renamed, so the member data
// must be fresh for each run.
engineJourney('should sign in by SMS code from the personal centre, change nickname and avatar, and sign out to home', async ({ server, page: openPage }) => {
  const page = await openPage()
  await page.goto(server.url)
  await screen(page, '/pages/home/index').waitFor()

  // A visitor on the personal centre is asked to sign in, and leads himself to the login screen.
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
  await screen(page, '/pages/my/index').getByText('您还未登陆').waitFor()
  await screen(page, '/pages/my/index').getByRole('button', { name: '去登陆' }).click()
  const login = screen(page, '/pages/login/index')
  await login.waitFor()

  await login.getByPlaceholder('请输入手机号码').fill(DEMO_MOBILE)
  await login.getByText('获取验证码').click()
  // The countdown has to show before the code is asked for; straight after the tap the send might
  // not have reached the server yet.
  await login.getByText(/^剩余\d+秒$/).waitFor()
  const sent = await server.api<{ code: string }>('/test/sms/last', { mobile: DEMO_MOBILE })
  assert.equal(sent.code, 200)
  await login.getByPlaceholder('请输入验证码').fill(sent.data.code)
  // `exact` keeps longer texts that contain the same word, such as 去登陆, from matching.
  await login.getByText('登陆', { exact: true }).click()

  const centre = screen(page, '/pages/my/index')
  await centre.locator('.centre__nick', { hasText: '演示会员' }).waitFor()
  await login.waitFor({ state: 'detached' })
  // Safe to read once the nickname shows: the session store sets the user and the token in the
  // same synchronous step. The stored item is JSON, hence the parse.
  const token = await page.evaluate(() => JSON.parse(window.localStorage.getItem('token') ?? '""') as string)
  const info = await server.api<{ account: { balance_money: string | number } }>('/user/member/info', {}, token)
  const balance = centre.locator('.centre__figure', { hasText: '余额' }).locator('strong')
  // The expected figure comes from the server, as a string or a number, and is brought to two
  // decimals: 12.5 must show as 12.50.
  assert.equal(await balance.innerText(), Number(info.data.account.balance_money).toFixed(2))

  await centre.getByText('设置').click()
  const menu = screen(page, '/pages/my/menu')
  await menu.getByText('用户昵称').click()
  const editor = screen(page, '/pages/my/info')
  const nickname = editor.getByPlaceholder('请输入您的昵称')
  assert.equal(await nickname.inputValue(), '演示会员')
  await nickname.fill('旅行的会员')
  // The first tap of the screen opens the picker: a phone browser opens one only inside a tap.
  await editor.getByText('头像').chooseFile(join(repoRoot, 'src', 'static', 'images', 'logo.png'))
  // The upload must have come back before the form is submitted, or the save could go out without
  // the new picture.
  await editor.locator('img[src*="/uploads/"]').waitFor()
  await editor.getByText('提交修改').click()
  await editor.waitFor({ state: 'detached' })
  await menu.locator('.van-cell', { hasText: '用户昵称' }).getByText('旅行的会员').waitFor()
  // Asks the server as well, since the menu row could show the new name without it having been
  // saved.
  const renamed = await server.api<{ user: { nick_name: string; avatar: string } }>('/user/member/info', {}, token)
  assert.equal(renamed.data.user.nick_name, '旅行的会员')
  assert.match(renamed.data.user.avatar, /^\/uploads\//)

  // A double tap signs out once.
  const calls = await watchServerCalls(page)
  await menu.getByText('退出登陆').dblclick()
  await page.waitForURL(/#\/pages\/home\/index$/)
  await screen(page, '/pages/home/index').waitFor()
  // Nothing sends the signed-out member on: no reply asks for a sign-in, home stays the only screen.
  const codes = await calls.settled()
  assert.deepEqual(
    codes.filter((code) => code === -5 || code === -4),
    [],
  )
  assert.equal(await page.locator('section.screen').count(), 1)
  assert.equal(await callsOf(page, '/user/member/logout'), 1)
  // `getItem` gives the raw JSON text, so this expects a token written as empty; a removed key
  // would give null and fail.
  assert.equal(await page.evaluate(() => window.localStorage.getItem('token')), '""')
})

engineJourney('should sign in once, with no error toast, when "登陆" is tapped twice', async ({ server, page: openPage }) => {
  const mobile = '13800000002'
  const page = await openPage()
  await page.goto(`${server.url}/#/pages/login/index`)
  const login = screen(page, '/pages/login/index')
  await login.getByPlaceholder('请输入手机号码').fill(mobile)
  await login.getByText('获取验证码').dblclick()
  await login.getByText(/^剩余\d+秒$/).waitFor()
  const sent = await server.api<{ code: string }>('/test/sms/last', { mobile })
  await login.getByPlaceholder('请输入验证码').fill(sent.data.code)
  // Starts watching after the SMS exchange, so that `settled()` concerns the sign-in and what
  // follows it.
  const calls = await watchServerCalls(page)
  await login.getByText('登陆', { exact: true }).dblclick()

  await screen(page, '/pages/my/index').locator('.centre__nick').waitFor()
  await login.waitFor({ state: 'detached' })
  // A second sign-in would have left with the second tap; its error would come with its reply.
  await calls.settled()
  assert.equal(await callsOf(page, '/user/member/loginByMobile'), 1)
  const toasts = await page
    .locator('.van-toast')
    .evaluateAll((nodes) => nodes.filter((node) => (node as HTMLElement).offsetParent !== null).map((node) => node.textContent?.trim()))
  assert.deepEqual(
    toasts.filter((text) => text !== '验证码已发送至您的手机'),
    [],
  )
})

journey('should leave the login screen with back after a stale session, browse as a guest and sign in again', async ({ server, page: openPage }) => {
  const mobile = '13800000003'
  // A session the server no longer knows, as after its life ended or a reset database.
  const page = await openPage({
    session: { token: 'f'.repeat(64), user: { uid: 3, level_id: 1, shop_id: 0, user: { mobile, nick_name: '好友小张', avatar: '', name: '' } } },
  })
  const counts: string[] = []
  // Collects the token header of each cart count request instead of a bare number, so a failing
  // comparison also shows which token was sent.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/user/cart/cartCount') counts.push(request.headers()['x-token'] ?? '')
  })
  await page.goto(server.url)
  const login = screen(page, '/pages/login/index')
  await login.waitFor()
  // The refused token must already be forgotten here; otherwise the next call would send it again
  // and reopen the login screen.
  assert.equal(await page.evaluate(() => window.localStorage.getItem('token')), '""')
  await login.getByRole('button', { name: '返回' }).click()
  await login.waitFor({ state: 'detached' })
  await screen(page, '/pages/home/index').waitFor()

  // Shows of the tabs ask the server nothing that would open the login screen again.
  counts.length = 0
  const tabBar = page.getByRole('navigation', { name: '标签栏' })
  // The wait is set up before the tap and awaited after it; set up later, it could miss a quick
  // reply and hang.
  const categories = page.waitForResponse((response) => new URL(response.url()).pathname === '/user/category/lists')
  await tabBar.getByRole('button', { name: '分类' }).click()
  await categories
  await tabBar.getByRole('button', { name: '购物车' }).click()
  await screen(page, '/pages/cart/index').getByText('您还未登陆').waitFor()
  await tabBar.getByRole('button', { name: '我的' }).click()
  const centre = screen(page, '/pages/my/index')
  await centre.getByText('您还未登陆').waitFor()
  assert.deepEqual(counts, [])
  assert.equal(await page.locator('section.screen[data-route="/pages/login/index"]').count(), 0)

  await centre.getByRole('button', { name: '去登陆' }).click()
  await login.getByPlaceholder('请输入手机号码').fill(mobile)
  await login.getByText('获取验证码').click()
  await login.getByText(/^剩余\d+秒$/).waitFor()
  const sent = await server.api<{ code: string }>('/test/sms/last', { mobile })
  await login.getByPlaceholder('请输入验证码').fill(sent.data.code)
  await login.getByText('登陆', { exact: true }).click()
  await centre.locator('.centre__nick', { hasText: '好友小张' }).waitFor()
  await login.waitFor({ state: 'detached' })
  const token = await page.evaluate(() => JSON.parse(window.localStorage.getItem('token') ?? '""') as string)
  // Calls the endpoint directly with the new token, showing that the server accepts the fresh
  // session for the very count that guest browsing left out.
  assert.equal((await server.api('/user/cart/cartCount', {}, token)).code, 200)
})
