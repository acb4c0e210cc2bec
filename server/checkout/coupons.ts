import type { Database } from 'better-sqlite3'
import { fail } from '../http/route'
import { toYuan } from '../common/money'
import { groupBy } from '../common/groupBy'
import { formatLocal } from '../../src/common/localTime'
import { couponApplies, type CouponTerms } from '../../src/common/pricing'
import { pricedLines, type CheckoutLine } from './checkout'

// Member coupons. A platform coupon (shop_id 0) covers every line of a settlement, a shop
// coupon the lines of its shop; range_type 0 narrows that to the listed goods. It applies when
// the covered goods reach its threshold; what it takes off is priced by src/common/pricing.

interface MemberCouponRow {
  id: number
  member_id: number
  status: number
  coupon_id: number
  shop_id: number
  name: string
  range_type: number
  at_least_cents: number
  money_cents: number
  start_time: string
  end_time: string
}

const MEMBER_COUPON_SQL = `SELECT mc.id, mc.member_id, mc.status, mc.coupon_id, c.shop_id, c.name, c.range_type, c.at_least_cents, c.money_cents,
  c.start_time, c.end_time FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id`

function couponGoods(db: Database, couponIds: number[]): Map<number, number[]> {
  const rows = db
    .prepare('SELECT coupon_id, goods_id FROM coupon_goods WHERE coupon_id IN (SELECT value FROM json_each(?)) ORDER BY goods_id')
    .all(JSON.stringify(couponIds)) as { coupon_id: number; goods_id: number }[]
  return groupBy(
    rows,
    (row) => row.coupon_id,
    (row) => row.goods_id,
  )
}

/** The member's coupons that can be used now (unused and within their validity), newest first. */
export function usableCoupons(db: Database, memberId: number, now = new Date()) {
  const time = formatLocal(now)
  const rows = db
    .prepare(`${MEMBER_COUPON_SQL} WHERE mc.member_id = ? AND mc.status = 0 AND c.start_time <= ? AND c.end_time >= ? ORDER BY mc.id DESC`)
    .all(memberId, time, time) as MemberCouponRow[]
  const goods = couponGoods(db, [...new Set(rows.map((row) => row.coupon_id))])
  return rows.map((row) => ({
    id: row.id,
    shop_id: row.shop_id,
    money: toYuan(row.money_cents),
    start_time: row.start_time,
    end_time: row.end_time,
    coupon_type: {
      id: row.coupon_id,
      name: row.name,
      range_type: row.range_type,
      goods: (goods.get(row.coupon_id) ?? []).map((goods_id) => ({ goods_id })),
      at_least: toYuan(row.at_least_cents),
    },
  }))
}

/**
 * The terms of the member's coupon (amounts in cents), once it is known to be usable on these
 * lines: the lines of its shop, or every line for a platform coupon. What it takes off is priced
 * by `priceSettlement`.
 */
export function usableCouponTerms(
  db: Database,
  memberId: number,
  memberCouponId: number,
  shopId: number,
  lines: CheckoutLine[],
  now = new Date(),
): CouponTerms {
  const row = db.prepare(`${MEMBER_COUPON_SQL} WHERE mc.id = ? AND mc.member_id = ?`).get(memberCouponId, memberId) as MemberCouponRow | undefined
  if (!row) throw fail.notFound('优惠券不存在')
  const time = formatLocal(now)
  if (row.status !== 0) throw fail.refused(`优惠券「${row.name}」已使用`)
  if (row.start_time > time || row.end_time < time) throw fail.refused(`优惠券「${row.name}」不在有效期内`)
  if (row.shop_id !== shopId) throw fail.refused(`优惠券「${row.name}」不能用于该店铺`)
  const terms: CouponTerms = {
    money: row.money_cents,
    range_type: row.range_type,
    goods: couponGoods(db, [row.coupon_id]).get(row.coupon_id) ?? [],
    at_least: row.at_least_cents,
  }
  if (!couponApplies(terms, pricedLines(lines))) throw fail.refused(`优惠券「${row.name}」未达到使用条件`)
  return terms
}

/** Marks the coupon used by the order; refuses when another order took it first. */
export function spendCoupon(db: Database, memberCouponId: number, orderId: number): void {
  const result = db
    .prepare("UPDATE member_coupons SET status = 1, order_id = ?, used_at = datetime('now', 'localtime') WHERE id = ? AND status = 0")
    .run(orderId, memberCouponId)
  if (result.changes !== 1) throw fail.refused('优惠券已使用')
}

/** Gives back the coupons that cancelled orders had used. */
export function releaseCoupons(db: Database, orderIds: number[]): void {
  db.prepare('UPDATE member_coupons SET status = 0, order_id = 0, used_at = NULL WHERE order_id IN (SELECT value FROM json_each(?))').run(
    JSON.stringify(orderIds),
  )
}
