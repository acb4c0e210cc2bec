import type { Database } from 'better-sqlite3'
import { fail } from '../http/route'

// A member's withdrawal accounts. At most one is the default (a partial unique index holds
// that); when none is marked, the newest account is offered as the default.

export interface AccountNumberRow {
  id: number
  member_id: number
  type: number
  acc_num: string
  acc_name: string
  mobile: string
  is_default: number
  created_at: string
}

/** `AccountNumber` as the client reads it. */
export function toAccountNumber(row: AccountNumberRow) {
  return {
    id: row.id,
    uid: row.member_id,
    type: row.type,
    acc_num: row.acc_num,
    acc_name: row.acc_name,
    mobile: row.mobile,
    is_default: row.is_default,
    create_time: row.created_at,
  }
}

/** The member's account with this id; another member's account is as unknown as a missing one. */
export function ownAccountNumber(db: Database, memberId: number, id: number): AccountNumberRow {
  const row = db.prepare('SELECT * FROM account_numbers WHERE id = ? AND member_id = ?').get(id, memberId) as AccountNumberRow | undefined
  if (!row) throw fail.notFound('提现账号不存在')
  return row
}

export function accountNumbersOf(db: Database, memberId: number): AccountNumberRow[] {
  return db.prepare('SELECT * FROM account_numbers WHERE member_id = ? ORDER BY is_default DESC, id DESC').all(memberId) as AccountNumberRow[]
}

/** The marked default, else the newest account, else undefined. */
export function defaultAccountNumberOf(db: Database, memberId: number): AccountNumberRow | undefined {
  return accountNumbersOf(db, memberId)[0]
}

/** Makes `id` the member's only default account. */
export function markDefault(db: Database, memberId: number, id: number): void {
  db.prepare('UPDATE account_numbers SET is_default = 0 WHERE member_id = ? AND is_default = 1 AND id <> ?').run(memberId, id)
  db.prepare('UPDATE account_numbers SET is_default = 1 WHERE id = ? AND member_id = ?').run(id, memberId)
}
