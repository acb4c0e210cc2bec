/*
 * Drives the password screen against a fake platform whose storage holds a signed-in member, and
 * checks what `save` sends, shows and closes. Each test opens a fresh screen, changes `formData`
 * directly, and registers the server's reply before calling `save`. Time moves only through
 * `t.flush` and `t.advance`, so the wait between the success toast and going back can be measured
 * exactly.
 */
import { describe, expect, it } from 'vitest'
import type { UpdatePasswordBody } from '@/api/member'
import PasswordScreen from '@/pages/my/password'
import { createTestPlatform } from '../../../support'
import { boundMobile, maskedBoundMobile } from '@/pages/my/boundMobile'
import { member, signedIn } from './member'

/**
 * The platform comes first because the screen reads the member from its storage; `onShow` is
 * called by hand to fill the form. Passing '' gives a member with no bound number.
 */
function openPassword(mobile = '13800000001') {
  const t = createTestPlatform({ storage: signedIn(member({}, { mobile })), screens: ['/pages/my/menu', '/pages/my/password'] })
  const screen = new PasswordScreen()
  screen.onShow()
  return { t, screen }
}

describe('the password screen', () => {
  it('should take the bound number into the form on show and show it masked', () => {
    const { screen } = openPassword()
    expect(screen.formData.mobile).toBe('13800000001')
    expect(!!boundMobile()).toBe(true)
    expect(maskedBoundMobile()).toBe('138****0001')
  })

  it('should tell a member without a number to bind one, and still run the checks', () => {
    const { t, screen } = openPassword('')
    expect(!!boundMobile()).toBe(false)
    // The only toast concerns the empty password, so a missing number does not stop `save` from
    // reaching its checks.
    screen.save()
    expect(t.feedback.toastTitles()).toEqual(['请输入密码'])
  })

  it.each<[string, Partial<UpdatePasswordBody>, string]>([
    ['no password', { password: '', confirmPassword: '' }, '请输入密码'],
    ['no confirmation', { password: 'a1', confirmPassword: '' }, '请输入确认密码'],
    ['passwords that differ', { password: 'a1', confirmPassword: 'b2' }, '两次密码输入不一致'],
  ])('should refuse %s without a server call', async (_name, change, message) => {
    const { t, screen } = openPassword()
    Object.assign(screen.formData, change)
    screen.save()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual([message])
    expect(t.http.requests).toEqual([])
  })

  it('should send equal passwords with an empty code and close a second after the server confirms', async () => {
    const { t, screen } = openPassword()
    Object.assign(screen.formData, { password: 'n3w', confirmPassword: 'n3w' })
    t.http.expect('/user/member/updatePassword', { body: '{"mobile":"13800000001","code":"","password":"n3w","confirmPassword":"n3w"}' }).ok()
    screen.save()
    await t.flush()
    expect(t.feedback.toasts).toEqual([{ title: '操作成功', icon: 'success' }])
    // The close is due 1000 ms after the confirmation: nothing at 999, `navigateBack` on the next
    // millisecond.
    await t.advance(999)
    expect(t.screens.calls).toEqual([])
    await t.advance(1)
    expect(t.screens.calls).toEqual([{ method: 'navigateBack', delta: 1 }])
  })

  it('should keep the form open with its values when the server refuses', async () => {
    const { t, screen } = openPassword()
    Object.assign(screen.formData, { code: '0000', password: 'n3w', confirmPassword: 'n3w' })
    t.http.expect('/user/member/updatePassword').error(1, '验证码错误')
    screen.save()
    await t.flush()
    // Two seconds is well past the one-second close delay, so a close scheduled despite the
    // refusal would show up here.
    await t.advance(2000)
    expect(t.feedback.toastTitles()).toEqual(['验证码错误'])
    expect(t.screens.calls).toEqual([])
    expect(screen.formData.code).toBe('0000')
  })

  it('should not go back from a screen the member has already left', async () => {
    const { t, screen } = openPassword()
    Object.assign(screen.formData, { password: 'n3w', confirmPassword: 'n3w' })
    t.http.expect('/user/member/updatePassword').ok()
    screen.save()
    await t.flush()
    // 200 ms falls inside the one-second wait, so the close is still pending when `onUnload` runs.
    // Without cancelling it, the later `navigateBack` would pop whichever screen is then on top.
    await t.advance(200)
    screen.onUnload()
    await t.advance(2000)
    expect(t.screens.calls).toEqual([])
  })
})
