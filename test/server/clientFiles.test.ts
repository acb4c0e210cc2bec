/*
 * Lays out a small built client in a temporary folder, runs the precompression on it and starts a
 * server that serves that folder. The order in beforeAll matters: the files must exist before
 * precompressFolder reads them, and the copies before requests ask for them. Some tests then look
 * at the folder on disk, while the rest fetch paths through get and compare encoding, caching
 * headers and decoded bodies with the original texts.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressFolder } from '../../scripts/vite-precompress'
import { startTestServer, type TestServer } from '../support/server'

// The built client as the server sends it: compressed copies made at build time, long caching
// for the content-hashed assets, a day for the shipped icons.

const script = `export const greeting = ${JSON.stringify('你好'.repeat(500))}\n`
/**
 * The repeated paragraph makes the page compress well, so that a smaller copy exists to be sent.
 */
const page = `<!doctype html><title>mall</title><script type="module" src="/assets/index-abc123.js"></script>${'<p>商城</p>'.repeat(60)}\n`

let clientDir: string
let server: TestServer
beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'qelvana-client-'))
  mkdirSync(join(clientDir, 'assets'))
  writeFileSync(join(clientDir, 'index.html'), page)
  writeFileSync(join(clientDir, 'assets', 'index-abc123.js'), script)
  // Three bytes cannot shrink: the gzip header and trailer alone take 18. This file therefore gets
  // no copies.
  writeFileSync(join(clientDir, 'assets', 'tiny-abc123.css'), 'a{}')
  mkdirSync(join(clientDir, 'static', 'images'), { recursive: true })
  writeFileSync(join(clientDir, 'static', 'images', 'logo.png'), 'png')
  writeFileSync(join(clientDir, 'sw.js'), 'self.x = 1')
  mkdirSync(join(clientDir, '.vite'))
  // The long padding would compress very well, so missing copies show that the hidden folder was
  // skipped and not that the file was too small.
  writeFileSync(join(clientDir, '.vite', 'manifest.json'), JSON.stringify({ 'index.html': { file: 'assets/index-abc123.js' }, padding: 'x'.repeat(2000) }))
  await precompressFolder(clientDir)
  server = await startTestServer({ settings: { clientDir } })
})
// The server is closed first, so it no longer serves from the folder when that is removed.
afterAll(async () => {
  await server.close()
  rmSync(clientDir, { recursive: true, force: true })
})

/** A GET with the body as bytes (the compressed ones when the server compressed it). */
function get(path: string, acceptEncoding?: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  const { hostname, port } = new URL(server.url)
  return new Promise((resolve, reject) => {
    // Plain node:http is used because fetch would decode the body itself and hide which bytes were
    // sent.
    const req = request({ host: hostname, port, path, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('precompressFolder', () => {
  it('should keep a compressed copy only where it is smaller', () => {
    expect(readdirSync(join(clientDir, 'assets')).sort()).toEqual(['index-abc123.js', 'index-abc123.js.br', 'index-abc123.js.gz', 'tiny-abc123.css'])
  })

  it("should leave the build's hidden records alone", () => {
    expect(readdirSync(join(clientDir, '.vite'))).toEqual(['manifest.json'])
  })
})

describe('client files', () => {
  // Brotli wins even though the browser lists it last; gzip is sent when br is not offered.
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
  ])('should send %s when the browser accepts it', async (encoding, accept, decode) => {
    const reply = await get('/assets/index-abc123.js', accept)
    expect(reply.status).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['content-type']).toMatch(/javascript/)
    // Vary tells caches to keep a separate copy per accepted encoding, so a client without Brotli
    // is not handed a Brotli body.
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
    expect(reply.body.length).toBeLessThan(Buffer.byteLength(script))
    expect(decode(reply.body).toString('utf8')).toBe(script)
  })

  it('should send the file as it is without an accepted encoding', async () => {
    const reply = await get('/assets/index-abc123.js')
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.body.toString('utf8')).toBe(script)
  })

  it('should send a file without compressed copies as it is', async () => {
    const reply = await get('/assets/tiny-abc123.css', 'br, gzip')
    expect(reply.status).toBe(200)
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.body.toString('utf8')).toBe('a{}')
  })

  // no-cache lets the browser store the page but makes it ask before each use. The page names the
  // hashed assets, so an outdated one would point at files of an earlier build.
  it.each(['/', '/index.html'])('should send the page at %s compressed and checked again on every use', async (path) => {
    const reply = await get(path, 'br')
    expect(reply.headers['content-encoding']).toBe('br')
    expect(reply.headers['content-type']).toMatch(/text\/html/)
    expect(reply.headers['cache-control']).toBe('no-cache')
    expect(brotliDecompressSync(reply.body).toString('utf8')).toBe(page)
  })

  // Run with and without an encoding, as the headers must accompany both the compressed copy and
  // the plain file.
  it.each([
    ['/', 'br'],
    ['/index.html', undefined],
  ])('should send the page at %s with its content policy and no framing (encoding %s)', async (path, encoding) => {
    const reply = await get(path, encoding)
    expect(reply.headers['x-frame-options']).toBe('DENY')
    const policy = String(reply.headers['content-security-policy'])
    for (const directive of ["script-src 'self'", "connect-src 'self'", "frame-ancestors 'none'", "object-src 'none'"]) expect(policy).toContain(directive)
  })

  it('should send the policy with the page only', async () => {
    expect((await get('/assets/index-abc123.js', 'br')).headers['content-security-policy']).toBeUndefined()
  })

  it('should let browsers keep the hashed assets for a year', async () => {
    const reply = await get('/assets/index-abc123.js', 'br')
    // 31536000 seconds are 365 days. Such a long time works because changed content gets a new
    // hash and so a new name.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  // The logo keeps its name when it changes, so it is fresh for one day and may be shown for seven
  // more while a new copy is fetched. The service worker script is checked on every use.
  it.each([
    ['/static/images/logo.png', 'public, max-age=86400, stale-while-revalidate=604800'],
    ['/sw.js', 'no-cache'],
  ])('should let browsers keep %s as %s', async (path, cacheControl) => {
    const reply = await get(path)
    expect(reply.status).toBe(200)
    expect(reply.headers['cache-control']).toBe(cacheControl)
  })

  it("should not serve the build's hidden records", async () => {
    // The manifest does exist on disk, so the 404 comes from the server declining to serve it.
    const reply = await get('/.vite/manifest.json')
    expect(reply.status).toBe(404)
  })

  it('should not serve a path outside the client folder', async () => {
    // %2e%2e is an encoded "..", so the path climbs from assets to above the client folder.
    // node:http sends it unchanged, whereas fetch would resolve the dots before sending. Any error
    // status is accepted.
    const reply = await get('/assets/%2e%2e/%2e%2e/package.json', 'br')
    expect(reply.status).toBeGreaterThanOrEqual(400)
  })
})
