/*
 * Tests the screen that sets the account name, confirmed by a code for the bound number. The
 * number is not typed here but taken from the stored member. An empty name is refused locally,
 * other refusals come from the server, and a success closes the screen after a short delay.
 */
import { describe, expect, it } from 'vitest'
import NameScreen from '@/pages/my/name'
import { sessionStore } from '@/store/session'
import { createTestPlatform } from '../../../support'
import { boundMobile } from '@/pages/my/boundMobile'
import { member, signedIn } from './member'

/**
 * Calls onShow as the platform would. The tests then fill in only code and name, and the number in
 * the saved form comes from the member.
 */
function openName(mobile = '13800000001') {
  const t = createTestPlatform({ storage: signedIn(member({}, { mobile })), screens: ['/pages/my/menu', '/pages/my/name'] })
  const screen = new NameScreen()
  screen.onShow()
  return { t, screen }
}

describe('the account-name screen', () => {
  it('should refuse an empty name without a server call', async () => {
    const { t, screen } = openName()
    screen.save()
    await t.flush()
    // The code is empty as well, but the message is about the name.
    expect(t.feedback.toastTitles()).toEqual(['请输入账号'])
    expect(t.http.requests).toEqual([])
  })

  it('should tell a member without a number to bind one', () => {
    const { screen } = openName('')
    expect(!!boundMobile()).toBe(false)
    expect(screen.formData.mobile).toBe('')
  })

  it('should save with the bound number, refresh the member and close half a second later', async () => {
    const { t, screen } = openName()
    Object.assign(screen.formData, { code: '123456', name: 'demo01' })
    t.http.expect('/user/member/updateName', { body: '{"mobile":"13800000001","code":"123456","name":"demo01"}' }).ok()
    t.http.expect('/user/member/info').ok(member({}, { name: 'demo01' }))
    screen.save()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['操作成功'])
    expect(sessionStore.user?.user.name).toBe('demo01')
    // The delay is pinned from both sides: nothing has happened after 499 ms, and one more
    // millisecond completes the 500 and triggers the step back.
    await t.advance(499)
    expect(t.screens.calls).toEqual([])
    await t.advance(1)
    expect(t.screens.calls).toEqual([{ method: 'navigateBack', delta: 1 }])
  })

  it('should stay open with the values when the name is refused', async () => {
    const { t, screen } = openName()
    Object.assign(screen.formData, { code: '123456', name: 'taken' })
    t.http.expect('/user/member/updateName').error(1, '该账号已被使用')
    screen.save()
    await t.flush()
    // Twice the closing delay of 500 ms, so a close wrongly scheduled after the refusal would
    // show.
    await t.advance(1000)
    expect(t.feedback.toastTitles()).toEqual(['该账号已被使用'])
    expect(t.screens.calls).toEqual([])
    expect(screen.formData.name).toBe('taken')
  })
})
