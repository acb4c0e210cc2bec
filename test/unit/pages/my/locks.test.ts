/*
 * Runs one shared check over several account screens: while a call is in progress, a second tap on
 * the same button sends nothing. A table supplies a filled screen, the name of the method behind
 * the button and the path of the call. Each case holds the first reply open, taps again, counts
 * the requests and then lets the call end.
 */
import { describe, expect, it } from 'vitest'
import InfoScreen from '@/pages/my/info'
import MenuScreen from '@/pages/my/menu'
import MobileScreen from '@/pages/my/mobile'
import NameScreen from '@/pages/my/name'
import PasswordScreen from '@/pages/my/password'
import RegisterScreen from '@/pages/my/register'
import { createTestPlatform } from '../../../support'
import { member, signedIn } from './member'

/**
 * Used both in the forms and as the stored member's bound number, so screens that send either one
 * send the same value.
 */
const MOBILE = '13800000001'

// Each case: the screen, the form it is filled with, the action a member taps twice, and the
// one call that tap may send.
const saves = [
  [
    '保 存 on the name screen',
    () => Object.assign(new NameScreen(), { formData: { mobile: MOBILE, code: '1', name: 'n' } }),
    'save',
    '/user/member/updateName',
  ],
  [
    '保 存 on the password screen',
    () => Object.assign(new PasswordScreen(), { formData: { mobile: MOBILE, code: '1', password: 'p', confirmPassword: 'p' } }),
    'save',
    '/user/member/updatePassword',
  ],
  ['保 存 on the mobile screen', () => Object.assign(new MobileScreen(), { formData: { mobile: MOBILE, code: '1' } }), 'save', '/user/member/updateMobile'],
  [
    '提交修改 on the profile editor',
    () => Object.assign(new InfoScreen(), { formData: { nick_name: 'n', avatar: 'a.png' } }),
    'submit',
    '/user/member/updateInfo',
  ],
  ['退出登陆 on the menu', () => new MenuScreen(), 'logout', '/user/member/logout'],
  [
    '确认注册',
    () =>
      Object.assign(new RegisterScreen(), {
        formData: { mobile: MOBILE, code: '1', password: 'p', confirmPassword: 'p', pid: '42' },
        upUser: { uid: 42, avatar: '', nick_name: 'x' },
      }),
    'submit',
    '/user/member/register',
  ],
  [
    '获取验证码 on the name screen',
    () => Object.assign(new NameScreen(), { formData: { mobile: MOBILE, code: '', name: '' } }),
    'requestCode',
    '/user/sms/sendMobileByUpdate',
  ],
  [
    '获取验证码 on the mobile screen',
    () => Object.assign(new MobileScreen(), { formData: { mobile: MOBILE, code: '' } }),
    'requestCode',
    '/user/sms/sendMobileByBind',
  ],
  [
    '获取验证码 on registration',
    () => Object.assign(new RegisterScreen(), { formData: { mobile: MOBILE, code: '', password: '', confirmPassword: '', pid: '' } }),
    'requestCode',
    '/user/sms/sendMobileByBind',
  ],
] as const

describe('a second tap while the call runs', () => {
  // The screens are passed as functions, not as instances, because each must be created after its
  // test's platform with the signed-in storage exists.
  it.each(saves)('should send nothing for the second tap on %s', async (_name, open, action, path) => {
    const t = createTestPlatform({ storage: signedIn(member({}, { mobile: MOBILE })), screens: ['/pages/my/index', '/pages/my/menu'] })
    // The screens share no common type, so the cast allows calling the method by the name in the
    // table.
    const screen = open() as unknown as Record<string, () => void>
    // Without holding the reply, the first call would be finished by the second tap and the lock
    // would not be tested.
    const held = t.http.expect(path).hold()
    screen[action]()
    await t.flush()
    screen[action]()
    await t.flush()
    expect(t.http.requests).toHaveLength(1)
    // Ending with a refusal closes the held call without the steps that follow a success, such as
    // a refresh, which would need expectations of their own.
    held.error(1, '失败')
    await t.flush()
    t.http.verify()
  })
})
