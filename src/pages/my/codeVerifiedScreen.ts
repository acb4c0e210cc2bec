// What the credential screens share: the member's bound number, shown masked, and the SMS code
// control that confirms the change, with its countdown stopped when the screen closes.

import { SmsApi, type MobileBody } from '@/api/sms'
import type { RequestHandle } from '@/common/request'
import type { TimerId } from '@/platform/types'
import type { ScreenController } from '@/runtime/screen'
import { boundMobile, maskedBoundMobile } from './boundMobile'
import { askForCode, codeControlText, stopCountdown, type CodeCountdown } from './codeCountdown'

/** The number a code goes to and the code typed back. */
export interface CodeForm {
  mobile: string
  code: string
}

export abstract class CodeVerifiedScreen<Form extends CodeForm> implements ScreenController, CodeCountdown {
  abstract formData: Form
  endTime = 0
  timer: TimerId | null = null
  sendingCode = false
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
    askForCode(this, this.formData.mobile, (body) => this.sendCode(body))
  }

  /** The SMS endpoint of this screen's purpose. */
  protected abstract sendCode(body: MobileBody): RequestHandle<unknown>
}

/** A change confirmed by a code to the bound number itself, which the form carries from the show. */
export abstract class BoundMobileVerifiedScreen<Form extends CodeForm> extends CodeVerifiedScreen<Form> {
  onShow(): void {
    this.formData.mobile = boundMobile()
  }

  protected sendCode(body: MobileBody): RequestHandle<unknown> {
    return SmsApi.sendMobileByUpdate(body)
  }
}
