// Sign-in by mobile number and SMS code. On success the member returns to where they came
// from, or lands on the personal centre when this is the only screen.

import { SmsApi } from '@/api/sms'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import { PERSONAL_CENTRE_ROUTE, REGISTER_ROUTE } from '@/common/routes'
import { CODE_SENT_TEXT, startCountdown, stopCountdown, type CodeCountdown } from '@/mixins/codeCountdown'
import { platform } from '@/platform'
import type { TimerId } from '@/platform/types'
import type { ScreenController } from '@/runtime/screen'
import { sessionStore } from '@/store/session'

/** What the code control reads on a tick: the seconds left, or, once they ran out, the offer again. */
export function loginCodeText(secondsLeft: number): string {
  return secondsLeft > 0 ? `剩余${secondsLeft}秒` : '获得验证码'
}

export default class LoginScreen implements ScreenController, CodeCountdown {
  mobile = ''
  code = ''
  /** Keeps its text until the countdown's first tick. */
  codeBtnText = '获取验证码'
  endTime = 0
  timer: TimerId | null = null
  /** A code request is in flight: a second tap sends nothing. */
  sendingCode = false
  /** The sign-in is in flight: a second tap on "登陆" sends nothing. */
  signingIn = false
  /** Signed in: the screen is leaving, and a late tap (a slow double tap) signs in no second time. */
  signedIn = false

  get canSignIn(): boolean {
    return !!this.mobile && !!this.code
  }

  get counting(): boolean {
    return this.timer !== null
  }

  /** Replies that arrive after the screen closed start nothing. */
  closed = false

  onUnload(): void {
    this.closed = true
    stopCountdown(this)
  }

  /** The number is not checked here: the server judges it. */
  requestCode(): void {
    if (this.counting) return
    void SmsApi.sendMobileByLogin({ mobile: this.mobile })
      .lockSwitch(this, 'sendingCode')
      .then(() => {
        if (this.closed) return
        startCountdown(this, (secondsLeft) => {
          this.codeBtnText = loginCodeText(secondsLeft)
        })
        $message.error(CODE_SENT_TEXT)
      })
  }

  signIn(): void {
    if (!this.canSignIn || this.signedIn) return
    const lock = { target: this, field: 'signingIn' as const }
    void sessionStore.LoginByMobile({ mobile: this.mobile, code: this.code }, lock).then(() => {
      this.signedIn = true
      if (platform.screens.stack().length > 1) PageHelper.navigateBack({ from: this, delay: 0 })
      else PageHelper.switchTab(PERSONAL_CENTRE_ROUTE)
    })
  }

  /** A newcomer without an account registers first. */
  gotoRegister(): void {
    PageHelper.navigateTo(REGISTER_ROUTE)
  }
}
