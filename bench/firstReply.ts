/*
 * Measures reply times under load by running two kinds of traffic against one server from a single
 * process. The load loops share a keep-alive agent and run until the `loading` flag drops,
 * counting their replies in `loadReplies`; the probes go out one at a time through the same
 * `post`, without that agent. The order matters: warm up, take the baseline count, probe, compute
 * the rate, then stop the loops before the agent and the server go away.
 */
import { Agent, request } from 'node:http'
import { startServer, type RunningServer } from './server'
import { numberArg } from './demoApp'
import type { Benchmark } from './types'

// How long a newcomer waits while the server is busy: LOAD_CLIENTS keep-alive clients send
// goods-list requests back to back, and meanwhile a fresh client (a new connection each time)
// asks for the audit flag, a reply that takes about a millisecond to make. The figure is the
// time from opening that connection to the end of its first reply.

const LOAD_CLIENTS = 200
const WARM_UP_MS = 2_000
const SAMPLE_GAP_MS = 50
const REQUEST_TIMEOUT_MS = 60_000

const LOAD_PATH = '/user/goods/goodsPage?Ver=1.0.3'
const LOAD_BODY = JSON.stringify({ pageNo: 1, pageSize: 14 })
const PROBE_PATH = '/master/config/getAuditConfig?Ver=1.0.3'

/** One POST; resolves with the code of the reply's envelope. */
function post(server: RunningServer, agent: Agent | false, path: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const call = request(
      {
        agent,
        host: '127.0.0.1',
        port: server.url.port,
        path,
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        timeout: REQUEST_TIMEOUT_MS,
      },
      (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () => resolve((JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code: number }).code))
        response.on('error', reject)
      },
    )
    // The timeout event only reports an idle socket; destroying the call with an error is what
    // raises 'error' and so rejects the promise.
    call.on('timeout', () => call.destroy(new Error(`no reply within ${REQUEST_TIMEOUT_MS / 1000} s`)))
    call.on('error', reject)
    call.end(body)
  })
}

/**
 * Nearest rank in an ascending list: with 100 samples p99 reads index 98, the second largest,
 * while with 10 samples it reads index 9, the maximum.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]

export const firstReplyBenchmark: Benchmark = {
  name: 'first-reply',
  description: `a new client's first reply while ${LOAD_CLIENTS} keep-alive clients load the demo server (--samples=N, default 100)`,
  async run({ args }) {
    const samples = numberArg(args, 'samples', 100)
    const server = await startServer()
    // One socket per load client; a lower cap would leave requests queueing in the agent instead
    // of at the server.
    const agent = new Agent({ keepAlive: true, maxSockets: LOAD_CLIENTS })
    let loading = true
    let loadReplies = 0
    const client = async () => {
      while (loading) {
        const code = await post(server, agent, LOAD_PATH, LOAD_BODY)
        if (code !== 200) throw new Error(`goodsPage replied code ${code}`)
        loadReplies += 1
      }
    }
    try {
      const clients = Promise.all(Array.from({ length: LOAD_CLIENTS }, client))
      await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS))
      const waits: number[] = []
      // Replies from the warm-up are subtracted from the rate through this baseline.
      const loadStart = loadReplies
      const started = performance.now()
      for (let i = 0; i < samples; i += 1) {
        const sent = performance.now()
        const code = await post(server, false, PROBE_PATH, '')
        if (code !== 200) throw new Error(`getAuditConfig replied code ${code}`)
        waits.push(performance.now() - sent)
        await new Promise((resolve) => setTimeout(resolve, SAMPLE_GAP_MS))
      }
      // Taken before the loops stop, so replies that drain afterwards don't count: 30,000 replies
      // in 6,000 ms give 5,000 per second.
      const loadPerSecond = ((loadReplies - loadStart) / (performance.now() - started)) * 1000
      loading = false
      // Each loop checks the flag only between requests, so this waits for the replies still under
      // way.
      await clients
      const sorted = [...waits].sort((a, b) => a - b)
      const figures = { p50Ms: percentile(sorted, 50), p99Ms: percentile(sorted, 99), maxMs: sorted[sorted.length - 1] }
      return {
        lines: [
          `new client, first reply: p50 ${figures.p50Ms.toFixed(1)} ms, p99 ${figures.p99Ms.toFixed(1)} ms, max ${figures.maxMs.toFixed(1)} ms (${samples} samples)`,
          `load: ${LOAD_CLIENTS} keep-alive clients, ${loadPerSecond.toFixed(0)} replies/s`,
        ],
        metrics: { ...figures, loadPerSecond: Math.round(loadPerSecond) },
        withinBudget: figures.p99Ms <= 1000,
      }
    } finally {
      // Repeated for the path where a probe threw and the loops are still running.
      loading = false
      agent.destroy()
      await server.stop()
    }
  },
}
