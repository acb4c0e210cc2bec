// Binds or changes the mobile number, confirmed by a code sent to the new number. The request
// client also relaunches the app here when the server requires a bound number.

import { MemberApi, type UpdateMobileBody } from '@/api/member'
import { SmsApi, type MobileBody } from '@/api/sms'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import { PERSONAL_CENTRE_ROUTE } from '@/common/routes'
import type { RequestHandle } from '@/common/request'
import { platform } from '@/platform'
import { sessionStore } from '@/store/session'
import { CodeVerifiedScreen } from './codeVerifiedScreen'

export default class MobileScreen extends CodeVerifiedScreen<UpdateMobileBody> {
  formData: UpdateMobileBody = { mobile: '', code: '' }

  save(): void {
    MemberApi.updateMobile({ ...this.formData })
      .lockSwitch(this, 'saving')
      .then(() => {
        $message.success('操作成功')
        void sessionStore.Info().then(() => this.leave())
      })
  }

  /** The code goes to the new number. */
  protected sendCode(body: MobileBody): RequestHandle<unknown> {
    return SmsApi.sendMobileByBind(body)
  }

  // Opened by the relaunch on a -4 reply this is the only screen, and going back would close
  // nothing: the member continues on the personal centre instead.
  private leave(): void {
    if (platform.screens.stack().length > 1) PageHelper.navigateBack({ from: this, delay: 0 })
    else PageHelper.reLaunch(PERSONAL_CENTRE_ROUTE)
  }
}
