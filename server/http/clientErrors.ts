import type { Socket } from 'node:net'

// Requests that never become requests (a request line or headers over the size limit, bytes
// that are not HTTP, a client too slow to send its headers) are answered on the socket itself,
// still as the envelope, and the connection is closed.

const LINGER_MS = 1_000

function refusal(error: NodeJS.ErrnoException): { status: number; reason: string; msg: string } {
  if (error.code === 'HPE_HEADER_OVERFLOW') return { status: 431, reason: 'Request Header Fields Too Large', msg: '请求头过大' }
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, reason: 'Request Timeout', msg: '请求超时，请重试' }
  return { status: 400, reason: 'Bad Request', msg: '请求格式错误' }
}

export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const { status, reason, msg } = refusal(error)
  const body = JSON.stringify({ code: status, msg })
  // end() rather than destroy(): closing at once with unread input pending resets the
  // connection, and the client would lose the answer.
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
  setTimeout(() => socket.destroy(), LINGER_MS).unref()
}
