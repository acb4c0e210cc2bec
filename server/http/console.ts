import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

// The server's console is read by a person: one line per event that matters (the address it
// serves, demo SMS, pushes, shipments, errors), "HH:MM:SS text". The logger's JSON records are
// turned into such lines here; request lines appear only with REQUEST_LOG=1.
//
// Writes never wait for the console: a console that cannot keep up (a slow terminal, a pipe
// nobody reads) must not hold the server's one thread, so lines are written without blocking
// and, while too much is still unwritten, dropped and counted instead.

const MAX_UNWRITTEN_BYTES = 1024 * 1024

interface LogRecord {
  level: number
  time: number
  msg?: string
  err?: { message?: string; stack?: string }
}

const LEVEL_WARN = 40
const LEVEL_ERROR = 50

const clock = (time: number) => new Date(time).toTimeString().slice(0, 8)

/** The console line of one logger record. */
export function consoleLine(record: LogRecord): string {
  const text = record.msg ?? ''
  const prefix = record.level >= LEVEL_ERROR ? 'ERROR ' : record.level >= LEVEL_WARN ? 'WARNING ' : ''
  const detail = record.err?.stack ?? record.err?.message
  return `${clock(record.time)} ${prefix}${text}${detail ? `\n${detail}` : ''}\n`
}

export interface ConsoleOutput {
  write(text: string): boolean
  writableLength: number
}

/** A logger destination writing console lines to `output` (process.stdout by default). */
export function readableConsole(output: ConsoleOutput = process.stdout) {
  let dropped = 0
  return {
    write(json: string): void {
      if (output.writableLength > MAX_UNWRITTEN_BYTES) {
        dropped += 1
        return
      }
      const note = dropped ? `${clock(Date.now())} (${dropped} console lines dropped: the console did not keep up)\n` : ''
      dropped = 0
      let record: LogRecord
      try {
        record = JSON.parse(json) as LogRecord
      } catch {
        output.write(note + json)
        return
      }
      output.write(note + consoleLine(record))
    },
  }
}

/**
 * The framework's per-request lines: none unless asked for, then one readable line per answered
 * request ("POST /user/goods/goodsPage 200 1.2 ms") instead of a JSON record on arrival and on
 * completion. Paths only: the query may carry a push client id.
 */
export class RequestLines extends LogController {
  constructor(enabled: boolean) {
    super({ disableRequestLogging: !enabled })
  }

  incomingRequest(): void {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return
    const line = `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`
    if (error) reply.log.error({ err: error }, line)
    else reply.log.info(line)
  }
}
