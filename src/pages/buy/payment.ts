// Pays what a payment serial owes (a new order, an order taken up again, a recharge) through
// Alipay on the payment bridge, then hands over to the result screen.

import { PaymentApi, type PaymentInfo } from '@/api/payment'
import { globals } from '@/common/globals'
import { PageHelper } from '@/common/pageHelper'
import { PAY_RESULT_ROUTE } from '@/common/routes'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import type { ScreenController } from '@/runtime/screen'

export const ALIPAY = 'ALIPAY'

export default class PaymentScreen implements ScreenController {
  payment_detail: PaymentInfo | null = null
  pay_sn = ''
  pay_way = ''
  type = 1
  /** While the Alipay order text is asked for. */
  paying = false
  /** While the cashier is open: the order text has come, the payment has not ended. */
  inCashier = false

  get payMoney(): PaymentInfo['pay_money'] {
    return this.payment_detail?.pay_money ?? 0
  }

  get busy(): boolean {
    return this.paying || this.inCashier
  }

  onLoad(query: Query): void {
    this.pay_sn = query.pay_sn ?? ''
    this.pay_way = ALIPAY
  }

  onReady(): void {
    void this.init()
  }

  async init(): Promise<void> {
    const detail = await PaymentApi.getPaymentInfo({ pay_sn: this.pay_sn })
    this.payment_detail = detail
    this.type = detail.type
    if (Number(detail.pay_status) === 1) PageHelper.reLaunch(`${PAY_RESULT_ROUTE}?status=1`)
  }

  radioChange(value: string): void {
    this.pay_way = value
  }

  handlePay(): void {
    if (this.inCashier) return
    void PaymentApi.alipay({ pay_sn: this.pay_sn, platform: globals.$platform })
      .lockSwitch(this, 'paying')
      .then((orderInfo) => this.runCashier(orderInfo))
  }

  private async runCashier(orderInfo: string): Promise<void> {
    this.inCashier = true
    try {
      const result = await platform.payment.requestPayment({ provider: 'alipay', orderInfo })
      const outcome = result.ok ? 'status=1' : 'status=0'
      // The serial goes along so that an unpaid result can offer to pay it again.
      const failure = result.ok ? '' : `&pay_sn=${this.pay_sn}&err=${result.errMsg ?? ''}`
      PageHelper.redirectTo(`${PAY_RESULT_ROUTE}?${outcome}&type=${this.type}${failure}`)
    } finally {
      this.inCashier = false
    }
  }
}
