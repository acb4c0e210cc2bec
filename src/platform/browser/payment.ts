// The payment bridge of the browser build: the demo server's sandbox cashier (cashier.ts), which
// arrives in a chunk of its own at the first payment.

import type { PaymentBridge, PaymentResult } from '../types'
import { focusedElement, restoreFocus } from './focus'
import { onFirstUse } from './lazy'

const UNAVAILABLE: PaymentResult = { ok: false, errMsg: 'requestPayment:fail cashier unavailable' }

const cashier = onFirstUse('requestPayment', () => import('./cashier'))

export const browserPayment: PaymentBridge = {
  async requestPayment({ orderInfo }) {
    // The cashier takes focus when it opens and hands it back when it closes; the opener is the
    // control focused when the payment was asked for, before the chunk arrived.
    const opener = focusedElement()
    const result = await cashier(
      (chunk) => chunk.openCashier(orderInfo),
      () => UNAVAILABLE,
    )
    restoreFocus(opener)
    return result
  },
}
