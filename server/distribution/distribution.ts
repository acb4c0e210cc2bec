/*
 * Builds the reply objects for a member's team, daily figures, commission orders and summary,
 * reading amounts in cents and passing them through toYuan on the way out. The figures taken from
 * commissions need syncCommissions to run first, so those reads can also write to the database;
 * the team list sums paid orders directly and skips that step. The paged functions run a row query
 * and a count query over the same condition and parameters, so total and list agree on the filter.
 * Refused input is thrown through fail before any query runs.
 */
import type { Database } from 'better-sqlite3'
import { fail } from '../http/route'
import { int, page, str } from '../http/input'
import { toYuan } from '../common/money'
import { groupBy } from '../common/groupBy'
import { containsPattern } from '../common/likePattern'
import { COMMISSION_ORDER_STATUS_LABELS } from '../common/dictionary'
import { COMMISSION_STATUS, syncCommissions } from './commissions'
import { textLength } from '../../src/common/textLength'

// What a member sees of his distribution: his team, his income per day and the orders he
// earns from. The team is two levels deep (his invitees and theirs); commission is earned on
// direct invitees only (see commissions.ts).

type Body = Record<string, unknown>

const ORDER_CLOSED = 0

/**
 * fx_time is the latest payment time among the counted orders, null when there are none;
 * order_cents and order_num are then 0.
 */
interface TeamRow {
  id: number
  pid: number
  nick_name: string
  avatar: string
  level_id: number
  created_at: string
  order_cents: number
  order_num: number
  fx_time: string | null
}

const KEYWORDS_MAX_LENGTH = 50

/** One page of the member's team; `keywords` matches a member id exactly or part of a nickname. */
export function teamPage(db: Database, memberId: number, body: Body) {
  const { pageSize, offset } = page(body)
  // The search box's text: its length is refused in the member's words, not by field name.
  const keywords = str(body, 'keywords', '', Number.POSITIVE_INFINITY)
  if (textLength(keywords) > KEYWORDS_MAX_LENGTH) throw fail.badInput(`搜索内容不能超过${KEYWORDS_MAX_LENGTH}个字`)
  const filters: string[] = []
  // One id for each placeholder in the fixed part of the condition. Values for the filters are
  // appended afterwards, so this order must follow the order of the question marks in the text.
  const params: unknown[] = [memberId, memberId, memberId]
  if (keywords) {
    // Digits alone may be an id or part of a name: "123" finds member 123 and also nicknames
    // containing 123. Other text searches nicknames only and adds one parameter instead of two.
    const byId = /^\d+$/.test(keywords)
    filters.push(byId ? "(m.id = ? OR m.nick_name LIKE ? ESCAPE '\\')" : "m.nick_name LIKE ? ESCAPE '\\'")
    params.push(...(byId ? [Number(keywords)] : []), containsPattern(keywords))
  }
  // The parentheses keep the later AND conditions applied to both team levels. The member is
  // excluded because he can turn up in his own second level, for instance when he and an invitee
  // have each other as pid.
  const where = `(m.pid = ? OR m.pid IN (SELECT id FROM members WHERE pid = ?)) AND m.id <> ?${filters.map((f) => ` AND ${f}`).join('')}`
  // The order conditions sit in the join rather than in WHERE, so a member with no paid order
  // still gets a row with zeros.
  const rows = db
    .prepare(
      `SELECT m.id, m.pid, m.nick_name, m.avatar, m.level_id, m.created_at,
              COALESCE(SUM(o.order_amount_cents), 0) AS order_cents, COUNT(o.id) AS order_num, MAX(o.paid_at) AS fx_time
       FROM members m LEFT JOIN orders o ON o.member_id = m.id AND o.is_parent = 0 AND o.paid_at IS NOT NULL AND o.order_status <> ${ORDER_CLOSED}
       WHERE ${where} GROUP BY m.id ORDER BY m.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, pageSize, offset) as TeamRow[]
  // Counts members without joining orders, since a member with three orders would otherwise count
  // three times.
  const { count } = db.prepare(`SELECT COUNT(*) AS count FROM members m WHERE ${where}`).get(...params) as { count: number }
  return {
    list: rows.map((row) => ({
      uid: row.id,
      pid: row.pid,
      level_id: row.level_id,
      create_time: row.created_at,
      fx_time: row.fx_time ?? '',
      user: { avatar: row.avatar, nick_name: row.nick_name },
      order: { order_money: toYuan(row.order_cents), order_num: row.order_num },
    })),
    count,
  }
}

interface DayRow {
  day: string
  sales_pay: number
  sales_finished: number
  num_pay: number
  num_finished: number
  commission_pay: number
  commission_finished: number
}

/** The member's figures per day, newest day first: orders paid that day and orders settled that day. */
export function dayMemberPage(db: Database, memberId: number, body: Body) {
  const { pageSize, offset } = page(body)
  syncCommissions(db, memberId)
  // A settled commission yields two rows. An order of 10000 cents with 1000 commission, paid on
  // the 1st and settled on the 3rd, adds to the paid columns of the 1st and the finished columns
  // of the 3rd. UNION ALL matters: plain UNION would merge two orders with equal amounts on one
  // day. Settling overwrites commission_cents, so after a partial refund the paid day shows the
  // reduced commission too.
  const days = `
    SELECT date(created_at) AS day, 1 AS paid, order_cents, commission_cents FROM commissions WHERE member_id = ? AND status <> ${COMMISSION_STATUS.lapsed}
    UNION ALL
    SELECT date(settled_at), 0, order_cents, commission_cents FROM commissions WHERE member_id = ? AND status = ${COMMISSION_STATUS.settled}`
  const rows = db
    .prepare(
      `SELECT day,
              SUM(CASE WHEN paid = 1 THEN order_cents ELSE 0 END) AS sales_pay,
              SUM(CASE WHEN paid = 0 THEN order_cents ELSE 0 END) AS sales_finished,
              SUM(paid) AS num_pay,
              SUM(1 - paid) AS num_finished,
              SUM(CASE WHEN paid = 1 THEN commission_cents ELSE 0 END) AS commission_pay,
              SUM(CASE WHEN paid = 0 THEN commission_cents ELSE 0 END) AS commission_finished
       FROM (${days}) GROUP BY day ORDER BY day DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, memberId, pageSize, offset) as DayRow[]
  const { count } = db.prepare(`SELECT COUNT(DISTINCT day) AS count FROM (${days})`).get(memberId, memberId) as { count: number }
  return {
    list: rows.map((row) => ({
      day: row.day,
      sales_order_pay: toYuan(row.sales_pay),
      sales_order_finished: toYuan(row.sales_finished),
      num_order_pay: row.num_pay,
      num_order_finished: row.num_finished,
      commission_order_pay: toYuan(row.commission_pay),
      commission_order_finished: toYuan(row.commission_finished),
    })),
    count,
  }
}

interface CommissionRow {
  id: number
  order_id: number
  order_sn: string
  order_cents: number
  commission_cents: number
  status: number
  created_at: string
  settled_at: string | null
  order_created_at: string
  order_status: number
  buyer_id: number
  buyer_avatar: string
  buyer_nick_name: string
}

interface OrderGoodsRow {
  order_id: number
  goods_id: number
  goods_name: string
  goods_picture: string
  sku_name: string
  goods_num: number
}

/**
 * Fetches the goods of a whole page in one query, with one placeholder per order id. An order
 * without goods has no entry in the map, so the caller falls back to an empty list.
 */
function goodsOfOrders(db: Database, orderIds: number[]): Map<number, OrderGoodsRow[]> {
  if (orderIds.length === 0) return new Map()
  const rows = db
    .prepare(
      `SELECT order_id, goods_id, goods_name, goods_picture, sku_name, goods_num FROM order_goods WHERE order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY id`,
    )
    .all(...orderIds) as OrderGoodsRow[]
  return groupBy(rows, (row) => row.order_id)
}

/** One page of the orders the member earns from, newest first; `status` filters, absent for all. */
export function commissionOrderPage(db: Database, memberId: number, body: Body) {
  const { pageSize, offset } = page(body)
  const status = int(body, 'status', -1)
  // Checked before the sync, so a refused filter changes nothing in the database.
  if (status !== -1 && COMMISSION_ORDER_STATUS_LABELS[status] === undefined) throw fail.badInput('筛选条件不正确')
  syncCommissions(db, memberId)
  const filter = status === -1 ? '' : ' AND c.status = ?'
  const params: unknown[] = status === -1 ? [memberId] : [memberId, status]
  // The id breaks ties between commissions recorded at the same time, which keeps rows from
  // shifting between pages.
  const rows = db
    .prepare(
      `SELECT c.id, c.order_id, c.order_sn, c.order_cents, c.commission_cents, c.status, c.created_at, c.settled_at,
              o.created_at AS order_created_at, o.order_status, b.id AS buyer_id, b.avatar AS buyer_avatar, b.nick_name AS buyer_nick_name
       FROM commissions c JOIN orders o ON o.id = c.order_id JOIN members b ON b.id = c.buyer_id
       WHERE c.member_id = ?${filter} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, pageSize, offset) as CommissionRow[]
  const { count } = db.prepare(`SELECT COUNT(*) AS count FROM commissions c WHERE c.member_id = ?${filter}`).get(...params) as { count: number }
  const goods = goodsOfOrders(
    db,
    rows.map((row) => row.order_id),
  )
  return {
    list: rows.map((row) => ({
      id: row.id,
      order_sn: row.order_sn,
      order_money: toYuan(row.order_cents),
      commission_money: toYuan(row.commission_cents),
      status: row.status,
      create_time: row.created_at,
      settle_time: row.settled_at ?? '',
      order: {
        id: row.order_id,
        order_status: row.order_status,
        create_time: row.order_created_at,
        buyer: { uid: row.buyer_id, user: { avatar: row.buyer_avatar, nick_name: row.buyer_nick_name } },
        order_goods: (goods.get(row.order_id) ?? []).map(({ goods_id, goods_name, goods_picture, sku_name, goods_num }) => ({
          goods_id,
          goods_name,
          goods_picture,
          sku_name,
          goods_num,
        })),
      },
    })),
    count,
  }
}

/** The distribution summary of the personal centre and the income screen. */
export function memberData(db: Database, memberId: number) {
  syncCommissions(db, memberId)
  // The sums overlap: with 500 pending and 300 settled from today plus 200 settled from yesterday,
  // today is 800, settled 500 and pending 500. Today goes by the recording date, not the settling
  // date. COALESCE turns the null sum of no matching rows into 0.
  const income = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN status <> ${COMMISSION_STATUS.lapsed} AND date(created_at) = date('now', 'localtime') THEN commission_cents END), 0) AS today,
              COALESCE(SUM(CASE WHEN status = ${COMMISSION_STATUS.settled} THEN commission_cents END), 0) AS settled,
              COALESCE(SUM(CASE WHEN status = ${COMMISSION_STATUS.pending} THEN commission_cents END), 0) AS pending
       FROM commissions WHERE member_id = ?`,
    )
    .get(memberId) as { today: number; settled: number; pending: number }
  // Direct invitees only, so this can be lower than the count teamPage returns, which includes the
  // second level.
  const team = db.prepare('SELECT COUNT(*) AS count FROM members WHERE pid = ? AND id <> ?').get(memberId, memberId) as { count: number }
  return {
    today_income: toYuan(income.today),
    total_income: toYuan(income.settled),
    pending_income: toYuan(income.pending),
    team_count: team.count,
  }
}
