import assert from 'node:assert/strict'
import { join } from 'node:path'
import type { EnginePage, Locator } from './driver/page'
import { engineJourney, journey, repoRoot, runDemoCommand, signIn } from './support'

const PICTURE = join(repoRoot, 'src', 'static', 'images', 'logo.png')

const screen = (page: EnginePage, route: string) => page.locator(`section.screen[data-route="${route}"]`)

/** Picks `text` in the open single-column picker and confirms it. */
async function pick(page: EnginePage, text: string): Promise<void> {
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: text }).first().click()
  await page.waitForTimeout(400)
  await picker.getByRole('button', { name: '确认' }).click()
  await picker.waitFor({ state: 'hidden' })
}

async function uploadFrom(tiles: Locator): Promise<void> {
  const before = await tiles.locator('img[src*="/uploads/"]').count()
  // A phone browser opens the picker only inside the tap: this tap must open it.
  await tiles.getByRole('button', { name: '添加图片' }).chooseFile(PICTURE)
  await tiles.locator('img[src*="/uploads/"]').nth(before).waitFor()
}

engineJourney('should let the merchant build a specification, publish a product with its SKU table and take it off sale', async ({ server, page: openPage }) => {
  const page = await openPage({ session: await signIn(server, '13800000002') })
  await page.goto(`${server.url}/#/pages/my/index`)
  const centre = screen(page, '/pages/my/index')

  // A specification with three values.
  await centre.getByText('规格管理', { exact: true }).click()
  const library = screen(page, '/pages/spec/index')
  await library.getByRole('button', { name: '新建' }).click()
  const specForm = screen(page, '/pages/spec/edit')
  await specForm.getByPlaceholder('请输入规格名称').fill('材质')
  await specForm.getByPlaceholder('请输入规格值').fill('棉\n麻\n丝')
  await specForm.getByRole('button', { name: '提 交' }).click()
  await specForm.waitFor({ state: 'detached' })
  await library.locator('.spec-card', { hasText: '材质' }).getByText('棉,麻,丝').waitFor()
  await page.goBack()

  // A new product in two specifications.
  await centre.getByText('商品管理', { exact: true }).click()
  const list = screen(page, '/pages/product/index')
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
  await picker.getByRole('button', { name: /^材质/ }).click()
  for (const value of ['棉', '丝']) await picker.getByRole('button', { name: value, exact: true }).click()
  await picker.getByRole('button', { name: /^颜色/ }).click()
  await picker.getByRole('button', { name: '红色', exact: true }).click()
  await picker.getByRole('button', { name: /^材质\s*2\/3$/ }).waitFor()
  await picker.getByRole('button', { name: '确定' }).click()
  await picker.waitFor({ state: 'detached' })
  const rows = editor.locator('.product-edit__sku-name')
  assert.equal(await rows.count(), 2)
  await editor.getByPlaceholder('请输入价格').fill('66')
  await editor.locator('.product-edit__batch', { has: page.getByPlaceholder('请输入价格') }).getByRole('button', { name: '确定' }).click()
  await editor.getByPlaceholder('请输入库存').fill('12')
  await editor.locator('.product-edit__batch', { has: page.getByPlaceholder('请输入库存') }).getByRole('button', { name: '确定' }).click()

  await editor.getByRole('button', { name: '商品主图' }).click()
  await uploadFrom(editor.getByRole('list', { name: '商品主图' }))
  await editor.getByRole('button', { name: '商品详情' }).click()
  await uploadFrom(editor.getByRole('list', { name: '详情图片' }))
  await editor.getByRole('button', { name: '提 交' }).click()
  await editor.waitFor({ state: 'detached' })

  // Saved and approved at once, so it is on sale; the shopper finds its SKUs by key.
  const row = list.locator('.product-row', { hasText: '旅行棉麻围巾' })
  await row.waitFor()
  const reply = await server.api<{ list: { goods_id: number; goods_name: string }[] }>('/user/goods/goodsPage', { keywords: '旅行棉麻围巾', pageNo: 1, pageSize: 14 })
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

  await row.getByRole('button', { name: '下架' }).click()
  await row.getByRole('button', { name: '上架' }).waitFor()
  await list.getByRole('button', { name: /^仓库中/ }).click()
  await list.locator('.product-row', { hasText: '旅行棉麻围巾' }).waitFor()
})

engineJourney('should take a new member’s shop application and show its status', async ({ server, page: openPage }) => {
  const page = await openPage({ session: await signIn(server, '13800000077') })
  await page.goto(`${server.url}/#/pages/shop/applyShop`)
  const form = screen(page, '/pages/shop/applyShop')
  await form.getByPlaceholder('请输入店铺名称').fill('旅行者小铺')
  await form.getByText('省份', { exact: true }).click()
  await pick(page, '广东省')
  await form.getByText('城市', { exact: true }).click()
  await pick(page, '深圳市')
  await form.getByText('县区', { exact: true }).click()
  await pick(page, '南山区')
  await form.getByPlaceholder('请输入联系人').fill('林先生')
  await form.getByPlaceholder('请输入手机号').fill('13800000077')
  await form.getByRole('button', { name: '提交申请' }).click()
  await page.getByText('申请成功').waitFor()

  await page.reload()
  await form.getByText('入驻状态:处理中').waitFor()
  await form.getByText('您的入驻申请正在处理中，请耐心等待。').waitFor()

  const pending = runDemoCommand(server, ['shop-apply', 'list'])
  const id = /#(\d+) .*旅行者小铺/.exec(pending)?.[1]
  assert.ok(id, pending)
  runDemoCommand(server, ['shop-apply', 'approve', id])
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
    await list.getByRole('button', { name: new RegExp(`^${label}`) }).click()
    await list.getByRole('button', { name: `${label}(1024)` }).waitFor()
  }
  const clipped = await list.locator('.tab-strip__tab').evaluateAll((tabs) =>
    tabs.filter((tab) => tab.scrollWidth > tab.clientWidth || tab.scrollHeight > tab.clientHeight).map((tab) => tab.textContent?.trim()),
  )
  assert.deepEqual(clipped, [])
})
