/*
 * Checks what the share buttons of the storefront and the goods page hand over, with and without
 * the browser's share sheet. Since a test cannot read the system sheet, navigator.share is
 * replaced in the page by a recorder or by nothing, and the records sit on window where a returned
 * function reads them. A page load wipes these changes, so they are made after the page has opened
 * and before the tap.
 */
import assert from 'node:assert/strict'
import type { EnginePage } from './driver/page'
import { engineJourney, signIn, tapPiecesArrived } from './support'

const DEMO_MOBILE = '13800000001'
// Shop 1 runs a storefront; goods 1 is on the home screen.
const SHOP_ID = 1
const GOODS = { id: 1, name: '星耀X5 5G全网通智能手机' }

const screen = (page: EnginePage, route: string) => page.locator(`section.screen[data-route="${route}"]`)

/** Replaces the system share sheet by one that records what it was handed. */
async function recordShares(page: EnginePage): Promise<() => Promise<ShareData[]>> {
  await page.evaluate(() => {
    const shared: ShareData[] = []
    Object.defineProperty(window, 'sharedForTest', { configurable: true, value: shared })
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void shared.push(data) })
  })
  // Reads the list afresh at each call, so it can be fetched after the tap although it was set up
  // before.
  return () => page.evaluate('window.sharedForTest')
}

/**
 * Takes away the share sheet, so the link goes to the clipboard, and records what is written
 * there; the browser's own write still runs, with its rule that only a tap may write.
 */
async function recordCopies(page: EnginePage): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const copied: string[] = []
    Object.defineProperty(window, 'copiedForTest', { configurable: true, value: copied })
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined })
    const clipboard = navigator.clipboard
    // Without a clipboard there is nothing to wrap, and the list stays empty.
    if (!clipboard) return
    // writeText must run with the clipboard as its this, so it is bound before being replaced.
    const write = clipboard.writeText.bind(clipboard)
    // A text is noted after the browser has accepted it; a refused write records nothing and still
    // rejects for the caller.
    clipboard.writeText = (text: string) => write(text).then(() => void copied.push(text))
  })
  return () => page.evaluate('window.copiedForTest')
}

engineJourney('should share the storefront as a link that opens it with the member as inviter', async ({ server, page: openPage }) => {
  const session = await signIn(server, DEMO_MOBILE)
  const page = await openPage({ session })
  await page.goto(`${server.url}/#/pages/shop/index?shop_id=${SHOP_ID}`)
  const storefront = screen(page, '/pages/shop/index')
  await storefront.locator('.storefront__name').waitFor()
  const shares = await recordShares(page)
  await storefront.locator('.storefront__head').getByRole('button', { name: '分享' }).click()
  // The link adds the signed-in member's uid to the storefront's own address.
  const link = `${server.url}/#/pages/shop/index?shop_id=${SHOP_ID}&uid=${String(session.user.uid)}`
  // The share may follow the click a little later, so the list is polled before it is compared.
  await page.waitForFunction('window.sharedForTest.length > 0')
  assert.deepEqual(await shares(), [{ title: '鲜果时光生活馆的店铺', url: link }])

  // The two addresses differ only after the hash, so going straight to the link would not reload.
  // Passing through a blank page makes it open as it would for a friend who received it.
  await page.goto('about:blank')
  await page.goto(link)
  await screen(page, '/pages/shop/index').locator('.storefront__name', { hasText: '鲜果时光生活馆的店铺' }).waitFor()
})

engineJourney('should ask a signed-out member to sign in instead of sharing the storefront', async ({ server, page: openPage }) => {
  const page = await openPage()
  await page.goto(`${server.url}/#/pages/shop/index?shop_id=${SHOP_ID}`)
  const storefront = screen(page, '/pages/shop/index')
  await storefront.locator('.storefront__name').waitFor()
  const shares = await recordShares(page)
  await storefront.locator('.storefront__head').getByRole('button', { name: '分享' }).click()
  await page.getByText('当前页面需要用户登陆才能操作。').waitFor()
  // Read once the sign-in message shows, when the tap has been dealt with and nothing may have
  // been shared.
  assert.deepEqual(await shares(), [])
})

engineJourney('should copy the goods link at the first tap on "分享" where the browser has no share sheet', async ({ server, page: openPage }) => {
  const page = await openPage()
  await page.goto(`${server.url}/#/pages/goods/detail/index?id=${GOODS.id}`)
  const detail = screen(page, '/pages/goods/detail/index')
  await detail.locator('.detail-intro__name', { hasText: GOODS.name }).waitFor()
  const copies = await recordCopies(page)
  // Lazily fetched pieces must be there first, or loading them during the tap could outlast the
  // time in which a write is allowed.
  await tapPiecesArrived(page)
  // The first tap of the page's life: the clipboard takes a write only while a tap is handled.
  await detail.locator('.screen__nav').getByRole('button', { name: '分享' }).click()
  await page.getByText('链接已复制').waitFor()
  // Nobody is signed in here, so the link carries no uid.
  assert.deepEqual(await copies(), [`${server.url}/#/pages/goods/detail/index?id=${GOODS.id}`])
})

engineJourney('should offer only the poster and "取消" in the goods share sheet', async ({ server, page: openPage }) => {
  const page = await openPage()
  await page.goto(`${server.url}/#/pages/goods/detail/index?id=${GOODS.id}`)
  const detail = screen(page, '/pages/goods/detail/index')
  await detail.locator('.detail-intro__share').click()
  const sheet = page.getByRole('dialog', { name: '分享' })
  await sheet.waitFor()
  await sheet.getByRole('button', { name: '取消' }).waitFor()
  // Comparing the whole list of buttons also catches an extra entry, which looking up the two by
  // name would not.
  assert.deepEqual(await sheet.getByRole('button').allInnerTexts(), ['H5海报', '取消'])
  await sheet.getByRole('button', { name: '取消' }).click()
  await sheet.waitFor({ state: 'hidden' })
})
