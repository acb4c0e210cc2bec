import type { ServerResponse } from 'node:http'
import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'

// Push notifications over server-sent events. A browser opens one stream per client id; the
// member's client ids come from `info` (tied) and `logout` (released). A process without a
// running server (the demo command line) queues its pushes in push_outbox instead, and the
// server delivers them on its next sweep.

export interface PushPayload {
  url?: string
  title: string
  content: string
}

const KEEP_ALIVE_MS = 25_000
const OUTBOX_SWEEP_MS = 1_000

// Each stream holds a connection open: a few per client id (tabs of one browser), a bound in all.
export const MAX_STREAMS_PER_CLIENT = 4
export const MAX_STREAMS = 1000

export const CLIENT_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>()
  private readonly timers: NodeJS.Timeout[]
  private open = 0

  constructor(
    private readonly db: Database,
    private readonly log?: FastifyBaseLogger,
  ) {
    this.timers = [
      setInterval(() => this.broadcast(': keep-alive\n\n'), KEEP_ALIVE_MS),
      setInterval(() => this.sweepOutbox(), OUTBOX_SWEEP_MS),
    ]
    for (const timer of this.timers) timer.unref()
  }

  /** Whether the hub holds as many streams as it may; a new one is refused then. */
  get full(): boolean {
    return this.open >= MAX_STREAMS
  }

  /** Keeps `stream` open for `clientid` until it closes; a client id's oldest stream makes way. */
  attach(clientid: string, stream: ServerResponse): void {
    const set = this.streams.get(clientid) ?? new Set()
    if (set.size >= MAX_STREAMS_PER_CLIENT) this.detach(clientid, set, set.values().next().value!).end()
    set.add(stream)
    this.open += 1
    this.streams.set(clientid, set)
    stream.on('close', () => this.detach(clientid, set, stream))
  }

  private detach(clientid: string, set: Set<ServerResponse>, stream: ServerResponse): ServerResponse {
    if (set.delete(stream)) this.open -= 1
    if (set.size === 0 && this.streams.get(clientid) === set) this.streams.delete(clientid)
    return stream
  }

  /** Writes the message to every open stream of the member's client ids; returns how many. */
  deliver(memberId: number, payload: PushPayload): number {
    const message = `data: ${JSON.stringify({ payload, title: payload.title, content: payload.content })}\n\n`
    const rows = this.db.prepare('SELECT clientid FROM push_clients WHERE member_id = ?').all(memberId) as { clientid: string }[]
    let count = 0
    for (const { clientid } of rows) {
      for (const stream of this.streams.get(clientid) ?? []) {
        stream.write(message)
        count += 1
      }
    }
    this.log?.info(`Push to member ${memberId}: ${payload.title} – ${payload.content} (${count ? `${count} open stream${count > 1 ? 's' : ''}` : 'not connected, dropped'})`)
    return count
  }

  private broadcast(text: string): void {
    for (const set of this.streams.values()) for (const stream of set) stream.write(text)
  }

  private sweepOutbox(): void {
    const rows = this.db.prepare('DELETE FROM push_outbox RETURNING member_id, payload').all() as { member_id: number; payload: string }[]
    for (const row of rows) this.deliver(row.member_id, JSON.parse(row.payload) as PushPayload)
  }

  close(): void {
    for (const timer of this.timers) clearInterval(timer)
    for (const set of this.streams.values()) for (const stream of set) stream.end()
    this.streams.clear()
    this.open = 0
    hubs.delete(this.db)
  }
}

const hubs = new WeakMap<Database, PushHub>()

/** The hub of the server running on `db`; created by the app at start. */
export function openPushHub(db: Database, log?: FastifyBaseLogger): PushHub {
  const hub = new PushHub(db, log)
  hubs.set(db, hub)
  return hub
}

/** Sends a push to the member's browsers now, or queues it when no server runs in this process. */
export function sendPush(db: Database, memberId: number, payload: PushPayload): void {
  const hub = hubs.get(db)
  if (hub) hub.deliver(memberId, payload)
  else db.prepare('INSERT INTO push_outbox (member_id, payload) VALUES (?, ?)').run(memberId, JSON.stringify(payload))
}

/** Ties a browser's push client id to the member (taking it from whoever had it before). */
export function tieClient(db: Database, clientid: string, memberId: number): void {
  db.prepare(
    `INSERT INTO push_clients (clientid, member_id) VALUES (?, ?)
     ON CONFLICT (clientid) DO UPDATE SET member_id = excluded.member_id, updated_at = datetime('now', 'localtime')`,
  ).run(clientid, memberId)
}

export function releaseClient(db: Database, clientid: string, memberId: number): void {
  db.prepare('DELETE FROM push_clients WHERE clientid = ? AND member_id = ?').run(clientid, memberId)
}

/** The usable client id of a body's `clientInfo` record, or null. */
export function clientIdOf(body: Record<string, unknown>): string | null {
  const info = body.clientInfo
  if (!info || typeof info !== 'object') return null
  const clientid = (info as Record<string, unknown>).clientid
  return typeof clientid === 'string' && clientid !== 'null' && CLIENT_ID_PATTERN.test(clientid) ? clientid : null
}
