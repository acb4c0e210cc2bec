// Sets the account name, confirmed by a code sent to the bound number.

import { MemberApi, type UpdateNameBody } from '@/api/member'
import { SmsApi } from '@/api/sms'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import type { TimerId } from '@/platform/types'
import type { ScreenController } from '@/runtime/screen'
import { sessionStore } from '@/store/session'
import { boundMobile } from './boundMobile'
import { askForCode, stopCountdown, type CodeCountdown } from '@/mixins/codeCountdown'

export default class NameScreen implements ScreenController, CodeCountdown {
  formData: UpdateNameBody = { mobile: '', code: '', name: '' }
  endTime = 0
  timer: TimerId | null = null
  sendingCode = false
  /** "保 存" is busy while the change is in flight. */
  saving = false

  /** The code goes to the bound number, which the form carries. */
  onShow(): void {
    this.formData.mobile = boundMobile()
  }

  onUnload(): void {
    stopCountdown(this)
  }

  requestCode(): void {
    askForCode(this, this.formData.mobile, SmsApi.sendMobileByUpdate)
  }

  save(): void {
    if (!this.formData.name) {
      $message.error('请输入账号')
      return
    }
    void MemberApi.updateName({ ...this.formData })
      .lockSwitch(this, 'saving')
      .then(() => {
        $message.success('操作成功')
        void sessionStore.Info().then(() => PageHelper.navigateBack({ from: this }))
      })
  }
}
