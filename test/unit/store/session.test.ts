/*
 * Exercises the session store against a fake platform whose storage, server replies and clock the
 * tests control. Expected calls are registered first, then the store or apiRequest is called, and
 * flush lets the pending work finish before anything is checked. The tests pin down which token a
 * call carries, what reaches storage and in what order, and when a refusal with code -5 ends the
 * session. The member and the token live both in the store and in storage, so several tests check
 * both sides.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MemberRecord } from '@/api/member'
import { apiRequest } from '@/common/request'
import { rememberInviter, sessionStore } from '@/store/session'
import { createTestPlatform } from '../../support'

/**
 * Builds a minimal member; extra is spread last, so it can replace a default or add a field such
 * as token.
 */
function member(uid: number, extra: Partial<MemberRecord> = {}): MemberRecord {
  return { uid, level_id: 0, shop_id: 0, user: { mobile: '13812345678', nick_name: `m${uid}`, avatar: '', name: '' }, ...extra }
}

describe('restoring the session', () => {
  it('should send the stored token with the first call and show the stored member at once', async () => {
    const t = createTestPlatform({ storage: { token: 'stored', user: member(7) } })
    // Read straight after the platform is created, with no request in between, so these values can
    // come only from storage.
    expect(sessionStore.user?.uid).toBe(7)
    expect(sessionStore.token).toBe('stored')
    t.http.expect('/x', { headers: { 'x-token': 'stored' } }).ok()
    void apiRequest({ url: '/x' })
    await t.flush()
    t.http.verify()
  })

  it('should start signed out on a first install', () => {
    createTestPlatform()
    expect(sessionStore.token).toBe('')
    expect(sessionStore.user).toBeNull()
  })
})

describe('LoginByMobile', () => {
  // The expected bodies are JSON text, so the type of pid counts: the number 0 without an inviter,
  // but the string "88" when one is stored.
  it.each<[string, Record<string, unknown>, string]>([
    ['pid 0 without an inviter', {}, '{"mobile":"13812345678","code":"1234","pid":0}'],
    ['the stored inviter id as text', { PID: '88' }, '{"mobile":"13812345678","code":"1234","pid":"88"}'],
  ])('should send %s, then store the member and the token in this order', async (_name, storage, body) => {
    const t = createTestPlatform({ storage })
    t.http.expect('/user/member/loginByMobile', { body }).ok(member(3, { token: 'fresh' }))
    const signedIn = sessionStore.LoginByMobile({ mobile: '13812345678', code: '1234' })
    await t.flush()
    await expect(signedIn).resolves.toMatchObject({ uid: 3 })
    // Only writes made by the store are listed, not the records the platform started with. The
    // member goes first, so the token is not stored ahead of the member it belongs to.
    expect(t.storage.writes.map((write) => write.key)).toEqual(['user', 'token'])
    expect(t.storage.get('token')).toBe('fresh')
    expect(sessionStore.user?.uid).toBe(3)
  })

  it('should change nothing and never fulfil when the sign-in fails', async () => {
    const t = createTestPlatform({ storage: { token: 'old', user: member(1) } })
    t.http.expect('/user/member/loginByMobile').error(1, '验证码错误')
    const continuation = vi.fn()
    // The same spy takes both outcomes, so a rejection would be caught as well as a fulfilment:
    // the promise has to stay pending.
    void sessionStore.LoginByMobile({ mobile: '13812345678', code: '0000' }).then(continuation, continuation)
    await t.flush()
    // Moves the clock on, so that a continuation delayed by a timer would also be noticed.
    await t.advance(1000)
    expect(continuation).not.toHaveBeenCalled()
    expect(t.feedback.toastTitles()).toEqual(['验证码错误'])
    expect(sessionStore.token).toBe('old')
    expect(t.storage.writes).toEqual([])
  })
})

describe('Info and the push client record', () => {
  // Columns: title, extra stored records, what the push service reports, the body sent, and the
  // client record stored afterwards. In the first row the stored c1 wins over the service's
  // "other"; in the last, the text "null" counts as no id, so the body is empty and the record
  // stays as it was.
  it.each<[string, Record<string, unknown>, { clientid?: string } | null, string, unknown]>([
    [
      'the stored record',
      { CLIENT_INFO: { clientid: 'c1', app: 'x' } },
      { clientid: 'other' },
      '{"clientInfo":{"clientid":"c1","app":"x"}}',
      { clientid: 'c1', app: 'x' },
    ],
    ['a fresh record from the push service, stored', {}, { clientid: 'c2' }, '{"clientInfo":{"clientid":"c2"}}', { clientid: 'c2' }],
    ['no record when the push service has none', {}, null, '', undefined],
    ['no record when clientid is the text "null"', { CLIENT_INFO: { clientid: 'null' } }, { clientid: 'null' }, '', { clientid: 'null' }],
  ])('should send %s', async (_name, storage, clientInfo, body, storedAfter) => {
    const t = createTestPlatform({ storage: { token: 't', ...storage }, clientInfo })
    t.http.expect('/user/member/info', { body }).ok(member(9))
    void sessionStore.Info()
    await t.flush()
    t.http.verify()
    expect(t.storage.get('CLIENT_INFO')).toEqual(storedAfter)
    expect(sessionStore.user?.uid).toBe(9)
    expect(sessionStore.token).toBe('t')
  })

  // Two calls are refused in the same round, yet the screen list gains a single login entry. The
  // token ends as '' and the user as null in storage too, and the next call sends the empty token.
  it('should forget a session the server refused, as a sign-out does, and open the login screen once', async () => {
    const t = createTestPlatform({ storage: { token: 'stale', user: member(1) } })
    t.http.expect('/user/member/info').error(-5)
    t.http.expect('/user/cart/cartCount').error(-5)
    void sessionStore.Info()
    void apiRequest({ url: '/user/cart/cartCount' })
    await t.flush()
    await t.advance(300)
    expect([sessionStore.token, sessionStore.user]).toEqual(['', null])
    expect([t.storage.get('token'), t.storage.get('user')]).toEqual(['', null])
    expect(t.screens.urls()).toEqual(['/pages/home/index', '/pages/login/index'])
    t.http.expect('/x', { headers: { 'x-token': '' } }).ok()
    void apiRequest({ url: '/x' })
    await t.flush()
    t.http.verify()
  })

  it('should keep a new sign-in when a call sent with the old token is refused after it', async () => {
    const t = createTestPlatform({ storage: { token: 'stale', user: member(1) } })
    // hold keeps the reply open, so the call leaves with the token 'stale' and is answered only
    // after 'fresh' has been set. The refusal concerns the old token and must not clear the new
    // session.
    const late = t.http.expect('/user/cart/cartCount').hold()
    void apiRequest({ url: '/user/cart/cartCount' })
    await t.flush()
    sessionStore.SET_TOKEN('fresh')
    sessionStore.SET_USER(member(2))
    late.error(-5)
    await t.flush()
    expect([sessionStore.token, sessionStore.user?.uid]).toEqual(['fresh', 2])
  })

  it('should leave the session to a screen that handles -5 itself', async () => {
    const t = createTestPlatform({ storage: { token: 'stale', user: member(1) } })
    t.http.expect('/x').error(-5)
    // The attached catch is what sets this call apart from the refused ones above, which nobody
    // handles: here the caller receives the error and the token stays.
    apiRequest({ url: '/x' }).catch(() => {})
    await t.flush()
    expect(sessionStore.token).toBe('stale')
  })

  it('should let the reply that arrives last win when two refreshes are in flight', async () => {
    const t = createTestPlatform({ storage: { token: 't' } })
    const first = t.http.expect('/user/member/info').hold()
    const second = t.http.expect('/user/member/info').hold()
    void sessionStore.Info()
    void sessionStore.Info()
    await t.flush()
    // The replies come back in reverse: member 2 first, then member 1 for the earlier call. The
    // store keeps no request order, so it ends on 1.
    second.ok(member(2))
    await t.flush()
    first.ok(member(1))
    await t.flush()
    expect(sessionStore.user?.uid).toBe(1)
  })
})

describe('Logout', () => {
  it('should store the empty token and a null user, and the next call sends an empty x-token', async () => {
    const t = createTestPlatform({ storage: { token: 't', user: member(1), CLIENT_INFO: { clientid: 'c1' } } })
    t.http.expect('/user/member/logout', { body: '{"clientInfo":{"clientid":"c1"}}' }).ok()
    const done = sessionStore.Logout()
    await t.flush()
    await expect(done).resolves.toBeUndefined()
    // Signing out empties the token and the user but leaves the push client record, which belongs
    // to the device and not to the member.
    expect(t.storage.dump()).toMatchObject({ token: '', user: null, CLIENT_INFO: { clientid: 'c1' } })
    t.http.expect('/x', { headers: { 'x-token': '' } }).ok()
    void apiRequest({ url: '/x' })
    await t.flush()
    t.http.verify()
  })

  it('should leave the member signed in when the sign-out fails', async () => {
    const t = createTestPlatform({ storage: { token: 't', user: member(1) } })
    // The request fails, so the local session must stay whole; it is cleared only once the server
    // has accepted the sign-out.
    t.http.expect('/user/member/logout').fail()
    void sessionStore.Logout()
    await t.flush()
    expect(sessionStore.token).toBe('t')
    expect(sessionStore.user?.uid).toBe(1)
  })
})

describe('inviter id', () => {
  it('should keep the first inviter', () => {
    const t = createTestPlatform()
    // An empty id must not take the place of the first inviter: '' is passed over, 5 is kept as
    // the text '5', and the later '6' changes nothing.
    rememberInviter('')
    rememberInviter(5)
    rememberInviter('6')
    expect(t.storage.get('PID')).toBe('5')
  })
})
