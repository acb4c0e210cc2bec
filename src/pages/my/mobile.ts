// Binds or changes the mobile number, confirmed by a code sent to the new number. The request
// client also relaunches the app here when the server requires a bound number.

import { MemberApi, type UpdateMobileBody } from '@/api/member'
import { SmsApi } from '@/api/sms'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import { PERSONAL_CENTRE_ROUTE } from '@/common/routes'
import { platform } from '@/platform'
import type { TimerId } from '@/platform/types'
import type { ScreenController } from '@/runtime/screen'
import { sessionStore } from '@/store/session'
import { askForCode, stopCountdown, type CodeCountdown } from '@/mixins/codeCountdown'

export default class MobileScreen implements ScreenController, CodeCountdown {
  formData: UpdateMobileBody = { mobile: '', code: '' }
  endTime = 0
  timer: TimerId | null = null
  sendingCode = false
  /** "保 存" is busy while the change is in flight. */
  saving = false

  onUnload(): void {
    stopCountdown(this)
  }

  /** The code goes to the new number. */
  requestCode(): void {
    askForCode(this, this.formData.mobile, SmsApi.sendMobileByBind)
  }

  save(): void {
    void MemberApi.updateMobile({ ...this.formData })
      .lockSwitch(this, 'saving')
      .then(() => {
        $message.success('操作成功')
        void sessionStore.Info().then(() => this.leave())
      })
  }

  // Opened by the relaunch on a -4 reply this is the only screen, and going back would close
  // nothing: the member continues on the personal centre instead.
  private leave(): void {
    if (platform.screens.stack().length > 1) PageHelper.navigateBack({ from: this, delay: 0 })
    else PageHelper.reLaunch(PERSONAL_CENTRE_ROUTE)
  }
}
