// Says how a payment ended and where to go from there: the personal centre, the orders, home,
// or, while the money is still owed, the payment again.

import { PageHelper } from '@/common/pageHelper'
import { HOME_ROUTE, ORDER_LIST_ROUTE, PAYMENT_ROUTE, PERSONAL_CENTRE_ROUTE } from '@/common/routes'
import type { Query } from '@/platform/types'
import type { ScreenController } from '@/runtime/screen'

/** What the payment bridge reports when the member cancels in the cashier. */
export const PAYMENT_CANCELLED = 'requestPayment:fail cancel'
/** The payment `type` of a balance recharge: there is no order to look at. */
const RECHARGE_TYPE = 2
/** The order list's tabs of orders waiting for payment and for shipment. */
const UNPAID_TAB = 1
const PAID_TAB = 2

export default class PayResultScreen implements ScreenController {
  /** 1 paid, 0 failed, -1 opened without an outcome. */
  status = -1
  err = ''
  /** The member closed the cashier: nothing was charged, the order waits for its payment. */
  cancelled = false
  /** The serial still owed, when the payment did not go through. */
  pay_sn = ''
  type = 1

  get showOrders(): boolean {
    return this.type !== RECHARGE_TYPE
  }

  get canPayAgain(): boolean {
    return this.status === 0 && this.pay_sn !== ''
  }

  onLoad(query: Query): void {
    const status = query.status === undefined || query.status === '' ? NaN : Number(query.status)
    this.status = Number.isNaN(status) ? -1 : status
    this.cancelled = query.err === PAYMENT_CANCELLED
    this.err = this.cancelled ? '取消支付' : (query.err ?? '')
    this.pay_sn = query.pay_sn ?? ''
    this.type = Number(query.type) || 1
  }

  goCentre(): void {
    PageHelper.switchTab(PERSONAL_CENTRE_ROUTE)
  }

  goOrders(): void {
    PageHelper.redirectTo(`${ORDER_LIST_ROUTE}?type=${this.status === 1 ? PAID_TAB : UNPAID_TAB}`)
  }

  goHome(): void {
    PageHelper.switchTab(HOME_ROUTE)
  }

  payAgain(): void {
    if (this.canPayAgain) PageHelper.redirectTo(`${PAYMENT_ROUTE}?pay_sn=${this.pay_sn}`)
  }
}
