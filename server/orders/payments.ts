import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { fail } from '../http/route'
import { toCents, toYuan } from '../common/money'
import { formatLocal } from '../../src/common/localTime'
import { newSerial } from '../common/serial'

// Pay serials: money a member still owes online, for orders or recharges. The sandbox cashier
// gets a signed order text per serial and reports it back when paid; a serial is paid at most
// once however often that report arrives, and what paying means is up to the handlers that
// each kind registers.

export type PayKind = 'order' | 'recharge'

export const PAY_STATUS = { unpaid: 0, paid: 1, void: 2 } as const

export interface PaySerial {
  id: number
  pay_sn: string
  kind: PayKind
  member_id: number
  amount_cents: number
  subject: string
  status: number
  created_at: string
  paid_at: string | null
}

export type PaidHandler = (db: Database, serial: PaySerial) => void

const handlers: Record<PayKind, PaidHandler[]> = { order: [], recharge: [] }

/** Registers what happens when a serial of `kind` is paid; runs inside the paying transaction. */
export function onPaid(kind: PayKind, handler: PaidHandler): void {
  handlers[kind].push(handler)
}

export function createPaySerial(db: Database, input: { memberId: number; kind: PayKind; amountCents: number; subject: string }): string {
  if (!Number.isSafeInteger(input.amountCents) || input.amountCents <= 0) throw new Error(`invalid pay amount ${input.amountCents}`)
  const paySn = newSerial('P')
  db.prepare('INSERT INTO pay_serials (pay_sn, kind, member_id, amount_cents, subject) VALUES (?, ?, ?, ?, ?)').run(
    paySn,
    input.kind,
    input.memberId,
    input.amountCents,
    input.subject,
  )
  return paySn
}

export function findPaySerial(db: Database, paySn: string): PaySerial | undefined {
  return db.prepare('SELECT * FROM pay_serials WHERE pay_sn = ?').get(paySn) as PaySerial | undefined
}

/** The member's own serial; anyone else's reads as unknown. */
export function memberPaySerial(db: Database, memberId: number, paySn: string): PaySerial {
  const serial = findPaySerial(db, paySn)
  if (!serial || serial.member_id !== memberId) throw fail.notFound('支付单不存在')
  return serial
}

/** An unpaid serial can no longer be paid (its order was cancelled). */
export function voidPaySerial(db: Database, paySn: string): void {
  db.prepare('UPDATE pay_serials SET status = ? WHERE pay_sn = ? AND status = ?').run(PAY_STATUS.void, paySn, PAY_STATUS.unpaid)
}

/**
 * Pays the serial and runs its kind's handlers, all in one transaction. Returns true when this
 * call paid it, false when it had been paid before; a void serial is refused.
 */
export function paySerial(db: Database, paySn: string): boolean {
  return db.transaction(() => {
    const serial = db
      .prepare('UPDATE pay_serials SET status = ?, paid_at = ? WHERE pay_sn = ? AND status = ? RETURNING *')
      .get(PAY_STATUS.paid, formatLocal(new Date()), paySn, PAY_STATUS.unpaid) as PaySerial | undefined
    if (serial) {
      for (const handler of handlers[serial.kind]) handler(db, serial)
      return true
    }
    const known = findPaySerial(db, paySn)
    if (!known) throw fail.notFound('支付单不存在')
    if (known.status === PAY_STATUS.void) throw fail.refused('支付单已失效')
    return false
  })()
}

// The sandbox order text: a URL query string whose last field signs the others, taken in
// this fixed order.
const SIGNED_FIELDS = ['out_trade_no', 'total_amount', 'subject', 'timestamp'] as const

type OrderFields = Record<(typeof SIGNED_FIELDS)[number], string>

const canonical = (fields: OrderFields) => new URLSearchParams(SIGNED_FIELDS.map((name) => [name, fields[name]])).toString()

const signature = (key: string, text: string) => createHmac('sha256', key).update(text, 'utf8').digest('hex')

/** The signed order text the client hands to the payment bridge. */
export function signOrderText(key: string, serial: Pick<PaySerial, 'pay_sn' | 'amount_cents' | 'subject'>, now = new Date()): string {
  const text = canonical({
    out_trade_no: serial.pay_sn,
    total_amount: toYuan(serial.amount_cents).toFixed(2),
    subject: serial.subject,
    timestamp: formatLocal(now),
  })
  return `${text}&sign=${signature(key, text)}`
}

/** Reads a signed order text back; refuses a text that was not signed with `key` or was changed since. */
export function verifyOrderText(key: string, orderText: string): { paySn: string; amountCents: number } {
  const params = new URLSearchParams(orderText)
  const fields = {} as OrderFields
  for (const name of SIGNED_FIELDS) {
    const value = params.get(name)
    if (value === null) throw fail.badInput('支付信息不完整')
    fields[name] = value
  }
  const given = Buffer.from(params.get('sign') ?? '', 'utf8')
  const expected = Buffer.from(signature(key, canonical(fields)), 'utf8')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw fail.refused('支付签名无效')
  const amountCents = toCents(fields.total_amount)
  if (amountCents === null) throw fail.badInput('支付金额无效')
  return { paySn: fields.out_trade_no, amountCents }
}

/** The sandbox's report of a payment: checks the text against the serial and pays it once. */
export function settleOrderText(db: Database, key: string, orderText: string): { serial: PaySerial; newlyPaid: boolean } {
  const { paySn, amountCents } = verifyOrderText(key, orderText)
  const serial = findPaySerial(db, paySn)
  if (!serial) throw fail.notFound('支付单不存在')
  if (serial.amount_cents !== amountCents) throw fail.refused('支付金额不符')
  const newlyPaid = paySerial(db, paySn)
  return { serial: findPaySerial(db, paySn) as PaySerial, newlyPaid }
}
