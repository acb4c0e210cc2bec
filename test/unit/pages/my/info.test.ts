/*
 * Tests the profile editor: filling the form from the stored member, choosing and uploading an
 * avatar, and saving. A chosen picture is uploaded at once, and its server path goes into the
 * form, which is sent only on submit. Failures at either stage must leave the typed values and the
 * previous avatar as they were. Pictures are queued on the simulated media chooser before a test
 * picks one, and replies arrive only when the test flushes.
 */
import { describe, expect, it } from 'vitest'
import { baseURL, imgURL } from '@/common/config'
import ProfileEditorScreen, { UNREADABLE_UPLOAD_REPLY } from '@/pages/my/info'
import { createTestPlatform, type TestPlatform } from '../../../support'
import { member, signedIn } from './member'

/**
 * Calling onReady is what copies nickname and avatar into the form, so it has to follow the
 * creation of the platform that holds the stored member. The menu lies below as the screen to
 * return to.
 */
function openEditor(record = member()) {
  const t = createTestPlatform({ storage: signedIn(record), screens: ['/pages/my/menu', '/pages/my/info'] })
  const screen = new ProfileEditorScreen()
  screen.onReady()
  return { t, screen }
}

const chosen = { path: 'blob:local/avatar.jpg', size: 2048 }

/** The upload's reply comes as a task on the test clock, so time must move for it. */
async function pick(t: ReturnType<typeof createTestPlatform>, screen: ProfileEditorScreen): Promise<void> {
  // The promise is kept and awaited only after the flush. Awaiting it straight away would block
  // the test before it could let the reply in.
  const done = screen.chooseAvatar()
  await t.flush()
  await done
}

describe('the profile editor', () => {
  it('should take nickname and avatar from the member on ready', () => {
    const { screen } = openEditor(member({}, { nick_name: '演示会员', avatar: '/upload/a.png' }))
    expect(screen.formData).toEqual({ nick_name: '演示会员', avatar: '/upload/a.png' })
  })

  // A path gets the image host in front, while an address that already starts with http or https
  // stays as it is, in capitals too. An empty avatar yields the bare host.
  it.each([
    ['/upload/b.png', `${imgURL}/upload/b.png`],
    ['https://cdn.example/b.png', 'https://cdn.example/b.png'],
    ['HTTP://CDN.EXAMPLE/B.PNG', 'HTTP://CDN.EXAMPLE/B.PNG'],
    ['', imgURL],
  ])('should show the avatar "%s" at "%s"', (avatar, shown) => {
    const { screen } = openEditor()
    screen.formData.avatar = avatar
    expect(screen.avatar).toBe(shown)
  })

  it('should tell the member when no picture could be had', async () => {
    const { t, screen } = openEditor()
    // No choice was queued, so the chooser delivers no picture and nothing may be uploaded.
    await pick(t, screen)
    expect(t.feedback.toastTitles()).toEqual(['无法获取本地图片'])
    expect(t.http.uploads).toEqual([])
  })

  it('should upload the chosen picture under "file" with the token and take its server path', async () => {
    const { t, screen } = openEditor()
    t.media.choices.push([chosen])
    const upload = t.http.expectUpload('/user/upload/uploadFile', { headers: { 'x-token': 't1' } }).ok({ path: '/upload/new.png' })
    await pick(t, screen)
    expect(upload.request).toMatchObject({ url: `${baseURL}/user/upload/uploadFile?Ver=1.0.3`, filePath: chosen.path, name: 'file' })
    expect(upload.request?.formData).toBeUndefined()
    // The form keeps the bare server path, because that is what gets saved; the host is added only
    // for display.
    expect(screen.formData.avatar).toBe('/upload/new.png')
    expect(screen.avatar).toBe(`${imgURL}/upload/new.png`)
    expect(screen.uploading).toBe(false)
  })

  // Whatever makes the reply unusable, the old avatar stays. The server's message is shown if
  // there is one, otherwise the fixed text for unreadable replies, even when the code is 200 but
  // the path is missing.
  it.each<[string, unknown, string]>([
    ['a refusal', { code: 1, msg: '图片太大' }, '图片太大'],
    ['a refusal without a message', { code: 500 }, UNREADABLE_UPLOAD_REPLY],
    ['a reply that is not JSON', '<html>502</html>', UNREADABLE_UPLOAD_REPLY],
    ['code 200 without a path', { code: 200, data: {} }, UNREADABLE_UPLOAD_REPLY],
  ])('should keep the previous avatar after %s', async (_name, body, message) => {
    const { t, screen } = openEditor()
    t.media.choices.push([chosen])
    t.http.expectUpload('/user/upload/uploadFile').reply(body)
    await pick(t, screen)
    expect(screen.formData.avatar).toBe('/upload/a.png')
    expect(t.feedback.toastTitles()).toEqual([message])
  })

  it('should judge the upload by the envelope as every call is judged', async () => {
    const { t, screen } = openEditor()
    t.media.choices.push([chosen])
    // The code is 0 and not 200, yet success is true, so the upload counts as done.
    t.http.expectUpload('/user/upload/uploadFile').reply({ code: 0, success: true, data: { path: '/upload/x.png' } })
    await pick(t, screen)
    expect(screen.formData.avatar).toBe('/upload/x.png')
  })

  // A stale session replaces the server's text with the sign-in prompt and leads to the login
  // screen; a missing reply only shows the general message.
  it.each<[string, (upload: ReturnType<TestPlatform['http']['expectUpload']>) => void, string]>([
    ['gets no reply', (upload) => void upload.fail(), '远程服务接口异常'],
    ['meets a stale session', (upload) => void upload.error(-5, 'token expired'), '请先登陆'],
  ])('should keep the avatar and say so when the upload %s', async (_case, answer, message) => {
    const { t, screen } = openEditor()
    t.media.choices.push([chosen])
    answer(t.http.expectUpload('/user/upload/uploadFile'))
    await pick(t, screen)
    // The move to the login screen comes with a delay, so the clock has to advance before the
    // calls are compared.
    await t.advance(300)
    expect(screen.formData.avatar).toBe('/upload/a.png')
    expect(t.feedback.toastTitles()).toEqual([message])
    expect(t.screens.calls).toEqual(message === '请先登陆' ? [{ method: 'navigateTo', url: '/pages/login/index' }] : [])
  })

  it('should start no second upload while one runs', async () => {
    const { t, screen } = openEditor()
    // A second picture is queued so that a second upload would have something to send; without it
    // the test could pass for the wrong reason.
    t.media.choices.push([chosen], [{ ...chosen, path: 'blob:local/other.jpg' }])
    const held = t.http.expectUpload('/user/upload/uploadFile').hold()
    const first = screen.chooseAvatar()
    await t.flush()
    // Can be awaited directly because it returns without starting an upload. The first one is
    // still held at this point.
    await screen.chooseAvatar()
    held.ok({ path: '/upload/new.png' })
    await t.flush()
    await first
    expect(t.http.uploads).toHaveLength(1)
    expect(screen.formData.avatar).toBe('/upload/new.png')
  })

  // In the first case both fields are empty and only the avatar message appears, so the avatar is
  // checked before the nickname.
  it.each([
    ['no avatar', { avatar: '', nick_name: '' }, '请上传头像'],
    ['no nickname', { nick_name: '' }, '请输入昵称'],
  ])('should refuse %s without a server call', async (_name, change, message) => {
    const { t, screen } = openEditor()
    Object.assign(screen.formData, change)
    screen.submit()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual([message])
    expect(t.http.requests).toEqual([])
  })

  it('should save, refresh the member without waiting and close at once', async () => {
    const { t, screen } = openEditor()
    screen.formData.nick_name = '新名字'
    t.http.expect('/user/member/updateInfo', { body: '{"nick_name":"新名字","avatar":"/upload/a.png"}' }).ok()
    // This refresh never gets an answer, so the editor can close only if it does not wait for it.
    t.http.expect('/user/member/info').silence()
    screen.submit()
    await t.flush()
    await t.advance(0)
    expect(t.feedback.toasts).toEqual([{ title: '操作成功', icon: 'success' }])
    expect(t.screens.urls()).toEqual(['/pages/my/menu'])
    t.http.verify()
  })

  it('should stay open with the values when the server refuses', async () => {
    const { t, screen } = openEditor()
    t.http.expect('/user/member/updateInfo').error(1, '昵称不能超过20个字')
    screen.submit()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['昵称不能超过20个字'])
    expect(t.screens.calls).toEqual([])
  })
})
