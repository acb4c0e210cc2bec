/*
 * Forwards the signed-in member's id and the raw body to createRecharge and returns its result
 * unchanged.
 */
import type { RouteModule } from '../http/route'
import { createRecharge } from '../wallet/recharges'

// MemberChargeApi: recharges (wallet/recharges.ts).

const charge: RouteModule = (routes) => {
  routes.post('/user/charge/chargeApply', 'member', ({ db, member, body }) => createRecharge(db, member.id, body))
}

export default charge
