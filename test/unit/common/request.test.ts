/*
 * Pins how a call becomes a POST, how its reply is judged, what happens by default when an error
 * has no handler, and how the returned handle changes that. A call only leaves on a later timer,
 * so the tests script replies and attach handlers first, then flush, then read the recorded
 * requests, toasts and screens. advance moves the clock for the delayed login screen and for the
 * quiet time after a network toast. The last suites cover awaiting a handle and file uploads,
 * which share the same judging and error policy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { baseURL } from '@/common/config'
import { apiRequest, setTokenSource, type ApiError } from '@/common/request'
import { createTestPlatform, type TestPlatform } from '../../support'

let t: TestPlatform
beforeEach(() => {
  t = createTestPlatform()
})

describe('request shape', () => {
  it('should send an empty body to baseURL + path + "?Ver=1.0.3" with the three headers', async () => {
    setTokenSource(() => 'tok-1')
    const call = t.http.expect('/master/config/dic', { body: '' }).ok({})
    void apiRequest({ url: '/master/config/dic' })
    await t.flush()
    // toEqual covers the whole request, so an added header or a changed timeout fails here as
    // well.
    expect(call.request).toEqual({
      url: `${baseURL}/master/config/dic?Ver=1.0.3`,
      method: 'POST',
      headers: { 'X-Requested-With': 'XMLHttpRequest', 'content-type': 'application/json', 'x-token': 'tok-1' },
      body: '',
      timeout: 60000,
    })
    t.http.verify()
  })

  // Cleaning ends differently by depth: a nested record that loses all its members is sent as
  // null, while the outermost one sends an empty body. So { n: { x: null } } gives {"n":null}, but
  // { a: null } gives nothing. Lists are passed over, and nulls inside them survive.
  it.each([
    [
      'drops null, absent, NaN and function members but keeps "", false and 0',
      { a: null, b: undefined, c: () => 1, d: NaN, e: '', f: false, g: 0 },
      '{"e":"","f":false,"g":0}',
    ],
    ['sends a nested record that cleans to nothing as null', { n: { x: null } }, '{"n":null}'],
    ['cleans nested records member by member', { a: { b: { c: null }, d: 1 } }, '{"a":{"b":null,"d":1}}'],
    ['copies lists without cleaning their elements', { list: [null, { a: null }] }, '{"list":[null,{"a":null}]}'],
    ['sends nothing for a record without members', {}, ''],
    ['sends nothing for a record whose members are all dropped', { a: null, b: undefined }, ''],
    ['sends nothing for an empty list', [], ''],
    ['sends nothing for the empty text', '', ''],
    ['sends a text unchanged', 'raw=1', 'raw=1'],
  ])('should clean the body: %s', async (_name, data, body) => {
    t.http.expect('/x', { body }).ok()
    void apiRequest({ url: '/x', data: data as object })
    await t.flush()
    t.http.verify()
  })

  it('should serialise params percent-encoded in key order with Ver last', async () => {
    // A list repeats its key, a nested member becomes f[lo] with encoded brackets, and the null z
    // disappears.
    t.http.expect('/x?q=a%20b&tags=x&tags=y&f%5Blo%5D=1&Ver=1.0.3').ok()
    void apiRequest({ url: '/x', params: { q: 'a b', tags: ['x', 'y'], f: { lo: 1 }, z: null } })
    await t.flush()
    t.http.verify()
  })

  it('should read the token at dispatch, not when the call is made', async () => {
    let token = 'old'
    setTokenSource(() => token)
    t.http.expect('/x', { headers: { 'x-token': 'new' } }).ok()
    void apiRequest({ url: '/x' })
    // The token changes after the call but before the flush that dispatches it, so the header must
    // carry the new value.
    token = 'new'
    await t.flush()
    t.http.verify()
  })

  it('should dispatch calls made in one turn in the order they were made', async () => {
    t.http.expect('/first').ok()
    t.http.expect('/second').ok()
    void apiRequest({ url: '/first' })
    void apiRequest({ url: '/second' })
    await t.flush()
    t.http.verify()
  })

  it('should send nothing before the 1 ms dispatch timer fires', async () => {
    void apiRequest({ url: '/x' })
    // Awaiting a resolved promise lets microtasks run but moves no timer, so the request must
    // still be waiting.
    await Promise.resolve()
    expect(t.http.requests).toHaveLength(0)
    // Scripting the reply this late works because nothing has been sent so far.
    t.http.expect('/x').ok()
    await t.flush()
    expect(t.http.requests).toHaveLength(1)
  })
})

describe('envelope judging', () => {
  type Judged = { data: unknown } | { error: ApiError }

  // Sends one call and returns what its handler received. If neither handler ran the result is
  // undefined, which matches no row of the table, so a swallowed reply fails the test too.
  async function judge(body: unknown, status = 200): Promise<Judged | undefined> {
    let judged: Judged | undefined
    t.http.expect('/x').reply(body, status)
    // The handle is not awaited, because awaiting it would replace the success handler installed
    // here.
    apiRequest({ url: '/x' })
      .then((data) => (judged = { data }))
      .catch((error) => (judged = { error }))
    await t.flush()
    return judged
  }

  // Any one of three signs makes a success: success being set, code being the number 200, or
  // result being 'success'. The HTTP status has no say, so code 200 under HTTP 500 succeeds and
  // code 7 under HTTP 200 does not. A body that is no record gives an error with neither code nor
  // message.
  it.each<[string, unknown, number, Judged]>([
    ['success set, whatever code says', { code: 0, success: true, data: 1 }, 200, { data: 1 }],
    ['code 200', { code: 200, data: 'x' }, 200, { data: 'x' }],
    ['result "success"', { code: 500, result: 'success', data: 2 }, 200, { data: 2 }],
    ['a success envelope under HTTP 500', { code: 200, data: 3 }, 500, { data: 3 }],
    ['code "200" as text is an error', { code: '200', msg: 'bad' }, 200, { error: { code: '200', message: 'bad' } }],
    ['an error envelope under HTTP 200', { code: 7, msg: 'no stock' }, 200, { error: { code: 7, message: 'no stock' } }],
    ['message when msg is empty', { code: 7, msg: '', message: 'fallback' }, 200, { error: { code: 7, message: 'fallback' } }],
    ['neither msg nor message', { code: 7 }, 200, { error: { code: 7, message: undefined } }],
    ['an HTML page', '<html>oops</html>', 502, { error: {} }],
    ['a list', [1, 2], 200, { error: {} }],
    ['null', null, 200, { error: {} }],
  ])('should judge %s', async (_name, body, status, expected) => {
    // toEqual treats an undefined member like an absent one, so these rows don't tell { message:
    // undefined } from {}.
    expect(await judge(body, status)).toEqual(expected)
  })

  it('should hand the success handler the filtered data', async () => {
    const seen = vi.fn()
    t.http.expect('/x').ok({ list: [{ id: 1 }] })
    // The filter runs after the reply was judged a success and before the handler, which sees [1]
    // and not the record around it.
    void apiRequest<{ list: { id: number }[] }, number[]>({ url: '/x', resultFilter: (data) => data.list.map((item) => item.id) }).then(seen)
    await t.flush()
    expect(seen).toHaveBeenCalledWith([1])
  })

  it('should report a reply the result filter cannot read as an error without code or message', async () => {
    const onError = vi.fn()
    t.http.expect('/x').ok(null)
    // ok(null) is a success whose data is null, so the filter throws when it reads list. The throw
    // becomes an ordinary error and reaches catch; it does not escape from the timer or callback
    // that handled the reply.
    apiRequest<{ list: unknown[] }, number>({ url: '/x', resultFilter: (data) => data.list.length }).catch(onError)
    await t.flush()
    expect(onError).toHaveBeenCalledWith({})
  })

  it('should report a network failure as code 404 "远程服务接口异常"', async () => {
    const onError = vi.fn()
    t.http.expect('/x').fail('timeout')
    apiRequest({ url: '/x' }).catch(onError)
    await t.flush()
    // The platform's own text, 'timeout', is not passed on; handlers get a fixed code and message.
    expect(onError).toHaveBeenCalledWith({ code: 404, message: '远程服务接口异常' })
  })
})

describe('default error policy', () => {
  it.each<[string, unknown, string[]]>([
    ['a server error shows its message', { code: 1, msg: '库存不足' }, ['库存不足']],
    ['a network failure shows the failure text', null, ['远程服务接口异常']],
    ['a reply that is not an envelope shows nothing', '<html>', []],
    ['an error without message shows nothing', { code: 1 }, []],
  ])('%s', async (_name, body, toasts) => {
    const call = t.http.expect('/x')
    // A null in the table stands for a network failure, not for a reply of null.
    if (body === null) call.fail()
    else call.reply(body)
    void apiRequest({ url: '/x' })
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(toasts)
    // every also holds for an empty list, so the rows without a toast pass here; the line above is
    // what checks their number.
    expect(t.feedback.toasts.every((toast) => toast.icon === 'none')).toBe(true)
    expect(t.screens.calls).toEqual([])
  })

  it.each<[string, boolean, string]>([
    ['an unreachable server', false, '远程服务接口异常'],
    ['a device without network', true, '网络不可用，请检查网络'],
  ])('should show one toast for calls that fail together on %s', async (_name, offline, text) => {
    // The second argument of fail says whether the device is offline, and that decides which of
    // the two texts is shown.
    for (const url of ['/a', '/b', '/c']) t.http.expect(url).fail('network down', offline)
    for (const url of ['/a', '/b', '/c']) void apiRequest({ url })
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual([text])
  })

  it('should speak of a network failure again once the quiet time after its toast has passed', async () => {
    t.http.expect('/a').fail('offline', true)
    void apiRequest({ url: '/a' })
    await t.flush()
    // About two seconds after the toast the quiet time still holds, so the failure of /b adds
    // nothing. One second later it is over, and /c is reported again.
    await t.advance(2000)
    t.http.expect('/b').fail('offline', true)
    void apiRequest({ url: '/b' })
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['网络不可用，请检查网络'])
    await t.advance(1000)
    t.http.expect('/c').fail('offline', true)
    void apiRequest({ url: '/c' })
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['网络不可用，请检查网络', '网络不可用，请检查网络'])
  })

  it('should still show the server messages of other calls while network failures are quiet', async () => {
    t.http.expect('/a').fail('offline', true)
    t.http.expect('/b').fail('offline', true)
    t.http.expect('/c').error(1, '库存不足')
    for (const url of ['/a', '/b', '/c']) void apiRequest({ url })
    await t.flush()
    // Only network failures are muted: /b is swallowed after /a, while the server's message for /c
    // still appears.
    expect(t.feedback.toastTitles()).toEqual(['网络不可用，请检查网络', '库存不足'])
  })

  it('should answer -5 with "请先登陆" and open the login screen 300 ms later', async () => {
    t.http.expect('/x').error(-5, 'token expired')
    void apiRequest({ url: '/x' })
    await t.flush()
    // The member sees a fixed text, not the server's 'token expired'.
    expect(t.feedback.toasts).toEqual([{ title: '请先登陆', icon: 'none' }])
    // The reply was handled at 1 ms.
    await t.advance(299)
    expect(t.screens.calls).toEqual([])
    await t.advance(1)
    expect(t.screens.calls).toEqual([{ method: 'navigateTo', url: '/pages/login/index' }])
  })

  it('should open one login screen when several calls fail with -5 at once', async () => {
    for (const url of ['/a', '/b', '/c']) t.http.expect(url).error(-5)
    for (const url of ['/a', '/b', '/c']) void apiRequest({ url })
    await t.flush()
    await t.advance(300)
    // The whole stack is compared, so a second login screen hidden under the first would fail the
    // test too.
    expect(t.screens.urls()).toEqual(['/pages/home/index', '/pages/login/index'])
  })

  it('should not open another login screen while the login screen is on top', async () => {
    t.screens.reset('/pages/home/index', '/pages/login/index')
    t.http.expect('/x').error(-5)
    void apiRequest({ url: '/x' })
    await t.flush()
    await t.advance(300)
    expect(t.screens.calls).toEqual([])
    // Only the navigation is skipped; the toast still tells the member why the call failed.
    expect(t.feedback.toastTitles()).toEqual(['请先登陆'])
  })

  it('should open the login screen again for a later -5 after the member left it', async () => {
    t.http.expect('/a').error(-5)
    void apiRequest({ url: '/a' })
    await t.flush()
    await t.advance(300)
    t.screens.navigateBack()
    // An opened login screen blocks another one for a short while, so time has to pass here before
    // the next -5 may open it again.
    await t.advance(1000)
    t.http.expect('/b').error(-5)
    void apiRequest({ url: '/b' })
    await t.flush()
    await t.advance(300)
    expect(t.screens.urls()).toEqual(['/pages/home/index', '/pages/login/index'])
    expect(t.screens.calls.filter((call) => call.method === 'navigateTo')).toHaveLength(2)
  })

  it('should not open a second login screen while the first one is still loading', async () => {
    // With navigateTo doing nothing, the login screen never reaches the stack. A guard that only
    // looked at the top screen would therefore open it a second time for /b.
    const navigateTo = vi.spyOn(t.screens, 'navigateTo').mockImplementation(() => {})
    t.http.expect('/a').error(-5)
    void apiRequest({ url: '/a' })
    await t.flush()
    await t.advance(300)
    t.http.expect('/b').error(-5)
    void apiRequest({ url: '/b' })
    await t.flush()
    await t.advance(300)
    expect(navigateTo).toHaveBeenCalledTimes(1)
    // A login screen that never appeared does not block the next -5 for ever.
    await t.advance(1000)
    t.http.expect('/b2').error(-5)
    void apiRequest({ url: '/b2' })
    await t.flush()
    await t.advance(300)
    expect(navigateTo).toHaveBeenCalledTimes(2)
    navigateTo.mockRestore()
    // From here the login screen really is on top of the stack, so the next -5 must not navigate.
    t.screens.reset('/pages/home/index', '/pages/login/index')
    t.http.expect('/c').error(-5)
    void apiRequest({ url: '/c' })
    await t.flush()
    await t.advance(300)
    expect(t.screens.calls).toEqual([])
  })

  it('should answer -4 with the message and a relaunch on the mobile-binding screen', async () => {
    t.http.expect('/x').error(-4, '请先绑定手机号')
    void apiRequest({ url: '/x' })
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['请先绑定手机号'])
    // No time is advanced before this check: unlike the login screen after -5, the relaunch comes
    // without the 300 ms wait.
    expect(t.screens.calls).toEqual([{ method: 'reLaunch', url: '/pages/my/mobile' }])
  })

  it.each([-5, -4])('should leave a %i to the screen when it used catch', async (code) => {
    const onError = vi.fn()
    t.http.expect('/x').error(code, 'msg')
    apiRequest({ url: '/x' }).catch(onError)
    await t.flush()
    // The wait covers the 300 ms after which the default policy would open the login screen;
    // without it the empty call list would prove nothing for -5.
    await t.advance(300)
    expect(onError).toHaveBeenCalledWith({ code, message: 'msg' })
    // Installing a catch handler switches off the whole default reaction, both toast and
    // navigation, so such a screen has to deal with -5 and -4 itself.
    expect(t.feedback.toasts).toEqual([])
    expect(t.screens.calls).toEqual([])
  })
})

describe('handle operations', () => {
  it('should keep only the last success handler', async () => {
    const first = vi.fn()
    const second = vi.fn()
    t.http.expect('/x').ok(1)
    // This then is not a promise's then: a handle holds one success handler, and a further then
    // replaces it without passing a result along.
    void apiRequest({ url: '/x' }).then(first).then(second)
    await t.flush()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith(1)
  })

  it('should change nothing when an operation gets no handler', async () => {
    const seen = vi.fn()
    t.http.expect('/x').error(1, 'boom')
    // The empty catch() and then() leave the installed handler in place, so the error reaches seen
    // and no default toast appears.
    void apiRequest({ url: '/x' }).catch(seen).catch().then()
    await t.flush()
    expect(seen).toHaveBeenCalled()
    expect(t.feedback.toasts).toEqual([])
  })

  it('should run the completion handler after the success or error handler, and end the chain', async () => {
    const order: string[] = []
    t.http.expect('/ok').ok()
    t.http.expect('/bad').error(1, 'x')
    const end = apiRequest({ url: '/ok' })
      .then(() => order.push('success'))
      .finally(() => order.push('ok done'))
    apiRequest({ url: '/bad' })
      .catch(() => order.push('error'))
      .finally(() => order.push('bad done'))
    await t.flush()
    expect(order).toEqual(['success', 'ok done', 'error', 'bad done'])
    // finally gives back an empty object and loading gives back nothing, so the other handlers
    // have to be installed before either of them ends the chain.
    expect(end).toEqual({})
    expect(apiRequest({ url: '/y' }).loading()).toBeUndefined()
  })

  it('should switch a bound flag on at dispatch and off at completion', async () => {
    const state = { busy: false }
    const held = t.http.expect('/x').hold()
    void apiRequest({ url: '/x' }).loadingSwitch(state, 'busy')
    // Binding the flag changes nothing yet; it goes on when the request is dispatched, not when
    // the call is written.
    expect(state.busy).toBe(false)
    await t.flush()
    expect(state.busy).toBe(true)
    held.ok()
    await t.flush()
    expect(state.busy).toBe(false)
  })

  it('should show the loading indicator from dispatch to completion', async () => {
    t.http.expect('/x').fail()
    apiRequest({ url: '/x' })
      .catch(() => {})
      .loading('提交中')
    await t.flush()
    expect(t.feedback.loadingLog).toEqual(['show:提交中', 'hide'])
  })

  it('should keep a lock while the last switch operation decides what is switched', async () => {
    const state = { busy: true }
    // loading comes last and decides what is switched, but the lock taken before it still counts.
    // As busy is already true, the call is dropped, so there is no request and no indicator
    // either.
    apiRequest({ url: '/x' }).lockSwitch(state, 'busy').loading('x')
    await t.flush()
    expect(t.http.requests).toEqual([])
    expect(t.feedback.loadingLog).toEqual([])
  })

  it('should drop a second call on a busy lock, silently, and let a later one through', async () => {
    const state = { submitting: false }
    const second = { then: vi.fn(), catch: vi.fn(), finally: vi.fn() }
    t.http.expect('/submit').ok('first')
    void apiRequest({ url: '/submit' }).lockSwitch(state, 'submitting')
    // Both calls are made while submitting is still false. The lock is judged at dispatch, and by
    // then the first call has switched it on, so the second one is dropped.
    apiRequest({ url: '/submit' }).lockSwitch(state, 'submitting').then(second.then).catch(second.catch).finally(second.finally)
    await t.flush()
    expect(t.http.requests).toHaveLength(1)
    expect(second.then).not.toHaveBeenCalled()
    expect(second.catch).not.toHaveBeenCalled()
    // A dropped call doesn't even run its completion handler, so code that must run in every case
    // can't rely on finally together with a lock.
    expect(second.finally).not.toHaveBeenCalled()
    // The first call releases the lock at its completion, which is what lets the third call
    // through.
    expect(state.submitting).toBe(false)

    t.http.expect('/submit').ok('third')
    const third = vi.fn()
    void apiRequest({ url: '/submit' }).lockSwitch(state, 'submitting').then(third)
    await t.flush()
    expect(third).toHaveBeenCalledWith('third')
  })

  it('should use handlers installed after dispatch when they come before the reply', async () => {
    const held = t.http.expect('/x').hold()
    const handle = apiRequest({ url: '/x' })
    await t.flush()
    const late = vi.fn()
    // Handlers are looked up when the reply arrives, so one installed between dispatch and reply
    // is still used.
    void handle.then(late)
    held.ok(5)
    await t.flush()
    expect(late).toHaveBeenCalledWith(5)
  })
})

describe('awaiting a handle', () => {
  it('should resume with the filtered data, replacing the handler of then', async () => {
    const earlier = vi.fn()
    t.http.expect('/x').ok({ n: 2 })
    // await calls the handle's then with its own resume function. Since the last success handler
    // wins, earlier is replaced and never runs. The flow receives the filtered value, 2 * 10 = 20.
    const flow = (async () => await apiRequest({ url: '/x', resultFilter: (data: { n: number }) => data.n * 10 }).then(earlier))()
    await t.flush()
    await expect(flow).resolves.toBe(20)
    expect(earlier).not.toHaveBeenCalled()
  })

  it('should never resume after a failure, while the error policy and completion still run', async () => {
    const after = vi.fn()
    const done = vi.fn()
    t.http.expect('/a').ok(1)
    t.http.expect('/b').error(3, '失败了')
    void (async () => {
      await apiRequest({ url: '/a' })
      const handle = apiRequest({ url: '/b' })
      handle.finally(done)
      // After a failure the handle calls neither of the functions that await gave it, so the async
      // function stays suspended here. A try block around the await would catch nothing, and
      // cleanup belongs in a finally handler, as on the line above.
      await handle
      after()
    })()
    await t.flush()
    // A second flush is needed because /b is only called once the reply to /a has resumed the
    // function.
    await t.flush()
    // The extra second gives a late resumption the chance to show itself before after is checked.
    await t.advance(1000)
    expect(after).not.toHaveBeenCalled()
    expect(done).toHaveBeenCalled()
    expect(t.feedback.toastTitles()).toEqual(['失败了'])
    t.http.verify()
  })
})

describe('file uploads', () => {
  it('should send a file as a multipart upload with the query, the token and the lock of every call', async () => {
    setTokenSource(() => 'tok-2')
    // Holding the upload leaves time to check the progress reports and the lock while it is under
    // way.
    const upload = t.http.expectUpload('/shop/upload/uploadFile').hold()
    const progress: number[] = []
    const busy = { uploading: false }
    const paths: string[] = []
    const options = {
      url: '/shop/upload/uploadFile',
      data: { ignored: 1 },
      file: { path: 'blob:local/a.png', name: 'file', onProgress: (percent: number) => progress.push(percent) },
    }
    void apiRequest<{ path: string }>(options)
      .lockSwitch(busy, 'uploading')
      .then((data) => paths.push(data.path))
    void apiRequest(options).lockSwitch(busy, 'uploading')
    await t.flush()
    const request = t.http.uploads[0]
    // Two uploads were asked for on the same lock, so only the first is sent.
    expect(t.http.uploads).toHaveLength(1)
    expect(request).toMatchObject({ url: `${baseURL}/shop/upload/uploadFile?Ver=1.0.3`, filePath: 'blob:local/a.png', name: 'file', timeout: 60000 })
    // There is no content-type here, unlike in an ordinary call: a multipart body needs a boundary
    // in that header, which whoever builds the body has to supply.
    expect(request.headers).toEqual({ 'X-Requested-With': 'XMLHttpRequest', 'x-token': 'tok-2' })
    // A call with a file goes through the upload channel alone and leaves no ordinary request
    // behind.
    expect(t.http.requests).toEqual([])
    request.onProgress?.(30)
    expect([progress, busy.uploading]).toEqual([[30], true])
    upload.ok({ path: '/uploads/a.png' })
    await t.flush()
    expect([paths, busy.uploading]).toEqual([['/uploads/a.png'], false])
  })

  it('should answer a refused upload with the default policy', async () => {
    // Upload replies are judged like any other reply, so a -5 shows the same fixed toast and opens
    // the login screen after the same 300 ms.
    t.http.expectUpload('/user/upload/uploadFile').error(-5, 'token expired')
    void apiRequest({ url: '/user/upload/uploadFile', file: { path: 'blob:local/a.png', name: 'file' } })
    await t.flush()
    await t.advance(300)
    expect(t.feedback.toastTitles()).toEqual(['请先登陆'])
    expect(t.screens.calls).toEqual([{ method: 'navigateTo', url: '/pages/login/index' }])
  })
})
