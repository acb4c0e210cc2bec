// The SMS code countdown of every screen that asks for a code (login, registration, credential
// changes): one code request per 60 seconds, the seconds left in `endTime`, counted from the
// send time so that a late tick still shows the true seconds left. Each screen keeps the
// `CodeCountdown` fields, starts it when the server has sent a code (`askForCode` checks the
// number and asks first) and stops it from its unload hook.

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

/** Starts a countdown (ending one that runs); `onTick` hears the seconds left after each tick. */
export function startCountdown(state: CodeCountdown, onTick?: (secondsLeft: number) => void): void {
  stopCountdown(state)
  const sentAt = platform.timers.now()
  state.endTime = CODE_WAIT_SECONDS
  state.timer = platform.timers.setInterval(() => {
    const elapsed = Math.floor((platform.timers.now() - sentAt) / 1000)
    state.endTime = Math.max(0, CODE_WAIT_SECONDS - elapsed)
    if (state.endTime === 0) stopCountdown(state)
    onTick?.(state.endTime)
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
