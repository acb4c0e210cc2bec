import { statfs } from 'node:fs/promises'
import type { Database } from 'better-sqlite3'
import { ApiFail, type MemberRow, type ServerSettings } from '../http/route'

// Uploads fill the disk the database lives on. Each member may store so many pictures and bytes
// an hour and a day (a shopper needs an avatar now and then, a merchant a product's 4 main and
// up to 30 detail pictures at a time), and nothing is stored while the free space is under a
// floor. A refused upload is not counted.

const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS
const MB = 1024 * 1024

interface Allowance {
  files: number
  bytes: number
}

export const UPLOAD_QUOTAS: Record<'shopper' | 'merchant', { hour: Allowance; day: Allowance }> = {
  shopper: { hour: { files: 10, bytes: 20 * MB }, day: { files: 20, bytes: 40 * MB } },
  merchant: { hour: { files: 100, bytes: 200 * MB }, day: { files: 400, bytes: 600 * MB } },
}

export const DEFAULT_MIN_FREE_DISK_BYTES = 1024 * MB

const quotaOf = (member: MemberRow) => UPLOAD_QUOTAS[member.shop_id > 0 ? 'merchant' : 'shopper']

function used(db: Database, memberId: number, since: number): Allowance {
  return db.prepare('SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE member_id = ? AND at > ?').get(memberId, since) as Allowance
}

function refuseOver(db: Database, member: MemberRow, bytes: number, now: number): void {
  const { hour, day } = quotaOf(member)
  const lastDay = used(db, member.id, now - DAY_MS)
  if (lastDay.files >= day.files || lastDay.bytes + bytes > day.bytes) throw new ApiFail(429, '今日上传图片过多，请明天再试')
  const lastHour = used(db, member.id, now - HOUR_MS)
  if (lastHour.files >= hour.files || lastHour.bytes + bytes > hour.bytes) throw new ApiFail(429, '上传图片过于频繁，请一小时后再试')
}

async function refuseLowDisk(settings: ServerSettings, bytes: number): Promise<void> {
  const disk = await statfs(settings.uploadsDir)
  const floor = settings.minFreeDiskBytes ?? DEFAULT_MIN_FREE_DISK_BYTES
  if (disk.bavail * disk.bsize - bytes < floor) throw new ApiFail(503, '服务器存储空间不足，暂时无法上传图片')
}

/** Refuses before anything is read when the member has no upload left or the disk is low. */
export async function checkUploadAllowed(db: Database, settings: ServerSettings, member: MemberRow, now = Date.now()): Promise<void> {
  refuseOver(db, member, 0, now)
  await refuseLowDisk(settings, 0)
}

/**
 * Counts an upload of `bytes` against the member's quota, or refuses it. The check and the
 * count are one step, so uploads sent at once cannot all pass on the same remainder.
 */
export async function reserveUpload(db: Database, settings: ServerSettings, member: MemberRow, bytes: number, now = Date.now()): Promise<() => void> {
  await refuseLowDisk(settings, bytes)
  const id = db.transaction(() => {
    refuseOver(db, member, bytes, now)
    return db.prepare('INSERT INTO uploads (member_id, bytes, at) VALUES (?, ?, ?)').run(member.id, bytes, now).lastInsertRowid
  })()
  return () => db.prepare('DELETE FROM uploads WHERE id = ?').run(id)
}
