import { fork, type ChildProcess } from 'node:child_process'
import { Agent, request } from 'node:http'
import { fileURLToPath } from 'node:url'
import type { Benchmark } from './types'

// Throughput and latency of three hot shopper paths on the demo server: a bounded number of
// keep-alive requests with a few in flight, after a warm-up. The server runs in a child
// process (fresh temporary database, test mode, no request log); every reply must be code 200.

const WARM_UP_REQUESTS = 200
const MEASURED_REQUESTS = 3000
const IN_FLIGHT = 16
const START_TIMEOUT_MS = 30_000
const STOP_TIMEOUT_MS = 10_000

interface Endpoint {
  name: string
  path: string
  body: Record<string, unknown>
  signedIn?: boolean
}

const ENDPOINTS: Endpoint[] = [
  { name: 'goodsPage', path: '/user/goods/goodsPage', body: { pageNo: 1, pageSize: 14 } },
  { name: 'detail', path: '/user/goods/detail', body: { goods_id: 1 } },
  { name: 'cartList', path: '/user/cart/cartList', body: {}, signedIn: true },
]

export interface RunningServer {
  url: URL
  token: string
  stop(): Promise<void>
}

interface EndpointFigures {
  name: string
  requests: number
  perSecond: number
  p50: number
  p99: number
  max: number
}

function waitForExit(child: ChildProcess, timeoutMs: number): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      child.kill()
    }, timeoutMs)
    child.once('exit', () => {
      clearTimeout(timer)
      resolve()
    })
  })
}

export function startServer(): Promise<RunningServer> {
  const script = fileURLToPath(new URL('./serverProcess.ts', import.meta.url))
  const child = fork(script, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  const stop = () => {
    if (child.connected) child.disconnect()
    return waitForExit(child, STOP_TIMEOUT_MS)
  }
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill()
      reject(new Error(`the server did not start within ${START_TIMEOUT_MS / 1000} s`))
    }, START_TIMEOUT_MS)
    child.once('message', (message) => {
      clearTimeout(timer)
      const { url, token } = message as { url: string; token: string }
      resolve({ url: new URL(url), token, stop })
    })
    child.once('exit', (code, signal) => {
      clearTimeout(timer)
      reject(new Error(`the server exited before it was ready (${signal ?? `code ${code}`})`))
    })
  })
}

/** One POST as the client sends it; resolves with the reply text once it has fully arrived. */
function post(agent: Agent, server: RunningServer, endpoint: Endpoint, body: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const call = request(
      {
        agent,
        host: '127.0.0.1',
        port: server.url.port,
        path: `${endpoint.path}?Ver=1.0.3`,
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          ...(endpoint.signedIn ? { 'x-token': server.token } : {}),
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
    call.end(body)
  })
}

function checkReply(endpoint: Endpoint, text: string): void {
  let code: unknown
  let msg: unknown
  try {
    ;({ code, msg } = JSON.parse(text) as { code?: unknown; msg?: unknown })
  } catch {
    throw new Error(`${endpoint.name}: reply is not JSON: ${text.slice(0, 200)}`)
  }
  if (code !== 200) throw new Error(`${endpoint.name}: replied code ${String(code)} ${String(msg ?? '')}`)
}

/** Sends `total` requests with `IN_FLIGHT` at a time; returns each latency (ms) and the wall time (ms). */
async function load(agent: Agent, server: RunningServer, endpoint: Endpoint, total: number): Promise<{ latencies: Float64Array; elapsed: number }> {
  const body = JSON.stringify(endpoint.body)
  const latencies = new Float64Array(total)
  let next = 0
  const worker = async () => {
    while (next < total) {
      const index = next++
      const sent = performance.now()
      const text = await post(agent, server, endpoint, body)
      latencies[index] = performance.now() - sent
      checkReply(endpoint, text)
    }
  }
  const started = performance.now()
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker))
  return { latencies, elapsed: performance.now() - started }
}

/** Nearest-rank percentile of sorted values. */
const percentile = (sorted: Float64Array, p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]

async function measure(agent: Agent, server: RunningServer, endpoint: Endpoint): Promise<EndpointFigures> {
  await load(agent, server, endpoint, WARM_UP_REQUESTS)
  const { latencies, elapsed } = await load(agent, server, endpoint, MEASURED_REQUESTS)
  const sorted = latencies.sort()
  return {
    name: endpoint.name,
    requests: MEASURED_REQUESTS,
    perSecond: (MEASURED_REQUESTS / elapsed) * 1000,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted[sorted.length - 1],
  }
}

function tableLines(rows: EndpointFigures[]): string[] {
  const header = ['endpoint', 'requests', 'req/s', 'p50 ms', 'p99 ms', 'max ms']
  const cells = rows.map((row) => [row.name, String(row.requests), row.perSecond.toFixed(0), row.p50.toFixed(2), row.p99.toFixed(2), row.max.toFixed(2)])
  const widths = header.map((title, column) => Math.max(title.length, ...cells.map((line) => line[column].length)))
  const format = (line: string[]) => line.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  ')
  return [header, ...cells].map(format)
}

const hundredths = (ms: number) => Math.round(ms * 100) / 100

const metricsOf = (rows: EndpointFigures[]): Record<string, number> =>
  Object.fromEntries(
    rows.flatMap((row) => [
      [`${row.name}.perSecond`, Math.round(row.perSecond)],
      [`${row.name}.p50Ms`, hundredths(row.p50)],
      [`${row.name}.p99Ms`, hundredths(row.p99)],
      [`${row.name}.maxMs`, hundredths(row.max)],
    ]),
  )

/** Breaks (rejects) only when the server does not start or a reply is not code 200. */
export const serverBenchmark: Benchmark = {
  name: 'server',
  description: `demo server, ${MEASURED_REQUESTS} keep-alive requests per path after ${WARM_UP_REQUESTS} warm-up, ${IN_FLIGHT} in flight`,
  async run() {
    const server = await startServer()
    const agent = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT })
    try {
      const rows: EndpointFigures[] = []
      for (const endpoint of ENDPOINTS) rows.push(await measure(agent, server, endpoint))
      return { lines: tableLines(rows), metrics: metricsOf(rows) }
    } finally {
      agent.destroy()
      await server.stop()
    }
  },
}
