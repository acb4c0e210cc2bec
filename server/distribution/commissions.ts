import type { Database } from 'better-sqlite3'
import { formatLocal } from '../../src/common/localTime'
import { changeMemberBalance, LOG_TYPE } from '../wallet/ledger'

// A member earns COMMISSION_PERCENT of what the members he invited (his direct invitees, pid)
// pay for goods. The commission is recorded when an order is paid, settled into the earner's
// balance when the order is finished (on what is left after refunds), and lapses when the order
// is closed. The orders have no finish hook, so the earner's commissions are brought up to date
// whenever he looks at them (syncCommissions).

export const COMMISSION_PERCENT = 10

export const COMMISSION_STATUS = { pending: 0, settled: 1, lapsed: 2 } as const

const ORDER_CLOSED = 0
const ORDER_FINISHED = 40
const PAYMENT_REFUNDED = 2
const LINE_REFUNDED = 2

export const commissionOf = (baseCents: number): number => Math.floor((baseCents * COMMISSION_PERCENT) / 100)

/** What the buyer paid for the order's goods, less refunded lines; shipping earns nothing. */
function commissionBase(db: Database, orderId: number): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(paid_cents), 0) AS cents FROM order_goods WHERE order_id = ? AND service_status <> ?')
    .get(orderId, LINE_REFUNDED) as { cents: number }
  return row.cents
}

/**
 * Records the commission of one shop order for the buyer's inviter, once; `paidAt` is the time
 * of payment (the order may not carry it yet while its payment is being booked).
 */
export function recordCommission(db: Database, orderId: number, paidAt: string): void {
  const order = db
    .prepare(
      `SELECT o.id, o.order_sn, o.order_amount_cents, o.member_id AS buyer_id, b.pid FROM orders o JOIN members b ON b.id = o.member_id
       WHERE o.id = ? AND o.is_parent = 0`,
    )
    .get(orderId) as { id: number; order_sn: string; order_amount_cents: number; buyer_id: number; pid: number } | undefined
  if (!order || order.pid <= 0 || order.pid === order.buyer_id) return
  if (!db.prepare('SELECT 1 FROM members WHERE id = ?').get(order.pid)) return
  const inserted = db
    .prepare(
      `INSERT OR IGNORE INTO commissions (member_id, buyer_id, order_id, order_sn, order_cents, commission_cents, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(order.pid, order.buyer_id, order.id, order.order_sn, order.order_amount_cents, commissionOf(commissionBase(db, order.id)), paidAt)
  // The earner's sales figure counts the orders he earns from.
  if (inserted.changes) db.prepare('UPDATE members SET performance = performance + ? WHERE id = ?').run(order.order_amount_cents, order.pid)
}

/** Records the commissions of every shop order paid by a pay serial (a plain or a combined order). */
export function recordSerialCommissions(db: Database, paySn: string, paidAt: string): void {
  const orders = db
    .prepare(`SELECT id FROM orders WHERE is_parent = 0 AND (pay_sn = ? OR parent_id IN (SELECT id FROM orders WHERE pay_sn = ? AND is_parent = 1))`)
    .all(paySn, paySn) as { id: number }[]
  for (const order of orders) recordCommission(db, order.id, paidAt)
}

interface PendingRow {
  id: number
  member_id: number
  order_id: number
  order_sn: string
  order_cents: number
  order_status: number
  payment_status: number
}

function lapse(db: Database, row: PendingRow): void {
  db.prepare('UPDATE commissions SET status = ?, commission_cents = 0 WHERE id = ?').run(COMMISSION_STATUS.lapsed, row.id)
  db.prepare('UPDATE members SET performance = MAX(performance - ?, 0) WHERE id = ?').run(row.order_cents, row.member_id)
}

function settle(db: Database, row: PendingRow, now: string): void {
  const cents = commissionOf(commissionBase(db, row.order_id))
  if (cents <= 0) return lapse(db, row)
  db.prepare('UPDATE commissions SET status = ?, commission_cents = ?, settled_at = ? WHERE id = ?').run(COMMISSION_STATUS.settled, cents, now, row.id)
  changeMemberBalance(db, row.member_id, cents, LOG_TYPE.commission, `订单${row.order_sn}佣金`, row.order_sn)
}

/** Brings the member's commissions in line with the orders they come from. */
export function syncCommissions(db: Database, memberId: number, now = new Date()): void {
  db.transaction(() => {
    const unrecorded = db
      .prepare(
        `SELECT o.id, o.paid_at FROM orders o JOIN members b ON b.id = o.member_id
         WHERE b.pid = ? AND b.id <> ? AND o.is_parent = 0 AND o.paid_at IS NOT NULL
           AND NOT EXISTS (SELECT 1 FROM commissions c WHERE c.order_id = o.id AND c.member_id = ?)`,
      )
      .all(memberId, memberId, memberId) as { id: number; paid_at: string }[]
    for (const order of unrecorded) recordCommission(db, order.id, order.paid_at)

    const due = db
      .prepare(
        `SELECT c.id, c.member_id, c.order_id, c.order_sn, c.order_cents, o.order_status, o.payment_status
         FROM commissions c JOIN orders o ON o.id = c.order_id
         WHERE c.member_id = ? AND c.status = ? AND (o.order_status IN (?, ?) OR o.payment_status = ?)`,
      )
      .all(memberId, COMMISSION_STATUS.pending, ORDER_CLOSED, ORDER_FINISHED, PAYMENT_REFUNDED) as PendingRow[]
    const stamp = formatLocal(now)
    for (const row of due) {
      if (row.order_status === ORDER_FINISHED && row.payment_status !== PAYMENT_REFUNDED) settle(db, row, stamp)
      else lapse(db, row)
    }
  })()
}
