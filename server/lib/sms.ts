import { createHash, randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import { ApiFail, fail, type ServerSettings } from './route'

// One-time SMS codes. The demo gateway "sends" a code by writing it to the server log; in test
// mode it also keeps the last code of each number in memory for the test path.

export type SmsPurpose = 'login' | 'bind' | 'update'

const CODE_TTL_MS = 5 * 60 * 1000
const RESEND_GAP_MS = 60 * 1000
const MAX_ATTEMPTS = 5

const MOBILE_PATTERN = /^1\d{10}$/

export const isMobile = (value: string) => MOBILE_PATTERN.test(value)

/** The mobile number of a body, refused unless it is 1 followed by ten digits. */
export function readMobile(body: Record<string, unknown>): string {
  const value = body.mobile
  const mobile = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
  if (!isMobile(mobile)) throw fail.badInput('手机号格式不正确')
  return mobile
}

export const maskMobile = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`

const hashCode = (mobile: string, purpose: SmsPurpose, code: string) => createHash('sha256').update(`${mobile}:${purpose}:${code}`).digest('hex')

const testOutbox = new WeakMap<Database, Map<string, string>>()

/** The last code sent to a number by this database's server; kept only in test mode. */
export const lastTestCode = (db: Database, mobile: string) => testOutbox.get(db)?.get(mobile)

export interface SmsContext {
  db: Database
  settings: ServerSettings
  log: FastifyBaseLogger
}

/** Sends a fresh code for `purpose`, replacing any earlier open code of that number and purpose. */
export function sendCode({ db, settings, log }: SmsContext, mobile: string, purpose: SmsPurpose, now = Date.now()): void {
  const last = db.prepare('SELECT MAX(sent_at) AS sent_at FROM sms_codes WHERE mobile = ?').get(mobile) as { sent_at: number | null }
  if (last.sent_at !== null && now - last.sent_at < RESEND_GAP_MS) throw new ApiFail(429, '发送过于频繁，请稍后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET closed = 1 WHERE mobile = ? AND purpose = ? AND closed = 0').run(mobile, purpose)
    db.prepare('INSERT INTO sms_codes (mobile, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      mobile,
      purpose,
      hashCode(mobile, purpose, code),
      now,
      now + CODE_TTL_MS,
    )
  })()
  log.info(`SMS to ${maskMobile(mobile)}: code ${code}`)
  if (settings.testMode) {
    if (!testOutbox.has(db)) testOutbox.set(db, new Map())
    testOutbox.get(db)!.set(mobile, code)
  }
}

interface CodeRow {
  id: number
  code_hash: string
  attempts: number
  expires_at: number
}

/**
 * Uses up the open code of this number and purpose when `code` matches; otherwise counts a
 * wrong try (the fifth voids the code) and refuses. Call it once every other check of the
 * change has passed, so a form error does not spend the code, and outside any transaction
 * that the refusal would roll back, or wrong tries would not count.
 */
export function consumeCode(db: Database, mobile: string, purpose: SmsPurpose, code: unknown, now = Date.now()): void {
  const typed = typeof code === 'string' || typeof code === 'number' ? String(code).trim() : ''
  if (!typed) throw fail.badInput('请输入验证码')
  const row = db
    .prepare('SELECT id, code_hash, attempts, expires_at FROM sms_codes WHERE mobile = ? AND purpose = ? AND closed = 0 ORDER BY id DESC LIMIT 1')
    .get(mobile, purpose) as CodeRow | undefined
  if (!row || row.expires_at <= now) throw new ApiFail(400, '验证码已失效，请重新获取')
  if (row.code_hash !== hashCode(mobile, purpose, typed)) {
    const attempts = row.attempts + 1
    db.prepare('UPDATE sms_codes SET attempts = ?, closed = ? WHERE id = ?').run(attempts, attempts >= MAX_ATTEMPTS ? 1 : 0, row.id)
    throw new ApiFail(400, attempts >= MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  db.prepare('UPDATE sms_codes SET closed = 1 WHERE id = ?').run(row.id)
}
