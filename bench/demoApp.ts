// What the browser benchmarks share: the built client (built afresh unless `--no-build`) served
// by the demo server in a child process on a fresh temporary database, as the journeys run it.

import type { DemoServer } from '../test/e2e/support'
import { startServer } from '../test/e2e/support'
import type { BenchmarkContext } from './types'

export async function buildClient({ appRoot, args }: BenchmarkContext): Promise<void> {
  if (args.includes('--no-build')) return
  const { build } = await import('vite')
  await build({ root: appRoot, mode: 'h5', logLevel: 'warn' })
}

/** Runs `measure` against a demo server with the built client; the server stops either way. */
export async function withDemoApp<T>(context: BenchmarkContext, measure: (server: DemoServer) => Promise<T>): Promise<T> {
  await buildClient(context)
  const server = await startServer(context.appRoot)
  try {
    return await measure(server)
  } finally {
    await server.stop()
  }
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** The number after `--name=`, else `fallback`. */
export function numberArg(args: string[], name: string, fallback: number): number {
  const value = Number(args.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1])
  return Number.isFinite(value) && value > 0 ? value : fallback
}
