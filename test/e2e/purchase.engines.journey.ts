/*
 * Walks a shopper through the goods detail page: choosing a specification, filling the cart,
 * buying at once, closing the panel, meeting a sale that has not begun, and opening a poster. The
 * journeys act through the page and check the outcome there, in the address, or by asking the demo
 * server directly with the member's token. Expected SKU ids, names and prices are looked up on the
 * server, so they follow its data. The first journey depends on its order, since the cart count
 * taken at the start is the base for the badge checked later.
 */
import assert from 'node:assert/strict'
import type { EnginePage } from './driver/page'
import { engineJourney, framesDrawn, signIn, type DemoServer } from './support'

const DEMO_MOBILE = '13800000001'
// Goods 1 comes in 红色/黑色/白色 × 128GB/256GB and is on the home screen; the demo cart does
// not hold it. Goods 12 is a limited-time sale that has not begun.
const PHONE = { id: 1, name: '星耀X5 5G全网通智能手机' }
const PRESALE_ID = 12

/**
 * spe_value_items spells a SKU's choice as spec_id:spec_value_id pairs joined by semicolons.
 * goods_price may arrive as text or number, which is why it goes through Number before it is
 * formatted.
 */
interface Sku {
  sku_id: number
  spe_value_items: string
  sku_name: string
  goods_price: string | number
}
interface Detail {
  goods_spec: { spec_id: number; spec_name: string; spec_values: { spec_value_id: number; spec_value_name: string }[] }[]
  sku_list: Sku[]
}

const screen = (page: EnginePage, route: string) => page.locator(`section.screen[data-route="${route}"]`)
const cartBadge = (page: EnginePage) =>
  page
    .getByRole('navigation', { name: '标签栏' })
    .getByRole('button', { name: /购物车/ })
    .locator('.tab-bar__badge')

/** The SKU the server sells for these value names, one per specification in order. */
async function skuOf(server: DemoServer, goodsId: number, valueNames: string[]): Promise<Sku> {
  // Builds the key the server uses for a combination and looks it up by exact text. With made-up
  // ids, value 3 of specification 1 and value 6 of specification 2 give 1:3;2:6. The names must
  // therefore follow the order of goods_spec; an unknown name throws while the key is built, and a
  // combination that is not sold fails the assertion below.
  const { data } = await server.api<Detail>('/user/goods/detail', { goods_id: goodsId })
  const key = data.goods_spec
    .map((spec, index) => `${spec.spec_id}:${spec.spec_values.find((value) => value.spec_value_name === valueNames[index])!.spec_value_id}`)
    .join(';')
  const sku = data.sku_list.find((entry) => entry.spe_value_items === key)
  assert.ok(sku, `no SKU for ${valueNames.join(' ')}`)
  return sku
}

engineJourney('should choose a specification, add it to the cart, see the badge grow and buy it at once', async ({ server, page: openPage }) => {
  const session = await signIn(server, DEMO_MOBILE)
  const page = await openPage({ session })
  await page.goto(server.url)
  const home = screen(page, '/pages/home/index')
  await home.locator('.goods-card').first().waitFor()
  // Taken before anything is added; the later badge check expects this number plus one.
  const count = await server.api<number>('/user/cart/cartCount', {}, session.token)
  await cartBadge(page)
    .filter({ hasText: String(count.data) })
    .waitFor()

  await home.locator('.goods-card', { hasText: PHONE.name }).first().click()
  await page.waitForURL(new RegExp(`#/pages/goods/detail/index\\?id=${PHONE.id}$`))
  const detail = screen(page, '/pages/goods/detail/index')
  await detail.locator('.detail-intro__name', { hasText: PHONE.name }).waitFor()

  // The panel opens on the first SKU; white with 256GB picks another one.
  await detail.locator('.detail-footer').getByText('加入购物车').click()
  // Found from the page rather than the detail screen, and limited to a visible popup. The same
  // locator serves again when the panel is opened a second time for buying at once.
  const panel = page.locator('.van-popup:visible .spec-panel')
  await panel.waitFor()
  // Colour first, storage second, as the goods list their specifications.
  const white256 = await skuOf(server, PHONE.id, ['白色', '256GB'])
  await panel.getByRole('button', { name: '白色' }).click()
  await panel.getByRole('button', { name: '256GB' }).click()
  await panel.getByText(`已选：${white256.sku_name}`).waitFor()
  await panel.getByText(`￥${Number(white256.goods_price).toFixed(2)}`).waitFor()
  assert.equal(await panel.getByRole('button', { name: '256GB' }).getAttribute('aria-pressed'), 'true')
  // The stepper starts at 1, so one tap makes 2.
  await panel.locator('.van-stepper__plus').click()
  assert.equal(await panel.locator('.van-stepper__input').inputValue(), '2')

  await panel.getByText('下一步').click()
  await page.getByText('加入购物车成功').waitFor()
  // The success toast is as wide as its text: the message stays on one line.
  const toastLines = await page
    .locator('.van-toast__text', { hasText: '加入购物车成功' })
    .evaluate((node) => node.getBoundingClientRect().height / parseFloat(getComputedStyle(node).lineHeight))
  // Height divided by line height is about 1 for one line and 2 for two, so 1.5 parts the cases. A
  // line height that is not a length would give NaN, which fails here as well.
  assert.ok(toastLines < 1.5, `the toast takes ${toastLines} lines`)
  // The success mark is drawn from inline SVG; Vant's icon font never loads on this way.
  const mark = page.locator('.van-toast .feedback-icon-success')
  assert.equal(await mark.isVisible(), true)
  // An engine that does not know the unprefixed property returns an empty string for it, and the
  // prefixed one is read instead.
  assert.match(
    await mark.evaluate(
      (element) => getComputedStyle(element).getPropertyValue('mask-image') || getComputedStyle(element).getPropertyValue('-webkit-mask-image'),
    ),
    /^url\("data:image\/svg\+xml/,
  )
  // document.fonts also lists faces that are declared but not loaded, so the icon font must not
  // even be declared.
  assert.equal(await page.evaluate(() => [...document.fonts].some((font) => font.family.includes('vant-icon'))), false)
  await panel.waitFor({ state: 'hidden' })
  // The page has said it succeeded; the server's cart shows whether the right SKU and quantity
  // were stored. Lines are grouped by shop, so they are flattened first, and a missing line fails
  // as undefined against 2.
  const cart = await server.api<{ goods_list: { sku_id: number; goods_num: number }[] }[]>('/user/cart/cartList', {}, session.token)
  const line = cart.data.flatMap((shop) => shop.goods_list).find((entry) => entry.sku_id === white256.sku_id)
  assert.equal(line?.goods_num, 2)

  // Back on the home tab the badge counts one line more.
  await detail.locator('.detail-footer').getByText('首页').click()
  await home.waitFor()
  // The badge counts lines, not pieces: two phones of one SKU take a badge of 3 to 4, not 5.
  await cartBadge(page)
    .filter({ hasText: String(count.data + 1) })
    .waitFor()

  // Buying at once keeps the choice and the quantity and opens the settlement with them.
  await home.locator('.goods-card', { hasText: PHONE.name }).first().click()
  await detail.locator('.detail-intro__name').waitFor()
  await detail.locator('.detail-footer').getByText('立即购买').click()
  await panel.waitFor()
  await panel.getByRole('button', { name: '白色' }).click()
  await panel.getByRole('button', { name: '256GB' }).click()
  // Two taps from 1 give the goods_num=3 expected in the address, a quantity that cannot be
  // mistaken for the 2 put in the cart before.
  await panel.locator('.van-stepper__plus').click()
  await panel.locator('.van-stepper__plus').click()
  await panel.getByText('下一步').click()
  await page.waitForURL(new RegExp(`#/pages/buy/settlement\\?type=1&sku_id=${white256.sku_id}&goods_num=3$`))
  await screen(page, '/pages/buy/settlement').waitFor()
})

engineJourney('should close the panel by a tap outside it, never by a tap inside it', async ({ server, page: openPage }) => {
  const page = await openPage()
  await page.goto(`${server.url}/#/pages/goods/detail/index?id=${PHONE.id}`)
  const detail = screen(page, '/pages/goods/detail/index')
  await detail.locator('.detail-footer').getByText('加入购物车').click()
  const panel = page.locator('.van-popup:visible .spec-panel')
  await panel.waitFor()
  // A specification's name is plain text inside the panel, so the tap changes no choice and tests
  // nothing but the closing.
  await panel.locator('.spec-panel__spec-name').first().click()
  // A close would have shown by the frame after the tap was handled.
  await framesDrawn(page)
  assert.equal(await panel.isVisible(), true)
  // The backdrop shows above the panel's top edge.
  await page.locator('.van-overlay:visible').click({ position: { x: 180, y: 40 } })
  await panel.waitFor({ state: 'hidden' })
})

engineJourney('should say before any tap that a limited-time sale has not begun, from a deep link, and sell nothing', async ({ server, page: openPage }) => {
  const session = await signIn(server, DEMO_MOBILE)
  const page = await openPage({ session })
  // Used to open the page and again at the end, where it proves that the shopper was not sent
  // elsewhere.
  const link = `#/pages/goods/detail/index?id=${PRESALE_ID}`
  await page.goto(`${server.url}/${link}`)
  const detail = screen(page, '/pages/goods/detail/index')
  await detail.locator('.detail-intro__limit', { hasText: /^限时抢购：.+ - .+$/ }).waitFor()
  await detail.getByRole('status').filter({ hasText: '抢购活动尚未开始' }).waitFor()
  const footer = detail.locator('.detail-footer')
  // A present disabled attribute reads as an empty string and an absent one as null, so anything
  // but null means disabled.
  assert.notEqual(await footer.getByRole('button', { name: '立即购买' }).getAttribute('disabled'), null)
  assert.notEqual(await footer.getByRole('button', { name: '加入购物车' }).getAttribute('disabled'), null)
  assert.ok((await page.url()).endsWith(link))
})

engineJourney('should preview the server poster from the share sheet', async ({ server, page: openPage }) => {
  const session = await signIn(server, DEMO_MOBILE)
  const page = await openPage({ session })
  await page.goto(`${server.url}/#/pages/goods/detail/index?id=${PHONE.id}`)
  const detail = screen(page, '/pages/goods/detail/index')
  await detail.locator('.detail-intro__share').click()
  const sheet = page.getByRole('dialog', { name: '分享' })
  await sheet.getByText('H5海报').click()
  const poster = page.locator('.van-image-preview img')
  await poster.first().waitFor()
  // The poster's name must carry this goods id and a number after the u; a missing src becomes an
  // empty string and fails the match.
  assert.match((await poster.first().getAttribute('src')) ?? '', new RegExp(`/posters/goods-${PHONE.id}-u\\d+\\.svg$`))
  // The sheet slides away as the preview opens.
  await sheet.waitFor({ state: 'hidden' })
})
