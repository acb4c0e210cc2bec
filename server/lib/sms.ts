import { createHash, randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import { ApiFail, fail, type ServerSettings } from './route'

// One-time SMS codes. The demo gateway "sends" a code by writing it to the server log; in test
// mode it also keeps the last code of each number in memory for the test path.
//
// Wrong codes are counted per number and client address, per address and per number over a
// day. One address runs out long before the number does, so guessing from one address never
// keeps the owner (at another address) from signing in; the number's own budget keeps the
// chance of guessing a code within a day at GUESSES_PER_NUMBER / 10^6 = 0.02 %. A wrong code
// no longer voids the open code: that let anyone lock a number out.

export type SmsPurpose = 'login' | 'bind' | 'update'

const CODE_TTL_MS = 5 * 60 * 1000
const RESEND_GAP_MS = 60 * 1000
const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS

const GUESSES_PER_NUMBER_AND_ADDRESS = 10
const GUESSES_PER_ADDRESS = 50
const GUESSES_PER_NUMBER = 200

const SENDS_PER_ADDRESS_HOUR = 20
const SENDS_PER_HOUR = 500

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

// What the demo gateway sent last to each number (test mode only): codes and notices apart.
const testCodes = new WeakMap<Database, Map<string, string>>()
const testNotices = new WeakMap<Database, Map<string, string>>()

function keepForTests(outbox: WeakMap<Database, Map<string, string>>, db: Database, mobile: string, text: string): void {
  if (!outbox.has(db)) outbox.set(db, new Map())
  outbox.get(db)!.set(mobile, text)
}

/** The last code sent to a number by this database's server; kept only in test mode. */
export const lastTestCode = (db: Database, mobile: string) => testCodes.get(db)?.get(mobile)

/** The last notice sent to a number; kept only in test mode. */
export const lastTestNotice = (db: Database, mobile: string) => testNotices.get(db)?.get(mobile)

export interface SmsContext {
  db: Database
  settings: ServerSettings
  log: FastifyBaseLogger
  /** The client address the request came from. */
  ip: string
}

const count = (db: Database, sql: string, ...params: unknown[]) => (db.prepare(sql).pluck().get(...params) as number) ?? 0

function refuseSending(db: Database, mobile: string, address: string, now: number): void {
  const last = db.prepare('SELECT MAX(sent_at) FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as number | null
  if (last !== null && now - last < RESEND_GAP_MS) throw new ApiFail(429, '发送过于频繁，请稍后再试')
  if (count(db, 'SELECT COUNT(*) FROM sms_codes WHERE address = ? AND sent_at > ?', address, now - HOUR_MS) >= SENDS_PER_ADDRESS_HOUR) {
    throw new ApiFail(429, '当前网络获取验证码次数过多，请一小时后再试')
  }
  if (count(db, 'SELECT COUNT(*) FROM sms_codes WHERE sent_at > ?', now - HOUR_MS) >= SENDS_PER_HOUR) throw new ApiFail(429, '短信发送繁忙，请稍后再试')
}

/** Sends a fresh code for `purpose`, replacing any earlier open code of that number and purpose. */
export function sendCode({ db, settings, log, ip }: SmsContext, mobile: string, purpose: SmsPurpose, now = Date.now()): void {
  refuseSending(db, mobile, ip, now)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET closed = 1 WHERE mobile = ? AND purpose = ? AND closed = 0').run(mobile, purpose)
    db.prepare('INSERT INTO sms_codes (mobile, purpose, code_hash, sent_at, expires_at, address) VALUES (?, ?, ?, ?, ?, ?)').run(
      mobile,
      purpose,
      hashCode(mobile, purpose, code),
      now,
      now + CODE_TTL_MS,
      ip,
    )
  })()
  log.info(`SMS to ${maskMobile(mobile)}: code ${code}`)
  if (settings.testMode) keepForTests(testCodes, db, mobile, code)
}

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
}

function refuseGuessing(db: Database, mobile: string, address: string, now: number): void {
  const since = now - DAY_MS
  if (
    count(db, 'SELECT COUNT(*) FROM sms_guesses WHERE mobile = ? AND address = ? AND at > ?', mobile, address, since) >= GUESSES_PER_NUMBER_AND_ADDRESS ||
    count(db, 'SELECT COUNT(*) FROM sms_guesses WHERE address = ? AND at > ?', address, since) >= GUESSES_PER_ADDRESS
  ) {
    throw new ApiFail(429, '验证码错误次数过多，请明天再试')
  }
  if (count(db, 'SELECT COUNT(*) FROM sms_guesses WHERE mobile = ? AND at > ?', mobile, since) >= GUESSES_PER_NUMBER) {
    throw new ApiFail(429, '该手机号今日验证码错误次数过多，请明天再试')
  }
}

function countWrongGuess(db: Database, row: CodeRow, mobile: string, address: string, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sms_guesses WHERE at <= ?').run(now - DAY_MS)
    db.prepare('INSERT INTO sms_guesses (mobile, address, at) VALUES (?, ?, ?)').run(mobile, address, now)
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
  })()
}

/**
 * Uses up the open code of this number and purpose when `code` matches; otherwise counts a
 * wrong try from `address` and refuses. Call it once every other check of the change has
 * passed, so a form error does not spend the code, and outside any transaction that the
 * refusal would roll back, or wrong tries would not count.
 */
export function consumeCode(db: Database, mobile: string, purpose: SmsPurpose, code: unknown, address: string, now = Date.now()): void {
  const typed = typeof code === 'string' || typeof code === 'number' ? String(code).trim() : ''
  if (!typed) throw fail.badInput('请输入验证码')
  refuseGuessing(db, mobile, address, now)
  const row = db
    .prepare('SELECT id, code_hash, expires_at FROM sms_codes WHERE mobile = ? AND purpose = ? AND closed = 0 ORDER BY id DESC LIMIT 1')
    .get(mobile, purpose) as CodeRow | undefined
  if (!row || row.expires_at <= now) throw new ApiFail(400, '验证码已失效，请重新获取')
  if (row.code_hash !== hashCode(mobile, purpose, typed)) {
    countWrongGuess(db, row, mobile, address, now)
    throw new ApiFail(400, '验证码错误')
  }
  db.prepare('UPDATE sms_codes SET closed = 1 WHERE id = ?').run(row.id)
}

/** A notice (no code) from the demo gateway, e.g. to the number an account just left. */
export function sendNotice({ db, settings, log }: Omit<SmsContext, 'ip'>, mobile: string, text: string): void {
  log.info(`SMS to ${maskMobile(mobile)}: ${text}`)
  if (settings.testMode) keepForTests(testNotices, db, mobile, text)
}
