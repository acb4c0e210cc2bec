/*
 * Builds a money history for member 1 and shop 1 whose ledgers add up to the balances stored
 * beside them. The seeding steps write their own tables and push matching movements into two
 * shared lists, one for the member and one for the shop. After that the lists are inserted as
 * ledger rows and chainLedger works out the running balances. It needs the members, shops and
 * goods seeded before it, and takes account of ledger rows and balances already there.
 */
import type { Database } from 'better-sqlite3'
import { formatLocal } from '../../src/common/localTime'
import { LOG_TYPE, type LogType, type OwnerKind } from '../wallet/ledger'
import { commissionOf, COMMISSION_STATUS } from '../distribution/commissions'
import { newSerial } from '../common/serial'
import { ACCOUNT_NUMBER_TYPE_LABELS } from '../common/dictionary'

// Wallet history of the demo: withdrawal accounts of members 1 and 2, recharges and withdrawals
// in every state, orders of member 1's team with commissions in every status, the shop 1
// ledger, and shop applications (member 2 approved for shop 1, member 4 refused, member 9
// pending). Member 1 keeps the balance the member seed gave him: his history is written so
// that it ends there.

/** A time `daysAgo` days back at `hour` o'clock, never later than now. */
const at = (daysAgo: number, hour: number): string => {
  const now = new Date()
  const date = new Date(now)
  date.setDate(date.getDate() - daysAgo)
  date.setHours(hour, 0, 0, 0)
  // An hour still to come today becomes one minute ago: at(0, 11) run at 09:30 gives 09:29.
  return formatLocal(date > now ? new Date(now.getTime() - 60_000) : date)
}

/**
 * One ledger entry before it is stored. The times must sort as text in time order, because
 * chainLedger relies on that.
 */
interface Movement {
  time: string
  /**
   * Signed: money in is positive, money out negative.
   */
  cents: number
  type: LogType
  remark: string
  sn: string
}

/**
 * Stores the movements with a balance of 0, which stands until chainLedger rewrites the owner's
 * ledger; call that afterwards.
 */
function insertLogs(db: Database, owner: OwnerKind, ownerId: number, movements: Movement[]): void {
  const insert = db.prepare(
    'INSERT INTO account_logs (owner_kind, owner_id, log_type, amount_cents, balance_cents, remark, sn, created_at) VALUES (?, ?, ?, ?, 0, ?, ?, ?)',
  )
  for (const m of movements) insert.run(owner, ownerId, m.type, m.cents, m.remark, m.sn, m.time)
}

/**
 * Rewrites the balance-after figures of the owner's whole ledger (earlier seeds may have
 * written movements of their own) in time order, from an opening movement of `openingType`
 * that explains the balance before the history, so that the last figure is `finalCents`.
 * Should the history dip below zero on the way, the opening and the final balance are raised
 * by the shortfall; returns the final balance to keep.
 */
function chainLedger(db: Database, owner: OwnerKind, ownerId: number, finalCents: number, openingType: LogType): number {
  // Read through a function because the rows are needed again once the opening entry is in.
  // Entries with equal times follow their ids.
  const ledger = () =>
    db.prepare('SELECT id, amount_cents, created_at FROM account_logs WHERE owner_kind = ? AND owner_id = ? ORDER BY created_at, id').all(owner, ownerId) as {
      id: number
      amount_cents: number
      created_at: string
    }[]
  let rows = ledger()
  let running = 0
  // Starts at 0, not at the first row, so the opening worked out below cannot be negative.
  let lowest = 0
  for (const row of rows) {
    running += row.amount_cents
    lowest = Math.min(lowest, running)
  }
  // The opening is what the movements leave unexplained, plus whatever keeps the lowest point at
  // zero. With a final balance of 1000 and movements of -5000 and +6000, nothing is unexplained
  // but the low point is -5000. The shortfall and the opening are then 5000, the balances run
  // 5000, 0, 6000, and 6000 is returned.
  const shortfall = Math.max(0, -(finalCents - running + lowest))
  const opening = finalCents - running + shortfall
  if (opening > 0) {
    // Dated 90 days back, or at the first existing entry if that is older.
    const time = [at(90, 8), rows[0]?.created_at ?? at(90, 8)].sort()[0]
    insertLogs(db, owner, ownerId, [{ time, cents: opening, type: openingType, remark: '期初余额', sn: '' }])
    rows = ledger()
  }
  let balance = 0
  const update = db.prepare('UPDATE account_logs SET balance_cents = ? WHERE id = ?')
  for (const row of rows) {
    balance += row.amount_cents
    update.run(balance, row.id)
  }
  // Equals finalCents plus the shortfall, so callers must store this value and not the one they
  // passed in.
  return balance
}

function seedAccountNumbers(db: Database): Record<number, { type: number; acc_num: string; acc_name: string; mobile: string }> {
  const accounts = [
    { member_id: 1, type: 1, acc_num: 'demo_shopper@example.com', acc_name: '演示会员', mobile: '13800000001', is_default: 1 },
    { member_id: 1, type: 3, acc_num: '6222020200001234567', acc_name: '演示会员', mobile: '13800000001', is_default: 0 },
    { member_id: 2, type: 1, acc_num: 'demo_merchant@example.com', acc_name: '演示商家', mobile: '13800000002', is_default: 1 },
  ]
  const insert = db.prepare('INSERT INTO account_numbers (member_id, type, acc_num, acc_name, mobile, is_default) VALUES (?, ?, ?, ?, ?, ?)')
  for (const a of accounts) insert.run(a.member_id, a.type, a.acc_num, a.acc_name, a.mobile, a.is_default)
  // Keyed by member id for seedWithdrawals, and picked by position: reordering the list above
  // would hand out the wrong account.
  return { 1: accounts[0], 2: accounts[2] }
}

/**
 * Records two paid recharges of member 1, 300.00 and 200.00. One serial ties together the payment,
 * the recharge and the ledger movement.
 */
function seedRecharges(db: Database, movements: Movement[]): void {
  for (const [daysAgo, cents] of [
    [30, 30000],
    [25, 20000],
  ]) {
    const time = at(daysAgo, 9)
    const paySn = newSerial('P')
    db.prepare(
      "INSERT INTO pay_serials (pay_sn, kind, member_id, amount_cents, subject, status, created_at, paid_at) VALUES (?, 'recharge', 1, ?, '账户充值', 1, ?, ?)",
    ).run(paySn, cents, time, time)
    db.prepare('INSERT INTO recharges (member_id, pay_sn, amount_cents, status, created_at, paid_at) VALUES (1, ?, ?, 1, ?, ?)').run(paySn, cents, time, time)
    movements.push({ time, cents, type: LOG_TYPE.recharge, remark: '账户充值', sn: paySn })
  }
}

interface SeedWithdrawal {
  /**
   * Whose ledger pays. For a shop withdrawal ownerId is the shop, while memberId is the merchant
   * whose account receives the money.
   */
  owner: OwnerKind
  ownerId: number
  memberId: number
  cents: number
  daysAgo: number
  /**
   * 0 waits for a decision, 1 is approved, 2 is refused and the money returned.
   */
  status: 0 | 1 | 2
  auditText?: string
}

/**
 * Writes the withdrawals and their movements, and returns the cents of shop withdrawals still
 * waiting, which the caller adds to the shop's frozen amount: 20000 here.
 */
function seedWithdrawals(db: Database, accounts: ReturnType<typeof seedAccountNumbers>, movements: Record<OwnerKind, Movement[]>): number {
  const list: SeedWithdrawal[] = [
    { owner: 'member', ownerId: 1, memberId: 1, cents: 10000, daysAgo: 12, status: 1 },
    { owner: 'member', ownerId: 1, memberId: 1, cents: 3000, daysAgo: 8, status: 2, auditText: '账号信息有误' },
    { owner: 'member', ownerId: 1, memberId: 1, cents: 5000, daysAgo: 1, status: 0 },
    { owner: 'shop', ownerId: 1, memberId: 2, cents: 30000, daysAgo: 5, status: 1 },
    { owner: 'shop', ownerId: 1, memberId: 2, cents: 20000, daysAgo: 1, status: 0 },
  ]
  const insert = db.prepare(
    `INSERT INTO withdrawals (sn, owner_kind, owner_id, member_id, acc_type, acc_num, acc_name, acc_mobile, amount_cents, status, audit_text, created_at, audited_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let shopFrozen = 0
  for (const w of list) {
    const account = accounts[w.memberId]
    const sn = newSerial('TX')
    const time = at(w.daysAgo, 10)
    // Decided at 15:00 the day after the request: one made 12 days ago is audited 11 days ago.
    // Waiting requests have no audit time.
    const audited = w.status === 0 ? null : at(w.daysAgo - 1, 15)
    insert.run(
      sn,
      w.owner,
      w.ownerId,
      w.memberId,
      account.type,
      account.acc_num,
      account.acc_name,
      account.mobile,
      w.cents,
      w.status,
      w.auditText ?? '',
      time,
      audited,
    )
    // The amount leaves the balance at the time of the request, even while it waits for a
    // decision.
    movements[w.owner].push({
      time,
      cents: -w.cents,
      type: LOG_TYPE.withdraw,
      remark: `提现至${ACCOUNT_NUMBER_TYPE_LABELS[account.type]} ${account.acc_num}`,
      sn,
    })
    // A refusal adds a second movement under the same serial, so the 3000 of the refused request
    // nets to zero. The audit time is set here because status 2 is never a waiting one.
    if (w.status === 2) movements[w.owner].push({ time: audited!, cents: w.cents, type: LOG_TYPE.withdraw_back, remark: `提现被拒绝：${w.auditText}`, sn })
    if (w.status === 0 && w.owner === 'shop') shopFrozen += w.cents
  }
  return shopFrozen
}

interface SeedTeamOrder {
  buyerId: number
  earnerId: number
  /**
   * Position in the list of shop 1's SKUs, not a SKU id.
   */
  skuIndex: number
  goodsNum: number
  paidDaysAgo: number
  /** 20 paid, 30 shipped, 40 finished (finishedDaysAgo), 0 refunded before shipping and closed. */
  status: 0 | 20 | 30 | 40
  /**
   * Required with status 40, where the code takes it as given, and no larger than paidDaysAgo, or
   * the order would finish before it was paid.
   */
  finishedDaysAgo?: number
}

/**
 * Earners are written by hand and must equal the buyer's pid in the member seed: buyer 7 was
 * invited by 3, so 3 earns.
 */
const TEAM_ORDERS: SeedTeamOrder[] = [
  { buyerId: 3, earnerId: 1, skuIndex: 0, goodsNum: 2, paidDaysAgo: 10, status: 40, finishedDaysAgo: 6 },
  { buyerId: 4, earnerId: 1, skuIndex: 1, goodsNum: 1, paidDaysAgo: 6, status: 40, finishedDaysAgo: 2 },
  { buyerId: 6, earnerId: 1, skuIndex: 2, goodsNum: 1, paidDaysAgo: 3, status: 30 },
  { buyerId: 5, earnerId: 1, skuIndex: 3, goodsNum: 3, paidDaysAgo: 0, status: 20 },
  { buyerId: 4, earnerId: 1, skuIndex: 4, goodsNum: 1, paidDaysAgo: 5, status: 0 },
  { buyerId: 7, earnerId: 3, skuIndex: 5, goodsNum: 1, paidDaysAgo: 2, status: 20 },
]

interface SkuRow {
  sku_id: number
  goods_id: number
  goods_name: string
  image: string
  sku_name: string
  price_cents: number
  shop_id: number
}

/** Orders of the team, with the commission each one earns and, once finished, the shop's income. */
function seedTeamOrders(db: Database, movements: Record<OwnerKind, Movement[]>): void {
  const skus = db
    .prepare(
      `SELECT s.id AS sku_id, g.id AS goods_id, g.goods_name, g.image, s.sku_name, s.price_cents, g.shop_id
       FROM skus s JOIN goods g ON g.id = s.goods_id WHERE s.is_deleted = 0 AND g.is_deleted = 0 AND g.shop_id = 1 ORDER BY g.id, s.id`,
    )
    .all() as SkuRow[]
  // Without SKUs the remainder below would have no valid index, so no orders, commissions or shop
  // income are written.
  if (skus.length === 0) return
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_sn, member_id, shop_id, order_status, payment_status, goods_amount_cents, shipping_fee_cents, order_amount_cents, payable_cents,
                         consignee, mobile, address, created_at, paid_at, shipping_time, finished_at, closed_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, '演示地址', ?, ?, ?, ?, ?)`,
  )
  const insertLine = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, sku_id, goods_name, goods_picture, sku_name, price_cents, goods_num, paid_cents, delivery_status, service_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertRefund = db.prepare(
    `INSERT INTO refunds (order_goods_id, order_id, member_id, type, status, reason, require_cents, refund_online_cents, created_at, updated_at, finish_time)
     VALUES (?, ?, ?, 10, 40, '不想要了', ?, ?, ?, ?, ?)`,
  )
  const insertCommission = db.prepare(
    `INSERT INTO commissions (member_id, buyer_id, order_id, order_sn, order_cents, commission_cents, status, created_at, settled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const o of TEAM_ORDERS) {
    // Wraps round when the shop has fewer SKUs: index 5 with 4 SKUs takes the second one.
    const sku = skus[o.skuIndex % skus.length]
    const buyer = db.prepare('SELECT nick_name, mobile FROM members WHERE id = ?').get(o.buyerId) as { nick_name: string; mobile: string }
    // Shipping is free and no discount applies, so this one figure serves as goods amount, order
    // amount, payable amount and the sum paid for the line.
    const cents = sku.price_cents * o.goodsNum
    const sn = newSerial('D')
    const paidAt = at(o.paidDaysAgo, 11)
    const shippedAt = o.status === 30 || o.status === 40 ? at(o.paidDaysAgo, 16) : null
    const finishedAt = o.status === 40 ? at(o.finishedDaysAgo!, 12) : null
    const closedAt = o.status === 0 ? at(o.paidDaysAgo - 1, 12) : null
    const orderId = Number(
      insertOrder.run(
        sn,
        o.buyerId,
        sku.shop_id,
        o.status,
        o.status === 0 ? 2 : 1,
        cents,
        cents,
        cents,
        buyer.nick_name,
        buyer.mobile,
        at(o.paidDaysAgo, 10),
        paidAt,
        shippedAt,
        finishedAt,
        closedAt,
      ).lastInsertRowid,
    )
    const lineId = insertLine.run(
      orderId,
      sku.goods_id,
      sku.sku_id,
      sku.goods_name,
      sku.image,
      sku.sku_name,
      sku.price_cents,
      o.goodsNum,
      cents,
      shippedAt ? 1 : 0,
      o.status === 0 ? 2 : 0,
    ).lastInsertRowid
    // The closed order was refunded before shipping.
    if (closedAt) insertRefund.run(lineId, orderId, o.buyerId, cents, cents, closedAt, closedAt, closedAt)

    // Finished orders settle the commission and refunded ones lapse with 0; paid and shipped ones
    // stay pending with the amount already worked out.
    const status = o.status === 40 ? COMMISSION_STATUS.settled : o.status === 0 ? COMMISSION_STATUS.lapsed : COMMISSION_STATUS.pending
    const commission = status === COMMISSION_STATUS.lapsed ? 0 : commissionOf(cents)
    insertCommission.run(o.earnerId, o.buyerId, orderId, sn, cents, commission, status, paidAt, finishedAt)
    // Money reaches the ledgers when an order finishes, not when it is paid. The check for earner
    // 1 matters because the member list is stored entirely as member 1's ledger; another earner's
    // commission would inflate his balance.
    if (finishedAt) {
      movements.shop.push({ time: finishedAt, cents, type: LOG_TYPE.sales, remark: '订单收入', sn })
      if (o.earnerId === 1 && commission > 0)
        movements.member.push({ time: finishedAt, cents: commission, type: LOG_TYPE.commission, remark: `订单${sn}佣金`, sn })
    }
  }
}

function seedShopApplications(db: Database): void {
  const insert = db.prepare(
    `INSERT INTO shop_applications (member_id, shop_name, province_id, city_id, district_id, address, contacts_name, contacts_mobile, audit_status, audit_text, shop_id, created_at, audited_at)
     VALUES (?, ?, 440000, 440100, 440106, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const shop1 = db.prepare('SELECT shop_name FROM shops WHERE id = 1').get() as { shop_name: string } | undefined
  // The approved application needs shop 1 to exist, since it copies the name and links the shop.
  // The refused and the pending one carry no shop id, and the pending one no audit time.
  if (shop1) insert.run(2, shop1.shop_name, '天河路1号', '演示商家', '13800000002', 1, '', 1, at(60, 9), at(59, 9))
  insert.run(4, '小李杂货铺', '体育西路8号', '小李', '13800000004', 2, '营业执照信息不完整', null, at(20, 9), at(19, 9))
  insert.run(9, '未绑定会员的小店', '珠江新城5号', '王先生', '13900000009', 0, '', null, at(1, 9), null)
}

/**
 * The accounts come first because withdrawals copy their details, and both ledgers are chained
 * after the last movement has been collected.
 */
export default function seedWallet(db: Database): void {
  const movements: Record<OwnerKind, Movement[]> = { member: [], shop: [] }
  const accounts = seedAccountNumbers(db)
  seedRecharges(db, movements.member)
  const shopFrozen = seedWithdrawals(db, accounts, movements)
  seedTeamOrders(db, movements)
  seedShopApplications(db)

  insertLogs(db, 'member', 1, movements.member)
  // The balance from the member seed is the figure the history must end on; it is written back in
  // case chainLedger had to raise it.
  const member = db.prepare('SELECT balance FROM members WHERE id = 1').get() as { balance: number }
  const memberBalance = chainLedger(db, 'member', 1, member.balance, LOG_TYPE.recharge)
  db.prepare('UPDATE members SET balance = ? WHERE id = 1').run(memberBalance)

  // The shop's balance is what its history leaves, on top of anything seeded before.
  insertLogs(db, 'shop', 1, movements.shop)
  // Makes sure the account row exists for the read below, and leaves an existing one with its
  // amounts.
  db.prepare('INSERT OR IGNORE INTO shop_accounts (shop_id) VALUES (1)').run()
  const before = db.prepare('SELECT balance_cents FROM shop_accounts WHERE shop_id = 1').get() as { balance_cents: number }
  // Withdrawals larger than the income would make this negative, so it stops at 0 and chainLedger
  // covers the gap with an opening entry. From 0, sales of 40000 against withdrawals of 50000 give
  // a target of 0 and an opening of at least 10000.
  const target = Math.max(0, before.balance_cents + movements.shop.reduce((sum, m) => sum + m.cents, 0))
  const shopBalance = chainLedger(db, 'shop', 1, target, LOG_TYPE.sales)
  // Waiting withdrawals have already been taken out of the balance by their movements, so here
  // they are just added to whatever was frozen before.
  db.prepare('UPDATE shop_accounts SET balance_cents = ?, frozen_cents = frozen_cents + ? WHERE shop_id = 1').run(shopBalance, shopFrozen)
}
