// Says how a payment ended and leads to the personal centre.

import { PageHelper } from '@/common/pageHelper'
import { PERSONAL_CENTRE_ROUTE } from '@/common/routes'
import type { Query } from '@/platform/types'
import type { ScreenController } from '@/runtime/screen'

/** What the payment bridge reports when the member cancels in the cashier. */
export const PAYMENT_CANCELLED = 'requestPayment:fail cancel'

export default class PayResultScreen implements ScreenController {
  /** 1 paid, 0 failed, -1 opened without an outcome. */
  status = -1
  err = ''

  onLoad(query: Query): void {
    const status = query.status === undefined || query.status === '' ? NaN : Number(query.status)
    this.status = Number.isNaN(status) ? -1 : status
    this.err = query.err === PAYMENT_CANCELLED ? '取消支付' : (query.err ?? '')
  }

  goCentre(): void {
    PageHelper.switchTab(PERSONAL_CENTRE_ROUTE)
  }
}
