import type { Database } from 'better-sqlite3'
import { fail, type MemberRow } from '../http/route'
import { toYuan } from '../common/money'
import { revokeOtherSessions } from './auth'

// The member as the client reads it (`MemberRecord`), and the rules of member fields that
// several paths share.

export const DEFAULT_AVATAR = '/images/avatars/default.svg'

type RecordRow = Pick<MemberRow, 'id' | 'mobile' | 'nick_name' | 'avatar' | 'name' | 'level_id' | 'shop_id' | 'balance'> & {
  level_name: string | null
  performance: number
}

interface ShopRow {
  id: number
  shop_name: string
  logo: string
  is_in_store: number
}

function shopRecord(db: Database, shopId: number) {
  const shop = db.prepare('SELECT id, shop_name, logo, is_in_store FROM shops WHERE id = ?').get(shopId) as ShopRow | undefined
  return shop ? { id: shop.id, shop_name: shop.shop_name, logo: shop.logo, config: { is_in_store: shop.is_in_store } } : null
}

export function memberRecord(db: Database, memberId: number) {
  const row = db
    .prepare(
      `SELECT m.id, m.mobile, m.nick_name, m.avatar, m.name, m.level_id, l.level_name, m.shop_id, m.balance, m.performance
       FROM members m LEFT JOIN member_levels l ON l.id = m.level_id WHERE m.id = ?`,
    )
    .get(memberId) as RecordRow | undefined
  if (!row) throw fail.notFound('会员不存在')
  return {
    uid: row.id,
    level_id: row.level_id,
    level: { level_name: row.level_name ?? '' },
    account: { balance_money: toYuan(row.balance) },
    shop_id: row.shop_id,
    shop: row.shop_id ? shopRecord(db, row.shop_id) : null,
    performance_amount: toYuan(row.performance),
    user: { mobile: row.mobile, nick_name: row.nick_name, avatar: row.avatar, name: row.name },
  }
}

export const memberIdByMobile = (db: Database, mobile: string): number | undefined =>
  (db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id

export function refuseUsedMobile(db: Database, mobile: string): void {
  if (memberIdByMobile(db, mobile) !== undefined) throw fail.refused('该手机号已被使用')
}

/** An inviter id as the device keeps it (number or digit text); 0 when absent or not a member. */
export function inviterId(db: Database, value: unknown): number {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : 0
  if (!Number.isSafeInteger(id) || id <= 0) return 0
  return db.prepare('SELECT 1 FROM members WHERE id = ?').get(id) ? id : 0
}

/** The new password of a form, with its confirmation; taken as typed, spaces included. */
export function readNewPassword(body: Record<string, unknown>): string {
  const { password, confirmPassword } = body
  if (typeof password !== 'string' || password === '') throw fail.badInput('请输入密码')
  if (typeof confirmPassword !== 'string' || confirmPassword === '') throw fail.badInput('请输入确认密码')
  if (password !== confirmPassword) throw fail.badInput('两次密码输入不一致')
  if (password.length < 6 || password.length > 20) throw fail.badInput('密码长度应为6-20位')
  return password
}

const AVATAR_PATH = /^\/(uploads|images)\/[A-Za-z0-9_-][A-Za-z0-9._/-]*$/
const AVATAR_URL = /^https?:\/\/[^\s"'<>\\]+$/i

/** An avatar is one of our image paths or an http(s) address, nothing a browser would run. */
export function readAvatar(body: Record<string, unknown>): string {
  const avatar = typeof body.avatar === 'string' ? body.avatar.trim() : ''
  if (!avatar) throw fail.badInput('请上传头像')
  const valid = avatar.length <= 500 && !avatar.includes('..') && (AVATAR_PATH.test(avatar) || AVATAR_URL.test(avatar))
  if (!valid) throw fail.badInput('头像地址无效')
  return avatar
}

const defaultNickName = (mobile: string) => `用户${mobile.slice(-4)}`

/** A new member of this number, named after its last four digits; a sign-in by code sets no password. */
export function createMember(db: Database, mobile: string, pid: number, passwordHash = ''): number {
  return Number(
    db
      .prepare('INSERT INTO members (mobile, password_hash, nick_name, avatar, pid) VALUES (?, ?, ?, ?, ?)')
      .run(mobile, passwordHash, defaultNickName(mobile), DEFAULT_AVATAR, pid).lastInsertRowid,
  )
}

/** What an invitation shows of the inviter; `uid` must be a member. */
export function memberBaseInfo(db: Database, uid: number) {
  const row = db.prepare('SELECT id, avatar, nick_name FROM members WHERE id = ?').get(uid) as { id: number; avatar: string; nick_name: string }
  return { uid: row.id, avatar: row.avatar, nick_name: row.nick_name }
}

/** Sets the password and ends every other session of the member. */
export function setPassword(db: Database, memberId: number, passwordHash: string, keepToken: string): void {
  db.transaction(() => {
    db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, memberId)
    revokeOtherSessions(db, memberId, keepToken)
  })()
}

/** Sets the number and ends every other session of the member. */
export function setMobile(db: Database, memberId: number, mobile: string, keepToken: string): void {
  db.transaction(() => {
    db.prepare('UPDATE members SET mobile = ? WHERE id = ?').run(mobile, memberId)
    revokeOtherSessions(db, memberId, keepToken)
  })()
}

/** Account names are unique regardless of letter case. */
export function nameTaken(db: Database, name: string, memberId: number): boolean {
  return db.prepare('SELECT 1 FROM members WHERE name = ? COLLATE NOCASE AND id <> ?').get(name, memberId) !== undefined
}

export function setName(db: Database, memberId: number, name: string): void {
  db.prepare('UPDATE members SET name = ? WHERE id = ?').run(name, memberId)
}

export function setProfile(db: Database, memberId: number, nickName: string, avatar: string): void {
  db.prepare('UPDATE members SET nick_name = ?, avatar = ? WHERE id = ?').run(nickName, avatar, memberId)
}
