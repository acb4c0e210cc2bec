import type { Database } from 'better-sqlite3'
import { fail } from '../http/route'
import { int, page } from '../http/input'
import { readUserRemark } from '../common/userRemark'
import { toCents, toYuan } from '../common/money'
import { changeMemberBalance, changeShopBalance, LOG_TYPE, type OwnerKind } from './ledger'
import { ownAccountNumber } from './accountNumbers'
import { ACCOUNT_NUMBER_TYPE_LABELS } from '../common/dictionary'
import { newSerial } from '../common/serial'

// Withdrawals of a member or a shop balance. Filing one takes the amount out of the balance at
// once (so two requests can never spend the same money); refusing it gives the amount back;
// paying it out only closes the record.

export const WITHDRAW_MIN_CENTS = 100
export const WITHDRAW_MAX_CENTS = 5_000_000

export const WITHDRAW_STATUS = { pending: 0, paid: 1, refused: 2 } as const
const STATUS_NAMES = ['待审核', '已打款', '已拒绝']

interface WithdrawalRow {
  id: number
  sn: string
  owner_kind: OwnerKind
  owner_id: number
  acc_type: number
  acc_num: string
  acc_name: string
  acc_mobile: string
  amount_cents: number
  user_remark: string
  status: number
  audit_text: string
  created_at: string
  audited_at: string | null
}

/** The amount of a withdrawal request, typed as text on the phone. */
function readAmount(body: Record<string, unknown>): number {
  const cents = toCents(body.money)
  if (cents === null || cents <= 0) throw fail.badInput('请输入正确的提现金额')
  if (cents < WITHDRAW_MIN_CENTS) throw fail.refused(`提现金额不能低于${toYuan(WITHDRAW_MIN_CENTS)}元`)
  if (cents > WITHDRAW_MAX_CENTS) throw fail.refused(`单笔提现金额不能超过${toYuan(WITHDRAW_MAX_CENTS)}元`)
  return cents
}

function changeBalance(
  db: Database,
  owner: OwnerKind,
  ownerId: number,
  deltaCents: number,
  type: typeof LOG_TYPE.withdraw | typeof LOG_TYPE.withdraw_back,
  remark: string,
  sn: string,
): void {
  if (owner === 'member') {
    changeMemberBalance(db, ownerId, deltaCents, type, remark, sn)
    return
  }
  changeShopBalance(db, ownerId, deltaCents, type, remark, sn)
  // The shop's frozen figure mirrors what its pending withdrawals hold.
  db.prepare('UPDATE shop_accounts SET frozen_cents = frozen_cents - ? WHERE shop_id = ?').run(deltaCents, ownerId)
}

/**
 * Files a withdrawal of the owner's balance (a member's own, or a shop the member owns) to one of
 * the member's withdrawal accounts; body `acc_id`, `money`, `user_remark`. Returns the serial.
 */
export function fileWithdrawal(db: Database, owner: OwnerKind, ownerId: number, memberId: number, body: Record<string, unknown>): { sn: string } {
  const accId = int(body, 'acc_id', 0)
  if (accId <= 0) throw fail.badInput('请选择提现账号')
  const amountCents = readAmount(body)
  const userRemark = readUserRemark(body)
  return db.transaction(() => {
    const account = ownAccountNumber(db, memberId, accId)
    const sn = newSerial('TX')
    const target = `${ACCOUNT_NUMBER_TYPE_LABELS[account.type] ?? ''} ${account.acc_num}`.trim()
    changeBalance(db, owner, ownerId, -amountCents, LOG_TYPE.withdraw, `提现至${target}`, sn)
    db.prepare(
      `INSERT INTO withdrawals (sn, owner_kind, owner_id, member_id, acc_type, acc_num, acc_name, acc_mobile, amount_cents, user_remark)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(sn, owner, ownerId, memberId, account.type, account.acc_num, account.acc_name, account.mobile, amountCents, userRemark)
    return { sn }
  })()
}

/** Pays out (`approve`) or refuses a pending withdrawal; a refusal returns the held amount. */
export function decideWithdrawal(db: Database, id: number, approve: boolean, reason = ''): void {
  db.transaction(() => {
    const row = db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
    if (!row) throw fail.notFound('提现申请不存在')
    if (row.status !== WITHDRAW_STATUS.pending) throw fail.refused('该提现申请已处理')
    const status = approve ? WITHDRAW_STATUS.paid : WITHDRAW_STATUS.refused
    db.prepare("UPDATE withdrawals SET status = ?, audit_text = ?, audited_at = datetime('now', 'localtime') WHERE id = ?").run(status, reason, id)
    if (approve) {
      if (row.owner_kind === 'shop')
        db.prepare('UPDATE shop_accounts SET frozen_cents = frozen_cents - ? WHERE shop_id = ?').run(row.amount_cents, row.owner_id)
      return
    }
    changeBalance(db, row.owner_kind, row.owner_id, row.amount_cents, LOG_TYPE.withdraw_back, reason ? `提现被拒绝：${reason}` : '提现被拒绝', row.sn)
  })()
}

function toRecord(row: WithdrawalRow) {
  return {
    id: row.id,
    sn: row.sn,
    money: toYuan(row.amount_cents),
    status: row.status,
    status_name: STATUS_NAMES[row.status] ?? '',
    acc_type: row.acc_type,
    acc_num: row.acc_num,
    acc_name: row.acc_name,
    mobile: row.acc_mobile,
    user_remark: row.user_remark,
    audit_text: row.audit_text,
    create_time: row.created_at,
    audit_time: row.audited_at ?? '',
  }
}

/** The owner's withdrawals, newest first; body `status` filters, absent for all. */
export function withdrawalPage(db: Database, owner: OwnerKind, ownerId: number, body: Record<string, unknown>) {
  const { pageSize, offset } = page(body)
  const status = int(body, 'status', -1)
  if (status !== -1 && !STATUS_NAMES[status]) throw fail.badInput('筛选条件不正确')
  const filter = status === -1 ? '' : ' AND status = ?'
  const params: unknown[] = status === -1 ? [owner, ownerId] : [owner, ownerId, status]
  const rows = db
    .prepare(`SELECT * FROM withdrawals WHERE owner_kind = ? AND owner_id = ?${filter} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(...params, pageSize, offset) as WithdrawalRow[]
  const { count } = db.prepare(`SELECT COUNT(*) AS count FROM withdrawals WHERE owner_kind = ? AND owner_id = ?${filter}`).get(...params) as { count: number }
  return { list: rows.map(toRecord), count }
}
