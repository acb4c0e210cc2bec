import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import multipart from '@fastify/multipart'
import type { Database } from 'better-sqlite3'
import { ApiFail, type Access, type Handler, type RouteContext, type RouteModule, type RouteTable, type ServerSettings } from './http/route'
import { checkAccess, tokenOf } from './members/auth'
import { openPushHub } from './members/push'
import { scheduleShipments, stopShipments } from './orders/shipping'
import { registerStatic } from './http/static'
import { answerClientError } from './http/clientErrors'
import { RequestLines } from './http/console'
import { takeTurns } from './http/turns'
import { guardConnections, httpServerOptions, REQUEST_TIMEOUT_MS } from './http/connections'
import { UPLOAD_LIMIT_BYTES } from './uploads/uploads'
import { routeModules } from './routes/index'
import uploadRoutes from './routes/upload'
import pushRoutes from './routes/push'
import testRoutes from './routes/test'

// The demo shop server: every API path is a POST with a JSON body answering the envelope
// {code, data} or {code, msg}; refusals keep HTTP 200 because the client reads only the envelope.

const JSON_BODY_LIMIT = 256 * 1024

export interface BuildOptions {
  db: Database
  logger?: FastifyServerOptions['logger']
  /** Extra route modules after the built-in ones (tests use this for probe routes). */
  routes?: RouteModule[]
}

const badRequest = () => new ApiFail(400, '请求格式错误')

/** An empty body is {}; anything but a JSON object is refused. */
function parseJsonBody(_request: FastifyRequest, text: string, done: (error: Error | null, body?: unknown) => void): void {
  if (text.trim() === '') return done(null, {})
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return done(badRequest())
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return done(badRequest())
  done(null, body)
}

function routeTable(app: FastifyInstance, db: Database, settings: ServerSettings): RouteTable {
  return {
    post<A extends Access>(path: string, access: A, handler: Handler<A>) {
      app.post(path, async (request) => {
        const token = tokenOf(request.headers) ?? ''
        const member = checkAccess(db, token, access)
        const body = (request.body ?? {}) as Record<string, unknown>
        const ctx = { body, member, token, ip: request.ip, db, settings, log: request.log } as RouteContext<A>
        const data = await handler(ctx)
        return { code: 200, data: data ?? null }
      })
    },
  }
}

function errorEnvelope(error: Error & { statusCode?: number }): { code: number; msg: string } | null {
  if (error instanceof ApiFail) return { code: error.code, msg: error.message }
  const status = error.statusCode ?? 500
  if (status === 413) return { code: 413, msg: '请求内容过大' }
  if (status === 403) return { code: 403, msg: '禁止访问' }
  if (status >= 400 && status < 500) return { code: status, msg: '请求格式错误' }
  return null
}

// API calls (POST) read only the envelope; file requests keep their HTTP status too.
const httpStatus = (method: string, status: number) => (method === 'POST' ? 200 : status)

/** Requests that still arrive on open connections while the server shuts down are turned away. */
function refuseWhileClosing(app: FastifyInstance): void {
  let closing = false
  app.addHook('preClose', async () => {
    closing = true
  })
  app.addHook('onRequest', async (request, reply) => {
    if (!closing) return
    return reply.header('connection', 'close').code(httpStatus(request.method, 503)).send({ code: 503, msg: '服务器正在停止，请稍后再试' })
  })
}

/** A path that does not decode is answered without echoing it back. */
function refuseBadUrl(_error: Error, request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(httpStatus(request.method, 400)).send({ code: 400, msg: '请求地址不正确' })
}

export async function buildApp(settings: ServerSettings, options: BuildOptions): Promise<FastifyInstance> {
  const { db } = options
  const app = Fastify({
    logger: options.logger ?? false,
    // Request lines would bury what the console is for; they appear only when asked for.
    logController: new RequestLines(settings.requestLog ?? false),
    bodyLimit: JSON_BODY_LIMIT,
    // The client address comes from the socket unless a proxy in front is named as trusted.
    trustProxy: settings.trustProxy || false,
    clientErrorHandler: answerClientError,
    // The framework's own answer while closing is not the envelope; refuseWhileClosing gives it.
    return503OnClosing: false,
    frameworkErrors: refuseBadUrl,
    http: httpServerOptions,
    requestTimeout: REQUEST_TIMEOUT_MS,
  })

  refuseWhileClosing(app)
  guardConnections(app, { behindProxy: Boolean(settings.trustProxy) })
  takeTurns(app)
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, parseJsonBody)
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10, parts: 11 } })

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const envelope = errorEnvelope(error)
    if (envelope) return reply.code(httpStatus(request.method, error.statusCode ?? 400)).send(envelope)
    request.log.error({ err: error }, `${request.method} ${request.url.split('?')[0]} failed`)
    return reply.code(httpStatus(request.method, 500)).send({ code: 500, msg: '服务器繁忙，请稍后再试' })
  })
  app.setNotFoundHandler((request, reply) => reply.code(httpStatus(request.method, 404)).send({ code: 404, msg: '接口不存在' }))

  const hub = openPushHub(db, app.log)
  app.addHook('preClose', async () => hub.close())
  // Paid orders waiting for the demo shipment get their timers back after a restart.
  scheduleShipments(db, settings, app.log)
  app.addHook('preClose', async () => stopShipments(db))

  const table = routeTable(app, db, settings)
  // The test path exists only in test mode, so a demo server never hands out codes.
  const modules = [...routeModules, ...(settings.testMode ? [testRoutes] : []), ...(options.routes ?? [])]
  for (const module of modules) module(table)
  await app.register(uploadRoutes, { db, settings })
  await app.register(pushRoutes, { hub })
  await registerStatic(app, settings)
  return app
}
