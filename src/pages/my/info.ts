// The profile editor: nickname and avatar. A new avatar is uploaded first; the form then
// carries its server path until "提交修改".

import { MemberApi, type UpdateInfoBody } from '@/api/member'
import { baseURL, imgURL } from '@/common/config'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import { NETWORK_TIMEOUT } from '@/common/routes'
import { isPlainRecord } from '@/common/utils'
import { platform } from '@/platform'
import type { HttpResult } from '@/platform/types'
import type { ScreenController } from '@/runtime/screen'
import { sessionStore } from '@/store/session'

export const AVATAR_UPLOAD_PATH = '/user/upload/uploadFile'
export const UNREADABLE_UPLOAD_REPLY = '头像上传失败，请稍后重试'

type UploadOutcome = { path: string } | { error: string }

/** The upload reply is judged by `code` 200 alone; `success` and `result` do not count here. */
export function readUploadReply(body: unknown): UploadOutcome {
  let envelope = body
  if (typeof body === 'string') {
    try {
      envelope = JSON.parse(body)
    } catch {
      return { error: UNREADABLE_UPLOAD_REPLY }
    }
  }
  if (!isPlainRecord(envelope)) return { error: UNREADABLE_UPLOAD_REPLY }
  if (envelope.code === 200) {
    const data = envelope.data
    const path = isPlainRecord(data) ? data.path : undefined
    return typeof path === 'string' && path ? { path } : { error: UNREADABLE_UPLOAD_REPLY }
  }
  const msg = typeof envelope.msg === 'string' ? envelope.msg : ''
  return { error: msg || UNREADABLE_UPLOAD_REPLY }
}

export default class ProfileEditorScreen implements ScreenController {
  formData: UpdateInfoBody = { nick_name: '', avatar: '' }
  uploading = false
  /** "提交修改" is busy while the change is in flight. */
  submitting = false

  get hasUser(): boolean {
    return !!sessionStore.user
  }

  /** No placeholder on purpose: an empty avatar gives the image host alone. */
  get avatar(): string {
    return /^http/i.test(this.formData.avatar) ? this.formData.avatar : imgURL + this.formData.avatar
  }

  onReady(): void {
    const account = sessionStore.user?.user
    if (!account) return
    this.formData.nick_name = account.nick_name
    this.formData.avatar = account.avatar
  }

  async chooseAvatar(): Promise<void> {
    // One upload at a time: a second pick would race the first for the form's avatar.
    if (this.uploading) return
    const chosen = await platform.media.chooseImage({ count: 1 }).catch(() => [])
    const file = chosen[0]
    if (!file) {
      $message.error('无法获取本地图片')
      return
    }
    this.uploading = true
    const result = await this.upload(file.path)
    this.uploading = false
    // Without any reply there is nothing to report beyond the avatar staying as it was.
    if (result.kind !== 'reply') return
    const outcome = readUploadReply(result.body)
    if ('path' in outcome) this.formData.avatar = outcome.path
    else $message.error(outcome.error)
  }

  submit(): void {
    if (!this.formData.avatar) {
      $message.error('请上传头像')
      return
    }
    if (!this.formData.nick_name) {
      $message.error('请输入昵称')
      return
    }
    const { nick_name, avatar } = this.formData
    MemberApi.updateInfo({ nick_name, avatar })
      .lockSwitch(this, 'submitting')
      .then(() => {
        $message.success('操作成功')
        void sessionStore.Info()
        PageHelper.navigateBack({ from: this, delay: 0 })
      })
  }

  private upload(filePath: string): Promise<HttpResult> {
    return platform.http
      .upload({
        url: baseURL + AVATAR_UPLOAD_PATH,
        filePath,
        name: 'file',
        headers: { 'x-token': sessionStore.token },
        timeout: NETWORK_TIMEOUT,
      })
      .catch((reason: unknown): HttpResult => ({ kind: 'failure', reason: String(reason) }))
  }
}
