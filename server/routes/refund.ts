/*
 * Routes a member's refund requests to the refund helpers, always with the caller's member.id.
 */
import type { RouteModule } from '../http/route'
import { int } from '../http/input'
import { applyExpress, applyRefund, refundableMoney, refundInfo } from '../orders/refunds'

// OrderApi, after-sales: one case per order line, with the return shipment when asked for.

const refund: RouteModule = (routes) => {
  // The routes take different keys: this one reads `id`, the next one `order_goods_id`, the id of
  // an order line, so the two must not be swapped.
  routes.post('/user/order/refundInfo', 'member', ({ db, member, body }) => refundInfo(db, member.id, int(body, 'id')))
  routes.post('/user/order/getRefundableMoney', 'member', ({ db, member, body }) => refundableMoney(db, member.id, int(body, 'order_goods_id')))
  routes.post('/user/order/applyRefund', 'member', ({ db, member, body }) => applyRefund(db, member.id, body))
  routes.post('/user/order/applyExpress', 'member', ({ db, member, body }) => {
    applyExpress(db, member.id, body)
    return null
  })
}

export default refund
