// The profile editor: nickname and avatar. A new avatar is uploaded first; the form then
// carries its server path until "提交修改".

import { MemberApi, type UpdateInfoBody } from '@/api/member'
import { imgURL } from '@/common/config'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import { platform } from '@/platform'
import { uploadPicture } from '@/mixins/pictureUpload'
import type { ScreenController } from '@/runtime/screen'
import { sessionStore } from '@/store/session'

export const AVATAR_UPLOAD_PATH = '/user/upload/uploadFile'
export const UNREADABLE_UPLOAD_REPLY = '头像上传失败，请稍后重试'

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
    void uploadPicture(AVATAR_UPLOAD_PATH, file.path, UNREADABLE_UPLOAD_REPLY)
      .lockSwitch(this, 'uploading')
      .then((path) => {
        this.formData.avatar = path
      })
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
    void MemberApi.updateInfo({ nick_name, avatar })
      .lockSwitch(this, 'submitting')
      .then(() => {
        $message.success('操作成功')
        void sessionStore.Info()
        PageHelper.navigateBack({ from: this, delay: 0 })
      })
  }
}
