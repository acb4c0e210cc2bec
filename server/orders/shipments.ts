import type { Database } from 'better-sqlite3'
import { formatLocal } from '../../src/common/localTime'

// Shipments of an order and their tracking events, as the order detail shows them.

export function createShipment(db: Database, orderId: number, company: string, expressNo: string, stations: string[]): void {
  const shipmentId = Number(
    db.prepare('INSERT INTO shipments (order_id, express_company_name, express_no) VALUES (?, ?, ?)').run(orderId, company, expressNo).lastInsertRowid,
  )
  const time = formatLocal(new Date())
  const insert = db.prepare('INSERT INTO shipment_traces (shipment_id, accept_time, station) VALUES (?, ?, ?)')
  for (const station of stations) insert.run(shipmentId, time, station)
}

/** Adds an event to the order's latest shipment; an order never shipped has none to add to. */
export function addTrace(db: Database, orderId: number, station: string): void {
  db.prepare(
    `INSERT INTO shipment_traces (shipment_id, accept_time, station)
     SELECT id, ?, ? FROM shipments WHERE order_id = ? ORDER BY id DESC LIMIT 1`,
  ).run(formatLocal(new Date()), station, orderId)
}

interface ShipmentRow {
  id: number
  express_company_name: string
  express_no: string
}

/** The order's shipments, first one first, each with its events newest first. */
export function shipmentsOf(db: Database, orderId: number) {
  const shipments = db.prepare('SELECT id, express_company_name, express_no FROM shipments WHERE order_id = ? ORDER BY id').all(orderId) as ShipmentRow[]
  const traces = db.prepare('SELECT accept_time, station FROM shipment_traces WHERE shipment_id = ? ORDER BY accept_time DESC, id DESC')
  return shipments.map((shipment) => ({
    express_company_name: shipment.express_company_name,
    express_no: shipment.express_no,
    orderTraces: {
      Traces: (traces.all(shipment.id) as { accept_time: string; station: string }[]).map((trace) => ({
        AcceptTime: trace.accept_time,
        AcceptStation: trace.station,
      })),
    },
  }))
}
