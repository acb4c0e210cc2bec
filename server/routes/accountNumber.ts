/*
 * Lists, reads, saves and deletes the caller's withdrawal accounts and finds the default one. Each
 * handler passes member.id from the request context, not from the body, and every row sent back
 * goes through toAccountNumber first.
 */
import type { RouteModule } from '../http/route'
import { int } from '../http/input'
import { accountNumbersOf, defaultAccountNumberOf, deleteAccountNumber, ownAccountNumber, saveAccountNumber, toAccountNumber } from '../wallet/accountNumbers'

// MemberAccountApi: the member's withdrawal accounts.

const accountNumber: RouteModule = (routes) => {
  routes.post('/user/account/accountNumberList', 'member', ({ db, member }) => accountNumbersOf(db, member.id).map(toAccountNumber))

  routes.post('/user/account/accountNumberDetail', 'member', ({ db, member, body }) => toAccountNumber(ownAccountNumber(db, member.id, int(body, 'id'))))

  // The inner call saves first and yields the id that ownAccountNumber then reads back, so the
  // reply shows the stored row rather than the submitted form.
  routes.post('/user/account/accountNumberUpdate', 'member', ({ db, member, body }) =>
    toAccountNumber(ownAccountNumber(db, member.id, saveAccountNumber(db, member.id, body))),
  )

  routes.post('/user/account/accountNumberDelete', 'member', ({ db, member, body }) => {
    deleteAccountNumber(db, member.id, int(body, 'id'))
    return null
  })

  routes.post('/user/account/defaultAccountNumber', 'member', ({ db, member }) => {
    const row = defaultAccountNumberOf(db, member.id)
    // A member without a default account gets null, so clients must handle an empty answer here.
    return row ? toAccountNumber(row) : null
  })
}

export default accountNumber
