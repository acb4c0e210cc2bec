/*
 * Builds the server's settings from environment variables. settingsFromEnv creates the data
 * directory first, because paymentKey may write its file there. Numeric values pass through
 * integer, which throws on anything but a whole number, so a mistyped setting stops the call
 * instead of silently becoming the default.
 */
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ServerSettings } from './http/route'

// Settings come from the environment; the one secret, the sandbox payment key, is generated
// on first start and kept beside the database (owner-readable only) unless PAYMENT_KEY is set.

const repoDir = fileURLToPath(new URL('..', import.meta.url))

export interface ListenSettings {
  port: number
  host: string
}

function paymentKey(dataDir: string, fromEnv: string | undefined): string {
  if (fromEnv) return fromEnv
  const file = join(dataDir, 'payment.key')
  // The wx flag makes the write fail if the file appears after the check, so an existing key is
  // not overwritten. Later calls read back the same 64 hex characters.
  if (!existsSync(file)) writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' })
  return readFileSync(file, 'utf8').trim()
}

/**
 * Unset and empty both take the fallback; "9000" gives 9000, while "1.5" and "abc" throw.
 */
function integer(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n)) throw new Error(`${name} must be a whole number, got "${value}"`)
  return n
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings & ListenSettings {
  const dataDir = env.DATA_DIR ? resolve(env.DATA_DIR) : join(repoDir, 'data')
  mkdirSync(dataDir, { recursive: true })
  return {
    port: integer('PORT', env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    testMode: env.TEST_MODE === '1',
    paymentKey: paymentKey(dataDir, env.PAYMENT_KEY),
    shipDelaySeconds: integer('SHIP_DELAY_SECONDS', env.SHIP_DELAY_SECONDS, 30),
    dataDir,
    uploadsDir: join(dataDir, 'uploads'),
    clientDir: join(repoDir, 'dist'),
    trustProxy: env.TRUST_PROXY || undefined,
    requestLog: env.REQUEST_LOG === '1',
    minFreeDiskBytes: integer('UPLOAD_MIN_FREE_MB', env.UPLOAD_MIN_FREE_MB, 1024) * 1024 * 1024,
  }
}
