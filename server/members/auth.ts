import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import { promisify } from 'node:util'
import type { Database } from 'better-sqlite3'
import { ApiFail, type Access, type MemberRow } from '../http/route'

// Session tokens are random and kept only as hashes, so a copy of the database signs nobody in.

const SESSION_DAYS = 30
const DAY_MS = 24 * 60 * 60 * 1000

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** Starts a session for the member and returns its token (shown to the client once). */
export function createSession(db: Database, memberId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('DELETE FROM sessions WHERE member_id = ? AND expires_at <= ?').run(memberId, now)
  db.prepare('INSERT INTO sessions (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    memberId,
    hashToken(token),
    now,
    now + SESSION_DAYS * DAY_MS,
  )
  return token
}

/** Ends the session of this token; returns the member it belonged to, if any. */
export function revokeSession(db: Database, token: string): number | null {
  if (!token) return null
  const row = db.prepare('DELETE FROM sessions WHERE token_hash = ? RETURNING member_id').get(hashToken(token)) as { member_id: number } | undefined
  return row?.member_id ?? null
}

/**
 * Ends every session of the member but the one of `keepToken`, and unties the push client ids
 * of those devices' browsers (the remaining device ties its own again when it next asks for
 * the member record).
 */
export function revokeOtherSessions(db: Database, memberId: number, keepToken: string): void {
  db.prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?').run(memberId, hashToken(keepToken))
  db.prepare('DELETE FROM push_clients WHERE member_id = ?').run(memberId)
}

const MEMBER_COLUMNS = 'm.id, m.mobile, m.nick_name, m.avatar, m.name, m.level_id, m.pid, m.shop_id, m.balance, m.created_at'

/** The member signed in with this token, or null for a missing, unknown or expired one. */
export function memberByToken(db: Database, token: string | undefined, now = Date.now()): MemberRow | null {
  if (!token) return null
  const row = db
    .prepare(`SELECT ${MEMBER_COLUMNS} FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token_hash = ? AND s.expires_at > ?`)
    .get(hashToken(token), now) as MemberRow | undefined
  return row ?? null
}

export const notSignedIn = () => new ApiFail(-5, '请先登陆')
export const noMobile = () => new ApiFail(-4, '请先绑定手机号')

/** The session token the client sends in "x-token". */
export const tokenOf = (headers: IncomingHttpHeaders): string | undefined => {
  const header = headers['x-token']
  return typeof header === 'string' ? header : undefined
}

/** Resolves the caller of a path with the given access rule; refuses with -5 or -4. */
export function checkAccess(db: Database, token: string | undefined, access: Access): MemberRow | null {
  const member = memberByToken(db, token)
  if (access === 'public') return member
  if (!member) throw notSignedIn()
  if (access === 'mobile' && !member.mobile) throw noMobile()
  return member
}

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>
const KEY_LENGTH = 64

/** A salted scrypt hash, "scrypt$<salt hex>$<key hex>". */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, KEY_LENGTH)
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}
