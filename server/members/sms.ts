import { createHash, randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import { ApiFail, fail, type ServerSettings } from '../http/route'
import { networkOf } from '../http/network'
import { isMobile } from '../common/mobile'

// One-time SMS codes. The demo gateway "sends" a code by writing it to the server log; in test
// mode it also keeps the last code of each number in memory for the test path.
//
// A code belongs to the client network (IPv4 /24, IPv6 /64) that asked for it and is checked
// only for requests from there, so wrong codes typed elsewhere never reach it. Wrong codes
// are counted over a day per number and address, per address, per number and network, and
// per number. The first three refuse that address or network; the number's budget
// (GUESSES_PER_NUMBER, 0.02 % of the 10^6 codes) then closes the number to every network that
// has failed for it. A network that has not failed may still try once each, up to
// LATE_GUESSES_PER_NUMBER more, and networks the number signed in from (within
// KNOWN_NETWORK_DAYS) keep their own budget: twenty addresses in as many networks no longer
// lock the owner out, and a day's chance of guessing stays at
// (200 + 20 + 10 per network the owner uses) / 10^6. A wrong code does not void the open
// code: that let anyone lock a number out.

export type SmsPurpose = 'login' | 'bind' | 'update'

const CODE_TTL_MS = 5 * 60 * 1000
const RESEND_GAP_MS = 60 * 1000
const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS

const GUESSES_PER_NUMBER_AND_ADDRESS = 10
const GUESSES_PER_ADDRESS = 50
const GUESSES_PER_NUMBER_AND_NETWORK = 10
const GUESSES_PER_NUMBER = 200
const LATE_GUESSES_PER_NUMBER = 20
const KNOWN_NETWORK_DAYS = 90

const SENDS_PER_ADDRESS_HOUR = 20
const SENDS_PER_NETWORK_HOUR = 40
// Codes to numbers no member uses (sign-ups, number changes) may take this much of the
// hourly budget; the rest stays for members signing in.
const SENDS_TO_STRANGERS_HOUR = 300
const SENDS_PER_HOUR = 500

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

const count = (db: Database, sql: string, ...params: unknown[]) =>
  (db
    .prepare(sql)
    .pluck()
    .get(...params) as number) ?? 0

const tooManyFromNetwork = () => new ApiFail(429, '当前网络获取验证码次数过多，请一小时后再试')
const busy = () => new ApiFail(429, '短信发送繁忙，请稍后再试')

function refuseSending(db: Database, mobile: string, address: string, network: string, toMember: boolean, now: number): void {
  const last = db.prepare('SELECT MAX(sent_at) FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as number | null
  if (last !== null && now - last < RESEND_GAP_MS) throw new ApiFail(429, '发送过于频繁，请稍后再试')
  const hourAgo = now - HOUR_MS
  if (count(db, 'SELECT COUNT(*) FROM sms_codes WHERE address = ? AND sent_at > ?', address, hourAgo) >= SENDS_PER_ADDRESS_HOUR) throw tooManyFromNetwork()
  if (count(db, 'SELECT COUNT(*) FROM sms_codes WHERE network = ? AND sent_at > ?', network, hourAgo) >= SENDS_PER_NETWORK_HOUR) throw tooManyFromNetwork()
  if (!toMember && count(db, 'SELECT COUNT(*) FROM sms_codes WHERE to_member = 0 AND sent_at > ?', hourAgo) >= SENDS_TO_STRANGERS_HOUR) throw busy()
  if (count(db, 'SELECT COUNT(*) FROM sms_codes WHERE sent_at > ?', hourAgo) >= SENDS_PER_HOUR) throw busy()
}

/** Sends a fresh code for `purpose`, replacing any earlier open code of that number and purpose asked for from the same network. */
export function sendCode({ db, settings, log, ip }: SmsContext, mobile: string, purpose: SmsPurpose, now = Date.now()): void {
  const network = networkOf(ip)
  const toMember = db.prepare('SELECT 1 FROM members WHERE mobile = ?').get(mobile) !== undefined
  refuseSending(db, mobile, ip, network, toMember, now)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET closed = 1 WHERE mobile = ? AND purpose = ? AND network = ? AND closed = 0').run(mobile, purpose, network)
    db.prepare('INSERT INTO sms_codes (mobile, purpose, code_hash, sent_at, expires_at, address, network, to_member) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
      mobile,
      purpose,
      hashCode(mobile, purpose, code),
      now,
      now + CODE_TTL_MS,
      ip,
      network,
      toMember ? 1 : 0,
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

const tooManyFromHere = () => new ApiFail(429, '验证码错误次数过多，请明天再试')
const numberClosed = () => new ApiFail(429, '该手机号今日验证码错误次数过多，请明天再试')

function refuseGuessing(db: Database, mobile: string, address: string, network: string, now: number): void {
  const since = now - DAY_MS
  if (
    count(db, 'SELECT COUNT(*) FROM sms_guesses WHERE mobile = ? AND address = ? AND at > ?', mobile, address, since) >= GUESSES_PER_NUMBER_AND_ADDRESS ||
    count(db, 'SELECT COUNT(*) FROM sms_guesses WHERE address = ? AND at > ?', address, since) >= GUESSES_PER_ADDRESS
  ) {
    throw tooManyFromHere()
  }
  const fromNetwork = count(db, 'SELECT COUNT(*) FROM sms_guesses WHERE mobile = ? AND network = ? AND at > ?', mobile, network, since)
  if (fromNetwork >= GUESSES_PER_NUMBER_AND_NETWORK) throw tooManyFromHere()
  const forNumber = count(db, 'SELECT COUNT(*) FROM sms_guesses WHERE mobile = ? AND at > ?', mobile, since)
  if (forNumber < GUESSES_PER_NUMBER) return
  const known = db
    .prepare('SELECT 1 FROM sms_codes WHERE mobile = ? AND network = ? AND used = 1 AND sent_at > ? LIMIT 1')
    .get(mobile, network, now - KNOWN_NETWORK_DAYS * DAY_MS)
  if (known) return
  if (fromNetwork > 0 || forNumber >= GUESSES_PER_NUMBER + LATE_GUESSES_PER_NUMBER) throw numberClosed()
}

function countWrongGuess(db: Database, row: CodeRow, mobile: string, address: string, network: string, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sms_guesses WHERE at <= ?').run(now - DAY_MS)
    db.prepare('INSERT INTO sms_guesses (mobile, address, network, at) VALUES (?, ?, ?, ?)').run(mobile, address, network, now)
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
  })()
}

/**
 * Uses up the open code of this number and purpose asked for from the caller's network when
 * `code` matches; otherwise counts a wrong try from `address` and refuses. Call it once every
 * other check of the change has passed, so a form error does not spend the code, and outside
 * any transaction that the refusal would roll back, or wrong tries would not count.
 */
export function consumeCode(db: Database, mobile: string, purpose: SmsPurpose, code: unknown, address: string, now = Date.now()): void {
  const typed = typeof code === 'string' || typeof code === 'number' ? String(code).trim() : ''
  if (!typed) throw fail.badInput('请输入验证码')
  const network = networkOf(address)
  refuseGuessing(db, mobile, address, network, now)
  const row = db
    .prepare('SELECT id, code_hash, expires_at FROM sms_codes WHERE mobile = ? AND purpose = ? AND network = ? AND closed = 0 ORDER BY id DESC LIMIT 1')
    .get(mobile, purpose, network) as CodeRow | undefined
  if (!row || row.expires_at <= now) throw new ApiFail(400, '验证码已失效，请重新获取')
  if (row.code_hash !== hashCode(mobile, purpose, typed)) {
    countWrongGuess(db, row, mobile, address, network, now)
    throw new ApiFail(400, '验证码错误')
  }
  db.prepare('UPDATE sms_codes SET closed = 1, used = 1 WHERE id = ?').run(row.id)
}

/** A notice (no code) from the demo gateway, e.g. to the number an account just left. */
export function sendNotice({ db, settings, log }: Omit<SmsContext, 'ip'>, mobile: string, text: string): void {
  log.info(`SMS to ${maskMobile(mobile)}: ${text}`)
  if (settings.testMode) keepForTests(testNotices, db, mobile, text)
}
