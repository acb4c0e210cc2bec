// New login password, confirmed by a code sent to the bound number.

import { MemberApi, type UpdatePasswordBody } from '@/api/member'
import { SmsApi } from '@/api/sms'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import { platform } from '@/platform'
import type { TimerId } from '@/platform/types'
import type { ScreenController } from '@/runtime/screen'
import { boundMobile } from './boundMobile'
import { askForCode, stopCountdown, type CodeCountdown } from '@/mixins/codeCountdown'

const BACK_AFTER_SUCCESS = 500

/** The local checks of "保 存", in order; the code is left to the server. */
function firstProblem(form: UpdatePasswordBody): string | null {
  if (!form.password) return '请输入密码'
  if (!form.confirmPassword) return '请输入确认密码'
  if (form.password !== form.confirmPassword) return '两次密码输入不一致'
  return null
}

export default class PasswordScreen implements ScreenController, CodeCountdown {
  formData: UpdatePasswordBody = { mobile: '', code: '', password: '', confirmPassword: '' }
  endTime = 0
  timer: TimerId | null = null
  sendingCode = false
  /** "保 存" is busy while the change is in flight. */
  saving = false
  backTimer: TimerId | null = null

  /** The code goes to the bound number, which the form carries. */
  onShow(): void {
    this.formData.mobile = boundMobile()
  }

  onUnload(): void {
    stopCountdown(this)
    // Going back from a screen that is already closed would close the one below it.
    platform.timers.clearTimeout(this.backTimer)
    this.backTimer = null
  }

  requestCode(): void {
    askForCode(this, this.formData.mobile, SmsApi.sendMobileByUpdate)
  }

  save(): void {
    const problem = firstProblem(this.formData)
    if (problem) {
      $message.error(problem)
      return
    }
    void MemberApi.updatePassword({ ...this.formData })
      .lockSwitch(this, 'saving')
      .then(() => {
        $message.success('操作成功')
        this.backTimer = platform.timers.setTimeout(() => {
          this.backTimer = null
          PageHelper.navigateBack({ from: this })
        }, BACK_AFTER_SUCCESS)
      })
  }
}
