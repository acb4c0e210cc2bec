import { request } from 'node:http'
import type { Envelope } from './server'

// Loopback has many source addresses (127.0.0.0/8); a request sent from one of them stands
// for a client at that address (127.0.1.x and 127.0.2.x are different /24 networks).

/** POSTs a JSON body to `baseUrl` + `path` from the local address `from`; returns the envelope. */
export function postFrom<T = unknown>(baseUrl: string, from: string, path: string, body: unknown, headers: Record<string, string> = {}): Promise<Envelope<T>> {
  const { hostname, port } = new URL(baseUrl)
  const text = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const call = request(
      {
        host: hostname,
        port,
        path,
        method: 'POST',
        localAddress: from,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text), ...headers },
      },
      (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope<T>))
      },
    )
    call.on('error', reject)
    call.end(text)
  })
}
