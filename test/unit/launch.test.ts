/*
 * Runs the launch code on a test platform and checks what follows from the version reply and from
 * push messages. The launch helper scripts the reply, calls onLaunch and hands back the platform,
 * on which the cases answer modals, tap notifications or deliver messages. Version cases flush
 * first, since the reply arrives asynchronously; push cases act at once.
 */
import { describe, expect, it } from 'vitest'
import { onLaunch } from '@/launch'
import type { PushClientRecord } from '@/platform/types'
import { createTestPlatform, type TestPlatform } from '../support'

function launch(version: unknown, clientInfo: PushClientRecord | null = null): TestPlatform {
  const t = createTestPlatform({ clientInfo })
  // The reply has to be scripted before onLaunch, which sends the request. The push cases pass an
  // empty object, as the version does not matter to them.
  t.http.expect('/master/config/checkVersion', { body: '{"version":103,"platform":"android"}' }).ok(version)
  onLaunch()
  return t
}

describe('version check', () => {
  const update = { hasNewVersion: true, description: '修复问题', url: 'https://dl.qelvana.example/app.apk' }

  it('should ask with the release notes and open the download on confirm', async () => {
    const t = launch(update)
    await t.flush()
    // The release notes and the question share one content text, joined by a line break.
    expect(t.feedback.modals).toMatchObject([{ title: '更新提示', content: '修复问题\n确定下载新版本？', confirmText: '前去下载', cancelText: '等等再说' }])
    t.feedback.modals[0].confirm()
    await t.flush()
    expect(t.device.openedURLs).toEqual([update.url])
  })

  it('should do nothing on cancel', async () => {
    const t = launch(update)
    await t.flush()
    t.feedback.modals[0].cancel()
    await t.flush()
    expect(t.device.openedURLs).toEqual([])
  })

  it('should not hand an address that is not http(s) to the system', async () => {
    const t = launch({ ...update, url: 'javascript:alert(1)' })
    t.feedback.answerModals(true)
    // The first flush lets the reply arrive and the modal be answered, the second lets the work
    // after the answer run. Without both, an empty list could just mean that nothing had happened
    // yet.
    await t.flush()
    await t.flush()
    expect(t.device.openedURLs).toEqual([])
  })

  it.each([{ hasNewVersion: false }, null])('should ask nothing for %j', async (reply) => {
    const t = launch(reply)
    await t.flush()
    expect(t.feedback.modals).toEqual([])
  })
})

describe('push wiring', () => {
  // The text 'null' counts as no clientid, just like an empty one. A usable record is stored
  // whole, with its token.
  it.each<[PushClientRecord | null, unknown]>([
    [
      { clientid: 'c9', token: 'x' },
      { clientid: 'c9', token: 'x' },
    ],
    [{ clientid: 'null' }, undefined],
    [{ clientid: '' }, undefined],
    [null, undefined],
  ])('should store the client record %j only when its clientid is usable', (record, stored) => {
    const t = launch({}, record)
    expect(t.storage.get('CLIENT_INFO')).toEqual(stored)
  })

  // A tab route is opened by its bare path, so ?x=1 is lost, while forward navigation keeps the
  // query. Payloads may be objects or JSON text, and one that cannot be used is ignored without a
  // modal.
  it.each<[string, unknown, { method: string; url: string }[]]>([
    ['a route of the app by forward navigation', { url: '/pages/order/list?type=1' }, [{ method: 'navigateTo', url: '/pages/order/list?type=1' }]],
    ['a payload sent as JSON text', '{"url":"/pages/order/detail?id=5"}', [{ method: 'navigateTo', url: '/pages/order/detail?id=5' }]],
    ['a tab route by switching tabs', { url: '/pages/cart/index?x=1' }, [{ method: 'switchTab', url: '/pages/cart/index' }]],
    ['nothing for a url outside the app', { url: 'https://evil.example/pages/order/list' }, []],
    ['nothing for an unknown route', { url: '/pages/nowhere' }, []],
    ['nothing for text that is not JSON', 'hello', []],
  ])('should open %s when a notification is tapped', (_name, payload, calls) => {
    const t = launch({})
    // No flush is needed: the push handlers are in place once onLaunch returns.
    t.push.click({ payload })
    expect(t.screens.calls).toEqual(calls)
    expect(t.feedback.modals).toEqual([])
  })

  it('should show title and content run together when the tapped payload has no url', () => {
    const t = launch({})
    t.push.click({ payload: { title: 'A', content: 'B' } })
    expect(t.feedback.modals).toMatchObject([{ title: '提示', content: 'AB' }])
  })

  it('should re-post a received message once, flagged, and open it when tapped', () => {
    const t = launch({})
    t.push.receive({ payload: '{"url":"/pages/order/list?type=2"}', title: '订单', content: '已发货' })
    expect(t.push.notifications).toEqual([{ content: '已发货', payload: '{"url":"/pages/order/list?type=2","receive":true}', title: '订单' }])
    // Feeds the re-posted notification back in as a message. Its receive flag keeps it from being
    // posted again, which would otherwise go on without end. The flag does not stop a tap from
    // opening the url.
    t.push.receive({ payload: t.push.notifications[0].payload, title: '订单', content: '已发货' })
    expect(t.push.notifications).toHaveLength(1)
    t.push.click({ payload: t.push.notifications[0].payload })
    expect(t.screens.currentUrl()).toBe('/pages/order/list?type=2')
  })
})
