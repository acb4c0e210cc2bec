import type { Database } from 'better-sqlite3'
import { ApiFail, type MemberRow } from '../http/route'

/** The id of the shop the member owns; refuses members without a shop of their own. */
export function ownShopId(db: Database, member: MemberRow): number {
  const owned = member.shop_id > 0 && db.prepare('SELECT 1 FROM shops WHERE id = ? AND member_id = ?').get(member.shop_id, member.id)
  if (!owned) throw new ApiFail(403, '尚未开通店铺')
  return member.shop_id
}
