/*
 * Checks that newSerial gives out distinct values, first by direct calls with fixed dates, then
 * through recharge requests sent in parallel to a test server. The direct group needs no server.
 * The load group signs one member in before its test, drives the HTTP route and then counts the
 * stored serials in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newSerial } from '../../server/common/serial'
import { startTestServer, type TestServer } from '../support/server'

// Order and pay serials live in UNIQUE columns: a repeated one would fail the order or recharge.

const SERIAL_FORM = /^P\d{14}[1-9]\d{5}$/

describe('newSerial', () => {
  it('should keep the form and never repeat within one second', () => {
    // Each call gets this same date, so the time passed in cannot tell one serial from another.
    const second = new Date(2026, 0, 2, 3, 4, 5)
    const serials = Array.from({ length: 50_000 }, () => newSerial('P', second))
    expect(new Set(serials).size).toBe(serials.length)
    for (const serial of serials.slice(0, 100)) expect(serial).toMatch(SERIAL_FORM)
  })

  it('should not reuse numbers when the clock steps back', () => {
    const later = newSerial('D', new Date(2026, 0, 2, 3, 4, 7))
    const earlier = Array.from({ length: 1000 }, () => newSerial('D', new Date(2026, 0, 2, 3, 4, 6)))
    expect(earlier).not.toContain(later)
    expect(new Set(earlier).size).toBe(earlier.length)
  })
})

describe('serials under parallel load', () => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    server = await startTestServer()
    token = await server.login('13800000001')
  })
  afterAll(() => server.close())

  it('should open 20,000 recharges at 64 in flight, each with its own serial', { timeout: 180_000 }, async () => {
    const total = 20_000
    const codes = new Map<number, number>()
    let next = 0
    const worker = async () => {
      while (next < total) {
        // Raised before the await, so no other worker runs between the check and the increment; 64
        // workers together send exactly 20,000 requests.
        next += 1
        const reply = await server.post('/user/charge/chargeApply', { money: '1.00' }, token)
        codes.set(reply.code, (codes.get(reply.code) ?? 0) + 1)
      }
    }
    await Promise.all(Array.from({ length: 64 }, worker))
    expect(Object.fromEntries(codes)).toEqual({ 200: total })
    const { serials, different } = server.db
      .prepare("SELECT COUNT(*) AS serials, COUNT(DISTINCT pay_sn) AS different FROM pay_serials WHERE kind = 'recharge'")
      .get() as { serials: number; different: number }
    // The two counts differ as soon as one pay_sn is stored twice.
    expect(different).toBe(serials)
  })
})
