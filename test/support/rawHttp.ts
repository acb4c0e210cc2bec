/*
 * Sends one HTTP request through Node's client and resolves with the buffered reply; a 404
 * resolves too, while a connection error rejects.
 */
import { request } from 'node:http'

// A request exactly as written: fetch would normalise "/images/../x" before sending it.

export interface RawReply {
  status: number
  headers: Record<string, string | string[] | undefined>
  text: string
}

export function rawRequest(baseUrl: string, method: string, path: string, body?: string | Buffer, headers: Record<string, string> = {}): Promise<RawReply> {
  // Only host and port are used: a path inside `baseUrl` is dropped.
  const { hostname, port } = new URL(baseUrl)
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, method, path, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      // Joined before decoding, so a UTF-8 character split between two chunks survives.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }))
    })
    req.on('error', reject)
    if (body !== undefined) req.write(body)
    req.end()
  })
}
