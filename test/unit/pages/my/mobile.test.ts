/*
 * Tests the screen that binds a new mobile number, together with the helpers that read and mask
 * the bound one. Saving runs in a fixed order: change the number, show success, refresh the
 * member, then leave. The screen leaves only after a successful refresh, so the screen below does
 * not show the old number.
 */
import { describe, expect, it } from 'vitest'
import MobileScreen from '@/pages/my/mobile'
import { sessionStore } from '@/store/session'
import { createTestPlatform } from '../../../support'
import { boundMobile, maskedBoundMobile } from '@/pages/my/boundMobile'
import { member, signedIn } from './member'

/**
 * The number is the one already bound to the stored member, not the one typed into the form.
 */
function openMobile(screens = ['/pages/my/menu', '/pages/my/mobile'], mobile = '13800000001') {
  const t = createTestPlatform({ storage: signedIn(member({}, { mobile })), screens })
  return { t, screen: new MobileScreen() }
}

describe('the mobile screen', () => {
  it.each([
    ['13800000001', true, '138****0001'],
    ['', false, ''],
  ])('should show the bound number "%s" masked only when there is one', (mobile, shown, masked) => {
    // Passing undefined selects the default stack while still setting the number.
    const { screen } = openMobile(undefined, mobile)
    expect(!!boundMobile()).toBe(shown)
    expect(maskedBoundMobile()).toBe(masked)
    // The form starts empty even when a number is bound, because the member has to type the new
    // one.
    expect(screen.formData.mobile).toBe('')
  })

  it('should save with the button busy, refresh the member, then close at once', async () => {
    const { t, screen } = openMobile()
    Object.assign(screen.formData, { mobile: '13900000002', code: '654321' })
    // Both replies are held so that the test can look at the screen between the two steps.
    const change = t.http.expect('/user/member/updateMobile', { body: { mobile: '13900000002', code: '654321' } }).hold()
    const info = t.http.expect('/user/member/info', { body: '' }).hold()
    screen.save()
    await t.flush()
    expect(screen.saving).toBe(true)
    change.ok()
    await t.flush()
    // The button is released by the reply to the change, while the refresh is still open.
    expect(screen.saving).toBe(false)
    expect(t.feedback.toasts).toEqual([{ title: '操作成功', icon: 'success' }])
    // The success message is already visible, but leaving has to wait for the member record.
    expect(t.screens.calls).toEqual([])
    info.ok(member({}, { mobile: '13900000002' }))
    await t.flush()
    await t.advance(0)
    // The menu below shows the new number as soon as it is uncovered.
    expect(sessionStore.user?.user.mobile).toBe('13900000002')
    expect(t.screens.calls).toEqual([{ method: 'navigateBack', delta: 1 }])
  })

  it('should continue on the personal centre when it is the only open screen', async () => {
    const { t, screen } = openMobile(['/pages/my/mobile'], '')
    Object.assign(screen.formData, { mobile: '13900000002', code: '654321' })
    t.http.expect('/user/member/updateMobile').ok()
    t.http.expect('/user/member/info').ok(member({}, { mobile: '13900000002' }))
    screen.save()
    await t.flush()
    // With no screen below, the screen relaunches on the personal centre in place of a step back.
    expect(t.screens.calls).toEqual([{ method: 'reLaunch', url: '/pages/my/index' }])
  })

  it('should send the form unchecked and release the button when the server refuses', async () => {
    const { t, screen } = openMobile()
    // Empty fields are sent as they are; the check and its message are left to the server.
    t.http.expect('/user/member/updateMobile', { body: { mobile: '', code: '' } }).error(1, '请输入手机号码')
    screen.save()
    await t.flush()
    expect(screen.saving).toBe(false)
    expect(t.feedback.toastTitles()).toEqual(['请输入手机号码'])
    expect(t.screens.calls).toEqual([])
  })

  it('should stay open when the refresh after the change fails', async () => {
    const { t, screen } = openMobile()
    Object.assign(screen.formData, { mobile: '13900000002', code: '654321' })
    t.http.expect('/user/member/updateMobile').ok()
    t.http.expect('/user/member/info').error(500, '服务繁忙')
    screen.save()
    await t.flush()
    await t.advance(1000)
    // The change itself succeeded, so both messages appear, but without a fresh member record the
    // screen does not leave.
    expect(t.feedback.toastTitles()).toEqual(['操作成功', '服务繁忙'])
    expect(t.screens.calls).toEqual([])
  })
})
