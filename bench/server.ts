/*
 * Drives a server with many clients at once and compares the request rate and latency of two
 * variants of it. The load processes are forked once; then each variant's server is started,
 * measured for every endpoint and client count, and stopped before the next one starts. Each
 * measurement sends the load processes two orders, a warm-up and the counted one, and merges their
 * reports into one row. The table, gain lines, fault lines and metrics all come from those rows.
 * Parent and children talk over the IPC channel, and disconnecting it is the request to stop.
 */
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { numberArg } from './demoApp'
import type { LoadOrder, LoadReport } from './serverLoad'
import type { Benchmark } from './types'

// Throughput and latency of three hot shopper paths on the demo server: for each path and each
// number of clients, that many keep-alive clients (spread over a few load processes,
// serverLoad.ts) each send one request after another for a fixed time, after a short warm-up. The server runs in a child process (fresh temporary
// database, test mode, no request log), once as it was before prepared statements were reused
// and once as it is, so one run on one machine gives both. Replies other than code 200 and
// failed connections are counted, not fatal.

const CLIENTS = [64, 256]
/** Processes the clients are shared out over; each number of clients divides evenly. */
const LOAD_PROCESSES = 4
const DEFAULT_SECONDS = 10
const WARM_UP_MS = 1000
const START_TIMEOUT_MS = 30_000
const STOP_TIMEOUT_MS = 10_000

interface Endpoint {
  name: string
  path: string
  body: Record<string, unknown>
  /**
   * Only with this set does `load` hand the server's token to the clients.
   */
  signedIn?: boolean
}

const ENDPOINTS: Endpoint[] = [
  { name: 'goodsPage', path: '/user/goods/goodsPage', body: { pageNo: 1, pageSize: 14 } },
  { name: 'detail', path: '/user/goods/detail', body: { goods_id: 1 } },
  { name: 'cartList', path: '/user/cart/cartList', body: {}, signedIn: true },
]

interface Variant {
  name: string
  args: string[]
}

/**
 * gainLines looks these names up literally and the metric keys start with them. Renaming one here
 * alone would make the gain lines disappear.
 */
const VARIANTS: Variant[] = [
  { name: 'before', args: ['--no-statement-cache'] },
  { name: 'after', args: [] },
]

/**
 * `url` and `token` come from the child's first message. `stop` resolves once the process has
 * really ended, not when it was asked to.
 */
export interface RunningServer {
  url: URL
  token: string
  stop(): Promise<void>
}

/**
 * One table row, with times in milliseconds. Without a single reply p50, p99 and max are NaN;
 * firstError is empty when nothing failed.
 */
interface Figures {
  variant: string
  endpoint: string
  clients: number
  replies: number
  errors: number
  firstError: string
  perSecond: number
  p50: number
  p99: number
  max: number
}

function waitForExit(child: ChildProcess, timeoutMs: number): Promise<void> {
  // A child that has already ended emits no second exit event, so waiting for one would never
  // finish.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    // The time limit only kills the child; the promise still resolves through the exit event that
    // follows.
    const timer = setTimeout(() => {
      child.kill()
    }, timeoutMs)
    child.once('exit', () => {
      clearTimeout(timer)
      resolve()
    })
  })
}

export function startServer(args: string[] = []): Promise<RunningServer> {
  const script = fileURLToPath(new URL('./serverProcess.ts', import.meta.url))
  // The tsx import lets Node run the TypeScript script directly. Output goes to this terminal, and
  // the fourth channel carries the ready message.
  const child = fork(script, args, { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  const stop = () => {
    // Disconnecting a channel that is already closed raises an error event on the child, so this
    // is checked first.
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
    // Stays attached after the server is ready. An exit after that, such as the one `stop` causes,
    // rejects a promise already settled and so changes nothing.
    child.once('exit', (code, signal) => {
      clearTimeout(timer)
      reject(new Error(`the server exited before it was ready (${signal ?? `code ${code}`})`))
    })
  })
}

/**
 * Takes one order at a time: `run` treats the next message as its own report, so a second order
 * must wait for the first to be answered.
 */
interface LoadProcess {
  run(order: LoadOrder): Promise<LoadReport>
  stop(): Promise<void>
}

function startLoadProcess(): LoadProcess {
  const script = fileURLToPath(new URL('./serverLoad.ts', import.meta.url))
  const child = fork(script, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  return {
    run: (order) =>
      new Promise((resolve, reject) => {
        const exited = (code: number | null) => reject(new Error(`a load process exited (code ${code})`))
        child.once('exit', exited)
        child.once('message', (report) => {
          // Without this each order would leave a listener behind. A full benchmark sends every
          // load process 24 orders: 2 variants, 3 endpoints, 2 client counts, 2 loads each.
          child.off('exit', exited)
          resolve(report as LoadReport)
        })
        // Sent last, once both listeners are in place.
        child.send(order)
      }),
    stop() {
      if (child.connected) child.disconnect()
      return waitForExit(child, STOP_TIMEOUT_MS)
    },
  }
}

/** `clients` keep-alive clients shared out over the load processes, for `durationMs`. */
async function load(loaders: LoadProcess[], server: RunningServer, endpoint: Endpoint, clients: number, durationMs: number): Promise<LoadReport> {
  const order = {
    url: server.url.href,
    path: endpoint.path,
    body: JSON.stringify(endpoint.body),
    token: endpoint.signedIn ? server.token : undefined,
    durationMs,
  }
  // Equal shares: 64 clients over 4 processes are 16 each, 256 are 64 each. If one process exits,
  // the whole load rejects.
  const reports = await Promise.all(loaders.map((loader) => loader.run({ ...order, clients: clients / loaders.length })))
  // The processes run side by side, so the longest elapsed time stands for all of them; a sum
  // would make the rate about four times too low. firstError is the first in process order, not in
  // time.
  return {
    latencies: reports.flatMap((report) => report.latencies),
    errors: reports.reduce((sum, report) => sum + report.errors, 0),
    firstError: reports.find((report) => report.firstError)?.firstError ?? '',
    elapsed: Math.max(...reports.map((report) => report.elapsed)),
  }
}

/** Nearest-rank percentile of sorted values. */
const percentile = (sorted: number[], p: number) => sorted[Math.max(0, Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1))] ?? Number.NaN

async function measure(
  loaders: LoadProcess[],
  server: RunningServer,
  variant: string,
  endpoint: Endpoint,
  clients: number,
  durationMs: number,
): Promise<Figures> {
  // The report is dropped, so slow first requests and any errors during the warm-up do not show in
  // the row.
  await load(loaders, server, endpoint, clients, WARM_UP_MS)
  const { latencies, errors, firstError, elapsed } = await load(loaders, server, endpoint, clients, durationMs)
  // `percentile` needs ascending values, and the default sort would compare them as text, putting
  // 10 before 9.
  const sorted = latencies.sort((a, b) => a - b)
  // For example, 200 latencies in 10,000 ms give 20 requests per second, p50 at sorted[99] and p99
  // at sorted[197].
  return {
    variant,
    endpoint: endpoint.name,
    clients,
    replies: sorted.length,
    errors,
    firstError,
    perSecond: (sorted.length / elapsed) * 1000,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted[sorted.length - 1] ?? Number.NaN,
  }
}

function tableLines(rows: Figures[]): string[] {
  const header = ['server', 'endpoint', 'clients', 'replies', 'errors', 'req/s', 'p50 ms', 'p99 ms', 'max ms']
  const cells = rows.map((row) => [
    row.variant,
    row.endpoint,
    String(row.clients),
    String(row.replies),
    String(row.errors),
    row.perSecond.toFixed(0),
    row.p50.toFixed(1),
    row.p99.toFixed(1),
    row.max.toFixed(1),
  ])
  const widths = header.map((title, column) => Math.max(title.length, ...cells.map((line) => line[column].length)))
  // The first two columns are text and align left; the numbers align right, so their digits line
  // up.
  const format = (line: string[]) => line.map((cell, column) => (column < 2 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  ')
  return [header, ...cells].map(format)
}

function gainLines(rows: Figures[]): string[] {
  const find = (variant: string, endpoint: string, clients: number) =>
    rows.find((row) => row.variant === variant && row.endpoint === endpoint && row.clients === clients)
  return ENDPOINTS.flatMap((endpoint) =>
    CLIENTS.map((clients) => {
      const before = find('before', endpoint.name, clients)
      const after = find('after', endpoint.name, clients)
      // 5000 requests per second before and 6500 after print as 1.30×. A missing row on either
      // side gives an empty string, which the filter removes.
      return before && after ? `  ${endpoint.name} at ${clients} clients: ${(after.perSecond / before.perSecond).toFixed(2)}× the requests per second` : ''
    }),
  ).filter(Boolean)
}

const tenths = (ms: number) => Math.round(ms * 10) / 10

const metricsOf = (rows: Figures[]): Record<string, number> =>
  Object.fromEntries(
    rows.flatMap((row) => {
      // Gives keys such as after.cartList.c256, one group of five metrics for each row.
      const key = `${row.variant}.${row.endpoint}.c${row.clients}`
      return [
        [`${key}.perSecond`, Math.round(row.perSecond)],
        [`${key}.errors`, row.errors],
        [`${key}.p50Ms`, tenths(row.p50)],
        [`${key}.p99Ms`, tenths(row.p99)],
        [`${key}.maxMs`, tenths(row.max)],
      ]
    }),
  )

/** Breaks (rejects) only when the server does not start. */
export const serverBenchmark: Benchmark = {
  name: 'server',
  description: `demo server before and after reusing prepared statements: ${CLIENTS.join(' and ')} keep-alive clients per path, ${DEFAULT_SECONDS} s each (--seconds=N)`,
  async run({ args }) {
    const durationMs = numberArg(args, 'seconds', DEFAULT_SECONDS) * 1000
    const rows: Figures[] = []
    // The same processes load both variants, so neither is measured with freshly started clients
    // that the other did not have.
    const loaders = Array.from({ length: LOAD_PROCESSES }, startLoadProcess)
    try {
      for (const variant of VARIANTS) {
        const server = await startServer(variant.args)
        try {
          for (const endpoint of ENDPOINTS)
            for (const clients of CLIENTS) rows.push(await measure(loaders, server, variant.name, endpoint, clients, durationMs))
        } finally {
          // Also runs when a measurement throws. Waiting here keeps the two variants from ever
          // sharing the machine.
          await server.stop()
        }
      }
    } finally {
      await Promise.all(loaders.map((loader) => loader.stop()))
    }
    const faults = rows
      .filter((row) => row.errors)
      .map((row) => `  ${row.variant} ${row.endpoint} at ${row.clients} clients: ${row.errors} failed, first: ${row.firstError}`)
    // Failed requests do not stop the benchmark, but a single one in any row puts the result
    // outside its budget.
    return { lines: [...tableLines(rows), ...gainLines(rows), ...faults], metrics: metricsOf(rows), withinBudget: faults.length === 0 }
  },
}
