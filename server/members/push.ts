import type { ServerResponse } from 'node:http'
import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import { Tally } from '../http/tally'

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

// Each stream holds a connection open. A client id is whatever the caller says, so the caps that
// matter are not per client id: streams of client ids no member has tied are bounded per client
// network (IPv4 /24, IPv6 /64) and in all; a member's own devices (client ids tied by `info`)
// are bounded per member only, the oldest making way, so strangers can never keep them out.
export const MAX_STREAMS_PER_CLIENT = 4
export const MAX_STREAMS_PER_MEMBER = 8
export const MAX_STREAMS_PER_NETWORK = 20
export const MAX_STREAMS = 1000

export const CLIENT_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/

interface Stream {
  response: ServerResponse
  clientid: string
  /** The member whose client id this was when the stream opened; null for an untied one. */
  memberId: number | null
  network: string
}

export class PushHub {
  private readonly streams = new Map<string, Set<Stream>>()
  private readonly byMember = new Map<number, Set<Stream>>()
  private readonly untiedPerNetwork = new Tally<string>()
  private untied = 0
  private readonly timers: NodeJS.Timeout[]

  constructor(
    private readonly db: Database,
    private readonly log?: FastifyBaseLogger,
  ) {
    this.timers = [setInterval(() => this.broadcast(': keep-alive\n\n'), KEEP_ALIVE_MS), setInterval(() => this.sweepOutbox(), OUTBOX_SWEEP_MS)]
    for (const timer of this.timers) timer.unref()
  }

  private memberOf(clientid: string): number | null {
    return (this.db.prepare('SELECT member_id FROM push_clients WHERE clientid = ?').pluck().get(clientid) as number | undefined) ?? null
  }

  /** Why a new stream for `clientid` from `network` is refused, or null when it may open. */
  refusal(clientid: string, network: string): string | null {
    if (this.memberOf(clientid) !== null) return null
    // A client id's own streams make way for its newest, so that one frees its place.
    const replaces = (this.streams.get(clientid)?.size ?? 0) >= MAX_STREAMS_PER_CLIENT ? 1 : 0
    if (this.untiedPerNetwork.get(network) - replaces >= MAX_STREAMS_PER_NETWORK) return '当前网络消息推送连接过多，请稍后再试'
    if (this.untied - replaces >= MAX_STREAMS) return '消息推送连接已满，请稍后再试'
    return null
  }

  /** Keeps `response` open for `clientid` until it closes; the oldest of its client id, or of its member, makes way. */
  attach(clientid: string, network: string, response: ServerResponse): void {
    const stream: Stream = { response, clientid, memberId: this.memberOf(clientid), network }
    const own = this.streams.get(clientid) ?? new Set()
    if (own.size >= MAX_STREAMS_PER_CLIENT) this.detach(own.values().next().value!).end()
    if (stream.memberId !== null) {
      const devices = this.byMember.get(stream.memberId) ?? new Set()
      if (devices.size >= MAX_STREAMS_PER_MEMBER) this.detach(devices.values().next().value!).end()
      devices.add(stream)
      this.byMember.set(stream.memberId, devices)
    } else {
      this.untied += 1
      this.untiedPerNetwork.add(network, 1)
    }
    own.add(stream)
    this.streams.set(clientid, own)
    response.on('close', () => this.detach(stream))
  }

  private detach(stream: Stream): ServerResponse {
    const own = this.streams.get(stream.clientid)
    if (!own?.delete(stream)) return stream.response
    if (own.size === 0) this.streams.delete(stream.clientid)
    if (stream.memberId !== null) {
      const devices = this.byMember.get(stream.memberId)!
      devices.delete(stream)
      if (devices.size === 0) this.byMember.delete(stream.memberId)
    } else {
      this.untied -= 1
      this.untiedPerNetwork.add(stream.network, -1)
    }
    return stream.response
  }

  /** Writes the message to every open stream of the member's client ids; returns how many. */
  deliver(memberId: number, payload: PushPayload): number {
    const message = `data: ${JSON.stringify({ payload, title: payload.title, content: payload.content })}\n\n`
    const rows = this.db.prepare('SELECT clientid FROM push_clients WHERE member_id = ?').all(memberId) as { clientid: string }[]
    let count = 0
    for (const { clientid } of rows) {
      for (const stream of this.streams.get(clientid) ?? []) {
        stream.response.write(message)
        count += 1
      }
    }
    this.log?.info(
      `Push to member ${memberId}: ${payload.title} – ${payload.content} (${count ? `${count} open stream${count > 1 ? 's' : ''}` : 'not connected, dropped'})`,
    )
    return count
  }

  private broadcast(text: string): void {
    for (const set of this.streams.values()) for (const stream of set) stream.response.write(text)
  }

  private sweepOutbox(): void {
    const rows = this.db.prepare('DELETE FROM push_outbox RETURNING member_id, payload').all() as { member_id: number; payload: string }[]
    for (const row of rows) this.deliver(row.member_id, JSON.parse(row.payload) as PushPayload)
  }

  close(): void {
    for (const timer of this.timers) clearInterval(timer)
    for (const set of this.streams.values()) for (const stream of set) stream.response.end()
    this.streams.clear()
    this.byMember.clear()
    this.untied = 0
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
