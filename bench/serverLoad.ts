import { Agent, request } from 'node:http'

// The load side of the server benchmark, run in a few child processes so that one event loop
// of clients does not cap what the server is measured at: on a message naming a path, a body
// and a number of clients, that many keep-alive clients each send one request after another
// until the time is up; the reply lists each success's latency and counts the failures.

export interface LoadOrder {
  url: string
  path: string
  body: string
  token?: string
  clients: number
  durationMs: number
}

export interface LoadReport {
  latencies: number[]
  errors: number
  firstError: string
  elapsed: number
}

/** One POST as the client sends it; resolves with the reply text once it has fully arrived. */
function post(agent: Agent, order: LoadOrder, port: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const call = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        path: `${order.path}?Ver=1.0.3`,
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(order.body),
          ...(order.token ? { 'x-token': order.token } : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
        response.on('error', reject)
      },
    )
    call.on('error', reject)
    call.end(order.body)
  })
}

/** Why a reply is not a success, or null when it is one. */
function replyFault(text: string): string | null {
  try {
    const { code, msg } = JSON.parse(text) as { code?: unknown; msg?: unknown }
    return code === 200 ? null : `code ${String(code)} ${String(msg ?? '')}`
  } catch {
    return `not JSON: ${text.slice(0, 120)}`
  }
}

async function load(order: LoadOrder): Promise<LoadReport> {
  const agent = new Agent({ keepAlive: true, maxSockets: order.clients })
  const port = new URL(order.url).port
  const report: LoadReport = { latencies: [], errors: 0, firstError: '', elapsed: 0 }
  const fail = (why: string) => {
    report.errors++
    report.firstError ||= why
  }
  const started = performance.now()
  const deadline = started + order.durationMs
  const client = async () => {
    while (performance.now() < deadline) {
      const sent = performance.now()
      try {
        const fault = replyFault(await post(agent, order, port))
        if (fault) fail(fault)
        else report.latencies.push(performance.now() - sent)
      } catch (error) {
        fail((error as Error).message)
      }
    }
  }
  try {
    await Promise.all(Array.from({ length: order.clients }, client))
  } finally {
    agent.destroy()
  }
  report.elapsed = performance.now() - started
  return report
}

process.on('message', (order: LoadOrder) => {
  void load(order).then((report) => process.send!(report))
})
process.once('disconnect', () => process.exit(0))
