/*
 * Serves the distribution pages and also links payments to commissions. Loading the module
 * registers an 'order' callback with onPaid, so commissions depend on this import, not on a route
 * being called. The callback passes the serial's paid time, or its creation time when paid_at is
 * null.
 */
import type { RouteModule } from '../http/route'
import { onPaid } from '../orders/payments'
import { recordSerialCommissions } from '../distribution/commissions'
import { commissionOrderPage, dayMemberPage, memberData, teamPage } from '../distribution/distribution'

// MemberApi, distribution part: team, daily income, commission orders, summary.

onPaid('order', (db, serial) => recordSerialCommissions(db, serial.pay_sn, serial.paid_at ?? serial.created_at))

const team: RouteModule = (routes) => {
  routes.post('/user/member/teamPage', 'member', ({ db, member, body }) => teamPage(db, member.id, body))
  routes.post('/user/member/dayMemberPage', 'member', ({ db, member, body }) => dayMemberPage(db, member.id, body))
  routes.post('/user/member/commissionOrderPage', 'member', ({ db, member, body }) => commissionOrderPage(db, member.id, body))
  routes.post('/user/member/memberData', 'member', ({ db, member }) => memberData(db, member.id))
}

export default team
