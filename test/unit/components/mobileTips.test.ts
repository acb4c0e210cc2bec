/*
 * Checks when the mobile banner shows and where a tap on it leads. Each case first creates a test
 * platform, whose storage decides who is signed in, and then calls the banner's functions
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { checkMobileTips, openMobileBinding } from '@/components/mobileTips'
import { sessionStore } from '@/store/session'
import { createTestPlatform } from '../../support'
import { member, signedIn } from '../pages/my/member'

describe('the mobile banner', () => {
  // Only a member with an empty mobile gets the banner; with nobody signed in there is no account
  // to bind a number to.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['nobody signed in', {}, false],
    ['a member with a bound number', signedIn(member({}, { mobile: '13800000001' })), false],
    ['a member without a number', signedIn(member({}, { mobile: '' })), true],
  ])('should check for %s: %s', (_name, storage, shown) => {
    createTestPlatform({ storage })
    expect(checkMobileTips()).toBe(shown)
  })

  it('should hide on the next check once the store has the new number', () => {
    createTestPlatform({ storage: signedIn(member({}, { mobile: '' })) })
    expect(checkMobileTips()).toBe(true)
    // Changes the member while the same platform stays in use, so the second check must read the
    // current session, not an earlier answer.
    sessionStore.SET_USER(member({}, { mobile: '13900000002' }))
    expect(checkMobileTips()).toBe(false)
  })

  it('should lead to the mobile-binding screen by forward navigation', () => {
    const t = createTestPlatform()
    openMobileBinding()
    expect(t.screens.calls).toEqual([{ method: 'navigateTo', url: '/pages/my/mobile' }])
  })
})
