import type { Database } from 'better-sqlite3'
import { fail } from '../http/route'

// Every change of a member's or a shop's balance goes through here, so that each one leaves a
// ledger row carrying the balance after it. The UPDATE itself refuses to go below zero, which
// keeps concurrent spenders from overdrawing even when they checked the balance beforehand.

/** Kinds of movement (`log_type` of a ledger entry; labels in accountLogTypeList). */
export const LOG_TYPE = {
  recharge: 1,
  consume: 2,
  refund: 3,
  withdraw: 4,
  withdraw_back: 5,
  commission: 6,
  sales: 7,
  sales_refund: 8,
} as const

export type LogType = (typeof LOG_TYPE)[keyof typeof LOG_TYPE]

/** Chinese labels of the movement kinds, in code order. */
export const LOG_TYPE_LABELS: Record<LogType, string> = {
  1: '充值',
  2: '消费',
  3: '退款',
  4: '提现',
  5: '提现退回',
  6: '佣金收入',
  7: '销售收入',
  8: '销售退款',
}

/** Which account moved (`type` of a ledger entry; labels in memberAccountTypeList). */
export const ACCOUNT_TYPE = { member: 1, shop: 2 } as const

export const ACCOUNT_TYPE_LABELS: Record<(typeof ACCOUNT_TYPE)[keyof typeof ACCOUNT_TYPE], string> = {
  1: '会员余额',
  2: '店铺余额',
}

export type OwnerKind = keyof typeof ACCOUNT_TYPE

function checkDelta(deltaCents: number): void {
  if (!Number.isSafeInteger(deltaCents) || deltaCents === 0) throw new Error(`invalid balance change ${deltaCents}`)
}

function writeLog(db: Database, owner: OwnerKind, ownerId: number, deltaCents: number, balanceCents: number, type: LogType, remark: string, sn: string): void {
  db.prepare(
    `INSERT INTO account_logs (owner_kind, owner_id, log_type, amount_cents, balance_cents, remark, sn)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(owner, ownerId, type, deltaCents, balanceCents, remark, sn)
}

/**
 * Adds `deltaCents` (negative to take money) to a member's balance and writes the ledger row.
 * Returns the balance after the change. Joins the caller's transaction when there is one.
 */
export function changeMemberBalance(db: Database, memberId: number, deltaCents: number, type: LogType, remark: string, sn = ''): number {
  checkDelta(deltaCents)
  return db.transaction(() => {
    const row = db
      .prepare('UPDATE members SET balance = balance + ? WHERE id = ? AND balance + ? >= 0 RETURNING balance')
      .get(deltaCents, memberId, deltaCents) as { balance: number } | undefined
    if (!row) {
      const exists = db.prepare('SELECT 1 FROM members WHERE id = ?').get(memberId)
      throw exists ? fail.refused('余额不足') : fail.notFound('会员不存在')
    }
    writeLog(db, 'member', memberId, deltaCents, row.balance, type, remark, sn)
    return row.balance
  })()
}

/** The shop's account row, created empty on first use. */
export function shopAccount(db: Database, shopId: number): { balance_cents: number; frozen_cents: number } {
  if (!db.prepare('SELECT 1 FROM shops WHERE id = ?').get(shopId)) throw fail.notFound('店铺不存在')
  db.prepare('INSERT OR IGNORE INTO shop_accounts (shop_id) VALUES (?)').run(shopId)
  return db.prepare('SELECT balance_cents, frozen_cents FROM shop_accounts WHERE shop_id = ?').get(shopId) as {
    balance_cents: number
    frozen_cents: number
  }
}

/** The shop twin of changeMemberBalance: the shop's own balance, apart from its owner's. */
export function changeShopBalance(db: Database, shopId: number, deltaCents: number, type: LogType, remark: string, sn = ''): number {
  checkDelta(deltaCents)
  return db.transaction(() => {
    shopAccount(db, shopId)
    const row = db
      .prepare('UPDATE shop_accounts SET balance_cents = balance_cents + ? WHERE shop_id = ? AND balance_cents + ? >= 0 RETURNING balance_cents')
      .get(deltaCents, shopId, deltaCents) as { balance_cents: number } | undefined
    if (!row) throw fail.refused('余额不足')
    writeLog(db, 'shop', shopId, deltaCents, row.balance_cents, type, remark, sn)
    return row.balance_cents
  })()
}
