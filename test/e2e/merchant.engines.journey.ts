/*
 * Walks through the merchant's work: building specifications, publishing and editing products,
 * applying for a shop and uploading pictures. Journeys declared with engineJourney use the driver
 * layer's page, while those declared with journey get a Playwright page, because they answer
 * requests themselves or need its file chooser, reload checks and page functions. The small
 * helpers are typed by what they use, so that both kinds of page fit. Several journeys go past the
 * screen and ask the server directly, to prove what was or was not saved.
 */
import assert from 'node:assert/strict'
import { join } from 'node:path'
import type { Locator as PageLocator, Page } from 'playwright-core'
import type { Locator } from './driver/page'
import { engineJourney, journey, repoRoot, runDemoCommand, signIn } from './support'

const PICTURE = join(repoRoot, 'src', 'static', 'images', 'logo.png')

/** The screen box of `route`, in a driver page or (Chromium-only journeys) a Playwright one. */
const screen = <L>(page: { locator(css: string): L }, route: string): L => page.locator(`section.screen[data-route="${route}"]`)

/** What `pick` uses of a page: the driver's and Playwright's locators both have it. */
interface PickerLocator {
  /**
   * This is a structural type: a call added to `pick` has to be declared here and exist in both
   * locator kinds. The methods return PickerLocator again so that chains keep type-checking.
   */
  locator(css: string, options?: { hasText?: string }): PickerLocator
  first(): PickerLocator
  getByRole(role: 'button', options: { name: string }): PickerLocator
  click(): Promise<void>
  waitFor(options?: { state?: 'hidden' }): Promise<void>
}

/** Picks `text` in the open single-column picker and confirms it. */
async function pick(page: { locator(css: string): PickerLocator }, text: string): Promise<void> {
  // `:visible` keeps out popups that are closed but still in the document, as a form with several
  // pickers may hold more than one.
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: text }).first().click()
  // Confirm once the picker has taken the tap as its choice.
  await picker.locator('.van-picker-column__item--selected', { hasText: text }).first().waitFor()
  await picker.getByRole('button', { name: '确认' }).click()
  // Waiting for the sheet to go keeps the caller's next tap from landing on it, and lets the next
  // `pick` find its own picker rather than this one.
  await picker.waitFor({ state: 'hidden' })
}

async function uploadFrom(tiles: Locator): Promise<void> {
  // The count taken beforehand is also the index of the picture to come: with 1 uploaded picture
  // present, `nth(1)` is the second. Matching on /uploads/ leaves out images with any other
  // source. The same list can thus be filled repeatedly, but one upload at a time.
  const before = await tiles.locator('img[src*="/uploads/"]').count()
  // A phone browser opens the picker only inside the tap: this tap must open it.
  await tiles.getByRole('button', { name: '添加图片' }).chooseFile(PICTURE)
  await tiles.locator('img[src*="/uploads/"]').nth(before).waitFor()
}

/** Chromium only: the picture through Playwright's file chooser (the journey also needs its other tools). */
async function uploadThroughChooser(page: Page, tiles: PageLocator): Promise<void> {
  const before = await tiles.locator('img[src*="/uploads/"]').count()
  // The promise is created before the click and awaited after it. Awaiting it here would block
  // forever on a click that has not happened, and creating it after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await tiles.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(PICTURE)
  await tiles.locator('img[src*="/uploads/"]').nth(before).waitFor()
}

engineJourney(
  'should let the merchant build a specification, publish a product with its SKU table and take it off sale',
  async ({ server, page: openPage }) => {
    const page = await openPage({ session: await signIn(server, '13800000002') })
    await page.goto(`${server.url}/#/pages/my/index`)
    const centre = screen(page, '/pages/my/index')

    // A specification with three values.
    await centre.getByText('规格管理', { exact: true }).click()
    const library = screen(page, '/pages/spec/index')
    await library.getByRole('button', { name: '新建' }).click()
    const specForm = screen(page, '/pages/spec/edit')
    // Untouched, the form closes without a question; changed, it asks first.
    await specForm.getByPlaceholder('请输入排序值').waitFor()
    // The form has been drawn but nothing typed, so going back must detach it at once; a question
    // here would keep it open and make the next wait time out.
    await specForm.getByRole('button', { name: '返回' }).click()
    await specForm.waitFor({ state: 'detached' })
    await library.getByRole('button', { name: '新建' }).click()
    await specForm.getByPlaceholder('请输入规格名称').fill('材质')
    await specForm.getByRole('button', { name: '返回' }).click()
    const question = page.getByRole('dialog').filter({ hasText: '放弃编辑？' })
    // 取消 declines to discard, so the same form stays with 材质 still in it. The lines below fill in
    // the rest and submit without typing the name again.
    await question.getByRole('button', { name: '取消' }).click()
    await question.waitFor({ state: 'hidden' })
    // One value per line: three lines become the three values that the library card then shows
    // joined as 棉,麻,丝.
    await specForm.getByPlaceholder('请输入规格值').fill('棉\n麻\n丝')
    await specForm.getByRole('button', { name: '提 交' }).click()
    await specForm.waitFor({ state: 'detached' })
    await library.locator('.spec-card', { hasText: '材质' }).getByText('棉,麻,丝').waitFor()
    // Back from the library to the personal centre, whose menu the next part taps.
    await page.goBack()

    // A new product in two specifications.
    await centre.getByText('商品管理', { exact: true }).click()
    const list = screen(page, '/pages/product/index')
    // The pattern demands a number in the brackets, so this passes once the list's count is on the
    // tab.
    await list.getByRole('button', { name: /^销售中\(\d+\)$/ }).waitFor()
    await list.getByRole('button', { name: '发布商品' }).click()
    const editor = screen(page, '/pages/product/edit')
    await editor.getByText('商品分类', { exact: true }).click()
    await pick(page, '服饰鞋包')
    await editor.getByText('服饰鞋包', { exact: true }).waitFor()
    await editor.getByPlaceholder('请输入商品名称').fill('旅行棉麻围巾')
    await editor.getByPlaceholder('请输入商品销售价格').fill('59.9')
    await editor.getByPlaceholder('请输入商品库存').fill('30')

    await editor.getByRole('button', { name: '商品规格' }).click()
    await editor.getByRole('button', { name: '选择规格' }).click()
    const picker = screen(page, '/pages/product/spec')
    // Matched by its beginning, because the button's name also carries a tally such as 2/3 once
    // values are chosen.
    await picker.getByRole('button', { name: /^材质/ }).click()
    // 麻 is left out on purpose for the checks below: two of three values chosen, so the tally must
    // read 2/3 and the table must have no row for it.
    for (const value of ['棉', '丝']) await picker.getByRole('button', { name: value, exact: true }).click()
    await picker.getByRole('button', { name: /^颜色/ }).click()
    await picker.getByRole('button', { name: '红色', exact: true }).click()
    // Choosing a colour in between must not lose the material choices, so the tally is read after
    // both groups have been used.
    await picker.getByRole('button', { name: /^材质\s*2\/3$/ }).waitFor()
    await picker.getByRole('button', { name: '确定' }).click()
    await picker.waitFor({ state: 'detached' })
    const rows = editor.locator('.product-edit__sku-name')
    // One row for each combination: 1 colour × 2 materials = 2 rows.
    assert.equal(await rows.count(), 2)
    // The price entered here is applied to the rows by its own 确定. It differs from the 59.9 typed
    // for the product, so the SKU check at the end can tell which of the two was saved; the stock
    // of 12 against 30 works the same way.
    await editor.getByPlaceholder('请输入价格').fill('66')
    // Both batch boxes have a button named 确定, so the box is picked by the input it contains.
    await editor
      .locator('.product-edit__batch', { has: page.getByPlaceholder('请输入价格') })
      .getByRole('button', { name: '确定' })
      .click()
    await editor.getByPlaceholder('请输入库存').fill('12')
    await editor
      .locator('.product-edit__batch', { has: page.getByPlaceholder('请输入库存') })
      .getByRole('button', { name: '确定' })
      .click()

    await editor.getByRole('button', { name: '商品主图' }).click()
    await uploadFrom(editor.getByRole('list', { name: '商品主图' }))
    await editor.getByRole('button', { name: '商品详情' }).click()
    await uploadFrom(editor.getByRole('list', { name: '详情图片' }))
    await editor.getByRole('button', { name: '提 交' }).click()
    // The editor leaves the page after the save, so the list and the server are looked at only
    // from here on.
    await editor.waitFor({ state: 'detached' })

    // Saved and approved at once, so it is on sale; the shopper finds its SKUs by key.
    const row = list.locator('.product-row', { hasText: '旅行棉麻围巾' })
    await row.waitFor()
    // Asked without a token, as a visitor who is not signed in would search, so the product has to
    // be on public sale to be found. The name is distinctive enough for the first hit to be taken
    // as the new product.
    const reply = await server.api<{ list: { goods_id: number; goods_name: string }[] }>('/user/goods/goodsPage', {
      keywords: '旅行棉麻围巾',
      pageNo: 1,
      pageSize: 14,
    })
    const goodsId = reply.data.list[0].goods_id
    const detail = await server.api<{ sku_list: { sku_name: string; goods_price: number; stock: number }[] }>('/user/goods/detail', { goods_id: goodsId })
    // Library order: 颜色 comes before the new 材质.
    assert.deepEqual(
      detail.data.sku_list.map((sku) => [sku.sku_name, sku.goods_price, sku.stock]),
      [
        ['颜色:红色;材质:棉', 66, 12],
        ['颜色:红色;材质:丝', 66, 12],
      ],
    )

    // Taken off sale, it leaves 销售中 at once and waits under 仓库中.
    await row.getByRole('button', { name: '下架' }).click()
    // The row must go without a reload. 仓库中 is opened afterwards, so the row found there comes
    // from the other tab's list.
    await row.waitFor({ state: 'detached' })
    await list.getByRole('button', { name: /^仓库中/ }).click()
    // The button now reads 上架, which shows that the product's state changed and not just the tab
    // it is listed under.
    await list.locator('.product-row', { hasText: '旅行棉麻围巾' }).getByRole('button', { name: '上架' }).waitFor()
  },
)

journey('should save a product from an editor opened by a reload and land on the product list', async ({ server, page: openPage }) => {
  const page = await openPage({ session: await signIn(server, '13800000002') })
  await page.goto(`${server.url}/#/pages/product/index`)
  const list = screen(page, '/pages/product/index')
  const row = list.locator('.product-row').first()
  // Read from the list before editing, this is the value the reloaded editor must show and the
  // base of the new name. The assertion also narrows the type, as textContent may be null.
  const name = (await row.locator('.product-row__name').textContent())?.trim()
  assert.ok(name)
  await row.getByRole('button', { name: '编辑' }).click()
  const editor = screen(page, '/pages/product/edit')
  await editor.getByPlaceholder('请输入商品名称').waitFor()
  // The reload drops the screens kept in memory and rebuilds from the address alone, so saving
  // cannot simply go back to the list.
  await page.reload()
  // Alone now: nothing below the editor to go back to.
  await list.waitFor({ state: 'detached' })
  const nameInput = editor.getByPlaceholder('请输入商品名称')
  // The input exists before the record has arrived, so waiting for the element is not enough. Its
  // live `value` is compared with the name, which proves the product was loaded before the test
  // changes it.
  await page.waitForFunction(
    (expected) => (document.querySelector('section.screen input[placeholder="请输入商品名称"]') as HTMLInputElement | null)?.value === expected,
    name,
  )
  await nameInput.fill(`${name}（新款）`)
  await editor.getByRole('button', { name: '提 交' }).click()
  await list.locator('.product-row', { hasText: `${name}（新款）` }).waitFor()
  await editor.waitFor({ state: 'detached' })
  // The end anchor makes sure that the address is the plain list route, with nothing of the
  // editor's left behind it.
  assert.match(page.url(), /#\/pages\/product\/index$/)
})

engineJourney('should take a new member’s shop application and show its status', async ({ server, page: openPage }) => {
  const page = await openPage({ session: await signIn(server, '13800000077') })
  // A narrow phone, where a picker column that fails to fill the sheet is easy to notice. WebKit's
  // window cannot go this narrow, so the measurements below are relative to the sheet, not fixed
  // pixels.
  await page.setViewportSize({ width: 320, height: 568 })
  await page.goto(`${server.url}/#/pages/shop/applyShop`)
  const form = screen(page, '/pages/shop/applyShop')
  await form.getByPlaceholder('请输入店铺名称').fill('旅行者小铺')
  await form.getByText('省份', { exact: true }).click()
  // One column, across the whole sheet.
  const columns = page.locator('.van-popup:visible .van-picker-column')
  await columns.first().waitFor()
  // `count` does not wait, hence the wait for the first column above.
  assert.equal(await columns.count(), 1)
  const sheet = await page.locator('.van-popup:visible').boundingBox()
  const column = await columns.first().boundingBox()
  // The centres may differ by less than 2 px and the column must exceed 90% of the sheet. For a
  // sheet at x = 0 and 320 px wide, that means a column wider than 288 px centred between 158 and
  // 162. boundingBox can give null, so both boxes are tested first.
  assert.ok(sheet && column && Math.abs(column.x + column.width / 2 - (sheet.x + sheet.width / 2)) < 2 && column.width > sheet.width * 0.9)
  await pick(page, '广东省')
  // Province, city and district are picked from the top down, each choice belonging to the one
  // before it: 深圳市 lies in 广东省 and 南山区 in 深圳市.
  await form.getByText('城市', { exact: true }).click()
  await pick(page, '深圳市')
  await form.getByText('县区', { exact: true }).click()
  await pick(page, '南山区')
  await form.getByPlaceholder('请输入联系人').fill('林先生')
  await form.getByPlaceholder('请输入手机号').fill('13800000077')
  await form.getByRole('button', { name: '提交申请' }).click()
  await page.getByText('申请成功').waitFor()
  // Opened alone from a link, the application gives way to the personal centre.
  await screen(page, '/pages/my/index').waitFor()
  await form.waitFor({ state: 'detached' })

  // Opening the same link again must now show the state of the application instead of an empty
  // form.
  await page.goto(`${server.url}/#/pages/shop/applyShop`)
  await form.getByText('入驻状态:处理中').waitFor()
  await form.getByText('您的入驻申请正在处理中，请耐心等待。').waitFor()

  const pending = runDemoCommand(server, ['shop-apply', 'list'])
  // The dot does not cross a line break, so the number and the shop name have to stand on the same
  // line; another applicant's id is not taken. When nothing matches, the assertion prints the
  // whole listing.
  const id = /#(\d+) .*旅行者小铺/.exec(pending)?.[1]
  assert.ok(id, pending)
  runDemoCommand(server, ['shop-apply', 'approve', id])
  // The approval happened outside the page, so a reload fetches the new state.
  await page.reload()
  await form.getByText('入驻状态:已入驻').waitFor()
})

// Chromium only: it answers the list calls itself, which the driver layer does not offer.
journey('should show every list’s whole count in its tab on a 320 px wide screen', async ({ server, page: openPage }) => {
  const page = await openPage({ session: await signIn(server, '13800000002') })
  await page.setViewportSize({ width: 320, height: 568 })
  // A shop with four-digit lists, whatever the demo data holds.
  await page.route('**/shop/goods/goodsPage*', (route) => route.fulfill({ json: { code: 200, data: { list: [], count: 1024 } } }))
  await page.goto(`${server.url}/#/pages/product/index`)
  const list = page.locator('section.screen[data-route="/pages/product/index"]')
  for (const label of ['销售中', '仓库中', '审核中', '未通过']) {
    // Found by the start of its name, as the count may not have arrived when the tab is tapped;
    // the next line then waits for the full label.
    await list.getByRole('button', { name: new RegExp(`^${label}`) }).click()
    await list.getByRole('button', { name: `${label}(1024)` }).waitFor()
  }
  // Content larger than its box in either direction is cut off or overflows. Returning the labels
  // instead of a yes or no lets a failure name the tabs concerned.
  const clipped = await list
    .locator('.tab-strip__tab')
    .evaluateAll((tabs) => tabs.filter((tab) => tab.scrollWidth > tab.clientWidth || tab.scrollHeight > tab.clientHeight).map((tab) => tab.textContent?.trim()))
  assert.deepEqual(clipped, [])
})

journey('should keep a product whose record did not arrive from being saved as a new one', async ({ server, page: openPage }) => {
  const session = await signIn(server, '13800000002')
  const page = await openPage({ session })
  // These calls go straight to the server and not through the page, so the failing route set below
  // does not affect them. Each call asks afresh.
  const firstPage = () =>
    server.api<{ count: number; list: { goods_id: number }[] }>('/shop/goods/goodsPage', { status: 0, pageNo: 1, pageSize: 12 }, session.token)
  const counted = async () => (await firstPage()).data.count
  const before = await counted()
  const saves: string[] = []
  // Listening starts before the screen opens, so no save request from this page can slip by. The
  // array is filled in the background and compared later.
  page.on('request', (request) => {
    if (request.url().includes('/shop/goods/goodsUpdate')) saves.push(request.url())
  })
  // The HTTP status stays 200 while the body says code 500, so this exercises the app's handling
  // of a refused call, not of a broken connection.
  await page.route('**/shop/goods/goodsInfo*', (route) => route.fulfill({ json: { code: 500, msg: '服务器繁忙，请稍后再试' } }))
  await page.goto(`${server.url}/#/pages/product/index`)
  const list = screen(page, '/pages/product/index')
  await list.locator('.product-row').first().getByRole('button', { name: '编辑' }).click()
  const editor = screen(page, '/pages/product/edit')
  await editor.getByText('加载失败').waitFor()

  // The form looks fillable, yet 提 交 must not send it: it would create a second product.
  await editor.getByText('商品分类', { exact: true }).click()
  await pick(page, '服饰鞋包')
  await editor.getByPlaceholder('请输入商品名称').fill('不该出现的副本')
  await editor.getByPlaceholder('请输入商品销售价格').fill('9.9')
  await editor.getByRole('button', { name: '提 交' }).click()
  // The toast shows that the tap on 提 交 was handled. Checking the empty `saves` before it appeared
  // would prove nothing, as a request might still have been on its way.
  await page.locator('.van-toast__text', { hasText: '加载失败，请重新加载' }).waitFor()
  assert.deepEqual(saves, [])
  // The second proof, from the server's side: the number of products is what it was before.
  assert.equal(await counted(), before)

  // Once the product arrives, what was typed meanwhile stays and the rest is the product's.
  await page.unroute('**/shop/goods/goodsInfo*')
  // Unrouting takes the same pattern as the route; after it the real server answers the retry.
  await editor.getByRole('button', { name: '重新加载' }).click()
  await editor.getByText('加载失败').waitFor({ state: 'detached' })
  // The first row was the one opened for editing, so the first entry of the same list serves as
  // the expected product.
  const product = await server.api<{ stock: number }>('/shop/goods/goodsInfo', { goods_id: (await firstPage()).data.list[0].goods_id }, session.token)
  assert.equal(await editor.getByPlaceholder('请输入商品名称').inputValue(), '不该出现的副本')
  // Stock was never typed, so it must be the product's, while the name above must still be the
  // typed one. inputValue gives text, hence the String.
  assert.equal(await editor.getByPlaceholder('请输入商品库存').inputValue(), String(product.data.stock))
})

journey('should say why a file that is no picture was refused and leave no tile for it', async ({ server, page: openPage }) => {
  const page = await openPage({ session: await signIn(server, '13800000002') })
  await page.goto(`${server.url}/#/pages/product/index`)
  const list = screen(page, '/pages/product/index')
  await list.getByRole('button', { name: '发布商品' }).click()
  const editor = screen(page, '/pages/product/edit')
  await editor.getByRole('button', { name: '商品主图' }).click()
  const tiles = editor.getByRole('list', { name: '商品主图' })
  const chooser = page.waitForEvent('filechooser')
  await tiles.getByRole('button', { name: '添加图片' }).click()
  // The file is made in memory with a text type, so nothing needs to exist on disk.
  await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('不是图片') })
  await page.locator('.van-toast__text', { hasText: '只能上传PNG、JPG、GIF或WebP格式的图片' }).waitFor()
  // The message alone is not enough: a tile showing the upload's progress must go too, and after
  // that no image may remain.
  await tiles.getByRole('status').first().waitFor({ state: 'detached' })
  assert.equal(await tiles.locator('img').count(), 0)

  // Pictures chosen next are uploaded; the first is the cover, and the second can take its place.
  await uploadThroughChooser(page, tiles)
  await uploadThroughChooser(page, tiles)
  const pictures = tiles.locator('img')
  // The sources are kept in display order as the tiles' identity, so the checks after the move can
  // tell which picture went where.
  const [first, second] = await pictures.evaluateAll((images) => images.map((image) => image.getAttribute('src')))
  assert.equal(
    await tiles
      .locator('.picture-tiles__tile', { has: page.getByText('封面') })
      .locator('img')
      .getAttribute('src'),
    first,
  )
  await tiles.getByRole('button', { name: '第2张图片前移' }).click()
  // Waits until the tile marked 封面 holds the second picture, so that the order read next is the
  // settled one.
  await tiles
    .locator('.picture-tiles__tile', { has: page.getByText('封面') })
    .locator(`img[src="${second}"]`)
    .waitFor()
  // The two have swapped places: moving the second forward neither dropped nor doubled a picture.
  assert.deepEqual(await pictures.evaluateAll((images) => images.map((image) => image.getAttribute('src'))), [second, first])
})
