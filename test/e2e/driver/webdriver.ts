// A minimal W3C WebDriver client over fetch, for WebKitWebDriver: only the commands the journeys
// use. The driver binary, and the display its browser windows need, are started per journey file.

import { spawn, type ChildProcess } from 'node:child_process'
import { freePort } from './port'

/** The key of an element reference in WebDriver's JSON. */
export const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'
const START_TIMEOUT = 30_000
// A command the browser never answers fails with its name within the journey's own time, so that
// the failure report can still read the page, instead of the journey ending silently.
const COMMAND_TIMEOUT = 45_000
// A new session is a browser started: on a loaded machine WebKitWebDriver now and then waits
// for a browser that never connects, so the wait is shorter and the caller may try again.
const SESSION_TIMEOUT = 30_000

export type ElementReference = { [ELEMENT]: string }

/** The driver did not answer a command in time. */
export class NoAnswerError extends Error {}

export class WebDriverError extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(`${error}: ${message}`)
  }
}

async function send<T>(base: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown, timeout = COMMAND_TIMEOUT): Promise<T> {
  try {
    const response = await fetch(`${base}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(timeout),
    })
    const reply = (await response.json()) as { value: T & { error?: string; message?: string } }
    if (!response.ok) throw new WebDriverError(reply.value?.error ?? String(response.status), reply.value?.message ?? '')
    return reply.value
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'TimeoutError')) throw error
    throw new NoAnswerError(`WebDriver gave no answer to ${method} ${path.replace(/^\/session\/[^/]+/, '')} within ${timeout / 1000} s`)
  }
}

export class WebDriverSession {
  constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  command<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    return send<T>(this.base, method, `/session/${this.id}${path}`, method === 'POST' ? (body ?? {}) : undefined)
  }

  /** Runs the body of a function in the page; a returned promise is awaited, an element comes back as a reference. */
  execute<T>(script: string): Promise<T> {
    return this.command<T>('POST', '/execute/sync', { script, args: [] })
  }

  close(): Promise<unknown> {
    return send(this.base, 'DELETE', `/session/${this.id}`)
  }
}

export interface WebDriverServer {
  newSession(capabilities: Record<string, unknown>): Promise<WebDriverSession>
  stop(): Promise<void>
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  child.kill('SIGTERM')
  return exited
}

/** An X display of its own (Xvfb picks a free number), for a browser that needs a window. */
export async function startDisplay(): Promise<{ display: string; stop(): Promise<void> }> {
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] })
  let errors = ''
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()))
  const display = await new Promise<string>((resolveDisplay, reject) => {
    child.stdio[3]?.once('data', (chunk: Buffer) => resolveDisplay(`:${chunk.toString().trim()}`))
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}: ${errors}`)))
  })
  return { display, stop: () => stopProcess(child) }
}

/** Starts a WebDriver binary on a free loopback port and waits until it answers. */
export async function startWebDriver(binary: string, env: NodeJS.ProcessEnv): Promise<WebDriverServer> {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const child = spawn(binary, [`--port=${port}`], { env, stdio: 'ignore' })
  const deadline = Date.now() + START_TIMEOUT
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${binary} exited with ${child.exitCode}`)
    const ready = await send<{ ready: boolean }>(base, 'GET', '/status').then(
      () => true,
      () => false,
    )
    if (ready) break
    if (Date.now() > deadline) {
      await stopProcess(child)
      throw new Error(`${binary} did not start in time`)
    }
    await new Promise((wait) => setTimeout(wait, 100))
  }
  return {
    async newSession(capabilities) {
      const { sessionId } = await send<{ sessionId: string }>(base, 'POST', '/session', { capabilities: { alwaysMatch: capabilities } }, SESSION_TIMEOUT)
      return new WebDriverSession(base, sessionId)
    },
    stop: () => stopProcess(child),
  }
}

export function elementId(reference: ElementReference | null): string {
  if (!reference || typeof reference[ELEMENT] !== 'string') throw new Error('the script gave no element')
  return reference[ELEMENT]
}
