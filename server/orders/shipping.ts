import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import type { ServerSettings } from '../http/route'
import { fail } from '../http/route'
import { sendPush } from '../members/push'
import { createShipment } from './shipments'
import { ORDER_STATUS, syncParentStatus } from './orders'

// The demo's warehouse: a paid order ships by itself settings.shipDelaySeconds after payment
// (0 at once, negative never). Timers do not survive a restart, so the server looks for
// overdue and pending orders when it starts and after every payment. Only orders placed in the
// app (auto_ship 1) ship by themselves; the seeded history waits for the ship command.

export const EXPRESS_COMPANY = '演示快递'

/** Ships one paid shop order now; false when it is not waiting for shipment. */
export function shipOrder(db: Database, orderId: number): boolean {
  const shipped = db.transaction(() => {
    const order = db
      .prepare(
        "UPDATE orders SET order_status = ?, shipping_time = datetime('now', 'localtime') WHERE id = ? AND order_status = ? AND is_parent = 0 RETURNING member_id, order_sn, parent_id",
      )
      .get(ORDER_STATUS.shipped, orderId, ORDER_STATUS.paid) as { member_id: number; order_sn: string; parent_id: number } | undefined
    if (!order) return null
    const expressNo = `YS${randomInt(10 ** 9, 10 ** 10)}`
    createShipment(db, orderId, EXPRESS_COMPANY, expressNo, [`商家已发货，包裹已交给${EXPRESS_COMPANY}`, `${EXPRESS_COMPANY}已揽收，正在发往目的地`])
    db.prepare('UPDATE order_goods SET delivery_status = 1 WHERE order_id = ? AND service_status <> 2').run(orderId)
    syncParentStatus(db, order.parent_id)
    return { ...order, expressNo }
  })()
  if (!shipped) return false
  sendPush(db, shipped.member_id, {
    url: `/pages/order/detail?id=${orderId}`,
    title: '订单已发货',
    content: `您的订单${shipped.order_sn}已发货，${EXPRESS_COMPANY}运单号${shipped.expressNo}`,
  })
  return true
}

/** Ships the order with this number now (each shop order of a combined one); returns how many shipped. */
export function shipOrderBySn(db: Database, orderSn: string): number {
  const order = db.prepare('SELECT id, is_parent FROM orders WHERE order_sn = ?').get(orderSn) as { id: number; is_parent: number } | undefined
  if (!order) throw fail.notFound(`订单 ${orderSn} 不存在`)
  const ids = order.is_parent ? (db.prepare('SELECT id FROM orders WHERE parent_id = ?').all(order.id) as { id: number }[]).map((row) => row.id) : [order.id]
  return ids.filter((id) => shipOrder(db, id)).length
}

const timers = new WeakMap<Database, Map<number, NodeJS.Timeout>>()

/** Sets a timer for every paid order not yet shipped that has none; overdue ones ship at once. */
export function scheduleShipments(db: Database, settings: Pick<ServerSettings, 'shipDelaySeconds'>, log?: FastifyBaseLogger): void {
  if (settings.shipDelaySeconds < 0) return
  const pending = timers.get(db) ?? new Map<number, NodeJS.Timeout>()
  timers.set(db, pending)
  const waiting = db
    .prepare(
      `SELECT id, ? + CAST(strftime('%s', paid_at) AS INTEGER) - CAST(strftime('%s', 'now', 'localtime') AS INTEGER) AS wait_seconds
       FROM orders WHERE order_status = ? AND is_parent = 0 AND auto_ship = 1`,
    )
    .all(settings.shipDelaySeconds, ORDER_STATUS.paid) as { id: number; wait_seconds: number | null }[]
  for (const { id, wait_seconds } of waiting) {
    if (pending.has(id)) continue
    const timer = setTimeout(
      () => {
        pending.delete(id)
        if (!db.open) return
        try {
          if (shipOrder(db, id)) log?.info(`Order ${id} shipped by the demo warehouse`)
        } catch (error) {
          log?.error({ err: error, orderId: id }, 'demo shipment failed')
        }
      },
      Math.max(0, wait_seconds ?? 0) * 1000,
    )
    timer.unref()
    pending.set(id, timer)
  }
}

export function stopShipments(db: Database): void {
  for (const timer of timers.get(db)?.values() ?? []) clearTimeout(timer)
  timers.delete(db)
}
