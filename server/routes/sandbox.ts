import type { RouteModule } from '../http/route'
import { str } from '../http/input'
import { settleOrderText } from '../orders/payments'
import { scheduleShipments } from '../orders/shipping'

// The sandbox cashier reports a payment here with the order text it was given. Anyone may
// call it: only a text signed by this server pays anything, and only once.

const sandbox: RouteModule = (routes) => {
  routes.post('/sandbox/alipay/notify', 'public', ({ db, body, settings, log }) => {
    const { serial, newlyPaid } = settleOrderText(db, settings.paymentKey, str(body, 'order_info', undefined, 2000))
    if (newlyPaid && serial.kind === 'order') scheduleShipments(db, settings, log)
    return { pay_sn: serial.pay_sn, pay_status: 1, newly_paid: newlyPaid }
  })
}

export default sandbox
