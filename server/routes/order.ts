import type { RouteModule } from '../http/route'
import { int, page } from '../http/input'
import { orderCounts, orderDetail, orderPage } from '../orders/orderRecords'
import { cancelOrder, confirmReceipt } from '../orders/orders'

// OrderApi: the member's orders, their counts and the two actions a member takes on them.

const order: RouteModule = (routes) => {
  routes.post('/user/order/orderCount', 'member', ({ db, member }) => orderCounts(db, member.id))
  routes.post('/user/order/orderPage', 'member', ({ db, member, body }) => orderPage(db, member.id, int(body, 'status', 0), page(body)))
  // A detail link without an id names no order: the member reads that, not a missing field.
  routes.post('/user/order/detail', 'member', ({ db, member, body }) => orderDetail(db, member.id, int(body, 'order_id', 0)))
  routes.post('/user/order/orderCancel', 'member', ({ db, member, body }) => {
    cancelOrder(db, member.id, int(body, 'order_id'))
    return null
  })
  routes.post('/user/order/orderReceivingConfirm', 'member', ({ db, member, body }) => {
    confirmReceipt(db, member.id, int(body, 'order_id'))
    return null
  })
}

export default order
