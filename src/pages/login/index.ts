// Sign-in by mobile number and SMS code. On success the member returns to where they came
// from, or lands on the personal centre when this is the only screen.

import { SmsApi } from '@/api/sms'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import { PERSONAL_CENTRE_ROUTE, REGISTER_ROUTE } from '@/common/routes'
import { CODE_SENT_TEXT, CODE_WAIT_SECONDS } from '@/pages/my/codeCountdown'
import { platform } from '@/platform'
import type { TimerId } from '@/platform/types'
import type { ScreenController } from '@/runtime/screen'
import { sessionStore } from '@/store/session'

export default class LoginScreen implements ScreenController {
  mobile = ''
  code = ''
  codeBtnText = '获取验证码'
  countdownTimer: TimerId | null = null
  sendTime: number | null = null
  /** A code request is in flight: a second tap sends nothing. */
  sendingCode = false
  /** The sign-in is in flight: a second tap on "登陆" sends nothing. */
  signingIn = false

  get canSignIn(): boolean {
    return !!this.mobile && !!this.code
  }

  get counting(): boolean {
    return this.countdownTimer !== null
  }

  /** Replies that arrive after the screen closed start nothing. */
  closed = false

  onUnload(): void {
    this.closed = true
    this.stopCountdown()
  }

  /** The number is not checked here: the server judges it. */
  requestCode(): void {
    if (this.counting) return
    void SmsApi.sendMobileByLogin({ mobile: this.mobile })
      .lockSwitch(this, 'sendingCode')
      .then(() => {
        if (this.closed) return
        // One countdown at a time: a second interval would never be cleared.
        this.stopCountdown()
        this.sendTime = platform.timers.now()
        this.countdownTimer = platform.timers.setInterval(() => this.tick(), 1000)
        $message.error(CODE_SENT_TEXT)
      })
  }

  signIn(): void {
    if (!this.canSignIn) return
    const lock = { target: this, field: 'signingIn' as const }
    void sessionStore.LoginByMobile({ mobile: this.mobile, code: this.code }, lock).then(() => {
      if (platform.screens.stack().length > 1) PageHelper.navigateBack({ from: this, delay: 0 })
      else PageHelper.switchTab(PERSONAL_CENTRE_ROUTE)
    })
  }

  /** A newcomer without an account registers first. */
  gotoRegister(): void {
    PageHelper.navigateTo(REGISTER_ROUTE)
  }

  // Counted from the send time, so a late tick still shows the true seconds left.
  private tick(): void {
    const elapsed = Math.floor((platform.timers.now() - (this.sendTime ?? 0)) / 1000)
    const remaining = CODE_WAIT_SECONDS - elapsed
    if (remaining <= 0) {
      this.stopCountdown()
      this.codeBtnText = '获得验证码'
    } else {
      this.codeBtnText = `剩余${remaining}秒`
    }
  }

  private stopCountdown(): void {
    if (this.countdownTimer === null) return
    platform.timers.clearInterval(this.countdownTimer)
    this.countdownTimer = null
  }
}
