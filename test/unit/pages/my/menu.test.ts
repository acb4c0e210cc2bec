/*
 * Tests the profile menu, which shows the member's masked number and signs out. Signing out asks
 * the server first; only its success clears the session and relaunches the app on the home screen.
 * If the call fails, the session and the screen stack stay as they were.
 */
import { describe, expect, it } from 'vitest'
import ProfileMenuScreen from '@/pages/my/menu'
import { sessionStore } from '@/store/session'
import { createTestPlatform } from '../../../support'
import { member, signedIn } from './member'

describe('the profile menu', () => {
  // Masking keeps the first three and the last four characters, so 13800000001 becomes 138, four
  // stars and 0001. An empty number stays empty and gets no stars.
  it.each([
    ['13800000001', '138****0001'],
    ['', ''],
  ])('should show the number "%s" as "%s"', (mobile, shown) => {
    createTestPlatform({ storage: signedIn(member({}, { mobile })) })
    expect(new ProfileMenuScreen().encryptMobile).toBe(shown)
  })

  it('should show the version line value and no number without a member', () => {
    createTestPlatform()
    const screen = new ProfileMenuScreen()
    expect(screen.Ver).toBe('1.0.3')
    expect(screen.user).toBeNull()
    expect(screen.encryptMobile).toBe('')
  })

  it('should sign out and relaunch on the home screen alone', async () => {
    const t = createTestPlatform({
      storage: signedIn(),
      clientInfo: { clientid: 'c1' },
      screens: ['/pages/my/index', '/pages/my/menu'],
    })
    // The token header is expected here, so the session may be cleared only after this call has
    // been sent.
    t.http.expect('/user/member/logout', { body: { clientInfo: { clientid: 'c1' } }, headers: { 'x-token': 't1' } }).ok()
    new ProfileMenuScreen().logout()
    await t.flush()
    expect(sessionStore.user).toBeNull()
    expect(t.screens.calls).toEqual([{ method: 'reLaunch', url: '/pages/home/index' }])
    // Relaunching drops both open screens, so no step back can reach a screen of the signed-out
    // member.
    expect(t.screens.urls()).toEqual(['/pages/home/index'])
  })

  it('should stay signed in on the menu when signing out fails', async () => {
    const t = createTestPlatform({ storage: signedIn(), screens: ['/pages/my/index', '/pages/my/menu'] })
    t.http.expect('/user/member/logout').fail()
    new ProfileMenuScreen().logout()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['远程服务接口异常'])
    expect(sessionStore.token).toBe('t1')
    expect(t.screens.calls).toEqual([])
  })
})
