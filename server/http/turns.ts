import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'

// Handlers run on the server's one thread. Run straight from the socket read that brought them
// in, a burst from clients already connected is served in full before the server looks at its
// listening socket again, and once more before it reads a newcomer's first request: under load
// a new client waited two rounds of everyone's work, and new connections piled up unaccepted.
// So handlers take turns. A request whose body has been read waits in a queue (a connection's
// first request ahead of the others); each turn of the event loop serves the queue for at most
// SLICE_MS and then lets the loop accept connections and read requests before the next turn.

const SLICE_MS = 5

export function takeTurns(app: FastifyInstance): void {
  const served = new WeakSet<Socket>()
  const firstRequests: (() => void)[] = []
  const laterRequests: (() => void)[] = []
  let turnPending = false

  const serveTurn = () => {
    turnPending = false
    const until = performance.now() + SLICE_MS
    do {
      const next = firstRequests.shift() ?? laterRequests.shift()
      if (!next) return
      next()
    } while (performance.now() < until)
    scheduleTurn()
  }
  const scheduleTurn = () => {
    if (turnPending) return
    turnPending = true
    setImmediate(serveTurn)
  }

  app.addHook('preHandler', (request, _reply, proceed) => {
    const socket = request.raw.socket
    const isFirst = !served.has(socket)
    served.add(socket)
    ;(isFirst ? firstRequests : laterRequests).push(proceed)
    scheduleTurn()
  })
}
