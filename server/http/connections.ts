import type { Socket } from 'node:net'
import type { ServerOptions } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { networkOf } from './network'
import { Tally } from './tally'

// Open connections hold file descriptors. A client that opens thousands and never finishes its
// headers or body kept the mall unreachable: the runtime dropped them only after 60–90 s. So
// headers must arrive within a few seconds, a body may pause only briefly, a whole request
// (a 5 MB picture on a slow phone included) has two minutes, and one client network (IPv4 /24,
// IPv6 /64) holds at most MAX_CONNECTIONS_PER_NETWORK connections at a time.

export const HEADERS_TIMEOUT_MS = 5_000
export const BODY_IDLE_MS = 10_000
export const REQUEST_TIMEOUT_MS = 120_000
export const MAX_CONNECTIONS_PER_NETWORK = 512
const LINGER_MS = 1_000

/** Options of the HTTP server itself (the framework takes them as `http`). */
export const httpServerOptions: ServerOptions = {
  headersTimeout: HEADERS_TIMEOUT_MS,
  // How often the deadlines above are checked; the default (30 s) adds up to half a minute.
  connectionsCheckingInterval: 1_000,
}

function limitPerNetwork(app: FastifyInstance): void {
  const open = new Tally<string>()
  app.server.on('connection', (socket: Socket) => {
    const network = networkOf(socket.remoteAddress ?? '')
    if (open.get(network) >= MAX_CONNECTIONS_PER_NETWORK) {
      socket.destroy()
      return
    }
    open.add(network, 1)
    socket.once('close', () => open.add(network, -1))
  })
}

const hasBody = (headers: Record<string, unknown>) => Number(headers['content-length'] ?? 0) > 0 || headers['transfer-encoding'] !== undefined

/** A body that stops arriving is answered (the envelope) and its connection closed. */
function dropStalledBodies(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    const { raw } = request
    if (!hasBody(raw.headers) || raw.complete) return done()
    const socket = raw.socket
    let cleared = false
    // Once the body is in, the deadline goes; once the answer is out, the server's own
    // keep-alive deadline takes over the socket and must not be undone here.
    const clear = (bodyIn = true) => {
      if (cleared) return
      cleared = true
      raw.off('timeout', stalled)
      if (bodyIn) raw.setTimeout(0)
    }
    const stalled = () => {
      clear(false)
      if (!reply.sent) {
        void reply
          .code(request.method === 'POST' ? 200 : 408)
          .header('connection', 'close')
          .send({ code: 408, msg: '上传的内容不完整，请重新上传' })
      }
      // The client may never read or close: the connection goes once the answer had time to leave.
      setTimeout(() => socket.destroy(), LINGER_MS).unref()
    }
    // Set on the request, so that the server does not simply drop the socket at the deadline.
    raw.setTimeout(BODY_IDLE_MS, stalled)
    raw.once('end', () => clear())
    reply.raw.once('finish', () => clear(false))
    done()
  })
}

/**
 * Guards the server's connections. Behind a trusted proxy every connection comes from the
 * proxy, so the per-network limit is left to it.
 */
export function guardConnections(app: FastifyInstance, { behindProxy }: { behindProxy: boolean }): void {
  // A client that closes its sending side after the request still gets the reply (the
  // runtime's switch for it is missing from its type definitions).
  ;(app.server as typeof app.server & { httpAllowHalfOpen: boolean }).httpAllowHalfOpen = true
  if (!behindProxy) limitPerNetwork(app)
  dropStalledBodies(app)
}
