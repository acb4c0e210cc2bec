/*
 * Checks lists and search boxes against replies the test shapes itself. Routes are set before the
 * screen is opened, so that even its first request gets the prepared answer. The journeys cover
 * paging by jumps to the bottom, search by Enter with a limit counted in whole characters, and
 * order lines whose SKU name is empty.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { journey, signIn } from './support'

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

/** Page n of a list of `total` products, 12 a page, as the server answers it. */
function productPage(pageNo: number, total: number) {
  // With 28 products, page 3 starts at offset 24 and holds min(12, 4) = 4 rows, 商品25 to 商品28; page
  // 4 would be empty.
  const first = (pageNo - 1) * 12
  const list = Array.from({ length: Math.max(0, Math.min(12, total - first)) }, (_, index) => ({
    goods_id: 9000 + first + index,
    image: '/images/none.png',
    goods_name: `商品${first + index + 1}`,
    goods_price: 9.9,
    stock_sum: 5,
    is_on_sale: 1,
  }))
  // `count` is the size of the whole list, not of this page, so the app can tell when it has
  // everything.
  return { code: 200, data: { list, count: total } }
}

journey('should load every page of the product list by single jumps to its bottom', async ({ server, page: openPage }) => {
  const page = await openPage({ session: await signIn(server, '13800000002') })
  const asked: number[] = []
  await page.route('**/shop/goods/goodsPage*', async (route) => {
    const { pageNo } = route.request().postDataJSON() as { pageNo: number }
    // Noted before the delay, so the record shows the order of asking, and a page asked for twice
    // while the first answer is pending would appear twice.
    asked.push(pageNo)
    // A later page arrives after the jump has come to rest, as on a phone network.
    if (pageNo > 1) await new Promise((resolve) => setTimeout(resolve, 800))
    await route.fulfill({ json: productPage(pageNo, 28) })
  })
  await page.goto(`${server.url}/#/pages/product/index`)
  const list = screen(page, '/pages/product/index')
  const rows = list.locator('.product-row')
  await rows.nth(11).waitFor()
  const body = list.locator('main.screen__body')
  // One jump with no scroll on the way (the End key without smooth scrolling, a fast fling):
  // the screen hears a single scroll event at the bottom.
  for (const expected of [24, 28]) {
    // Setting scrollTop past its maximum is clamped to the bottom. The height is read anew each
    // round, so the second jump covers the rows the first one brought.
    await body.evaluate((element) => {
      element.scrollTop = element.scrollHeight
    })
    // Row indexes count from 0: 24 expected rows means waiting for index 23. Without this wait the
    // next jump would start from the old height.
    await rows.nth(expected - 1).waitFor()
  }
  await list.getByText('没有更多数据了').waitFor()
  assert.equal(await rows.count(), 28)
  // Each page was asked for once and in order, with no request for a fourth page after the 28th
  // row.
  assert.deepEqual(asked, [1, 2, 3])
})

journey('should search the team on the keyboard’s Enter and keep 50 characters in search boxes however they are typed', async ({ server, page: openPage }) => {
  const page = await openPage({ session: await signIn(server, '13800000002') })
  await page.goto(`${server.url}/#/pages/fx/team`)
  const team = screen(page, '/pages/fx/team')
  const box = team.getByPlaceholder('输入ID号、昵称进行搜索')
  await box.waitFor()
  await box.fill('😀'.repeat(60))
  // Each 😀 takes two UTF-16 units, so 50 of them have a length of 100. A limit counted in units,
  // as the native maxlength does, would keep just 25.
  assert.equal(await box.inputValue(), '😀'.repeat(50))
  await box.fill('会员')
  // The wait is set up before Enter is pressed, or a quick request could pass unseen. It also
  // checks the keyword, so an earlier load of the team list does not satisfy it.
  const searched = page.waitForRequest(
    (request) => request.url().includes('/user/member/teamPage') && (request.postDataJSON() as { keywords?: string }).keywords === '会员',
  )
  await box.press('Enter')
  await searched

  // The goods search box counts the same way.
  await page.goto(`${server.url}/#/pages/goods/search`)
  const goodsBox = screen(page, '/pages/goods/search').locator('input[type="search"]')
  await goodsBox.fill('😀'.repeat(60))
  assert.equal(await goodsBox.inputValue(), '😀'.repeat(50))
})

journey('should show no empty specification or bare quantity for lines without a SKU name', async ({ server, page: openPage }) => {
  const page = await openPage({ session: await signIn(server, '13800000002') })
  // A cart line whose `sku_name` is empty, the case in which a label such as 规格： would stand with
  // nothing after it.
  await page.route('**/user/cart/cartList*', (route) =>
    route.fulfill({
      json: {
        code: 200,
        data: [
          {
            shop_name: '小店',
            shop_logo: '',
            goods_list: [
              {
                cart_id: 1,
                sku_id: 1,
                goods_num: 1,
                selected: 0,
                goods: { image: '/images/none.png', goods_name: '无规格商品' },
                goods_sku: { sku_name: '', goods_price: 5 },
              },
            ],
          },
        ],
      },
    }),
  )
  await page.route('**/user/member/commissionOrderPage*', (route) =>
    route.fulfill({
      json: {
        code: 200,
        data: {
          count: 1,
          list: [
            {
              order_sn: 'SN1',
              order_money: '10.00',
              commission_money: 1,
              status: 0,
              order: {
                create_time: '2026-01-01 10:00:00',
                buyer: { user: { avatar: '', nick_name: '买家' } },
                order_goods: [{ goods_picture: '', goods_name: '无规格商品', sku_name: '', goods_num: 2 }],
              },
            },
          ],
        },
      },
    }),
  )
  await page.goto(`${server.url}/#/pages/cart/index`)
  const cart = screen(page, '/pages/cart/index')
  await cart.getByText('无规格商品').waitFor()
  // `count` does not wait, so zero means something only after the goods name has been drawn.
  assert.equal(await cart.getByText('规格：').count(), 0)

  await page.goto(`${server.url}/#/pages/fx/commissionOrder`)
  const orders = screen(page, '/pages/fx/commissionOrder')
  await orders.getByText('无规格商品').waitFor()
  // The whole text is compared: an empty specification or a stray separator before the quantity
  // would fail it.
  assert.equal(await orders.locator('.commission__sku').textContent(), 'x 2')
})
