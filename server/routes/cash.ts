/*
 * Files and pages withdrawals from the member's balance; filing asks for 'mobile' access, paging
 * only for 'member'.
 */
import type { RouteModule } from '../http/route'
import { fileWithdrawal, withdrawalPage } from '../wallet/withdrawals'

// MemberCashApi: withdrawals of the member's own balance.
const cash: RouteModule = (routes) => {
  // The id goes in twice, as owner of the balance and as acting member; the shop route passes a
  // shop id first.
  routes.post('/user/cash/cashApply', 'mobile', ({ db, member, body }) => fileWithdrawal(db, 'member', member.id, member.id, body))
  routes.post('/user/cash/cashPage', 'member', ({ db, member, body }) => withdrawalPage(db, 'member', member.id, body))
}

export default cash
