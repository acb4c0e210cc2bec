// What an order action does, wherever the member finds it (the list, the detail): paying and
// refunding open their screens; cancelling and confirming receipt ask first, then call the
// server under the screen's lock.

import { OrderApi } from '@/api/order'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import { PAYMENT_ROUTE, REFUND_ROUTE } from '@/common/routes'
import type { OrderOperation } from './orderCard'

export const CONFIRM_TEXTS = {
  RECEIVING_CONFIRM: '该操作将确认收货，确定继续？',
  CANCEL: '该操作将取消订单，确定继续？',
} as const

/** The busy flags a screen binds to the cancel and receipt calls. */
export interface OrderActionLocks {
  cancelling: boolean
  confirming: boolean
}

/**
 * Runs `action` for the screen `locks`: `leaving` is told before a screen that can change the
 * order opens, `done` gets the success toast's text after a change.
 */
export function runOrderOperation(locks: OrderActionLocks, action: OrderOperation, handlers: { leaving?: () => void; done: (toast: string) => void }): void {
  switch (action.type) {
    case 'REFUND':
      handlers.leaving?.()
      PageHelper.navigateTo(`${REFUND_ROUTE}?id=${action.id}`)
      return
    case 'PAYMENT':
      handlers.leaving?.()
      PageHelper.navigateTo(`${PAYMENT_ROUTE}?pay_sn=${action.pay_sn}`)
      return
    case 'RECEIVING_CONFIRM':
      void $message.confirm(CONFIRM_TEXTS.RECEIVING_CONFIRM).then(() => {
        void OrderApi.orderReceivingConfirm({ order_id: action.id })
          .lockSwitch(locks, 'confirming')
          .then(() => handlers.done('收货成功'))
      })
      return
    case 'CANCEL':
      void $message.confirm(CONFIRM_TEXTS.CANCEL).then(() => {
        void OrderApi.orderCancel({ order_id: action.id })
          .lockSwitch(locks, 'cancelling')
          .then(() => handlers.done('取消成功'))
      })
  }
}

/** The order actions that change data are locked while their call runs. */
export function orderActionBusy(locks: OrderActionLocks, action: OrderOperation): boolean {
  if (action.type === 'CANCEL') return locks.cancelling
  if (action.type === 'RECEIVING_CONFIRM') return locks.confirming
  return false
}
