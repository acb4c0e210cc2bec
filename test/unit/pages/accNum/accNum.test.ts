/*
 * Covers the list of withdrawal accounts and the form that adds, changes or deletes one. The list
 * has two roles: with a form awaiting a choice a tap hands the account over and closes the list,
 * otherwise a tap does nothing. `openList` and `openForm` build the platform and bind the screen.
 * Answers are registered before the call that sends the request, and `flush` lets them arrive. A
 * held answer shows what the form does while a load or a delete is still running.
 */
import { describe, expect, it } from 'vitest'
import { events, MSG_ACCOUNT_NUMBER } from '@/common/events'
import AccountNumberEditScreen from '@/pages/accNum/edit'
import AccountNumberListScreen from '@/pages/accNum/list'
import { createTestPlatform } from '../../../support'
import { signedIn } from '../my/member'
import { accountNumber } from '../account/wallet.fixtures'

/**
 * The dictionary of kinds that the form reads from stored configuration. Kind 3 is the one whose
 * number is checked before sending.
 */
const KINDS = [
  { value: 1, label: '支付宝' },
  { value: 2, label: '微信' },
  { value: 3, label: '银行卡' },
]

describe('the withdrawal account list', () => {
  /** The list over a withdrawal form; `onChoice` stands for the form awaiting a choice. */
  async function openList(use?: string, onChoice?: (account: { id: number }) => void, screens = ['/pages/account/cash']) {
    const t = createTestPlatform({ storage: signedIn(), screens: [...screens, `/pages/accNum/list${use ? `?use=${use}` : ''}`] })
    // Registered before the screen loads, because asking for choice mode is not enough: it holds
    // only while somebody awaits the result.
    if (onChoice) events.once(MSG_ACCOUNT_NUMBER, onChoice)
    const screen = t.screens.bind(new AccountNumberListScreen())
    screen.onLoad(use ? { use } : {})
    t.http.expect('/user/account/accountNumberList', { body: '' }).ok([accountNumber(), accountNumber({ id: 8, is_default: 0 })])
    screen.onShow()
    await t.flush()
    return { t, screen }
  }

  it('should hand the tapped account back and go back at once in choice mode', async () => {
    const chosen: number[] = []
    const { t, screen } = await openList('true', (account) => chosen.push(account.id))
    // The second account is the one with id 8, so the payload shows that the tapped row is handed
    // over and not the first or the default.
    screen.selectAddress(screen.list[1])
    expect(chosen).toEqual([8])
    await t.advance(0)
    expect(t.screens.urls()).toEqual(['/pages/account/cash'])
  })

  it('should be a plain list when opened in choice mode with no form awaiting (alone after a reload)', async () => {
    const { t, screen } = await openList('true', undefined, [])
    // The URL still says `use=true`, but with no one to receive a choice the mode is switched off,
    // and the tap below must not close the only open screen.
    expect(screen.use).toBe(false)
    screen.selectAddress(screen.list[0])
    screen.gotoEdit(8)
    await t.advance(100)
    // The tap added nothing to the stack; the edit form is there because editing works in both
    // roles.
    expect(t.screens.urls()).toEqual(['/pages/accNum/list?use=true', '/pages/accNum/edit?id=8'])
  })

  it('should do nothing on a tap when opened for management', async () => {
    const { t, screen } = await openList()
    const chosen: unknown[] = []
    // This listener is added after the list has opened, so it watches for an event without turning
    // choice mode on.
    events.on(MSG_ACCOUNT_NUMBER, (account) => chosen.push(account))
    screen.selectAddress(screen.list[0])
    await t.advance(100)
    expect(chosen).toEqual([])
    expect(t.screens.calls).toEqual([])
  })

  it('should open the form for an account or a new one, and reload at the next show', async () => {
    const { t, screen } = await openList('true')
    screen.gotoEdit(8)
    screen.gotoEdit()
    expect(t.screens.calls).toEqual([
      { method: 'navigateTo', url: '/pages/accNum/edit?id=8' },
      { method: 'navigateTo', url: '/pages/accNum/edit' },
    ])
    // The form may have added or changed an account, so coming back loads the list anew and the
    // old rows are replaced.
    t.http.expect('/user/account/accountNumberList').ok([accountNumber({ id: 12 })])
    screen.onShow()
    await t.flush()
    expect(screen.list.map((account) => account.id)).toEqual([12])
  })
})

describe('the withdrawal account list before and without accounts', () => {
  it('should tell "not loaded yet" from empty, and load again by itself once the network is back', async () => {
    const t = createTestPlatform({ storage: signedIn(), screens: ['/pages/accNum/list'] })
    const screen = t.screens.bind(new AccountNumberListScreen())
    screen.onLoad({})
    // The second argument makes the failure an offline one, which the record reports as `offline:
    // true`; a plain `fail()` in the form tests leaves it false.
    t.http.expect('/user/account/accountNumberList').fail('no network', true)
    screen.onShow()
    // Read before the flush, while the request is out: neither arrived nor failed, so an empty
    // list must not yet be shown as "no accounts".
    expect(screen.record).toMatchObject({ arrived: false, failed: false })
    await t.flush()
    expect(screen.record).toMatchObject({ arrived: false, failed: true, offline: true })
    t.http.expect('/user/account/accountNumberList').ok([])
    // No `onShow` here: the return of the network alone has to start the second request, and
    // `verify` at the end confirms that it was sent.
    t.device.comeOnline()
    await t.flush()
    expect(screen.record).toMatchObject({ arrived: true, failed: false })
    expect(screen.list).toEqual([])
    t.http.verify()
  })
})

describe('the withdrawal account form', () => {
  function openForm(id?: string) {
    const t = createTestPlatform({
      storage: { ...signedIn(), CONFIG_DIC: { accountNumberTypeList: KINDS } },
      screens: ['/pages/accNum/list', '/pages/accNum/edit'],
    })
    const screen = t.screens.bind(new AccountNumberEditScreen())
    // `onLoad` is handed back as a function, because with an id it sends the detail request at
    // once and the test has to register the answer first.
    return { t, screen, load: () => screen.onLoad(id ? { id } : {}) }
  }

  it('should title a new form "新增提现账户" and send its empty fields without id, uid and type', async () => {
    const { t, screen, load } = openForm()
    load()
    expect(t.screens.titles).toEqual(['新增提现账户'])
    expect(screen.id).toBeNull()
    expect(screen.accountNumberTypeList).toEqual(KINDS)
    // The body is given as exact text, so a stray `id`, `uid` or `type` would not match, not even
    // as null. The empty fields are sent as they are, and the refusal comes from the server.
    t.http.expect('/user/account/accountNumberUpdate', { body: '{"acc_num":"","acc_name":"","mobile":"","is_default":false}' }).error(400, '请选择账户类型')
    screen.submit()
    await t.flush()
    // Leaves time for a delayed closing, which must not happen after a refusal.
    await t.advance(100)
    expect(t.feedback.toastTitles()).toEqual(['请选择账户类型'])
    expect(t.screens.calls).toEqual([])
    expect(screen.btnLoading).toBe(false)
  })

  it('should fill the form from the loaded account and send it back with its changes', async () => {
    const { t, screen, load } = openForm('7')
    t.http.expect('/user/account/accountNumberDetail', { body: { id: 7 } }).ok({ ...accountNumber({ type: 3, is_default: 1 }), create_time: '2026-01-01' })
    load()
    await t.flush()
    // An existing account sets no title from code; the new form does.
    expect(t.screens.titles).toEqual([])
    expect(screen.accountNumberName).toBe('银行卡')
    expect(screen.is_default).toBe(1)
    screen.accountNumberConfirm({ value: [2], label: '微信' })
    // The server sends `is_default` as 1 and the switch gives a boolean, so the form sends false
    // after a switch and 1 when it is left alone.
    screen.defaultSwitch(false)
    t.http
      .expect('/user/account/accountNumberUpdate', {
        body: { id: 7, uid: 1001, type: 2, acc_num: 'demo@example.com', acc_name: '张三', mobile: '13800000004', is_default: false },
      })
      .ok()
    screen.submit()
    // A second tap while the first save runs is dropped: one answer is registered, and one success
    // toast is expected.
    screen.submit()
    await t.flush()
    await t.advance(0)
    expect(t.feedback.toastTitles()).toEqual(['操作成功'])
    expect(t.screens.urls()).toEqual(['/pages/accNum/list'])
    t.http.verify()
  })

  it('should refuse to save an account that failed to load, and save it as itself once reloaded', async () => {
    const { t, screen, load } = openForm('7')
    t.http.expect('/user/account/accountNumberDetail', { body: { id: 7 } }).fail()
    load()
    await t.flush()
    // A server failure, not a lost network, so nothing retries by itself here and the form waits
    // for `dataInit`.
    expect(screen.record).toEqual({ loading: false, failed: true, arrived: false, offline: false })
    screen.formData.acc_num = '6222000011112222'
    screen.submit()
    await t.flush()
    // Saved without its id it would be a new account, maybe the new default.
    expect(t.feedback.toastTitles()).toEqual(['远程服务接口异常', '加载失败，请重新加载'])
    // The first request is the only one so far; the refused save sent nothing.
    t.http.verify()
    t.http.expect('/user/account/accountNumberDetail', { body: { id: 7 } }).ok(accountNumber({ type: 3 }))
    screen.dataInit()
    await t.flush()
    t.http
      .expect('/user/account/accountNumberUpdate', {
        body: { id: 7, uid: 1001, type: 3, acc_num: '6222000011112222', acc_name: '张三', mobile: '13800000004', is_default: 1 },
      })
      .ok()
    screen.submit()
    await t.flush()
    t.http.verify()
  })

  it('should keep what the member typed and chose while the account was on its way', async () => {
    const { t, screen, load } = openForm('7')
    // Held so that the member can type while the account is still loading.
    const held = t.http.expect('/user/account/accountNumberDetail').hold()
    load()
    await t.flush()
    screen.submit()
    expect(t.feedback.toastTitles()).toEqual(['正在加载，请稍候'])
    screen.formData.acc_name = '李四'
    screen.accountNumberConfirm({ value: [2], label: '微信' })
    held.ok(accountNumber({ type: 3 }))
    await t.flush()
    // Fields the member touched, `acc_name` and `type`, keep their new values. The untouched
    // `acc_num` is filled from the account, and so are `id` and `uid`, without which the save
    // would not belong to it.
    expect(screen.formData).toMatchObject({ id: 7, uid: 1001, type: 2, acc_num: 'demo@example.com', acc_name: '李四' })
    expect(screen.accountNumberName).toBe('微信')
  })

  // `KINDS` ends at 3, so kind 9 has no label to show.
  it('should leave the kind empty when the dictionary does not know it', async () => {
    const { t, screen, load } = openForm('7')
    t.http.expect('/user/account/accountNumberDetail').ok(accountNumber({ type: 9 }))
    load()
    await t.flush()
    expect(screen.accountNumberName).toBeNull()
    screen.accountNumberConfirm(null)
    // A confirm without a choice leaves the kind alone, so an unknown one is not wiped by closing
    // the picker.
    expect(screen.formData.type).toBe(9)
  })

  it('should close the kind picker when another screen covers the form', () => {
    const { screen, load } = openForm()
    load()
    screen.pickerOpen()
    expect(screen.pickerVisible).toBe(true)
    // The picker floats over the whole app, so it would stay over the screen that opened on top.
    screen.onHide()
    expect(screen.pickerVisible).toBe(false)
  })

  it('should delete only after the member confirms, locked while it runs, and keep the form when refused', async () => {
    const { t, screen, load } = openForm('7')
    t.http.expect('/user/account/accountNumberDetail').ok(accountNumber())
    load()
    await t.flush()
    // Declined first: the `verify` below shows that no delete request went out.
    t.feedback.answerModals(false)
    void screen.handleDelete()
    await t.flush()
    expect(t.feedback.modals.map((modal) => modal.content)).toEqual(['确定删除该提现账户吗？'])
    t.http.verify()
    t.feedback.answerModals(true)
    // Held to keep the delete running while the test taps again.
    const held = t.http.expect('/user/account/accountNumberDelete', { body: { id: 7 } }).hold()
    void screen.handleDelete()
    await t.flush()
    expect(screen.btn2Loading).toBe(true)
    // A tap while the delete runs neither asks nor sends again.
    void screen.handleDelete()
    await t.flush()
    // One question declined and one confirmed; the tap during the delete added no third.
    expect(t.feedback.modals).toHaveLength(2)
    held.error(409, '该账号有未完成的提现')
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['该账号有未完成的提现'])
    // A refused delete frees the button, so the member can try again.
    expect(screen.btn2Loading).toBe(false)
    t.http.verify()
  })

  // Both ends of the allowed length: 4 + 4 + 4 + 4 + 3 = 19 digits once the spaces are taken out,
  // and 12 digits, which go through unchanged.
  it.each([
    ['a number typed in groups of four', '6222 0202 0000 1234 567', '6222020200001234567'],
    ['twelve digits', '622202020000', '622202020000'],
  ])('should send a bank card with %s as its digits', async (_case, typed, sent) => {
    const { t, screen, load } = openForm()
    load()
    screen.accountNumberConfirm({ value: [3], label: '银行卡' })
    Object.assign(screen.formData, { acc_num: typed, acc_name: '张三', mobile: '13800000004' })
    // The spaces go from what is sent, and a new account has no `id` or `uid` in the body.
    t.http.expect('/user/account/accountNumberUpdate', { body: { type: 3, acc_num: sent, acc_name: '张三', mobile: '13800000004', is_default: false } }).ok()
    screen.submit()
    await t.flush()
    t.http.verify()
  })

  // Sixteen characters with letters fail on content, 11 and 20 digits are one short of 12 and one
  // over 19, and an empty field is refused as well. No answer is registered, so a request would
  // have nothing to match.
  it.each([
    ['letters', '6222abcd00001234'],
    ['eleven digits', '62220202000'],
    ['twenty digits', '62220202000012345678'],
    ['nothing', ''],
  ])('should refuse a bank card number of %s before sending, keeping what was typed', async (_case, typed) => {
    const { t, screen, load } = openForm()
    load()
    screen.accountNumberConfirm({ value: [3], label: '银行卡' })
    screen.formData.acc_num = typed
    screen.submit()
    await t.flush()
    // The refusal does not rewrite the field, so the member can correct the number instead of
    // typing it again.
    expect([t.feedback.toastTitles(), screen.formData.acc_num]).toEqual([['请输入12至19位数字的银行卡号'], typed])
    t.http.verify()
  })

  // The digit rule belongs to kind 3. With kind 1 an address is sent untouched, and the empty name
  // and mobile do not stop the request either.
  it('should leave an Alipay account to the server as typed', async () => {
    const { t, screen, load } = openForm()
    load()
    screen.accountNumberConfirm({ value: [1], label: '支付宝' })
    screen.formData.acc_num = 'demo@example.com'
    t.http.expect('/user/account/accountNumberUpdate', { body: { type: 1, acc_num: 'demo@example.com', acc_name: '', mobile: '', is_default: false } }).ok()
    screen.submit()
    await t.flush()
    t.http.verify()
  })
})
