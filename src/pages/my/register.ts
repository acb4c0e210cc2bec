// Registration: mobile number confirmed by SMS code, a login password and a mandatory
// invitation code, whose inviter is looked up as it is typed.

import { MemberApi, type InviterRecord, type RegisterBody } from '@/api/member'
import { SmsApi } from '@/api/sms'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import { LOGIN_ROUTE } from '@/common/routes'
import { StorageKey } from '@/common/storageKeys'
import { platform } from '@/platform'
import type { TimerId } from '@/platform/types'
import type { ScreenController } from '@/runtime/screen'
import { askForCode, stopCountdown, type CodeCountdown } from '@/mixins/codeCountdown'

export const LOOKUP_DELAY = 500

type LoadState = 'loading' | 'noMore'

/** The local checks of "确认注册", in the order they are made. */
function firstProblem(form: RegisterBody, inviter: InviterRecord | null): string | null {
  if (!form.mobile) return '请输入手机号码'
  if (!form.code) return '请输入验证码'
  if (!form.password) return '请输入密码'
  if (!form.confirmPassword) return '请输入确认密码'
  if (form.password !== form.confirmPassword) return '两次密码输入不一致'
  if (!form.pid || !inviter) return '请输入有效的邀请码'
  return null
}

export default class RegisterScreen implements ScreenController, CodeCountdown {
  formData: RegisterBody = { mobile: '', code: '', password: '', confirmPassword: '', pid: '' }
  endTime = 0
  timer: TimerId | null = null
  sendingCode = false
  /** "确认注册" is busy while the registration is in flight. */
  submitting = false
  /** Both password inputs mask their text once either has had the focus. */
  isPassword = false
  upUser: InviterRecord | null = null
  upLoading: LoadState = 'noMore'
  /** Lookups scheduled by keystrokes and not yet started. */
  lookupTimers: TimerId[] = []

  get passwordType(): 'password' | 'text' {
    return this.isPassword ? 'password' : 'text'
  }

  onReady(): void {
    const pid = platform.storage.get<string | number>(StorageKey.PID)
    this.formData.pid = pid ? String(pid) : ''
    this.lookUpInviter()
  }

  onUnload(): void {
    stopCountdown(this)
    for (const id of this.lookupTimers) platform.timers.clearTimeout(id)
    this.lookupTimers = []
  }

  requestCode(): void {
    askForCode(this, this.formData.mobile, SmsApi.sendMobileByBind)
  }

  onPasswordFocus(): void {
    this.isPassword = true
  }

  /** Every keystroke looks up the code that is current half a second later. */
  onPidInput(): void {
    const id = platform.timers.setTimeout(() => {
      this.lookupTimers = this.lookupTimers.filter((pending) => pending !== id)
      this.lookUpInviter()
    }, LOOKUP_DELAY)
    this.lookupTimers.push(id)
  }

  /** Leaving the input or its confirm key. */
  lookUpInviter(): void {
    const pid = this.formData.pid
    if (!pid) return
    if (this.upUser && this.upUser.uid === Number(pid)) return
    this.upUser = null
    this.upLoading = 'loading'
    void MemberApi.getUserBaseInfo({ uid: pid }).then((inviter) => {
      // A reply for a code that has been changed since would show someone else's name.
      if (this.formData.pid !== pid) return
      this.upUser = inviter || null
      this.upLoading = 'noMore'
    })
  }

  submit(): void {
    const problem = firstProblem(this.formData, this.upUser)
    if (problem) {
      $message.error(problem)
      return
    }
    void MemberApi.register({ ...this.formData })
      .lockSwitch(this, 'submitting')
      .then(() => {
        void $message.confirm('注册成功，现在立即登陆?').then(() => PageHelper.redirectTo(LOGIN_ROUTE))
      })
  }
}
