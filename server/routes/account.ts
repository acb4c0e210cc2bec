/*
 * Hands the caller's own member id and the raw body to accountLogPage with owner kind 'member';
 * shopAccount.ts uses the same pager with 'shop'.
 */
import type { RouteModule } from '../http/route'
import { accountLogPage } from '../wallet/accountLogs'

// MemberAccountApi: the member's balance ledger.
const account: RouteModule = (routes) => {
  routes.post('/user/account/accountLogPage', 'member', ({ db, member, body }) => accountLogPage(db, 'member', member.id, body))
}

export default account
