import type { Database } from 'better-sqlite3'
import { fail } from '../http/route'
import { int, str } from '../http/input'
import { ACCOUNT_NUMBER_TYPE_LABELS } from '../common/dictionary'
import { isMobile } from '../common/mobile'
import { textLength } from '../../src/common/textLength'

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

const MAX_ACCOUNTS = 20
const ACC_NUM_MAX_LENGTH = 64
const ACC_NAME_MAX_LENGTH = 32

/** The phone sends the default switch as true/false, an edited record as 0/1. */
function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

interface AccountForm {
  type: number
  acc_num: string
  acc_name: string
  mobile: string
  is_default: boolean
}

// Lengths are checked here, in the member's words; the body limit bounds what is read.
const UNBOUNDED = Number.POSITIVE_INFINITY

function readForm(body: Record<string, unknown>): AccountForm {
  const type = int(body, 'type', 0)
  if (!ACCOUNT_NUMBER_TYPE_LABELS[type]) throw fail.badInput('请选择账户类型')
  const accNum = str(body, 'acc_num', '', UNBOUNDED)
  if (!accNum) throw fail.badInput('请输入账号')
  if (textLength(accNum) > ACC_NUM_MAX_LENGTH) throw fail.badInput(`账号不能超过${ACC_NUM_MAX_LENGTH}个字符`)
  const accName = str(body, 'acc_name', '', UNBOUNDED)
  if (!accName) throw fail.badInput('请输入姓名')
  if (textLength(accName) > ACC_NAME_MAX_LENGTH) throw fail.badInput(`姓名不能超过${ACC_NAME_MAX_LENGTH}个字`)
  const mobile = str(body, 'mobile', '', UNBOUNDED)
  if (!isMobile(mobile)) throw fail.badInput('请输入正确的手机号')
  return { type, acc_num: accNum, acc_name: accName, mobile, is_default: flag(body.is_default) }
}

/** Saves a new account (no `id`) or the member's account `id`; `uid` of the body is ignored. */
export function saveAccountNumber(db: Database, memberId: number, body: Record<string, unknown>): number {
  const id = int(body, 'id', 0)
  const form = readForm(body)
  return db.transaction(() => {
    let savedId = id
    if (id) {
      ownAccountNumber(db, memberId, id)
      db.prepare('UPDATE account_numbers SET type = ?, acc_num = ?, acc_name = ?, mobile = ? WHERE id = ?').run(
        form.type,
        form.acc_num,
        form.acc_name,
        form.mobile,
        id,
      )
      if (!form.is_default) db.prepare('UPDATE account_numbers SET is_default = 0 WHERE id = ?').run(id)
    } else {
      const { count } = db.prepare('SELECT COUNT(*) AS count FROM account_numbers WHERE member_id = ?').get(memberId) as { count: number }
      if (count >= MAX_ACCOUNTS) throw fail.refused(`最多添加${MAX_ACCOUNTS}个提现账号`)
      savedId = Number(
        db
          .prepare('INSERT INTO account_numbers (member_id, type, acc_num, acc_name, mobile) VALUES (?, ?, ?, ?, ?)')
          .run(memberId, form.type, form.acc_num, form.acc_name, form.mobile).lastInsertRowid,
      )
    }
    // A member's first account is the default without being asked.
    const hasDefault = db.prepare('SELECT 1 FROM account_numbers WHERE member_id = ? AND is_default = 1').get(memberId)
    if (form.is_default || (!id && !hasDefault)) markDefault(db, memberId, savedId)
    return savedId
  })()
}

export function deleteAccountNumber(db: Database, memberId: number, id: number): void {
  db.transaction(() => {
    const row = ownAccountNumber(db, memberId, id)
    db.prepare('DELETE FROM account_numbers WHERE id = ?').run(id)
    // Withdrawals keep a copy of the account, so nothing else refers to it; pass the default on.
    const next = row.is_default ? defaultAccountNumberOf(db, memberId) : undefined
    if (next) markDefault(db, memberId, next.id)
  })()
}
