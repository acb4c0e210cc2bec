/*
 * Starts the app against a scripted platform and checks what start-up sends, stores and registers.
 * A test first queues the expected requests and their replies, then calls boot, then flushes so
 * that the replies are handled before it looks at globals, storage or filters. Checks placed
 * between boot and flush see the state before any reply has arrived.
 */
import { describe, expect, it } from 'vitest'
import { boot } from '@/boot'
import { applyFilter } from '@/common/filters'
import { globals } from '@/common/globals'
import { $message } from '@/common/message'
import { onLaunch } from '@/launch'
import { createTestPlatform, type TestPlatformOptions } from '../support'

/**
 * Serves both as the stored dictionary and as the server's reply.
 */
const cached = { orderStatusList: [{ value: 1, label: '待付款' }], paymentStatusList: [{ value: 1, label: '已支付' }] }

/**
 * The caller's options are spread last, so a test can replace the default os, which reaches the
 * server as "platform" in the request bodies.
 */
const start = (options: TestPlatformOptions = {}) => createTestPlatform({ os: 'ios', ...options })

describe('start-up order', () => {
  it('should send dic, getAuditConfig and checkVersion first, in this order, with their bodies', async () => {
    const t = start()
    t.http.expect('/master/config/dic', { body: '' }).ok({})
    t.http.expect('/master/config/getAuditConfig', { body: '{"Ver":"1.0.3","platform":"ios"}' }).ok({ menuShow: 1 })
    // The same version travels in two forms: the text 1.0.3 to getAuditConfig and the number 103
    // here.
    t.http.expect('/master/config/checkVersion', { body: '{"version":103,"platform":"ios"}' }).ok({ hasNewVersion: false })
    boot()
    onLaunch()
    await t.flush()
    t.http.verify()
    expect(globals.$menuShow).toBe(1)
    expect(globals.$message).toBe($message)
    expect(globals.$platform).toBe('APP')
    // The dictionary reply was empty, so this filter does not depend on it: 0.855 × 10 gives 8.55.
    expect(applyFilter('convertDiscount', 0.855)).toBe('8.55折')
  })
})

describe('dictionary caching', () => {
  it('should show raw codes until the first reply arrives, then store it and register the filters', async () => {
    const t = start()
    // Holding the reply lets the test look at the filters while the request is still open.
    const dic = t.http.expect('/master/config/dic').hold()
    t.http.expect('/master/config/getAuditConfig').silence()
    boot()
    await t.flush()
    expect(applyFilter('orderStatusFilter', 1)).toBe(1)
    dic.ok(cached)
    await t.flush()
    expect(t.storage.get('CONFIG_DIC')).toEqual(cached)
    expect(applyFilter('orderStatusFilter', 1)).toBe('待付款')
  })

  it('should have the filters before any reply and write nothing when the server sends the same dictionary', async () => {
    const t = start({ storage: { CONFIG_DIC: cached } })
    // The clone is equal but not the same object, so skipping the write has to rest on a
    // comparison of contents.
    t.http.expect('/master/config/dic').ok(structuredClone(cached))
    t.http.expect('/master/config/getAuditConfig').silence()
    boot()
    // Runs before the flush: the filters must come from storage while boot itself runs.
    expect(applyFilter('paymentStatusFilter', 1)).toBe('已支付')
    await t.flush()
    expect(t.storage.writes).toEqual([])
  })

  it('should store again a dictionary that differs only in key order and register its filters again', async () => {
    const t = start({ storage: { CONFIG_DIC: cached } })
    // The lists arrive in the other key order, and one label changes from 已支付 to 已付款, so the new
    // label can show that the filter was replaced.
    const reordered = { paymentStatusList: [{ label: '已付款', value: 1 }], orderStatusList: cached.orderStatusList }
    t.http.expect('/master/config/dic').ok(reordered)
    t.http.expect('/master/config/getAuditConfig').silence()
    boot()
    await t.flush()
    expect(t.storage.writes).toEqual([{ key: 'CONFIG_DIC', value: reordered }])
    expect(applyFilter('paymentStatusFilter', 1)).toBe('已付款')
  })

  it.each<[string, unknown]>([
    ['a reply that is not an object of lists', ['x']],
    ['a failed call', undefined],
  ])('should keep the cached dictionary after %s', async (_name, reply) => {
    const t = start({ storage: { CONFIG_DIC: cached } })
    const dic = t.http.expect('/master/config/dic')
    // An undefined reply in the table stands for the failed call.
    if (reply === undefined) dic.fail()
    else dic.ok(reply)
    t.http.expect('/master/config/getAuditConfig').silence()
    boot()
    await t.flush()
    expect(t.storage.writes).toEqual([])
    expect(applyFilter('orderStatusFilter', 1)).toBe('待付款')
  })

  it('should keep filters of lists that disappeared from a newer dictionary', async () => {
    const t = start({ storage: { CONFIG_DIC: cached } })
    t.http.expect('/master/config/dic').ok({ orderStatusList: cached.orderStatusList })
    t.http.expect('/master/config/getAuditConfig').silence()
    boot()
    await t.flush()
    // The reply has no paymentStatusList. Its filter was registered from the cached copy during
    // boot, and handling the reply must not remove it.
    expect(applyFilter('paymentStatusFilter', 1)).toBe('已支付')
  })
})

describe('audit flag', () => {
  it('should keep $menuShow without a value when the audit call fails, and show the failure', async () => {
    const t = start()
    t.http.expect('/master/config/dic').silence()
    t.http.expect('/master/config/getAuditConfig').fail()
    boot()
    await t.flush()
    // The first test sets $menuShow to 1, so this check also relies on the globals starting fresh.
    expect(globals.$menuShow).toBeUndefined()
    expect(t.feedback.toastTitles()).toEqual(['远程服务接口异常'])
  })
})
