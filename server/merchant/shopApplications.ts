import type { Database } from 'better-sqlite3'
import { fail } from '../http/route'
import { int, str } from '../http/input'
import { regionById, regionChildren } from '../common/regions'
import { isMobile } from '../common/mobile'

// Applications for a shop inside the mall. A member files one; an operator approves it, which
// opens the shop and ties it to the member, or refuses it with a reason, after which the member
// may apply again.

export const AUDIT_STATUS = { pending: 0, approved: 1, refused: 2 } as const

// The logo becomes the shop's picture: only one of our own image paths.
const LOGO_PATH = /^\/(uploads|images)\/[A-Za-z0-9_-][A-Za-z0-9._/-]*$/

interface ApplicationRow {
  id: number
  member_id: number
  shop_name: string
  shop_logo: string
  province_id: number
  city_id: number
  district_id: number
  address: string
  contacts_name: string
  contacts_mobile: string
  audit_status: number
  audit_text: string
  shop_id: number | null
  created_at: string
  audited_at: string | null
}

/** `ShopApplication` as the client reads it. */
function toApplication(row: ApplicationRow) {
  return {
    id: row.id,
    shop_name: row.shop_name,
    shop_logo: row.shop_logo,
    province_id: row.province_id,
    city_id: row.city_id,
    district_id: row.district_id,
    address: row.address,
    contacts_name: row.contacts_name,
    contacts_mobile: row.contacts_mobile,
    audit_status: row.audit_status,
    audit_text: row.audit_text,
    shop_id: row.shop_id ?? 0,
    create_time: row.created_at,
    audit_time: row.audited_at ?? '',
  }
}

/** The member's latest application, or null when he never applied. */
export function latestApplication(db: Database, memberId: number) {
  const row = db.prepare('SELECT * FROM shop_applications WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(memberId) as ApplicationRow | undefined
  return row ? toApplication(row) : null
}

/** The chosen province, city and district, each under the one before; 0 for a city without districts. */
function readRegions(body: Record<string, unknown>): { provinceId: number; cityId: number; districtId: number } {
  const provinceId = int(body, 'province_id', 0)
  if (regionById(provinceId)?.level !== 1) throw fail.badInput('请选择省份')
  const cityId = int(body, 'city_id', 0)
  if (regionById(cityId)?.parent_id !== provinceId) throw fail.badInput('请选择城市')
  const districtId = int(body, 'district_id', 0)
  const districtValid = districtId === 0 ? regionChildren(cityId).length === 0 : regionById(districtId)?.parent_id === cityId
  if (!districtValid) throw fail.badInput('请选择县区')
  return { provinceId, cityId, districtId }
}

/** Files an application from the form of the application screen. */
export function fileApplication(db: Database, memberId: number, body: Record<string, unknown>): { id: number } {
  const shopName = str(body, 'shop_name', '', 30, '店铺名称')
  if (!shopName) throw fail.badInput('请输入店铺名称')
  const { provinceId, cityId, districtId } = readRegions(body)
  const contactsName = str(body, 'contacts_name', '', 20, '联系人')
  const contactsMobile = str(body, 'contacts_mobile', '', 20, '手机号')
  if (!contactsName || !contactsMobile) throw fail.badInput('请输入联系人和联系方式')
  if (!isMobile(contactsMobile)) throw fail.badInput('请输入正确的手机号')
  const address = str(body, 'address', '', 100, '详细地址')
  const shopLogo = str(body, 'shop_logo', '', 300)
  if (shopLogo && (!LOGO_PATH.test(shopLogo) || shopLogo.includes('..'))) throw fail.badInput('店铺Logo地址无效')
  return db.transaction(() => {
    const member = db.prepare('SELECT shop_id FROM members WHERE id = ?').get(memberId) as { shop_id: number } | undefined
    if (member && member.shop_id > 0) throw fail.refused('您已开通店铺')
    const open = db.prepare('SELECT audit_status FROM shop_applications WHERE member_id = ? AND audit_status IN (0, 1)').get(memberId)
    if (open) throw fail.refused('您的入驻申请正在处理中，请耐心等待')
    if (db.prepare('SELECT 1 FROM shops WHERE shop_name = ?').get(shopName)) throw fail.refused('店铺名称已存在')
    const result = db
      .prepare(
        `INSERT INTO shop_applications (member_id, shop_name, shop_logo, province_id, city_id, district_id, address, contacts_name, contacts_mobile)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(memberId, shopName, shopLogo, provinceId, cityId, districtId, address, contactsName, contactsMobile)
    return { id: Number(result.lastInsertRowid) }
  })()
}

function pendingApplication(db: Database, id: number): ApplicationRow {
  const row = db.prepare('SELECT * FROM shop_applications WHERE id = ?').get(id) as ApplicationRow | undefined
  if (!row) throw fail.notFound('入驻申请不存在')
  if (row.audit_status !== AUDIT_STATUS.pending) throw fail.refused('该入驻申请已处理')
  return row
}

/** Approves a pending application: opens the shop (storefront open) and gives it to the member. */
export function approveApplication(db: Database, id: number): { shop_id: number } {
  return db.transaction(() => {
    const row = pendingApplication(db, id)
    const member = db.prepare('SELECT shop_id FROM members WHERE id = ?').get(row.member_id) as { shop_id: number } | undefined
    if (!member) throw fail.notFound('会员不存在')
    if (member.shop_id > 0) throw fail.refused('该会员已有店铺')
    const shopId = Number(
      db
        .prepare('INSERT INTO shops (member_id, shop_name, logo, phone, description, is_in_store, status) VALUES (?, ?, ?, ?, ?, 1, 1)')
        .run(row.member_id, row.shop_name, row.shop_logo, row.contacts_mobile, '').lastInsertRowid,
    )
    db.prepare('UPDATE members SET shop_id = ? WHERE id = ?').run(shopId, row.member_id)
    db.prepare("UPDATE shop_applications SET audit_status = 1, shop_id = ?, audited_at = datetime('now', 'localtime') WHERE id = ?").run(shopId, id)
    return { shop_id: shopId }
  })()
}

/** Refuses a pending application with the reason the member will see. */
export function refuseApplication(db: Database, id: number, reason: string): void {
  db.transaction(() => {
    pendingApplication(db, id)
    db.prepare("UPDATE shop_applications SET audit_status = 2, audit_text = ?, audited_at = datetime('now', 'localtime') WHERE id = ?").run(reason, id)
  })()
}
