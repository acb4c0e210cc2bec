/*
 * Buys in a browser from the goods page to the paid order: once through the cart with a coupon,
 * the balance and a new address, once directly with a payment that is cancelled and repeated. In
 * the first, the amount left to pay is read in the settlement and then expected in the
 * confirmation, on the payment screen and in the server's order. addToCart and pickFirst return
 * only once their popup has closed, so that it cannot catch the next tap. Changes to the cart are
 * confirmed by polling the server.
 */
import assert from 'node:assert/strict'
import type { EnginePage, Locator } from './driver/page'
import { engineJourney, signIn, type DemoServer, type Session } from './support'

// The demo shopper: a balance of 500.00, a default address, coupons of every kind and four
// seeded cart lines. The phone (shop 2, 2999) and the kettle (shop 1, 129, no specifications)
// come from two shops; shop 2's "数码星球满300减30元券" applies to the phone.
const DEMO_MOBILE = '13800000001'
/**
 * The id opens the goods page; the name finds the line in the cart, the settlement and the order.
 */
const PHONE = { id: 1, name: '星耀X5 5G全网通智能手机' }
const KETTLE = { id: 14, name: '智能恒温电热水壶' }
const SHOP_COUPON = '数码星球满300减30元券'
const PASTED = '李雷 13912345678 广东省深圳市南山区科苑路15号'

// The visible one: a link opened over a screen of the same route leaves the older one hidden.
const screen = (page: EnginePage, route: string) => page.locator(`section.screen[data-route="${route}"]:visible`)

interface CartLineRecord {
  sku_id: number
  goods_num: number
  selected: number
  goods: { goods_name: string }
}

async function cartLines(server: DemoServer, session: Session): Promise<CartLineRecord[]> {
  const { data } = await server.api<{ goods_list: CartLineRecord[] }[]>('/user/cart/cartList', {}, session.token)
  return data.flatMap((shop) => shop.goods_list)
}

/** Polls the server until `check` holds: the screen's writes are not awaited by the app. */
async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  // Looks at once, then every 100 ms, up to 50 times: about five seconds plus the time the checks
  // take. A check that throws ends the wait with its own error.
  for (let attempt = 0; attempt < 50; attempt++) {
    if (await check()) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  assert.fail(`timed out waiting for ${what}`)
}

async function addToCart(page: EnginePage, server: DemoServer, goodsId: number): Promise<void> {
  await page.goto(`${server.url}/#/pages/goods/detail/index?id=${goodsId}`)
  const detail = screen(page, '/pages/goods/detail/index')
  await detail.locator('.detail-footer').getByText('加入购物车').click()
  const panel = page.locator('.van-popup:visible .spec-panel')
  await panel.getByText('下一步').click()
  await page.getByText('加入购物车成功').waitFor()
  await panel.waitFor({ state: 'hidden' })
}

/**
 * Both outcomes share every step up to the last tap. Nothing is awaited after that tap, so the
 * caller must wait for the result screen.
 */
async function payInCashier(page: EnginePage, button: '确认付款' | '取消'): Promise<void> {
  const payment = screen(page, '/pages/buy/payment')
  await payment.getByText(/^向商城支付$/).waitFor()
  // The first digit must not be zero: ￥129.00 passes and ￥0.00 does not, so the button is pressed
  // only once a real sum is shown.
  await payment.locator('.payment__due-money', { hasText: /^￥[1-9]/ }).waitFor()
  await payment.getByRole('button', { name: /^确认支付￥/ }).click()
  const cashier = page.getByRole('dialog').filter({ hasText: '支付宝收银台（演示）' })
  await cashier.waitFor()
  await cashier.getByRole('button', { name: button }).click()
}

/**
 * Takes whichever coupon is listed first; the caller then checks its name.
 */
const pickFirst = async (page: EnginePage): Promise<void> => {
  const picker = page.getByRole('dialog', { name: '选择优惠券' })
  await picker.waitFor()
  await picker.locator('.coupon-picker__coupon').first().click()
  await picker.waitFor({ state: 'hidden' })
}

/**
 * The value is the last span of a row: ￥30.00 reads as 30. Text that is not a number gives NaN,
 * which fails the comparisons made with it.
 */
const amount = async (row: Locator): Promise<number> => Number((await row.locator('span').last().innerText()).replace('￥', ''))

engineJourney(
  'should buy from two shops with a shop coupon and a pasted new address, pay the rest and find the order under 待发货',
  async ({ server, page: openPage }) => {
    const session = await signIn(server, DEMO_MOBILE)
    const page = await openPage({ session })
    await addToCart(page, server, PHONE.id)
    await addToCart(page, server, KETTLE.id)

    // The cart: clear every selection, then choose the two new lines and a second kettle.
    await screen(page, '/pages/goods/detail/index').getByRole('button', { name: '购物车', exact: true }).click()
    const cart = screen(page, '/pages/cart/index')
    const phoneLine = cart.locator('.cart-line', { hasText: PHONE.name })
    const kettleLine = cart.locator('.cart-line', { hasText: KETTLE.name })
    await kettleLine.waitFor()
    const selectAll = cart.locator('.cart-footer__all')
    // With everything ticked, one tap clears the cart. Otherwise the first tap ticks everything
    // and the second clears it, so both ways end with nothing chosen.
    if (await selectAll.locator('.van-checkbox__icon--checked').count()) await selectAll.click()
    else {
      await selectAll.click()
      await selectAll.click()
    }
    await cart.getByText('合计：￥0.00').waitFor()
    await phoneLine.locator('.van-checkbox').click()
    await kettleLine.locator('.van-checkbox').click()
    await kettleLine.locator('.van-stepper__plus').click()
    await eventually(async () => {
      const lines = await cartLines(server, session)
      const chosen = lines.filter((entry) => entry.selected).map((entry) => `${entry.goods.goods_name}×${entry.goods_num}`)
      // Sorted on both sides, since the order of lines does not matter here. The quantity is part
      // of the text, so a kettle still at 1, or any other line still selected, keeps the wait
      // going.
      return chosen.sort().join() === [`${KETTLE.name}×2`, `${PHONE.name}×1`].sort().join()
    }, 'the selection and quantity to reach the server')
    // One phone at 2999 and two kettles at 129 make 2999 + 258 = 3257.
    await cart.locator('.cart-footer__total', { hasText: '￥3257.00' }).waitFor()
    await cart.getByRole('button', { name: '结 算' }).click()

    // The settlement: a new address from pasted text, through the chooser.
    const settlement = screen(page, '/pages/buy/settlement')
    await settlement.locator('.settlement-shop', { hasText: KETTLE.name }).waitFor()
    await settlement.locator('.settlement-address').click()
    const list = screen(page, '/pages/address/list')
    await list.getByRole('button', { name: '新增地址' }).click()
    const editor = screen(page, '/pages/address/edit')
    await editor.getByPlaceholder('请把完整的地址粘贴到这里').fill(PASTED)
    await editor.getByRole('button', { name: '智能识别' }).click()
    // The district shows that the recognition has filled the form; the fields are read only after
    // that, since reading a value does not wait for it to change.
    await editor.getByText('南山区').waitFor()
    assert.equal(await editor.getByPlaceholder('请输入收货人').inputValue(), '李雷')
    assert.equal(await editor.getByPlaceholder('请输入手机号').inputValue(), '13912345678')
    assert.equal(await editor.getByPlaceholder('请输入详细地址').inputValue(), '科苑路15号')
    await editor.getByRole('button', { name: '提 交' }).click()
    await page.getByText('操作成功').waitFor()
    // The address just added is the order's, without another tap in the chooser.
    await settlement.locator('.settlement-address', { hasText: '李雷' }).waitFor()
    await settlement.getByText('广东省 深圳市 南山区 科苑路15号').waitFor()

    // The shop coupon of the phone's shop.
    const phoneShop = settlement.locator('.settlement-shop', { hasText: PHONE.name })
    await phoneShop.getByText('商家优惠券').click()
    await pickFirst(page)
    await phoneShop.getByText(SHOP_COUPON).waitFor()
    const summary = settlement.locator('.settlement-summary')
    assert.equal(await amount(summary.locator('div', { hasText: '优惠券' })), 30)
    assert.equal(await amount(summary.locator('div', { hasText: '使用余额' })), 500)
    // Not compared with a fixed number. The coupon and the balance above are pinned, and what is
    // left is taken from here and carried through the rest of the journey.
    const payable = await amount(summary.locator('div', { hasText: '应支付' }))
    assert.ok(payable > 0)

    await settlement.getByRole('button', { name: '提交订单' }).click()
    const confirm = page.getByRole('dialog')
    // The dialog prints the plain number and the payment screen two decimals: 2727 would read
    // 2727元 here and ￥2727.00 there.
    await confirm.getByText(`该操作将要创建订单，需要扣除余额：500元，在线支付：${payable}元，确定继续？`).waitFor()
    await confirm.getByRole('button', { name: '确定' }).click()

    await page.waitForURL(/#\/pages\/buy\/payment\?pay_sn=\w+$/)
    await screen(page, '/pages/buy/payment')
      .getByText(`￥${payable.toFixed(2)}`)
      .first()
      .waitFor()
    await payInCashier(page, '确认付款')
    const result = screen(page, '/pages/pay/result')
    await result.getByText('付款成功').waitFor()

    // Through the personal centre to the orders waiting for shipment.
    const { data: paid } = await server.api<{ list: { order_id: number; order_sn: string; order_amount: string }[] }>(
      '/user/order/orderPage',
      { status: 2, pageNo: 1, pageSize: 12 },
      session.token,
    )
    // Newest first: ours, paid with the whole balance and the rest online.
    const ours = paid.list[0]
    // The order amount covers both parts, balance and online. It comes as text, so it is converted
    // before the comparison.
    assert.equal(Number(ours.order_amount), payable + 500)
    // Sent to the address just added.
    const { data: placed } = await server.api<{ name: string; address: string }>('/user/order/detail', { order_id: ours.order_id }, session.token)
    assert.deepEqual([placed.name, placed.address], ['李雷', '科苑路15号'])
    await result.getByRole('button', { name: '进入会员中心' }).click()
    const centre = screen(page, '/pages/my/index')
    await centre.getByRole('button', { name: '待发货' }).click()
    const orders = screen(page, '/pages/order/list')
    // The filter must already be pressed on arrival, carried over from the entry tapped in the
    // personal centre.
    await orders.getByRole('navigation', { name: '订单状态' }).getByRole('button', { name: '待发货', pressed: true }).waitFor()
    // Found by its order number, as other orders may be listed beside it.
    const card = orders.locator('.order-card', { hasText: ours.order_sn })
    await card.waitFor()
    await card.getByText(PHONE.name).waitFor()
    await card.getByText(KETTLE.name).waitFor()
  },
)

engineJourney('should read a payment cancelled in the cashier as not paid yet, and pay it again from there', async ({ server, page: openPage }) => {
  const session = await signIn(server, DEMO_MOBILE)
  const page = await openPage({ session })
  await page.goto(`${server.url}/#/pages/goods/detail/index?id=${PHONE.id}`)
  const detail = screen(page, '/pages/goods/detail/index')
  await detail.locator('.detail-footer').getByText('立即购买').click()
  await page.locator('.van-popup:visible .spec-panel').getByText('下一步').click()
  const settlement = screen(page, '/pages/buy/settlement')
  await settlement.locator('.settlement-shop', { hasText: PHONE.name }).waitFor()
  // No address is entered in this journey, so submitting waits until the default one is shown.
  await settlement.locator('.settlement-address__who').waitFor()
  await settlement.getByRole('button', { name: '提交订单' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  // Alipay, the only way, is shown chosen.
  const payment = screen(page, '/pages/buy/payment')
  await payment.locator('[role="radio"][aria-checked="true"], input[type="radio"]:checked').first().waitFor()
  await payInCashier(page, '取消')
  const result = screen(page, '/pages/pay/result')
  await result.getByText('尚未付款').waitFor()
  await result.getByText('取消支付').waitFor()
  // Checked after both texts have appeared, because a count does not wait and would be zero on a
  // screen still loading.
  assert.equal(await result.getByText('付款失败').count(), 0)
  await result.getByRole('button', { name: '进入会员中心' }).waitFor()
  await result.getByRole('button', { name: '查看订单' }).waitFor()
  await result.getByRole('button', { name: '返回首页' }).waitFor()
  // Leads back to the payment screen, where the same helper runs again from its start.
  await result.getByRole('button', { name: '重新支付' }).click()
  await payInCashier(page, '确认付款')
  await screen(page, '/pages/pay/result').getByText('付款成功').waitFor()
  await screen(page, '/pages/pay/result').getByRole('button', { name: '查看订单' }).click()
  // No filter was tapped in this journey: the list opened from a paid result comes with the
  // shipment one pressed.
  await screen(page, '/pages/order/list').getByRole('navigation', { name: '订单状态' }).getByRole('button', { name: '待发货', pressed: true }).waitFor()
})
