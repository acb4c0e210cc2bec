/*
 * Exercises the registration screen in three parts: finding the inviter behind an invitation code,
 * sending the form, and masking the password inputs. The first two depend on each other, since
 * `submit` refuses unless a lookup has left a member in `upUser`. Lookup tests hold or fail
 * replies to control when they arrive, while the registering tests set `upUser` directly and so
 * need no lookup. Every test builds its own platform and screen, so no state passes between them.
 */
import { describe, expect, it } from 'vitest'
import type { RegisterBody } from '@/api/member'
import RegisterScreen from '@/pages/my/register'
import { createTestPlatform } from '../../../support'

/**
 * `uid` is the number 42, while the form and the lookup body carry the code as the string '42';
 * the screen has to treat the two as the same member.
 */
const inviter = { uid: 42, avatar: 'http://img.example/a.png', nick_name: '邀请人' }
const filled: RegisterBody = { mobile: '13800000009', code: '123456', password: 'pw123456', confirmPassword: 'pw123456', pid: '42' }

function openRegister(storage: Record<string, unknown> = {}) {
  const t = createTestPlatform({ storage, screens: ['/pages/home/index', '/pages/my/register'] })
  return { t, screen: new RegisterScreen() }
}

describe('the inviter lookup', () => {
  it('should fill the stored inviter id on ready and show the inviter once found', async () => {
    const { t, screen } = openRegister({ PID: '42' })
    // `hold` keeps the reply back until `lookup.ok`, which leaves time to observe the 'loading'
    // state in between.
    const lookup = t.http.expect('/user/member/getUserBaseInfo', { body: { uid: '42' } }).hold()
    screen.onReady()
    await t.flush()
    expect(screen.formData.pid).toBe('42')
    expect(screen.upLoading).toBe('loading')
    lookup.ok(inviter)
    await t.flush()
    expect(screen.upUser).toEqual(inviter)
    expect(screen.upLoading).toBe('noMore')
  })

  it('should look nothing up without an invitation code', async () => {
    const { t, screen } = openRegister()
    screen.onReady()
    screen.lookUpInviter()
    await t.flush()
    expect(screen.formData.pid).toBe('')
    expect(t.http.requests).toEqual([])
  })

  it('should end at "no inviter" when the server has no member with that id', async () => {
    const { t, screen } = openRegister({ PID: '999' })
    t.http.expect('/user/member/getUserBaseInfo', { body: { uid: '999' } }).ok(null)
    screen.onReady()
    await t.flush()
    expect(screen.upUser).toBeNull()
    expect(screen.upLoading).toBe('noMore')
  })

  // Keystrokes at 0 and 300 ms give lookups at 500 and 800 ms. Both read the form when their timer
  // fires, so even the first one asks for '42' and never for '4'.
  it('should look up half a second after each keystroke, with the code current then', async () => {
    const { t, screen } = openRegister()
    screen.formData.pid = '4'
    screen.onPidInput()
    await t.advance(300)
    screen.formData.pid = '42'
    screen.onPidInput()
    const first = t.http.expect('/user/member/getUserBaseInfo', { body: { uid: '42' } }).hold()
    await t.advance(201) // the lookup at 500 ms and the request client's 1 ms dispatch
    expect(t.http.requests).toHaveLength(1)
    // The first reply has not come yet, so the second keystroke's lookup asks again.
    t.http.expect('/user/member/getUserBaseInfo', { body: { uid: '42' } }).ok(inviter)
    // This brings the clock to 801 ms: the second lookup at 800 plus 1 ms for its dispatch. The
    // first reply is released only afterwards and must leave the same inviter in place.
    await t.advance(300)
    first.ok(inviter)
    await t.flush()
    t.http.verify()
    expect(screen.upUser).toEqual(inviter)
  })

  it('should not ask again for the inviter already shown', async () => {
    const { t, screen } = openRegister({ PID: '42' })
    t.http.expect('/user/member/getUserBaseInfo').ok(inviter)
    screen.onReady()
    await t.flush()
    // The code still matches the inviter on show, so this call must add no request to the one made
    // by `onReady`.
    screen.lookUpInviter()
    await t.flush()
    expect(t.http.requests).toHaveLength(1)
  })

  it('should drop a reply for a code that has been changed since', async () => {
    const { t, screen } = openRegister()
    screen.formData.pid = '4'
    const stale = t.http.expect('/user/member/getUserBaseInfo', { body: { uid: '4' } }).hold()
    screen.lookUpInviter()
    await t.flush()
    // The code changes while the reply for '4' is still held. That reply arrives last, after the
    // inviter for '42' is already shown, and would overwrite the right inviter if replies were not
    // matched to the current code.
    screen.formData.pid = '42'
    t.http.expect('/user/member/getUserBaseInfo', { body: { uid: '42' } }).ok(inviter)
    screen.lookUpInviter()
    await t.flush()
    stale.ok({ uid: 4, avatar: '', nick_name: '别人' })
    await t.flush()
    expect(screen.upUser).toEqual(inviter)
  })

  it('should keep looking and refuse registration while the lookup has failed', async () => {
    const { t, screen } = openRegister({ PID: '42' })
    t.http.expect('/user/member/getUserBaseInfo').error(500, '服务繁忙')
    screen.onReady()
    await t.flush()
    // A failed lookup differs from an empty one: `ok(null)` ends at 'noMore', while an error
    // leaves 'loading'. In both cases `upUser` holds no inviter, so a form with every field filled
    // is still refused.
    expect(screen.upLoading).toBe('loading')
    Object.assign(screen.formData, filled)
    screen.submit()
    expect(t.feedback.toastTitles()).toEqual(['服务繁忙', '请输入有效的邀请码'])
  })

  it('should cancel pending lookups when the screen closes', async () => {
    const { t, screen } = openRegister()
    screen.formData.pid = '42'
    screen.onPidInput()
    screen.onUnload()
    // A second is enough for the 500 ms timer to have fired. The zero pending count also shows
    // that the timer was removed, not merely left to run without effect.
    await t.advance(1000)
    expect(t.http.requests).toEqual([])
    expect(t.timers.pendingCount()).toBe(0)
  })
})

describe('registering', () => {
  // The boolean says whether an inviter has been found. The row with an empty `pid` has one and is
  // still refused, so the code itself is checked too; the `{}` row has a full form and fails only
  // for want of an inviter. Both give the same message.
  it.each<[string, Partial<RegisterBody>, boolean, string]>([
    ['no number', { mobile: '' }, true, '请输入手机号码'],
    ['no code', { code: '' }, true, '请输入验证码'],
    ['no password', { password: '' }, true, '请输入密码'],
    ['no confirmation', { confirmPassword: '' }, true, '请输入确认密码'],
    ['passwords that differ', { confirmPassword: 'other' }, true, '两次密码输入不一致'],
    ['no invitation code', { pid: '' }, true, '请输入有效的邀请码'],
    ['no inviter found', {}, false, '请输入有效的邀请码'],
    ['no number and no code: the first check wins', { mobile: '', code: '' }, true, '请输入手机号码'],
  ])('should refuse %s without a server call', async (_name, change, found, message) => {
    const { t, screen } = openRegister()
    // `change` is applied after `filled`, so each row breaks only the fields it names.
    Object.assign(screen.formData, filled, change)
    screen.upUser = found ? inviter : null
    screen.submit()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual([message])
    expect(t.http.requests).toEqual([])
  })

  it('should send the whole form and hand over to the login screen on confirmation', async () => {
    const { t, screen } = openRegister()
    Object.assign(screen.formData, filled)
    screen.upUser = inviter
    t.http
      .expect('/user/member/register', { body: '{"mobile":"13800000009","code":"123456","password":"pw123456","confirmPassword":"pw123456","pid":"42"}' })
      .ok()
    // The dialog's answer must be queued before `submit`, because the dialog opens while `flush`
    // runs.
    t.feedback.answerModals(true)
    screen.submit()
    await t.flush()
    expect(t.feedback.modals.map((modal) => modal.content)).toEqual(['注册成功，现在立即登陆?'])
    expect(t.screens.calls).toEqual([{ method: 'redirectTo', url: '/pages/login/index' }])
    // `redirectTo` replaces the registration screen, so going back from login leads to home and
    // not to the used form.
    expect(t.screens.urls()).toEqual(['/pages/home/index', '/pages/login/index'])
  })

  it('should stay on the filled form when the dialog is cancelled, and register again on a second tap', async () => {
    const { t, screen } = openRegister()
    Object.assign(screen.formData, filled)
    screen.upUser = inviter
    // Two replies for the same call are used in order: the first succeeds, the second is refused.
    // One dialog answer is enough because a refusal shows a toast and no dialog. The second
    // request also proves that a completed call does not leave the screen locked.
    t.http.expect('/user/member/register', { body: filled }).ok()
    t.http.expect('/user/member/register', { body: filled }).error(1, '该手机号已注册')
    t.feedback.answerModals(false)
    screen.submit()
    await t.flush()
    expect(t.screens.calls).toEqual([])
    screen.submit()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['该手机号已注册'])
    expect(screen.formData).toEqual(filled)
    t.http.verify()
  })
})

describe('the password inputs', () => {
  it('should stay plain until either first has the focus, then stay masked', () => {
    const { screen } = openRegister()
    expect(screen.isPassword).toBe(false)
    screen.onPasswordFocus()
    expect(screen.isPassword).toBe(true)
    // Focusing again must not toggle the inputs back to plain text; the flag only goes from false
    // to true.
    screen.onPasswordFocus()
    expect(screen.isPassword).toBe(true)
  })
})
