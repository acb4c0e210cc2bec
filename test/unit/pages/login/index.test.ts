/*
 * Drives the login screen object directly against a simulated platform whose clock, server,
 * storage and screen stack the test controls. The tests cover the code request with its countdown,
 * repeated taps, and signing in with its way out of the screen. A test names the server calls it
 * accepts first, then acts on the screen, and flushes so that the reply is handled before it looks
 * at the results. Time stands still unless a test advances it, so the countdown can be checked
 * second by second.
 */
import { describe, expect, it } from 'vitest'
import LoginScreen from '@/pages/login/index'
import { sessionStore } from '@/store/session'
import { createTestPlatform } from '../../../support'
import { member } from '../my/member'

const LOGIN = '/pages/login/index'

/**
 * Builds the platform before the screen, so the screen starts on the prepared storage and stack.
 * By default the home screen lies below the login screen; tests about leaving pass their own
 * stack, since the way out depends on what lies below.
 */
function openLogin(options: { screens?: string[]; storage?: Record<string, unknown> } = {}) {
  const t = createTestPlatform({ screens: options.screens ?? ['/pages/home/index', LOGIN], storage: options.storage })
  return { t, screen: new LoginScreen() }
}

describe('a newcomer', () => {
  it('should find the registration from the login screen', () => {
    const { t, screen } = openLogin()
    screen.gotoRegister()
    expect(t.screens.calls).toEqual([{ method: 'navigateTo', url: '/pages/my/register' }])
  })
})

describe('asking for a code', () => {
  it('should count down from the reply and offer a new code sixty seconds later', async () => {
    const { t, screen } = openLogin()
    screen.mobile = '13800000001'
    t.http.expect('/user/sms/sendMobileByLogin', { body: { mobile: '13800000001' } }).ok()
    screen.requestCode()
    // The request is started without waiting for it; the flush lets the reply be handled, and only
    // that reply starts the countdown.
    await t.flush()
    expect(t.feedback.toasts).toEqual([{ title: '验证码已发送至您的手机', icon: 'none' }])
    // The label is still the initial one right after the reply, because it changes with the first
    // tick, one second later.
    expect(screen.codeBtnText).toBe('获取验证码')

    await t.advance(1000)
    expect(screen.codeBtnText).toBe('剩余59秒')
    // One second has passed, so 58 more bring the label from 59 down to 59 - 58 = 1, the last
    // second in which a new request is ignored.
    await t.advance(58_000)
    expect(screen.codeBtnText).toBe('剩余1秒')
    screen.requestCode() // ignored: a call would not match any expectation
    await t.advance(1000)
    expect(screen.codeBtnText).toBe('获得验证码')
    // At sixty seconds the countdown must clear its own timer, or it would tick on below zero.
    expect(t.timers.pendingCount()).toBe(0)

    t.http.expect('/user/sms/sendMobileByLogin', { body: { mobile: '13800000001' } }).ok()
    screen.requestCode()
    await t.flush()
    t.http.verify()
  })

  it('should send an empty number unchanged and start no countdown when the server refuses', async () => {
    const { t, screen } = openLogin()
    // The empty number goes out as it is: the screen does no check of its own and shows the
    // server's message.
    t.http.expect('/user/sms/sendMobileByLogin', { body: { mobile: '' } }).error(1, '手机号格式不正确')
    screen.requestCode()
    await t.flush()
    // Two seconds are enough for two ticks, so a countdown wrongly started by the refusal would
    // show in the label.
    await t.advance(2000)
    expect(t.feedback.toastTitles()).toEqual(['手机号格式不正确'])
    expect(screen.codeBtnText).toBe('获取验证码')
    expect(screen.timer).toBeNull()
  })

  it('should stop the countdown when the screen closes', async () => {
    const { t, screen } = openLogin()
    screen.mobile = '13800000001'
    t.http.expect('/user/sms/sendMobileByLogin').ok()
    screen.requestCode()
    await t.flush()
    await t.advance(3000)
    screen.onUnload()
    expect(t.timers.pendingCount()).toBe(0)
    // Three ticks took the label from 60 to 57. A further minute must leave it there, which proves
    // that closing stopped the ticking and did not just hide it.
    await t.advance(60_000)
    expect(screen.codeBtnText).toBe('剩余57秒')
  })
})

describe('taps while a call runs', () => {
  it('should send one code request for a double tap and leave no timer once the screen closed', async () => {
    const { t, screen } = openLogin()
    screen.mobile = '13800000001'
    // Holding the reply keeps the first request open, so the second tap falls into the time before
    // any countdown exists to block it.
    const held = t.http.expect('/user/sms/sendMobileByLogin').hold()
    screen.requestCode()
    screen.requestCode()
    await t.flush()
    held.ok()
    await t.flush()
    screen.onUnload()
    // A countdown started twice would overwrite the first timer's handle, and closing could then
    // clear only the second one.
    expect(t.timers.pendingCount()).toBe(0)
    t.http.verify()
  })

  it('should start no countdown for a code reply that arrives after the screen closed', async () => {
    const { t, screen } = openLogin()
    screen.mobile = '13800000001'
    const held = t.http.expect('/user/sms/sendMobileByLogin').hold()
    screen.requestCode()
    await t.flush()
    // The order matters here: the screen closes before the reply, so there is no timer to clear
    // yet and the late reply itself must not start one.
    screen.onUnload()
    held.ok()
    await t.flush()
    expect(t.timers.pendingCount()).toBe(0)
  })

  it('should sign in once for a double tap on "登陆"', async () => {
    const { t, screen } = openLogin({ screens: ['/pages/my/index', LOGIN] })
    screen.mobile = '13800000001'
    screen.code = '123456'
    const held = t.http.expect('/user/member/loginByMobile').hold()
    screen.signIn()
    await t.flush()
    screen.signIn()
    await t.flush()
    held.ok(member({ token: 'fresh' }))
    await t.flush()
    // Moving the clock by zero runs work that was scheduled without a delay, so the stack is read
    // after the screen has left.
    await t.advance(0)
    expect(t.http.requests).toHaveLength(1)
    expect(t.screens.urls()).toEqual(['/pages/my/index'])
    expect(t.feedback.toasts).toEqual([])
  })
})

describe('signing in', () => {
  it('should sign in no second time for a tap that lands after the reply, while the screen leaves', async () => {
    const { t, screen } = openLogin({ screens: ['/pages/my/index', LOGIN] })
    screen.mobile = '13800000001'
    screen.code = '123456'
    t.http.expect('/user/member/loginByMobile').ok(member({ token: 'fresh' }))
    screen.signIn()
    // The reply has been handled here, but the clock has not moved, so the login screen is still
    // on the stack when the second tap lands.
    await t.flush()
    // The second tap of a slow double tap, after the first one's reply.
    screen.signIn()
    await t.flush()
    await t.advance(0)
    expect(t.http.requests).toHaveLength(1)
    expect(t.screens.urls()).toEqual(['/pages/my/index'])
  })

  // The sign-in is offered only when both fields are filled; one of them alone is not enough.
  it.each([
    ['', '', false],
    ['13800000001', '', false],
    ['', '123456', false],
    ['13800000001', '123456', true],
  ])('should offer the sign-in for number "%s" and code "%s": %s', (mobile, code, possible) => {
    const { screen } = openLogin()
    screen.mobile = mobile
    screen.code = code
    expect(screen.canSignIn).toBe(possible)
  })

  it('should do nothing with only the number typed', async () => {
    const { t, screen } = openLogin()
    screen.mobile = '13800000001'
    // The method is called directly, so it has to refuse by itself and cannot rely on a disabled
    // button.
    screen.signIn()
    await t.flush()
    expect(t.http.requests).toEqual([])
  })

  it('should sign in with the stored inviter and return to the screen the member came from', async () => {
    // The stored PID travels as the string '42' in the field pid. Without a stored one the call
    // sends the number 0, as the next test expects.
    const { t, screen } = openLogin({ screens: ['/pages/my/index', LOGIN], storage: { PID: '42' } })
    screen.mobile = '13800000001'
    screen.code = '123456'
    t.http.expect('/user/member/loginByMobile', { body: { mobile: '13800000001', code: '123456', pid: '42' } }).ok(member({ token: 'fresh' }))
    screen.signIn()
    await t.flush()
    await t.advance(0)
    expect(sessionStore.token).toBe('fresh')
    expect(t.screens.calls).toEqual([{ method: 'navigateBack', delta: 1 }])
    expect(t.screens.urls()).toEqual(['/pages/my/index'])
    expect(t.feedback.toasts).toEqual([])
  })

  it('should switch to the personal centre when the login screen is the only one', async () => {
    const { t, screen } = openLogin({ screens: [LOGIN] })
    screen.mobile = '13800000001'
    screen.code = '123456'
    t.http.expect('/user/member/loginByMobile', { body: { mobile: '13800000001', code: '123456', pid: 0 } }).ok(member({ token: 'fresh' }))
    screen.signIn()
    await t.flush()
    // With nothing below the login screen there is no way back, so a tab switch replaces the
    // backward step.
    expect(t.screens.calls).toEqual([{ method: 'switchTab', url: '/pages/my/index' }])
  })

  it('should stay with the typed values when the code is refused', async () => {
    const { t, screen } = openLogin()
    screen.mobile = '13800000001'
    screen.code = '000000'
    t.http.expect('/user/member/loginByMobile').error(1, '验证码错误')
    screen.signIn()
    await t.flush()
    // A second of waiting would reveal a navigation that was merely delayed.
    await t.advance(1000)
    expect(t.feedback.toastTitles()).toEqual(['验证码错误'])
    expect(t.screens.calls).toEqual([])
    expect([screen.mobile, screen.code]).toEqual(['13800000001', '000000'])
    expect(sessionStore.user).toBeNull()
  })
})
