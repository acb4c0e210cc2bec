/*
 * Drives the wallet screens in a browser against a demo server and checks the money shown against
 * known sums or the server's own replies. A journey signs in over the API, opens a page with that
 * session and walks the screens; the two withdrawal journeys first delete the member's accounts,
 * because the shared helper that adds one starts from the empty card. Within a journey the steps
 * build on each other, so a balance or entry count read early is what later steps are measured
 * against. The last journey looks at focus alone and touches no money.
 */
import assert from 'node:assert/strict'
import type { EnginePage, Locator } from './driver/page'
import { engineJourney, signIn, type DemoServer } from './support'

/**
 * Several screens can be in the document at once, the lower ones under the current one, so every
 * lookup is scoped by route to keep it from matching text on a screen beneath.
 */
const screen = (page: EnginePage, route: string) => page.locator(`section.screen[data-route="${route}"]`)

/**
 * Goes in through the home screen and the tab bar, and waits for the nickname before handing the
 * centre back. The locator is looked up afresh at each use, so callers keep using it after other
 * screens have opened and closed above it.
 */
async function openCentre(page: EnginePage, server: DemoServer): Promise<Locator> {
  await page.goto(server.url)
  await screen(page, '/pages/home/index').waitFor()
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
  const centre = screen(page, '/pages/my/index')
  await centre.locator('.centre__nick').waitFor()
  return centre
}

/** Adds an account from the withdrawal screen's empty card and comes back with it on the card. */
async function addAccountFromCard(page: EnginePage, cashRoute: string): Promise<Locator> {
  // Needs a member without accounts: both this card's text and the list's text below are the
  // wording of the empty state, and with an account present the waits would time out.
  const cash = screen(page, cashRoute)
  await cash.getByText('暂无提现账号，点此添加').click()
  const list = screen(page, '/pages/accNum/list')
  await list.getByText('暂无提现账户').waitFor()
  await list.getByText('新增提现账户').click()
  const edit = screen(page, '/pages/accNum/edit')
  await edit.getByText('请选择账户类型').click()
  // Looked up from the page, not from the edit screen, so it is found wherever the popup is
  // mounted.
  const picker = page.locator('.van-popup .van-picker')
  // The option must be there before confirming, since nothing is picked by hand: confirming takes
  // the one the picker already stands on, and the form then has to show it.
  await picker.getByText('支付宝').waitFor()
  await picker.getByText('确认').click()
  await edit.getByText('支付宝').waitFor()
  await edit.getByPlaceholder('请输入账号').fill('journey@example.com')
  await edit.getByPlaceholder('请输入姓名').fill('旅行者')
  await edit.getByPlaceholder('请输入手机号').fill('13900000000')
  await edit.getByText('提 交').click()
  await edit.waitFor({ state: 'detached' })
  // Tapping the row chooses the account and closes the list, which brings the withdrawal screen
  // back with that account on its card.
  await list.getByText('journey@example.com').click()
  await list.waitFor({ state: 'detached' })
  await cash.getByText('账号：journey@example.com').waitFor()
  return cash
}

engineJourney(
  'should add an account from the empty card, withdraw 10 and see it in the ledger, recharge 20 through the cashier, and browse team and income',
  async ({ server, page: openPage }) => {
    const session = await signIn(server, '13800000001')
    // The demo member starts without accounts, so the card offers to add one.
    const accounts = await server.api<{ id: number }[]>('/user/account/accountNumberList', {}, session.token)
    // Leaves the list empty, as addAccountFromCard requires, whatever earlier runs on this server
    // have added.
    for (const { id } of accounts.data) await server.api('/user/account/accountNumberDelete', { id }, session.token)
    const page = await openPage({ session })
    const centre = await openCentre(page, server)

    await centre.locator('.centre__figure', { hasText: '余额' }).click()
    const ledger = screen(page, '/pages/account/list')
    // The starting sum for all that follows: 500 − 10 withdrawn = 490, then 490 + 20 recharged =
    // 510.
    await ledger.getByText('账户余额：￥500.00').waitFor()
    await ledger.locator('.ledger__entry').first().waitFor()
    // count() reads what is there at once, so the wait for a first entry has to come before it.
    const entriesBefore = await ledger.locator('.ledger__entry').count()

    await ledger.getByRole('button', { name: '提现' }).click()
    const cash = await addAccountFromCard(page, '/pages/account/cash')
    await cash.getByPlaceholder('最多可提现金额：500.00').fill('10')
    await cash.getByText('提交申请').click()
    await cash.waitFor({ state: 'detached' })
    await ledger.getByText('账户余额：￥490.00').waitFor()
    // nth() counts from zero, so this entry exists only once the ledger has grown: with 3 entries
    // before, nth(3) is the fourth. The new entry is then expected at the top of the list.
    await ledger.locator('.ledger__entry').nth(entriesBefore).waitFor()
    await ledger.locator('.ledger__entry').first().getByText('提现：-10.00 (余额：490.00)').waitFor()
    await ledger.locator('.ledger__entry').first().getByText('备注：提现至支付宝 journey@example.com').waitFor()

    await ledger.getByRole('button', { name: '充值' }).click()
    const charge = screen(page, '/pages/account/charge')
    await charge.getByPlaceholder('请输入充值金额').fill('20')
    await charge.getByText('立即充值').click()
    const payment = screen(page, '/pages/buy/payment')
    // The pay button's label contains the same amount, so the match is exact to find the sum by
    // itself.
    await payment.getByText('￥20.00', { exact: true }).waitFor()
    await charge.waitFor({ state: 'detached' })
    await payment.getByText('确认支付￥20.00').click()
    const cashier = page.locator('.van-dialog', { hasText: '支付宝收银台（演示）' })
    await cashier.getByText('确认付款').click()
    const result = screen(page, '/pages/pay/result')
    await result.waitFor()
    // Asks the server for the balance, so the payment is proved to be booked and not merely shown
    // on the result screen.
    const paid = await server.api<{ account: { balance_money: number } }>('/user/member/info', {}, session.token)
    assert.equal(paid.data.account.balance_money, 510)
    // The recharge form left no screen behind: only the ledger lies under the result.
    assert.deepEqual(await page.locator('section.screen').evaluateAll((screens) => screens.map((element) => element.getAttribute('data-route'))), [
      '/pages/home/index',
      '/pages/my/index',
      '/pages/account/list',
      '/pages/pay/result',
    ])
    await result.getByText('进入会员中心').click()
    await result.waitFor({ state: 'detached' })

    await centre.getByText('我的好友').click()
    const team = screen(page, '/pages/fx/team')
    await team.locator('.team__row').first().waitFor()
    const teamReply = await server.api<{ list: unknown[] }>('/user/member/teamPage', { pageNo: 1, pageSize: 12 }, session.token)
    // The screen loads its first page only, so it is compared with the same page of 12 asked for
    // directly.
    assert.equal(await team.locator('.team__row').count(), teamReply.data.list.length)
    // On the narrowest phone a row's time may move to a line of its own, but is never cut in two.
    await page.setViewportSize({ width: 320, height: 568 })
    const timeLines = await team.locator('.team__time').evaluateAll((lines) =>
      lines.map((line) => {
        // The range offsets below count characters only if this first child is a text node holding
        // the time.
        const text = line.firstChild
        const time = text?.textContent?.match(/\d{2}:\d{2}:\d{2}/)
        // A row with no time in its first child has nothing to split and counts as one line.
        if (!text || !time || time.index === undefined) return 1
        const range = document.createRange()
        range.setStart(text, time.index)
        range.setEnd(text, time.index + time[0].length)
        // A range has a rectangle for each line its text runs over. Tops of 100 and 118 give a set
        // of two, a time kept whole gives one; rounding stops fractions of a pixel from counting
        // as another line.
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size
      }),
    )
    // Comparing whole arrays shows in the failure which row was split.
    assert.deepEqual(
      timeLines,
      timeLines.map(() => 1),
    )
    await page.setViewportSize({ width: 375, height: 812 })
    await page.goBack()

    await centre.locator('.centre__figure', { hasText: '今日收益' }).click()
    const income = screen(page, '/pages/fx/income')
    await income.locator('.income__day').first().waitFor()
    await income.getByText('总销售额').click()
    await screen(page, '/pages/fx/team').waitFor()
    // Two steps back: from the team to the income screen, then from there to the centre.
    await page.goBack()
    await page.goBack()

    await centre.getByText('销售订单').click()
    const orders = screen(page, '/pages/fx/commissionOrder')
    await orders.locator('.commission__card').first().waitFor()
    const commissions = await server.api<{ count: number }>('/user/member/commissionOrderPage', { pageNo: 1, pageSize: 12 }, session.token)
    // One page holds at most 12 cards: 30 orders show 12, 5 orders show 5.
    assert.equal(await orders.locator('.commission__card').count(), Math.min(12, commissions.data.count))
  },
)

engineJourney('should open the shop ledger as the merchant and file a shop withdrawal', async ({ server, page: openPage }) => {
  const session = await signIn(server, '13800000002')
  const accounts = await server.api<{ id: number }[]>('/user/account/accountNumberList', {}, session.token)
  for (const { id } of accounts.data) await server.api('/user/account/accountNumberDelete', { id }, session.token)
  const shopAccount = await server.api<{ balance_money: number }>('/shop/account/account', {}, session.token)
  // Read from the server, not written in, so the expected texts below follow whatever the shop
  // holds.
  const balance = shopAccount.data.balance_money
  const page = await openPage({ session })
  const centre = await openCentre(page, server)

  await centre.getByText('店铺余额').click()
  const ledger = screen(page, '/pages/shop/account/list')
  await ledger.getByText(`账户余额：￥${balance.toFixed(2)}`).waitFor()
  await ledger.locator('.ledger__entry').first().waitFor()
  // Checked after the entries have loaded, because a count of zero on a screen still loading would
  // prove nothing.
  assert.equal(await ledger.getByRole('button', { name: '充值' }).count(), 0)

  await ledger.getByRole('button', { name: '提现' }).click()
  const cash = await addAccountFromCard(page, '/pages/shop/account/cash')
  // Three decimals are finer than a cent, so the form must refuse and stay open; the second fill
  // then replaces the value in the same field.
  await cash.getByPlaceholder(`最多可提现金额：${balance.toFixed(2)}元`).fill('12.345')
  await cash.getByText('提交申请').click()
  await page.getByText('请输入正确的提现金额').waitFor()
  await cash.getByPlaceholder(`最多可提现金额：${balance.toFixed(2)}元`).fill('10')
  await cash.getByText('提交申请').click()
  await cash.waitFor({ state: 'detached' })
  // Subtracts in whole cents so that binary fractions cannot shift the text: 88.35 becomes 8835 −
  // 1000 = 7835, shown as 78.35.
  const after = (Math.round(balance * 100 - 1000) / 100).toFixed(2)
  await ledger.getByText(`账户余额：￥${after}`).waitFor()
  await ledger.locator('.ledger__entry').first().getByText(`提现：-10.00 (余额：${after})`).waitFor()
  const member = await server.api<{ account: { balance_money: number } }>('/user/member/info', {}, session.token)
  // The shop's money is separate from the member's own: that balance must still be what it was at
  // sign-in.
  assert.equal(member.data.account.balance_money, Number(session.user.account && (session.user.account as { balance_money: number }).balance_money))
})

engineJourney('should focus a text field from a tap at the top or the bottom of its row', async ({ server, page: openPage }) => {
  const session = await signIn(server, '13800000001')
  const page = await openPage({ session })
  await page.goto(`${server.url}/#/pages/account/charge`)
  const row = screen(page, '/pages/account/charge').locator('.van-field').first()
  await row.locator('input').waitFor()
  // Above and below the line of text, in the row's own padding, over the middle of the input.
  const { x, height } = await row.evaluate((field) => {
    // Click positions count from the row's top left corner, so the input's middle is converted to
    // that: a row at 16 with an input at 116, 200 wide, gives x = 200.
    const [own, input] = [field.getBoundingClientRect(), field.querySelector('input')!.getBoundingClientRect()]
    return { x: input.left - own.left + input.width / 2, height: own.height }
  })
  // Three pixels inside either edge: a row 44 high is tapped at 3 and at 41.
  for (const y of [3, height - 3]) {
    // Without this the focus won by the first tap would satisfy the wait after the second.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await row.click({ position: { x, y } })
    await page.waitForFunction(`document.activeElement === document.querySelector('section.screen[data-route="/pages/account/charge"] .van-field input')`)
  }
})
