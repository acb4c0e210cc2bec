import type { Database } from 'better-sqlite3'
import { fail } from '../http/route'
import { toCents, toYuan } from '../common/money'
import { changeMemberBalance, LOG_TYPE } from './ledger'
import { createPaySerial, onPaid } from '../orders/payments'
import { readUserRemark } from '../common/userRemark'

// Recharges: a recharge is a pay serial of kind 'recharge'; the balance grows when the
// serial is paid, once, however often the payment is reported.

const CHARGE_MAX_CENTS = 5_000_000

export function createRecharge(db: Database, memberId: number, body: Record<string, unknown>): { pay_sn: string } {
  const amountCents = toCents(body.money)
  if (amountCents === null || amountCents <= 0) throw fail.badInput('请输入正确的充值金额')
  if (amountCents > CHARGE_MAX_CENTS) throw fail.refused(`单笔充值金额不能超过${toYuan(CHARGE_MAX_CENTS)}元`)
  const userRemark = readUserRemark(body)
  return db.transaction(() => {
    const paySn = createPaySerial(db, { memberId, kind: 'recharge', amountCents, subject: '账户充值' })
    db.prepare('INSERT INTO recharges (member_id, pay_sn, amount_cents, user_remark) VALUES (?, ?, ?, ?)').run(memberId, paySn, amountCents, userRemark)
    return { pay_sn: paySn }
  })()
}

/** Credits a paid recharge; a second report of the same payment finds it paid and does nothing. */
export function creditRecharge(db: Database, paySn: string): void {
  const recharge = db
    .prepare("UPDATE recharges SET status = 1, paid_at = datetime('now', 'localtime') WHERE pay_sn = ? AND status = 0 RETURNING member_id, amount_cents")
    .get(paySn) as { member_id: number; amount_cents: number } | undefined
  if (recharge) changeMemberBalance(db, recharge.member_id, recharge.amount_cents, LOG_TYPE.recharge, '账户充值', paySn)
}

onPaid('recharge', (db, serial) => creditRecharge(db, serial.pay_sn))
