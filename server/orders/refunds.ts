import type { Database } from 'better-sqlite3'
import { fail } from '../http/route'
import { int, str } from '../http/input'
import { toCents, toYuan } from '../common/money'
import { formatLocal } from '../../src/common/localTime'
import { changeMemberBalance, LOG_TYPE } from '../wallet/ledger'
import { ORDER_STATUS, PAYMENT_STATUS, refundedCents, syncParentStatus, type OrderRow } from './orders'
import { orderLine, orderLineById } from './orderRecords'
import { textLength } from '../../src/common/textLength'

// After-sales cases, one order line each. The member applies (10); the seller refuses (5, the
// member may apply again), agrees to a plain refund (paid out, 40) or to a return (20); the
// member enters the return shipment (25); the seller receives the goods (30) and pays out (40).

export const REFUND_TYPE = { unshipped: 10, noReturn: 20, withReturn: 30 } as const
export const CASE_STATUS = { refused: 5, applied: 10, returnAgreed: 20, returnShipped: 25, returnReceived: 30, refunded: 40 } as const
export const SERVICE_STATUS = { none: 0, open: 1, refunded: 2 } as const
/** The longest reason a case keeps. */
export const REASON_MAX_LENGTH = 200

interface CaseRow {
  id: number
  order_goods_id: number
  order_id: number
  member_id: number
  type: number
  status: number
  reason: string
  require_cents: number
  refund_balance_cents: number
  refund_online_cents: number
  express_company_name: string
  express_no: string
  created_at: string
  finish_time: string | null
}

type Line = ReturnType<typeof orderLineById>

function caseRecord(row: CaseRow) {
  return {
    service_id: row.id,
    service_status: row.status,
    type: row.type,
    reason: row.reason,
    refund_require_money: toYuan(row.require_cents),
    refund_money: toYuan(row.status === CASE_STATUS.refunded ? row.refund_balance_cents + row.refund_online_cents : row.require_cents),
    express_company_name: row.express_company_name,
    express_no: row.express_no,
    create_time: row.created_at,
    finish_time: row.finish_time ?? '',
  }
}

const latestCase = (db: Database, lineId: number) =>
  db.prepare('SELECT * FROM refunds WHERE order_goods_id = ? ORDER BY id DESC LIMIT 1').get(lineId) as CaseRow | undefined

/** The most a refund of the line can give back: what was paid for it, and the shipping too when nothing has shipped and it is the last line not refunded. */
export function refundableCents(db: Database, line: Line): number {
  if (line.service_status === SERVICE_STATUS.refunded) return 0
  const order = line.order
  const others = db
    .prepare('SELECT COUNT(*) AS n FROM order_goods WHERE order_id = ? AND id <> ? AND service_status <> ?')
    .get(order.id, line.id, SERVICE_STATUS.refunded) as { n: number }
  const withShipping = order.order_status === ORDER_STATUS.paid && others.n === 0
  return line.paid_cents + (withShipping ? order.shipping_fee_cents : 0)
}

export function refundInfo(db: Database, memberId: number, lineId: number) {
  const line = orderLineById(db, memberId, lineId)
  const found = latestCase(db, line.id)
  const { order } = line
  return {
    goods: orderLine(line),
    order: { order_id: order.id, order_sn: order.order_sn, order_status: order.order_status, order_amount: toYuan(order.order_amount_cents) },
    server: found ? caseRecord(found) : null,
  }
}

export function refundableMoney(db: Database, memberId: number, lineId: number) {
  return { refundableMoney: toYuan(refundableCents(db, orderLineById(db, memberId, lineId))) }
}

/** Files an application for a line, or re-files a refused case when its service_id comes along. */
export function applyRefund(db: Database, memberId: number, body: Record<string, unknown>): { service_id: number } {
  const lineId = int(body, 'order_goods_id')
  const type = int(body, 'type')
  const serviceId = int(body, 'service_id', 0)
  const reason = str(body, 'reason', '', Infinity)
  if (!reason) throw fail.badInput('请选择退款原因')
  // The reason is the member's own explanation when he chose "其他".
  if (textLength(reason) > REASON_MAX_LENGTH) throw fail.badInput(`退款说明不能超过${REASON_MAX_LENGTH}个字`)
  const requireCents = toCents(body.refund_require_money)
  if (requireCents === null) throw fail.badInput('请输入正确的退款金额')
  if (requireCents === 0) throw fail.badInput('请输入退款金额')
  return db.transaction(() => {
    const line = orderLineById(db, memberId, lineId)
    const { order } = line
    if (order.order_status !== ORDER_STATUS.paid && order.order_status !== ORDER_STATUS.shipped) throw fail.refused('该订单当前不能申请退款')
    if (line.service_status !== SERVICE_STATUS.none) throw fail.refused(line.service_status === SERVICE_STATUS.open ? '退款申请正在处理中' : '该商品已退款')
    const allowed: number[] = line.delivery_status === 0 ? [REFUND_TYPE.unshipped] : [REFUND_TYPE.noReturn, REFUND_TYPE.withReturn]
    if (!allowed.includes(type)) throw fail.badInput('请选择正确的处理方式')
    const most = refundableCents(db, line)
    if (requireCents > most) throw fail.refused(`退款金额不能超过${toYuan(most)}元`)
    let id = serviceId
    if (serviceId) {
      const reopened = db
        .prepare(
          "UPDATE refunds SET status = ?, type = ?, reason = ?, require_cents = ?, updated_at = datetime('now', 'localtime') WHERE id = ? AND order_goods_id = ? AND status = ?",
        )
        .run(CASE_STATUS.applied, type, reason, requireCents, serviceId, line.id, CASE_STATUS.refused)
      if (reopened.changes !== 1) throw fail.notFound('退款申请不存在')
    } else {
      id = Number(
        db
          .prepare('INSERT INTO refunds (order_goods_id, order_id, member_id, type, reason, require_cents) VALUES (?, ?, ?, ?, ?, ?)')
          .run(line.id, order.id, memberId, type, reason, requireCents).lastInsertRowid,
      )
    }
    db.prepare('UPDATE order_goods SET service_status = ? WHERE id = ?').run(SERVICE_STATUS.open, line.id)
    return { service_id: id }
  })()
}

function caseById(db: Database, serviceId: number): CaseRow {
  const row = db.prepare('SELECT * FROM refunds WHERE id = ?').get(serviceId) as CaseRow | undefined
  if (!row) throw fail.notFound('退款申请不存在')
  return row
}

/** The member's return shipment for a case the seller agreed to take back. */
export function applyExpress(db: Database, memberId: number, body: Record<string, unknown>): void {
  const serviceId = int(body, 'service_id')
  const company = str(body, 'express_company_name', '', 40, '物流公司')
  if (!company) throw fail.badInput('快递公司名字不能为空')
  const expressNo = str(body, 'express_no', '', 30, '运单号')
  if (!expressNo) throw fail.badInput('快递运单号不能为空')
  db.transaction(() => {
    const found = caseById(db, serviceId)
    if (found.member_id !== memberId) throw fail.notFound('退款申请不存在')
    if (found.status !== CASE_STATUS.returnAgreed) throw fail.refused('该退款申请当前不需要填写退货物流')
    db.prepare("UPDATE refunds SET status = ?, express_company_name = ?, express_no = ?, updated_at = datetime('now', 'localtime') WHERE id = ?").run(
      CASE_STATUS.returnShipped,
      company,
      expressNo,
      found.id,
    )
  })()
}

const setCaseStatus = (db: Database, id: number, status: number) =>
  db.prepare("UPDATE refunds SET status = ?, updated_at = datetime('now', 'localtime') WHERE id = ?").run(status, id)

/** Pays a case out: to the balance up to what the order took from it, the rest back to the online payment. */
function payOut(db: Database, found: CaseRow): void {
  const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(found.order_id) as OrderRow
  const balanceRefunded = (
    db.prepare('SELECT COALESCE(SUM(refund_balance_cents), 0) AS cents FROM refunds WHERE order_id = ? AND status = 40').get(order.id) as { cents: number }
  ).cents
  const amount = Math.min(found.require_cents, order.order_amount_cents - refundedCents(db, order.id))
  const toBalance = Math.min(amount, Math.max(0, order.balance_cents - balanceRefunded))
  db.prepare(
    "UPDATE refunds SET status = ?, refund_balance_cents = ?, refund_online_cents = ?, finish_time = ?, updated_at = datetime('now', 'localtime') WHERE id = ?",
  ).run(CASE_STATUS.refunded, toBalance, amount - toBalance, formatLocal(new Date()), found.id)
  if (toBalance > 0) changeMemberBalance(db, found.member_id, toBalance, LOG_TYPE.refund, '订单退款', order.order_sn)
  const line = db
    .prepare('UPDATE order_goods SET service_status = ? WHERE id = ? RETURNING sku_id, goods_num, paid_cents, delivery_status')
    .get(SERVICE_STATUS.refunded, found.order_goods_id) as {
    sku_id: number
    goods_num: number
    paid_cents: number
    delivery_status: number
  }
  // Goods refunded in full that never left, or came back, are for sale again.
  if (amount >= line.paid_cents && (line.delivery_status === 0 || found.type === REFUND_TYPE.withReturn)) {
    db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?').run(line.goods_num, line.sku_id)
  }
  // An order closes once every line is refunded and nothing of it is left paid; otherwise it
  // goes on, and the receipt pays the shop what the buyer kept.
  const open = db.prepare('SELECT 1 FROM order_goods WHERE order_id = ? AND service_status <> ?').get(order.id, SERVICE_STATUS.refunded)
  if (!open && refundedCents(db, order.id) >= order.order_amount_cents) {
    db.prepare("UPDATE orders SET order_status = ?, payment_status = ?, closed_at = datetime('now', 'localtime') WHERE id = ?").run(
      ORDER_STATUS.closed,
      PAYMENT_STATUS.refunded,
      order.id,
    )
    syncParentStatus(db, order.parent_id)
  }
}

/** The seller's answer to an application (10), or to returned goods received (30). */
export function decideRefund(db: Database, serviceId: number, agree: boolean): number {
  return db.transaction(() => {
    const found = caseById(db, serviceId)
    if (found.status !== CASE_STATUS.applied && found.status !== CASE_STATUS.returnReceived) throw fail.refused('该退款申请当前不能处理')
    if (!agree) {
      setCaseStatus(db, found.id, CASE_STATUS.refused)
      db.prepare('UPDATE order_goods SET service_status = ? WHERE id = ?').run(SERVICE_STATUS.none, found.order_goods_id)
      return CASE_STATUS.refused
    }
    if (found.status === CASE_STATUS.applied && found.type === REFUND_TYPE.withReturn) {
      setCaseStatus(db, found.id, CASE_STATUS.returnAgreed)
      return CASE_STATUS.returnAgreed
    }
    payOut(db, found)
    return CASE_STATUS.refunded
  })()
}

/** The seller has the returned goods back. */
export function receiveReturn(db: Database, serviceId: number): number {
  return db.transaction(() => {
    const found = caseById(db, serviceId)
    if (found.status !== CASE_STATUS.returnShipped) throw fail.refused('该退款申请当前没有待收的退货')
    setCaseStatus(db, found.id, CASE_STATUS.returnReceived)
    return CASE_STATUS.returnReceived
  })()
}
