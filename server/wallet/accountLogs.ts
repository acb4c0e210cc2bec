import type { Database } from 'better-sqlite3'
import { int, page } from '../http/input'
import { toYuan } from '../common/money'
import { ACCOUNT_TYPE, type OwnerKind } from './ledger'

// The ledger pages of a member's and a shop's balance; both read the same table and answer
// the same record, so the two screens share one display.

interface LogRow {
  id: number
  log_type: number
  amount_cents: number
  balance_cents: number
  remark: string
  sn: string
  created_at: string
}

/** `AccountLogEntry` as the client reads it; amounts are signed, negative for money going out. */
function toEntry(owner: OwnerKind, row: LogRow) {
  return {
    id: row.id,
    type: ACCOUNT_TYPE[owner],
    log_type: row.log_type,
    money: toYuan(row.amount_cents),
    balance_money: toYuan(row.balance_cents),
    remark: row.remark,
    sn: row.sn,
    create_time: row.created_at,
  }
}

/**
 * One page of an account's movements, newest first, optionally only of one `log_type`,
 * with the totals under that filter: `count`, `income_money` and `expense_money` (positive).
 */
export function accountLogPage(db: Database, owner: OwnerKind, ownerId: number, body: Record<string, unknown>) {
  const { pageSize, offset } = page(body)
  const logType = int(body, 'log_type', 0)
  const filter = logType ? ' AND log_type = ?' : ''
  const params: unknown[] = logType ? [owner, ownerId, logType] : [owner, ownerId]
  const rows = db
    .prepare(
      `SELECT id, log_type, amount_cents, balance_cents, remark, sn, created_at FROM account_logs
       WHERE owner_kind = ? AND owner_id = ?${filter} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, pageSize, offset) as LogRow[]
  const totals = db
    .prepare(
      `SELECT COUNT(*) AS count,
              COALESCE(SUM(CASE WHEN amount_cents > 0 THEN amount_cents END), 0) AS income,
              COALESCE(SUM(CASE WHEN amount_cents < 0 THEN -amount_cents END), 0) AS expense
       FROM account_logs WHERE owner_kind = ? AND owner_id = ?${filter}`,
    )
    .get(...params) as { count: number; income: number; expense: number }
  return {
    list: rows.map((row) => toEntry(owner, row)),
    count: totals.count,
    income_money: toYuan(totals.income),
    expense_money: toYuan(totals.expense),
  }
}
