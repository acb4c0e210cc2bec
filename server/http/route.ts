import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'

/** Who may call a path: anyone; a signed-in member (-5 otherwise); a member with a bound mobile (-4 otherwise). */
export type Access = 'public' | 'member' | 'mobile'

/** The signed-in member as handlers see it (a row of `members`). */
export interface MemberRow {
  id: number
  mobile: string
  nick_name: string
  avatar: string
  name: string
  level_id: number
  pid: number
  shop_id: number
  balance: number // cents
  created_at: string
}

export interface ServerSettings {
  /** Test mode exposes the last SMS code of a number on a test-only path. */
  testMode: boolean
  /** Key of the sandbox payment signatures. */
  paymentKey: string
  /** Seconds after payment before the demo ships an order; 0 ships at once, negative never. */
  shipDelaySeconds: number
  dataDir: string
  uploadsDir: string
  clientDir: string
  /** Proxies whose X-Forwarded-For names the client (addresses or CIDR ranges, comma-separated). */
  trustProxy?: string
  /** A console line per answered request (REQUEST_LOG=1). */
  requestLog?: boolean
  /** Uploads are refused while the disk has less free space than this (UPLOAD_MIN_FREE_MB). */
  minFreeDiskBytes?: number
}

export interface RouteContext<A extends Access = Access> {
  body: Record<string, unknown>
  member: A extends 'public' ? MemberRow | null : MemberRow
  /** The caller's session token as sent ('' when none); sign-out and credential changes need it. */
  token: string
  /** The client address: the socket's peer, or what a trusted proxy forwarded (TRUST_PROXY). */
  ip: string
  db: Database
  settings: ServerSettings
  log: FastifyBaseLogger
}

/** A handler returns the envelope's `data`, or throws ApiFail for an error envelope. */
export type Handler<A extends Access> = (ctx: RouteContext<A>) => unknown

export interface RouteTable {
  post<A extends Access>(path: string, access: A, handler: Handler<A>): void
}

/** Every routes/<group>.ts default-exports one of these. */
export type RouteModule = (routes: RouteTable) => void

/** A refusal the client sees as { code, msg }. */
export class ApiFail extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export const fail = {
  badInput: (message: string) => new ApiFail(400, message),
  notFound: (message: string) => new ApiFail(404, message),
  refused: (message: string) => new ApiFail(409, message),
}
