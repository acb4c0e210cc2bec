// Sets the account name, confirmed by a code sent to the bound number.

import { MemberApi, type UpdateNameBody } from '@/api/member'
import { SmsApi } from '@/api/sms'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import type { TimerId } from '@/platform/types'
import type { ScreenController } from '@/runtime/screen'
import { sessionStore } from '@/store/session'
import { boundMobile, maskedBoundMobile } from './boundMobile'
import { askForCode, codeControlText, stopCountdown, type CodeCountdown } from './codeCountdown'

export default class NameScreen implements ScreenController, CodeCountdown {
  formData: UpdateNameBody = { mobile: '', code: '', name: '' }
  endTime = 0
  timer: TimerId | null = null

  get hasMobile(): boolean {
    return !!boundMobile()
  }

  get maskedMobile(): string {
    return maskedBoundMobile()
  }

  get codeText(): string {
    return codeControlText(this.endTime)
  }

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
    MemberApi.updateName({ ...this.formData }).then(() => {
      $message.success('操作成功')
      void sessionStore.Info().then(() => PageHelper.navigateBack())
    })
  }
}
