import type { RouteModule } from '../http/route'
import { fail } from '../http/route'
import { str } from '../http/input'
import { toYuan } from '../common/money'
import { memberPaySerial, PAY_STATUS, signOrderText } from '../orders/payments'

// PaymentApi: what a pay serial asks for, and its signed order text for the sandbox cashier.

/** `type` of the payment information: how the result screen tells orders from recharges. */
const PAY_TYPE = { order: 1, recharge: 2 } as const

const payment: RouteModule = (routes) => {
  routes.post('/user/payment/getPaymentInfo', 'member', ({ db, member, body }) => {
    const serial = memberPaySerial(db, member.id, str(body, 'pay_sn', undefined, 64))
    if (serial.status === PAY_STATUS.void) throw fail.refused('该支付单已失效')
    return {
      pay_sn: serial.pay_sn,
      pay_money: toYuan(serial.amount_cents),
      subject: serial.subject,
      type: PAY_TYPE[serial.kind],
      pay_status: serial.status === PAY_STATUS.paid ? 1 : 0,
    }
  })

  routes.post('/user/payment/alipay', 'member', ({ db, member, body, settings }) => {
    const serial = memberPaySerial(db, member.id, str(body, 'pay_sn', undefined, 64))
    if (serial.status === PAY_STATUS.paid) throw fail.refused('该订单已支付')
    if (serial.status === PAY_STATUS.void) throw fail.refused('该支付单已失效')
    return signOrderText(settings.paymentKey, serial)
  })
}

export default payment
