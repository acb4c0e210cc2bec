import type { FastifyPluginAsync } from 'fastify'
import { CLIENT_ID_PATTERN, type PushHub } from '../members/push'
import { networkOf } from '../http/network'

// The browser's push channel: an event stream per client id. EventSource sends no headers,
// so the stream is keyed by the client id alone; `info` decides whose pushes reach it.

const pushRoutes: FastifyPluginAsync<{ hub: PushHub }> = async (app, { hub }) => {
  app.get('/push/events', async (request, reply) => {
    const { clientid } = request.query as { clientid?: unknown }
    if (typeof clientid !== 'string' || !CLIENT_ID_PATTERN.test(clientid)) {
      return reply.code(400).send({ code: 400, msg: '推送客户端信息不完整' })
    }
    const network = networkOf(request.ip)
    const refusal = hub.refusal(clientid, network)
    if (refusal) return reply.code(503).send({ code: 503, msg: refusal })
    void reply.hijack()
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    })
    reply.raw.write(': connected\n\n')
    hub.attach(clientid, network, reply.raw)
  })
}

export default pushRoutes
