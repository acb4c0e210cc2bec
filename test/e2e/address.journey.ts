/*
 * Pastes whole addresses into the address editor, checks how they are split over its fields, then
 * tests the length limit on the detail and saves. All pastes go through one open form, so each
 * result must fully replace the one before. The last paste's region stays in the form for the
 * submit steps that follow.
 */
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { journey, signIn } from './support'

const DEMO_MOBILE = '13800000001'

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

/** What the editor's fields and region rows show. */
async function formShown(editor: Locator): Promise<Record<string, string>> {
  // Region rows are cells, not inputs, so their shown text is read; an unchosen one yields its
  // prompt, such as 请选择县区.
  const row = (title: string) => editor.locator('.van-cell', { hasText: title }).locator('.van-cell__value')
  return {
    name: await editor.getByPlaceholder('请输入收货人').inputValue(),
    mobile: await editor.getByPlaceholder('请输入手机号').inputValue(),
    province: await row('省份').innerText(),
    city: await row('城市').innerText(),
    county: await row('县区').innerText(),
    address: await editor.getByPlaceholder('请输入详细地址').inputValue(),
  }
}

// As shoppers copy them from chat apps and order pages; one after another into the same form.
const PASTED: [text: string, shown: Record<string, string>][] = [
  [
    '收件人：刘洋 电话：13912345678 地址：江苏省南京市玄武区中山路18号德基广场',
    { name: '刘洋', mobile: '13912345678', province: '江苏省', city: '南京市', county: '玄武区', address: '中山路18号德基广场' },
  ],
  [
    '收货人: 陈晨\n手机号码: 13712345678\n所在地区: 浙江省 宁波市 鄞州区\n详细地址: 首南街道天童南路588号',
    { name: '陈晨', mobile: '13712345678', province: '浙江省', city: '宁波市', county: '鄞州区', address: '首南街道天童南路588号' },
  ],
  [
    '赵敏 13800001111 北京 北京市 朝阳区 建国路88号',
    { name: '赵敏', mobile: '13800001111', province: '北京', city: '北京市', county: '朝阳区', address: '建国路88号' },
  ],
  ['广东省东莞市南城街道鸿福路106号', { name: '', mobile: '', province: '广东省', city: '东莞市', county: '请选择县区', address: '南城街道鸿福路106号' }],
]

journey('should fill the address editor from pasted addresses as written, and name a too-long detail', async ({ server, page: openPage }) => {
  const page = await openPage({ session: await signIn(server, DEMO_MOBILE) })
  await page.setViewportSize({ width: 320, height: 568 })
  await page.goto(`${server.url}/#/pages/address/list`)
  const list = screen(page, '/pages/address/list')
  await list.getByRole('button', { name: '新增地址' }).click()
  const editor = screen(page, '/pages/address/edit')
  const paste = editor.getByPlaceholder('请把完整的地址粘贴到这里')
  // Order matters: the last text has no name or mobile, so it proves that 赵敏 and 13800001111 are
  // cleared. Every expected detail differs from the one before, so the wait below cannot pass on
  // an old result.
  for (const [text, shown] of PASTED) {
    await paste.fill(text)
    await editor.getByRole('button', { name: '智能识别' }).click()
    // The parser arrives with its own chunk: the detail is filled once it has run.
    await page.waitForFunction(
      (expected) => (document.querySelector('[placeholder="请输入详细地址"]') as HTMLTextAreaElement | null)?.value === expected,
      shown.address,
    )
    assert.deepEqual(await formShown(editor), shown, text)
  }

  // A long detail shows whole, and one over 120 characters is refused by its name.
  const detail = editor.getByPlaceholder('请输入详细地址')
  // 11 characters plus 6 × 20 make 131, over the limit of 120.
  await detail.fill(`南城街道鸿福路106号${'环球经贸中心'.repeat(20)}`)
  // One pixel is allowed for rounding; the minimum height rules out a collapsed field.
  const fits = await detail.evaluate((field) => field.scrollHeight <= field.clientHeight + 1 && field.clientHeight > 40)
  assert.ok(fits, 'the detail field grows to show all of its text')
  // The last paste left name and mobile empty; they are filled so that the detail is what gets
  // refused.
  await editor.getByPlaceholder('请输入收货人').fill('刘洋')
  await editor.getByPlaceholder('请输入手机号').fill('13912345678')
  await editor.getByRole('button', { name: '提 交' }).click()
  await page.getByText('详细地址不能超过120个字').waitFor()

  // Back to 11 characters. The county is still unchosen, and the save must go through without it.
  await detail.fill('南城街道鸿福路106号')
  await editor.getByRole('button', { name: '提 交' }).click()
  await editor.waitFor({ state: 'detached' })
  await list.getByText(/广东省 东莞市\s+南城街道鸿福路106号/).waitFor()
})
