/*
 * Takes the two withdrawal forms and the recharge form from their first show to what follows the
 * server's reply. For a withdrawal, `open` registers the default account and the balance, runs
 * `onLoad` and `onShow` and flushes, so a test starts from a loaded form. Replies put on `hold`
 * let a test act while a request is under way, by tapping again or leaving the screen. A chosen
 * account reaches a form as an event on the shared `events` bus, so the order in which screens
 * start to listen matters.
 */
import { describe, expect, it } from 'vitest'
import { events, MSG_ACCOUNT_NUMBER } from '@/common/events'
import { formEvents, formProps } from '@/mixins/withdrawal'
import CashApplyScreen from '@/pages/account/cash'
import ChargeApplyScreen from '@/pages/account/charge'
import ShopCashApplyScreen from '@/pages/shop/account/cash'
import { sessionStore } from '@/store/session'
import { createTestPlatform, type TestPlatform } from '../../../support'
import { member, signedIn } from '../my/member'
import { accountNumber } from './wallet.fixtures'

// The member's and the shop's withdrawal forms check and file alike; they differ in the
// balance shown, the endpoint and what follows a filed request.

type Withdrawal = CashApplyScreen | ShopCashApplyScreen

interface Variant {
  name: string
  route: string
  cashPath: string
  /**
   * Called after the platform is created, so that the form is built on that test's session.
   */
  create(): Withdrawal
  /** Expects the calls of the load and the first show besides the default account. */
  expectLoadExtras(t: TestPlatform): void
}

const VARIANTS: Variant[] = [
  {
    name: 'member withdrawal',
    route: '/pages/account/cash',
    cashPath: '/user/cash/cashApply',
    create: () => new CashApplyScreen(),
    expectLoadExtras: (t) => void t.http.expect('/user/member/info').ok(member()),
  },
  {
    name: 'shop withdrawal',
    route: '/pages/shop/account/cash',
    cashPath: '/shop/cash/cashApply',
    create: () => new ShopCashApplyScreen(),
    expectLoadExtras: (t) => void t.http.expect('/shop/account/account').ok({ balance_money: '150.00' }),
  },
]

/**
 * Passing `null` means the server knows no default account. The default parameter steps in only
 * for `undefined`, so an explicit `null` reaches the reply unchanged.
 */
async function open(variant: Variant, account: ReturnType<typeof accountNumber> | null = accountNumber()) {
  const t = createTestPlatform({ storage: signedIn(), screens: ['/pages/my/index', variant.route] })
  const screen = t.screens.bind(variant.create())
  // Both replies are registered before the lifecycle calls, since loading and showing send the
  // requests.
  t.http.expect('/user/account/defaultAccountNumber', { body: '' }).ok(account)
  variant.expectLoadExtras(t)
  screen.onLoad()
  screen.onShow()
  await t.flush()
  return { t, screen }
}

/** A member withdrawal filed and accepted, with the member's reload that follows held. */
async function fileWhileMemberReloads() {
  const { t, screen } = await open(VARIANTS[0])
  screen.formData.money = '10'
  t.http.expect('/user/cash/cashApply').ok()
  // Registered before `submit`, because the form asks for the member as soon as the withdrawal is
  // accepted. The test that receives `info` decides how and when this reload ends.
  const info = t.http.expect('/user/member/info').hold()
  screen.submit()
  await t.flush()
  return { t, screen, info }
}

describe.each(VARIANTS)('the $name', (variant) => {
  it('should put the default account on the card, and leave the card empty without one', async () => {
    expect((await open(variant)).screen.accountNumber?.id).toBe(7)
    expect((await open(variant, null)).screen.accountNumber).toBeNull()
  })

  // The amount is empty as well, yet a single toast about the account appears: the account is
  // checked first and the check stops there.
  it('should ask for an account before anything else, even with an empty amount', async () => {
    const { t, screen } = await open(variant, null)
    screen.submit()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['请选择提现账号'])
    t.http.verify()
  })

  // Up to two decimals pass, and so does a trailing dot. A third decimal, a sign, leading zeros
  // and an empty text are refused.
  it.each([
    ['0.5', true],
    ['12.30', true],
    ['12.', true],
    ['12.345', false],
    ['-1', false],
    ['007', false],
    ['', false],
  ])('should judge the amount "%s" (passes: %s)', async (money, passes) => {
    const { t, screen } = await open(variant)
    screen.formData.money = money
    // The amount travels as the typed string, so "12." is sent as "12." and not as a number.
    // Holding the reply keeps the success toast away, which is why a passing amount leaves the
    // toast list empty.
    if (passes) t.http.expect(variant.cashPath, { body: { acc_id: 7, money, user_remark: '' } }).hold()
    screen.submit()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(passes ? [] : ['请输入正确的提现金额'])
    t.http.verify()
  })

  // The second tap comes before the first request has an answer, so the lock must be set
  // synchronously within `submit`.
  it('should send one request for two taps, and keep the form when the server refuses it', async () => {
    const { t, screen } = await open(variant)
    Object.assign(screen.formData, { money: '10', user_remark: '生活费' })
    const held = t.http.expect(variant.cashPath, { body: { acc_id: 7, money: '10', user_remark: '生活费' } }).hold()
    screen.submit()
    screen.submit()
    await t.flush()
    expect(screen.btnLoading).toBe(true)
    held.error(409, '余额不足')
    await t.flush()
    // A second is run off so that a delayed close after the refusal would show up in `calls`.
    await t.advance(1000)
    expect(screen.btnLoading).toBe(false)
    expect(t.feedback.toastTitles()).toEqual(['余额不足'])
    expect(screen.formData.money).toBe('10')
    expect(t.screens.calls).toEqual([])
    t.http.verify()
  })

  it('should say a filed request was filed when tapped again, and file nothing more', async () => {
    const { t, screen } = await open(variant)
    screen.formData.money = '10'
    t.http.expect(variant.cashPath).ok()
    // Only the member form reloads the member after filing. Holding that reload keeps the form
    // open for the second tap.
    if (variant.name === 'member withdrawal') t.http.expect('/user/member/info').hold()
    screen.submit()
    await t.flush()
    // The first request is already answered here, so the loading lock alone cannot stop this tap;
    // the form has to remember that it has filed.
    screen.submit()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['操作成功', '已提交，请勿重复提交'])
    expect(t.http.requests.filter((request) => request.url.includes(variant.cashPath))).toHaveLength(1)
  })

  it('should take the account chosen in the list, and open the list in choice mode', async () => {
    const { t, screen } = await open(variant, null)
    screen.selectAccountNumber()
    expect(t.screens.calls).toEqual([{ method: 'navigateTo', url: '/pages/accNum/list?use=true' }])
    // Plays the part of the account list, which announces the choice by this event.
    events.emit(MSG_ACCOUNT_NUMBER, accountNumber({ id: 9 }))
    expect(screen.accountNumber?.id).toBe(9)
  })

  it('should tell the shared form the card, the typed texts and the lock, and take its typing back', async () => {
    const { t, screen } = await open(variant, null)
    const on = formEvents(screen)
    // The handlers write into the screen's form data and `formProps` reads from it, so the typed
    // texts must come back in the props.
    on['update:money']('25')
    on['update:remark']('月底前到账')
    expect(formProps(screen)).toEqual({ account: null, money: '25', remark: '月底前到账', moneyPlaceholder: screen.moneyPlaceholder, submitting: false })
    on.choose()
    expect(t.screens.calls).toEqual([{ method: 'navigateTo', url: '/pages/accNum/list?use=true' }])
  })
})

describe('member and shop differences', () => {
  it('should show the member balance, or ask for an amount when nobody is signed in', async () => {
    const { screen } = await open(VARIANTS[0])
    expect(screen.moneyPlaceholder).toBe('最多可提现金额：88.50')
    // Clearing the stored user is enough to change the placeholder, so it is derived from the
    // session at each reading and not copied when the form opens.
    sessionStore.SET_USER(null)
    expect(screen.moneyPlaceholder).toBe('请输入提现金额')
  })

  it('should show the shop balance with "元", 0 until it has answered', async () => {
    createTestPlatform({ storage: signedIn() })
    // This form is only constructed, never loaded, so it shows the starting balance of 0 as
    // "0.00".
    expect(new ShopCashApplyScreen().moneyPlaceholder).toBe('最多可提现金额：0.00元')
    expect((await open(VARIANTS[1])).screen.moneyPlaceholder).toBe('最多可提现金额：150.00元')
  })

  // The two replies differ in shape: the member's balance is nested under `account`, the shop's
  // lies at the top level.
  it.each([
    ['member', 0, '/user/member/info', (balance: string) => member({ account: { balance_money: balance } })],
    ['shop', 1, '/shop/account/account', (balance: string) => ({ balance_money: balance })],
  ] as const)('should offer the %s balance the server holds at every show', async (_kind, index, path, reply) => {
    const { t, screen } = await open(VARIANTS[index])
    // `open` has used up the first balance reply, so the new amount can only come from a second
    // request. No default account is registered again, as that belongs to the load.
    t.http.expect(path).ok(reply('479.51'))
    screen.onShow()
    await t.flush()
    expect(screen.moneyPlaceholder).toContain('479.51')
    t.http.verify()
  })

  it('should refresh the member and then close at once after a member withdrawal', async () => {
    const { t, info } = await fileWhileMemberReloads()
    expect(t.feedback.toastTitles()).toEqual(['操作成功'])
    // The withdrawal is accepted but the form must wait: closing comes after the reload, so that
    // the screen beneath finds the new balance in the session.
    expect(t.screens.calls).toEqual([])
    info.ok(member({ account: { balance_money: '78.5' } }))
    await t.advance(1)
    expect(sessionStore.user?.account?.balance_money).toBe('78.5')
    expect(t.screens.calls).toEqual([{ method: 'navigateBack', delta: 1 }])
  })

  it('should file a member withdrawal once, however often submit is tapped while the member is refreshed', async () => {
    const { t, screen, info } = await fileWhileMemberReloads()
    // The form is still open while the member record reloads, and its button is free again.
    screen.submit()
    await t.flush()
    // The reload fails after the withdrawal was accepted. That failure must not make the form
    // ready to file again, so the tap after it sends nothing either.
    info.release({ kind: 'failure', reason: 'network down' })
    await t.flush()
    screen.submit()
    await t.advance(1000)
    expect(t.http.requests.filter((request) => request.url.includes('/user/cash/cashApply'))).toHaveLength(1)
    expect(t.screens.calls).toEqual([])
  })

  it('should stay open when the member refresh fails after a member withdrawal', async () => {
    const { t, screen } = await open(VARIANTS[0])
    screen.formData.money = '10'
    t.http.expect('/user/cash/cashApply').ok()
    t.http.expect('/user/member/info').fail()
    screen.submit()
    await t.flush()
    await t.advance(1000)
    // The two toasts belong to different calls: the withdrawal succeeded, and only the reload
    // after it failed.
    expect(t.feedback.toastTitles()).toEqual(['操作成功', '远程服务接口异常'])
    expect(t.screens.calls).toEqual([])
  })

  it('should close at once after a shop withdrawal without reloading the member', async () => {
    const { t, screen } = await open(VARIANTS[1])
    screen.formData.money = '10'
    t.http.expect('/shop/cash/cashApply').ok()
    screen.submit()
    await t.flush()
    await t.advance(1)
    expect(t.feedback.toastTitles()).toEqual(['操作成功'])
    expect(t.screens.calls).toEqual([{ method: 'navigateBack', delta: 1 }])
    t.http.verify()
  })

  // Going back acts on the top of the stack. With the account list opened over the form, a late
  // `navigateBack` would close the list instead of the form.
  it('should not go back once the member left the screen before the reply', async () => {
    const { t, screen } = await open(VARIANTS[1])
    screen.formData.money = '10'
    const held = t.http.expect('/shop/cash/cashApply').hold()
    screen.submit()
    await t.flush()
    t.screens.navigateTo('/pages/accNum/list?use=true')
    held.ok()
    await t.advance(10)
    expect(t.screens.urls()).toEqual(['/pages/my/index', '/pages/shop/account/cash', '/pages/accNum/list?use=true'])
  })
})

describe('two withdrawal screens waiting for an account', () => {
  // Both forms listen for the same event, so opening the list from one must end the waiting of the
  // other. The member form keeps account 7 and the shop form takes 9.
  it('should hand the choice only to the screen that opened the list last', async () => {
    const { screen: memberForm } = await open(VARIANTS[0])
    const { screen: shopForm } = await open(VARIANTS[1])
    // The member form opened the list and came back without a choice.
    memberForm.selectAccountNumber()
    memberForm.onShow()
    shopForm.selectAccountNumber()
    events.emit(MSG_ACCOUNT_NUMBER, accountNumber({ id: 9 }))
    expect(shopForm.accountNumber?.id).toBe(9)
    expect(memberForm.accountNumber?.id).toBe(7)
  })

  it('should take the choice once when one screen opened the list twice, and nothing after it closed', async () => {
    const { screen } = await open(VARIANTS[0])
    screen.selectAccountNumber()
    screen.selectAccountNumber()
    const seen: number[] = []
    // A listener of somebody else on the same event. It must still receive account 9, so a screen
    // may remove only its own listener when it opens the list again.
    events.once<{ id: number }>(MSG_ACCOUNT_NUMBER, (account) => seen.push(account.id))
    events.emit(MSG_ACCOUNT_NUMBER, accountNumber({ id: 9 }))
    expect(screen.accountNumber?.id).toBe(9)
    // Starts a new wait that `onUnload` has to end; otherwise the closed screen would take account
    // 11.
    screen.selectAccountNumber()
    screen.onUnload()
    events.emit(MSG_ACCOUNT_NUMBER, accountNumber({ id: 11 }))
    expect(screen.accountNumber?.id).toBe(9)
    expect(seen).toEqual([9])
  })
})

describe('the recharge form', () => {
  // Needs no replies, as showing the recharge form is not expected to call the server.
  function openCharge() {
    const t = createTestPlatform({ storage: signedIn(), screens: ['/pages/account/list', '/pages/account/charge'] })
    const screen = new ChargeApplyScreen()
    screen.onShow()
    return { t, screen }
  }

  it.each(['12.345', '-1', '007', ''])('should refuse the amount "%s" without a call', async (money) => {
    const { t, screen } = openCharge()
    screen.formData.money = money
    screen.submit()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['请输入正确的充值金额'])
    t.http.verify()
  })

  // The payment takes the form's place in the stack instead of lying on top of it, so going back
  // from the payment leads to the ledger and not to a form already sent.
  it('should replace itself by the payment of the new recharge, sending one request for two taps', async () => {
    const { t, screen } = openCharge()
    screen.formData.money = '20'
    t.http.expect('/user/charge/chargeApply', { body: { money: '20', user_remark: '' } }).ok({ pay_sn: 'CZ2026' })
    screen.submit()
    screen.submit()
    await t.flush()
    expect(t.screens.urls()).toEqual(['/pages/account/list', '/pages/buy/payment?pay_sn=CZ2026'])
    t.http.verify()
  })

  it('should leave the stack alone when the member left the form before the reply', async () => {
    const { t, screen } = openCharge()
    screen.formData.money = '20'
    const held = t.http.expect('/user/charge/chargeApply').hold()
    screen.submit()
    await t.flush()
    // The form is gone from the stack before its reply arrives. A redirect now would replace the
    // ledger, so the reply must be dropped.
    t.screens.reset('/pages/account/list')
    screen.onUnload()
    held.ok({ pay_sn: 'CZ2026' })
    await t.flush()
    expect(t.screens.urls()).toEqual(['/pages/account/list'])
    expect(t.screens.calls).toEqual([])
  })
})
