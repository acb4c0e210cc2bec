// The code control shared by the registration and credential screens: one code request per
// 60 seconds, counted down once a second in `endTime`. Each screen keeps the `CodeCountdown`
// fields, asks through `askForCode` and stops the countdown from its unload hook.

import type { MobileBody } from '@/api/sms'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import type { RequestHandle } from '@/common/request'
import { platform } from '@/platform'
import type { TimerId } from '@/platform/types'

export const CODE_WAIT_SECONDS = 60
/** Said when the server has sent a code, on every screen that asks for one. */
export const CODE_SENT_TEXT = '验证码已发送至您的手机'

/** The fields a screen with a code control keeps in its own (reactive) state. */
export interface CodeCountdown {
  /** Seconds left before another code may be asked for; 0 when none runs. */
  endTime: number
  timer: TimerId | null
  /** A code request is in flight: a second tap sends nothing. */
  sendingCode: boolean
}

export function stopCountdown(state: CodeCountdown): void {
  if (state.timer === null) return
  platform.timers.clearInterval(state.timer)
  state.timer = null
}

export function startCountdown(state: CodeCountdown): void {
  stopCountdown(state)
  state.endTime = CODE_WAIT_SECONDS
  state.timer = platform.timers.setInterval(() => {
    state.endTime -= 1
    if (state.endTime <= 0) {
      state.endTime = 0
      stopCountdown(state)
    }
  }, 1000)
}

/**
 * Asks `send` for a code to `mobile` unless a countdown runs or the number is not one; the
 * countdown starts when the server confirms.
 */
export function askForCode(state: CodeCountdown, mobile: string, send: (body: MobileBody) => RequestHandle<unknown>): void {
  if (state.endTime !== 0) return
  if (!PageHelper.mobileValidate(mobile)) {
    $message.error('手机号格式不正确')
    return
  }
  void send({ mobile })
    .lockSwitch(state, 'sendingCode')
    .then(() => {
      startCountdown(state)
      $message.error(CODE_SENT_TEXT)
    })
}

/** The number a code goes to and the code typed back, in a form confirmed by SMS code. */
export interface CodeForm {
  mobile: string
  code: string
}

/** What the code control reads: the seconds to wait, or the offer of a code. */
export function codeControlText(endTime: number): string {
  return endTime > 0 ? `${endTime}s后可重试` : '获取验证码'
}
