// Binds or changes the mobile number, confirmed by a code sent to the new number. The request
// client also relaunches the app here when the server requires a bound number.

import { MemberApi, type UpdateMobileBody } from '@/api/member'
import { SmsApi } from '@/api/sms'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import { platform } from '@/platform'
import type { TimerId } from '@/platform/types'
import type { ScreenController } from '@/runtime/screen'
import { sessionStore } from '@/store/session'
import { boundMobile, maskedBoundMobile } from './boundMobile'
import { askForCode, codeControlText, stopCountdown, type CodeCountdown } from './codeCountdown'

const PERSONAL_CENTRE_ROUTE = '/pages/my/index'

export default class MobileScreen implements ScreenController, CodeCountdown {
  formData: UpdateMobileBody = { mobile: '', code: '' }
  endTime = 0
  timer: TimerId | null = null
  /** "保 存" is busy while the change is in flight. */
  saving = false

  get hasMobile(): boolean {
    return !!boundMobile()
  }

  get maskedMobile(): string {
    return maskedBoundMobile()
  }

  get codeText(): string {
    return codeControlText(this.endTime)
  }

  onUnload(): void {
    stopCountdown(this)
  }

  requestCode(): void {
    askForCode(this, this.formData.mobile, SmsApi.sendMobileByBind)
  }

  save(): void {
    MemberApi.updateMobile({ ...this.formData })
      .loadingSwitch(this, 'saving')
      .then(() => {
        $message.success('操作成功')
        void sessionStore.Info().then(() => this.leave())
      })
  }

  // Opened by the relaunch on a -4 reply this is the only screen, and going back would close
  // nothing: the member continues on the personal centre instead.
  private leave(): void {
    if (platform.screens.stack().length > 1) PageHelper.navigateBack({ delay: 0 })
    else PageHelper.reLaunch(PERSONAL_CENTRE_ROUTE)
  }
}
