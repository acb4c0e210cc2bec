/*
 * Drives the cart screen in a browser as the demo shopper and compares the outcome with the cart
 * the server holds. Both journeys read that cart through cartLines before the page acts and again
 * afterwards, so a number shown on screen is not taken as proof that it was stored. The first also
 * records what the page sends, which shows how many calls a typed quantity costs and in which
 * order.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { journey, signIn, type DemoServer, type Session } from './support'

// The demo shopper's cart holds four seeded lines.
const DEMO_MOBILE = '13800000001'

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

interface CartLine {
  cart_id: number
  sku_id: number
  goods_num: number
  goods: { goods_name: string; goods_id?: number }
}

async function cartLines(server: DemoServer, session: Session): Promise<CartLine[]> {
  const { data } = await server.api<{ goods_list: CartLine[] }[]>('/user/cart/cartList', {}, session.token)
  // The reply groups the lines by shop. Flattening keeps the order of shops and of lines, so two
  // reads of an unchanged cart can be compared whole.
  return data.flatMap((shop) => shop.goods_list)
}

journey(
  'should send a typed quantity once when finished, and leave the server cart as it was when it is over the stock',
  async ({ server, page: openPage }) => {
    const session = await signIn(server, DEMO_MOBILE)
    const [first] = await cartLines(server, session)
    const page = await openPage({ session })
    const sent: { path: string; body: string }[] = []
    // Listening starts before the page loads. The test's own calls go through server.api, not the
    // page, so they do not count here.
    page.on('request', (request) => {
      const { pathname } = new URL(request.url())
      if (pathname === '/user/cart/checkStock' || pathname === '/user/cart/cartUpdateNum') sent.push({ path: pathname, body: request.postData() ?? '' })
    })
    await page.goto(`${server.url}/#/pages/cart/index`)
    const cart = screen(page, '/pages/cart/index')
    const row = cart.locator('.cart-line', { hasText: first.goods.goods_name })
    const field = row.getByRole('spinbutton', { name: '数量' })
    await field.waitFor()
    assert.equal(await field.inputValue(), String(first.goods_num))

    // Typed key by key: the stock is asked about the finished number alone.
    const refused = await server.api('/user/cart/checkStock', { sku_id: first.sku_id, goods_num: 9999 }, session.token)
    // Without a number in the message this is NaN, which is greater than nothing, so the next
    // assertion fails and prints the message.
    const stock = Number(/仅剩(\d+)件/.exec(refused.msg ?? '')?.[1])
    assert.ok(stock > first.goods_num, `the seeded line has stock for more than ${first.goods_num}: ${refused.msg}`)
    // One more digit makes ten times the stock: 50 becomes 500. The shorter numbers on the way, 5
    // and 50, are within the stock, so a call for each key would show up as extra entries in sent.
    const over = `${stock}0`
    await field.fill('')
    await field.pressSequentially(over)
    await field.press('Enter')
    await page.getByText(refused.msg ?? '').waitFor()
    await row.locator(`.van-stepper__input[aria-valuenow="${first.goods_num}"]`).waitFor()
    assert.equal(await field.inputValue(), String(first.goods_num))
    assert.deepEqual(sent, [{ path: '/user/cart/checkStock', body: JSON.stringify({ sku_id: first.sku_id, goods_num: Number(over) }) }])
    assert.equal((await cartLines(server, session)).find((entry) => entry.cart_id === first.cart_id)?.goods_num, first.goods_num)

    // A cleared field brings the quantity back and sends nothing; a number in stock is kept.
    sent.length = 0
    await field.fill('')
    await field.blur()
    await row.locator(`.van-stepper__input[aria-valuenow="${first.goods_num}"]`).waitFor()
    assert.equal(await field.inputValue(), String(first.goods_num))
    const wanted = first.goods_num + 1
    // Set up before the edit, since a quick reply could otherwise come before anyone waits for it.
    const updated = page.waitForResponse((response) => new URL(response.url()).pathname === '/user/cart/cartUpdateNum')
    await field.fill(String(wanted))
    await field.blur()
    await updated
    assert.deepEqual(
      sent.map((entry) => entry.path),
      ['/user/cart/checkStock', '/user/cart/cartUpdateNum'],
    )
    assert.equal((await cartLines(server, session)).find((entry) => entry.cart_id === first.cart_id)?.goods_num, wanted)
  },
)

journey('should ask before deleting the selected lines and keep them when the member cancels', async ({ server, page: openPage }) => {
  const session = await signIn(server, DEMO_MOBILE)
  const before = await cartLines(server, session)
  const page = await openPage({ session })
  await page.goto(`${server.url}/#/pages/cart/index`)
  const cart = screen(page, '/pages/cart/index')
  await cart.locator('.cart-line').first().waitFor()
  await cart.getByRole('button', { name: '删除选中的商品' }).first().click()
  const question = page.getByRole('dialog').filter({ hasText: /^确定删除选中的\d+种商品？/ })
  await question.waitFor()
  await question.getByRole('button', { name: '取消' }).click()
  await question.waitFor({ state: 'hidden' })
  // The whole cart is compared, so a changed quantity fails as well as a missing line.
  assert.deepEqual(await cartLines(server, session), before)
})
