/*
 * Keeps a member's delivery addresses and hands them to the edit screens and to checkout.
 * Single-address reads, edits and deletions go through memberAddress, which ties the id to its
 * owner. saveAddress validates the form first and then writes in one transaction, and both it and
 * deleteAddress call promoteDefault after their change to restore a missing default. Rows store
 * region ids only; names are looked up when an address is read.
 */
import type { Database } from 'better-sqlite3'
import { fail } from '../http/route'
import { int, str } from '../http/input'
import { regionById, regionChildren } from '../common/regions'
import { isMobile } from '../common/mobile'

// The member's address book. One address at most is the default; the first address saved
// becomes it, and when the default goes the newest remaining address takes its place.

interface AddressRow {
  id: number
  member_id: number
  name: string
  mobile: string
  province_id: number
  city_id: number
  /**
   * 0 when the city has no counties.
   */
  district_id: number
  address: string
  is_default: number
}

/**
 * Checked only when an address is added, so a member at the limit can still edit.
 */
const MAX_ADDRESSES = 50

// Always an object: the screens read `.name` without checking (a city without counties has none).
const regionOf = (id: number) => ({ id, name: regionById(id)?.name ?? '' })

export function addressRecord(row: AddressRow) {
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    province_id: row.province_id,
    city_id: row.city_id,
    district_id: row.district_id,
    province: regionOf(row.province_id),
    city: regionOf(row.city_id),
    district: regionOf(row.district_id),
    address: row.address,
    is_default: row.is_default,
  }
}

export function memberAddresses(db: Database, memberId: number) {
  const rows = db.prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC').all(memberId) as AddressRow[]
  return rows.map(addressRecord)
}

/**
 * Another member's address gets the same answer as an id that doesn't exist.
 */
function memberAddress(db: Database, memberId: number, id: number): AddressRow {
  const row = db.prepare('SELECT * FROM addresses WHERE id = ? AND member_id = ?').get(id, memberId) as AddressRow | undefined
  if (!row) throw fail.notFound('收货地址不存在')
  return row
}

export const addressInfo = (db: Database, memberId: number, id: number) => addressRecord(memberAddress(db, memberId, id))

/**
 * Having no default is a normal result here, so it returns null where addressInfo would throw.
 */
export function defaultAddress(db: Database, memberId: number) {
  const row = db.prepare('SELECT * FROM addresses WHERE member_id = ? AND is_default = 1').get(memberId) as AddressRow | undefined
  return row ? addressRecord(row) : null
}

const truthy = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true'

/** Checks that the three ids form a path down the region tree; a city without counties takes no county. */
function readRegions(body: Record<string, unknown>): { province_id: number; city_id: number; district_id: number } {
  const provinceId = int(body, 'province_id', 0)
  const cityId = int(body, 'city_id', 0)
  const districtId = int(body, 'district_id', 0)
  const province = regionById(provinceId)
  if (!province || province.level !== 1) throw fail.badInput('请选择省份')
  const city = regionById(cityId)
  if (!city || city.level !== 2 || city.parent_id !== province.id) throw fail.badInput('请选择城市')
  // The region tree decides whether a county is required. For a city without counties, whatever
  // district_id the form sent is stored as 0.
  const hasCounties = regionChildren(city.id).length > 0
  const district = regionById(districtId)
  if (hasCounties && (!district || district.level !== 3 || district.parent_id !== city.id)) throw fail.badInput('请选择县区')
  return { province_id: province.id, city_id: city.id, district_id: hasCounties ? districtId : 0 }
}

/** Creates (no id) or updates (with id) an address from the edit form. */
export function saveAddress(db: Database, memberId: number, body: Record<string, unknown>): { id: number } {
  // An id of 0, also the value when the form sends none, means a new address.
  const id = int(body, 'id', 0)
  const name = str(body, 'name', '', 25, '收货人')
  if (!name) throw fail.badInput('请输入收货人')
  const mobile = str(body, 'mobile', '', 20, '手机号')
  if (!isMobile(mobile)) throw fail.badInput('请输入正确的手机号')
  const regions = readRegions(body)
  const address = str(body, 'address', '', 120, '详细地址')
  if (!address) throw fail.badInput('请输入详细地址')
  const wantsDefault = truthy(body.is_default)
  // A throw inside rolls everything back. That matters because the old default is cleared before
  // the ownership and limit checks, and a refusal must leave it in place.
  return db.transaction(() => {
    const others = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ? AND id <> ?').get(memberId, id) as { n: number }
    // A member's only address stays the default even if the form unticks it, since others.n is
    // then 0.
    const isDefault = wantsDefault || others.n === 0
    if (isDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1').run(memberId)
    // The order must match the column lists of both statements below, which spread it and append
    // is_default.
    const fields = [name, mobile, regions.province_id, regions.city_id, regions.district_id, address]
    if (id) {
      // The UPDATE below selects by id alone, so this lookup is what stops a member from changing
      // someone else's address.
      memberAddress(db, memberId, id)
      db.prepare('UPDATE addresses SET name = ?, mobile = ?, province_id = ?, city_id = ?, district_id = ?, address = ?, is_default = ? WHERE id = ?').run(
        ...fields,
        isDefault ? 1 : 0,
        id,
      )
      // Unticking the default leaves the member without one, so another address takes over. With
      // addresses 3, 5 and 8, unticking 8 promotes 5, the newest of the rest.
      promoteDefault(db, memberId, id)
      return { id }
    }
    // With 49 saved the fiftieth goes in; with 50 the next is refused.
    if (others.n >= MAX_ADDRESSES) throw fail.refused(`收货地址最多${MAX_ADDRESSES}个`)
    const created = db
      .prepare('INSERT INTO addresses (member_id, name, mobile, province_id, city_id, district_id, address, is_default) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(memberId, ...fields, isDefault ? 1 : 0)
    return { id: Number(created.lastInsertRowid) }
  })()
}

/** A member with addresses always has a default one: the newest, `passOver` only when it is the last. */
function promoteDefault(db: Database, memberId: number, passOver = 0): void {
  if (db.prepare('SELECT 1 FROM addresses WHERE member_id = ? AND is_default = 1').get(memberId)) return
  // The expression id = ? is 0 or 1, so the passed-over address sorts last and the others go
  // newest first. With no addresses left the subquery yields NULL and nothing is updated.
  db.prepare('UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE member_id = ? ORDER BY id = ?, id DESC LIMIT 1)').run(
    memberId,
    passOver,
  )
}

export function deleteAddress(db: Database, memberId: number, id: number): void {
  db.transaction(() => {
    // Checks ownership first, because the DELETE names only the id. Promotion comes after the
    // delete so that the removed row can't be chosen.
    memberAddress(db, memberId, id)
    db.prepare('DELETE FROM addresses WHERE id = ?').run(id)
    promoteDefault(db, memberId)
  })()
}

/** The address an order is sent to, copied into the order so later edits leave it alone. */
export function addressForOrder(db: Database, memberId: number, id: number) {
  // A missing choice asks the member to add an address, unlike an unknown id, which memberAddress
  // reports as not found.
  if (!id) throw fail.badInput('请添加收货地址')
  const row = memberAddress(db, memberId, id)
  return {
    name: row.name,
    mobile: row.mobile,
    province_id: row.province_id,
    province_name: regionById(row.province_id)?.name ?? '',
    city_id: row.city_id,
    city_name: regionById(row.city_id)?.name ?? '',
    district_id: row.district_id,
    district_name: regionById(row.district_id)?.name ?? '',
    address: row.address,
  }
}
