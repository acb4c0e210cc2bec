/*
 * Runs the SMS code control of four member screens through one table of cases, then checks a late
 * tick on the registration and login screens. `open` builds a fresh test platform and gives the
 * screen its number. A test then registers the server's answer, calls `requestCode`, flushes so
 * the answer lands, and moves the fake clock by hand. `endTime` holds the seconds left, with 0 for
 * idle, and `codeControlText` turns it into the label being checked.
 */
import { describe, expect, it, vi } from 'vitest'
import MobileScreen from '@/pages/my/mobile'
import NameScreen from '@/pages/my/name'
import PasswordScreen from '@/pages/my/password'
import { codeControlText } from '@/mixins/codeCountdown'
import LoginScreen from '@/pages/login/index'
import RegisterScreen from '@/pages/my/register'
import { createTestPlatform } from '../../support'
import { member, signedIn } from '../pages/my/member'

/**
 * The part of a screen these tests touch, so that four unrelated screen classes fit one table.
 */
interface CodeScreen {
  formData: { mobile: string }
  endTime: number
  requestCode(): void
  onShow?(): void
  onUnload(): void
}

// Each screen with the endpoint it asks, and how its number gets into the form.
const screens: [string, () => CodeScreen, string, 'typed' | 'bound'][] = [
  ['registration', () => new RegisterScreen(), '/user/sms/sendMobileByBind', 'typed'],
  ['mobile binding', () => new MobileScreen(), '/user/sms/sendMobileByBind', 'typed'],
  ['password change', () => new PasswordScreen(), '/user/sms/sendMobileByUpdate', 'bound'],
  ['account-name change', () => new NameScreen(), '/user/sms/sendMobileByUpdate', 'bound'],
]

/**
 * A bound number has to be in storage before the screen is made and shown, because the form takes
 * it from the signed-in member. A typed one is written after `onShow`, as a member would do it,
 * over an empty stored number.
 */
function open(make: () => CodeScreen, source: 'typed' | 'bound', mobile = '13800000009') {
  const t = createTestPlatform({ storage: signedIn(member({}, { mobile: source === 'bound' ? mobile : '' })) })
  const screen = make()
  screen.onShow?.()
  if (source === 'typed') screen.formData.mobile = mobile
  return { t, screen }
}

describe.each(screens)('the code control of the %s screen', (_name, make, path, source) => {
  it('should read 60s后可重试 at once, count down each second and offer a code again after 60 s', async () => {
    const { t, screen } = open(make, source)
    t.http.expect(path, { body: { mobile: '13800000009' } }).ok()
    expect(codeControlText(screen.endTime)).toBe('获取验证码')
    screen.requestCode()
    await t.flush()
    expect(codeControlText(screen.endTime)).toBe('60s后可重试')
    expect(t.feedback.toasts).toEqual([{ title: '验证码已发送至您的手机', icon: 'none' }])
    await t.advance(1000)
    expect(codeControlText(screen.endTime)).toBe('59s后可重试')
    // 1 s and 58 s make 59 s since the code was sent, so 60 - 59 = 1 is the last label before the
    // control is free again.
    await t.advance(58_000)
    expect(codeControlText(screen.endTime)).toBe('1s后可重试')
    screen.requestCode() // ignored while counting: a call would match no expectation
    await t.advance(1000)
    expect(screen.endTime).toBe(0)
    expect(codeControlText(screen.endTime)).toBe('获取验证码')
    // No timer may outlive the countdown once it has reached 0 by itself.
    expect(t.timers.pendingCount()).toBe(0)
    t.http.verify()
  })

  it('should refuse a number without "1" and ten digits before any call', async () => {
    // Fails on both counts: it starts with 2 and has ten characters instead of eleven.
    const { t, screen } = open(make, source, '2380000000')
    screen.requestCode()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['手机号格式不正确'])
    expect(t.http.requests).toEqual([])
  })

  it('should start no countdown when the server refuses', async () => {
    const { t, screen } = open(make, source)
    t.http.expect(path).error(1, '发送太频繁')
    screen.requestCode()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['发送太频繁'])
    expect(codeControlText(screen.endTime)).toBe('获取验证码')
  })

  it('should stop counting when the screen closes', async () => {
    const { t, screen } = open(make, source)
    t.http.expect(path).ok()
    screen.requestCode()
    await t.flush()
    await t.advance(5000)
    screen.onUnload()
    await t.advance(10_000)
    // 60 - 5 = 55 at the moment of closing, and the 10 s that follow must not change it.
    expect(screen.endTime).toBe(55)
    expect(t.timers.pendingCount()).toBe(0)
  })
})

// A phone that sleeps or throttles a background tab delivers a tick late: the seconds left
// follow the clock, not the number of ticks, on every screen with a code control.
describe('a late tick of the code countdown', () => {
  type Platform = ReturnType<typeof createTestPlatform>

  /** The first tick on time, the second five seconds late (due at 2 s, run at 7 s). */
  async function tickLate(t: Platform): Promise<void> {
    await t.advance(1000)
    // Kept before the spy goes in, so the mock can ask the real fake clock without calling itself.
    const onTime = t.timers.now
    vi.spyOn(t.timers, 'now').mockImplementation(() => onTime() + 5000)
    await t.advance(1000)
  }

  it('should show the true seconds left on the registration screen', async () => {
    const { t, screen } = open(() => new RegisterScreen(), 'typed')
    t.http.expect('/user/sms/sendMobileByBind').ok()
    screen.requestCode()
    await t.flush()
    await tickLate(t)
    // The second tick runs when the clock reads 2 + 5 = 7 s, so 60 - 7 = 53 is left; counting
    // ticks would give 58.
    expect(codeControlText(screen.endTime)).toBe('53s后可重试')
    screen.onUnload()
  })

  it('should show the true seconds left on the login screen, in its own words', async () => {
    const t = createTestPlatform({ screens: ['/pages/home/index', '/pages/login/index'] })
    const screen = new LoginScreen()
    screen.mobile = '13800000009'
    t.http.expect('/user/sms/sendMobileByLogin').ok()
    screen.requestCode()
    await t.flush()
    await tickLate(t)
    expect(screen.codeBtnText).toBe('剩余53秒')
    screen.onUnload()
  })
})
