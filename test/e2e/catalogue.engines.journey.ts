/*
 * Walks through the browsing side of the shop: home tab, banners, search, categories, the goods
 * poster and the mobile-binding banner. Each journey opens a page of its own and, but for the
 * last, goes as a guest. Screens are found by the route they carry. Lists are waited for before
 * they are counted or read, because a count is taken at once and would find nothing on a screen
 * still loading.
 */
import assert from 'node:assert/strict'
import type { EnginePage } from './driver/page'
import { engineJourney, framesDrawn, signIn, watchServerCalls } from './support'

const screen = (page: EnginePage, route: string) => page.locator(`section.screen[data-route="${route}"]`)

engineJourney('should show banners, menu and goods on the home tab to a guest', async ({ server, page: openPage }) => {
  const page = await openPage()
  // Watching begins before the first load so that the calls of the start are among the codes
  // checked below.
  const calls = await watchServerCalls(page)
  await page.goto(server.url)
  const home = screen(page, '/pages/home/index')
  await home.locator('.goods-card').first().waitFor()
  assert.ok((await home.locator('.home-banner img').count()) > 0)
  assert.ok((await home.locator('.home-menu__entry').count()) > 0)
  assert.deepEqual(await home.locator('.home-section__title').allInnerTexts(), ['精品推荐', '热门爆款', '新品'])
  assert.equal(await home.getByText('请输入要的搜索商品').isVisible(), true)
  // A guest browses: no reply asks for a sign-in (or a mobile), so nothing sends them to the login screen.
  const codes = await calls.settled()
  assert.deepEqual(
    codes.filter((code) => code === -5 || code === -4),
    [],
  )
  assert.equal(await screen(page, '/pages/login/index').count(), 0)
})

engineJourney(
  'should turn the banners by themselves, follow a swipe, wrap round, open the shown one on a tap and turn on after',
  async ({ server, page: openPage }) => {
    const page = await openPage()
    await page.goto(server.url)
    const banner = screen(page, '/pages/home/index').getByRole('region', { name: '轮播广告', exact: true })
    // Matches only when the nth dot, counted from 1 as in the slide names, is itself the lit one.
    const dotOn = (n: number) => banner.locator(`.carousel__dot:nth-child(${n}).carousel__dot--on`)
    for (const name of ['1 / 3', '2 / 3', '3 / 3']) await banner.getByRole('group', { name, exact: true }).waitFor({ state: 'attached' })
    await dotOn(1).waitFor()
    // A swipe to the last slide (the track scrolled as a finger would leave it), then the turn after it wraps round.
    await banner.locator('.carousel__track').evaluate((track) => track.scrollTo({ left: 2 * track.clientWidth }))
    // The scroll by two track widths lights dot 3 itself. Dots 1 and 2 then light without any
    // input, which shows the wrap and one ordinary turn.
    await dotOn(3).waitFor()
    await dotOn(1).waitFor()
    await dotOn(2).waitFor()
    await banner.getByRole('group', { name: '2 / 3', exact: true }).getByRole('button').click()
    const list = screen(page, '/pages/goods/list')
    await list.locator('.goods-card').first().waitFor()
    assert.equal(await list.locator('.screen__title').innerText(), '食品生鲜')
    // Back on home, the tapped slide keeps no hold on the banners: they turn on.
    await page.goBack()
    await list.waitFor({ state: 'detached' })
    // Slide 2 was the one tapped, so dot 3 stands for a turn made after it.
    await dotOn(3).waitFor()
  },
)

engineJourney('should search a keyword and list what it finds', async ({ server, page: openPage }) => {
  const page = await openPage()
  await page.goto(server.url)
  await screen(page, '/pages/home/index').getByText('请输入要的搜索商品').click()
  const search = screen(page, '/pages/goods/search')
  await search.getByText('热门搜索').waitFor()
  const box = search.getByRole('searchbox')
  await box.fill('手机')
  await search.locator('.goods-search__hit').first().waitFor()
  await box.press('Enter')

  const list = screen(page, '/pages/goods/list')
  await list.locator('.goods-card').first().waitFor()
  assert.equal(await list.locator('.screen__title').innerText(), '"手机"的搜索结果')
  // Absent from the document, not just hidden: the result list took the place of the search
  // screen.
  assert.equal(await screen(page, '/pages/goods/search').count(), 0)
  for (const name of await list.locator('.goods-card__name').allInnerTexts()) assert.ok(name.length > 0)
})

engineJourney('should open the category tab and list the goods of a chosen category', async ({ server, page: openPage }) => {
  const page = await openPage()
  await page.goto(server.url)
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '分类' }).click()
  const category = screen(page, '/pages/category/index')
  await category.getByText('全部商品').waitFor()
  await category.locator('.category__tile', { hasText: '手机数码' }).click()

  const list = screen(page, '/pages/goods/list')
  await list.locator('.goods-card').first().waitFor()
  // The end anchor makes the id exactly 1, so category 10 would not match.
  await page.waitForURL(/#\/pages\/goods\/list\?category_id=1$/)
  assert.equal(await list.locator('.screen__title').innerText(), '手机数码')
})

/** WCAG contrast of white text on an opaque colour. */
function contrastWithWhite([r, g, b]: number[]): number {
  // Undoes the sRGB curve for one channel, 0 to 255 in and 0 to 1 out; dark values lie on its
  // straight part.
  const channel = (value: number) => {
    const c = value / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  const luminance = 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
  // White has luminance 1, hence 1.05 on top. Black gives 1.05 / 0.05 = 21. Grey 118 gives about
  // 4.54 and grey 119 about 4.48, so the 4.5 asked of the poster heading lies between them.
  return 1.05 / (luminance + 0.05)
}

engineJourney('should draw the goods poster sharp, with "保存海报" on screen and a legible heading', async ({ server, page: openPage }) => {
  const page = await openPage()
  for (const [width, height] of [
    [375, 667],
    [320, 568],
  ]) {
    await page.setViewportSize({ width, height })
    await page.goto(`${server.url}/#/pages/goods/qr?id=1`)
    // In the second round the address is the one already open, so the reload is what starts the
    // page anew at the smaller size.
    await page.reload()
    const poster = screen(page, '/pages/goods/qr')
    const save = poster.getByRole('button', { name: '保存海报' })
    await save.waitFor()
    const box = await save.boundingBox()
    assert.ok(box && box.y >= 0 && box.y + box.height <= height, `保存海报 at ${JSON.stringify(box)} in ${width}x${height}`)
    // Drawn once both pictures are in: the band behind the heading is no longer blank.
    const canvas = poster.locator('canvas#poster')
    let band: number[] = [0, 0, 0, 0]
    // Each look waits for the next frames, when a finished drawing would show.
    for (let attempt = 0; attempt < 300 && band[3] === 0; attempt += 1) {
      await framesDrawn(page)
      band = await canvas.evaluate((element: HTMLCanvasElement) => {
        // Bitmap pixels per CSS pixel, so the sample is taken at the same spot whatever the screen
        // density: 4 from the left and 16 from the top, which at a scale of 2 is pixel (8, 32).
        const scale = element.width / element.clientWidth
        return [...element.getContext('2d')!.getImageData(4 * scale, 16 * scale, 1, 1).data]
      })
    }
    const sizes = await canvas.evaluate((element: HTMLCanvasElement) => ({
      bitmap: element.width,
      shown: element.getBoundingClientRect().width,
      ratio: devicePixelRatio,
    }))
    // The bitmap has whole pixels while the drawn width may be a fraction: 300.3 shown at a ratio
    // of 2 is 600.6, so 600 is expected.
    assert.equal(sizes.bitmap, Math.floor(sizes.shown * sizes.ratio), `${sizes.ratio} bitmap pixels per drawn pixel, as the screen has`)
    assert.ok(contrastWithWhite(band) >= 4.5, `heading on rgb(${band.slice(0, 3).join(',')})`)
  }
})

engineJourney('should draw the mobile-binding banner opaque over the screen below it', async ({ server, page: openPage }) => {
  const session = await signIn(server, '13800000001')
  const account = session.user.user as Record<string, unknown>
  // Only the page's copy of the account loses its mobile. The spreads leave the session object
  // itself unchanged.
  const page = await openPage({ session: { ...session, user: { ...session.user, user: { ...account, mobile: '' } } } })
  await page.goto(`${server.url}/#/pages/goods/detail/index?id=1`)
  const banner = screen(page, '/pages/goods/detail/index').locator('.mobile-tips')
  await banner.waitFor()
  const background = await banner.evaluate((node) => getComputedStyle(node).backgroundColor)
  // rgb() is opaque; a translucent colour would read rgba(…, alpha).
  assert.match(background, /^rgb\(/)
})
