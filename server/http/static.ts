import { existsSync, mkdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { ServerSettings } from './route'

// Files served read-only: the built client at /, the shipped pictures, member uploads and
// generated posters. No directory listings; paths leaving a root are refused by the file sender.

export const imagesDir = fileURLToPath(new URL('../assets/images', import.meta.url))

const CLIENT_NOT_BUILT =
  '<!doctype html><meta charset="utf-8"><title>Qelvana新零售</title><p>client not built: run <code>npm start</code> (it builds the client first).</p>'

/**
 * Build output under assets/ is named by its content hash and never changes. The shipped icons
 * under static/ keep their names across releases but change only with one: a day without asking
 * (no check beside every screen's call), then a week of showing the kept copy while it is checked
 * in the background, so a new release's icon shows a day late at worst. Everything else
 * (index.html naming the current hashes, the service worker, the manifest) is checked again on
 * every use.
 */
function clientCacheControl(relativePath: string): string {
  if (relativePath.startsWith(`assets${sep}`)) return 'public, max-age=31536000, immutable'
  if (relativePath.startsWith(`static${sep}`)) return 'public, max-age=86400, stale-while-revalidate=604800'
  return 'no-cache'
}

// The app page runs only its own scripts, talks only to this server and is never framed (so no
// other site can overlay it to steer taps). Styles may be inline (the launch screen, the UI
// kit); pictures may be anywhere, as avatars can be outside addresses.
const APP_PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

function setAppPageHeaders(res: { setHeader(name: string, value: string): unknown }): void {
  res.setHeader('Content-Security-Policy', APP_PAGE_POLICY)
  res.setHeader('X-Frame-Options', 'DENY')
}

export async function registerStatic(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  const postersDir = join(settings.dataDir, 'posters')
  for (const dir of [settings.uploadsDir, postersDir, imagesDir]) mkdirSync(dir, { recursive: true })

  const mounts = [
    { root: imagesDir, prefix: '/images/' },
    { root: settings.uploadsDir, prefix: '/uploads/' },
    { root: postersDir, prefix: '/posters/' },
  ]
  // `res.setHeader` is Node's own (it returns nothing to wait for), though typed as the reply's
  // thenable `header`: hence the `void`s.
  for (const mount of mounts) {
    await app.register(fastifyStatic, {
      ...mount,
      decorateReply: false,
      index: false,
      list: false,
      // What members uploaded is shown only as the image type it was checked to be.
      setHeaders: (res) => void res.setHeader('X-Content-Type-Options', 'nosniff'),
    })
  }

  if (existsSync(join(settings.clientDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: settings.clientDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      list: false,
      // The build's own records (.vite/manifest.json) are not part of the site.
      dotfiles: 'ignore',
      // The build leaves .br/.gz copies beside its text files (scripts/vite-precompress.ts).
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        void res.setHeader('Cache-Control', clientCacheControl(relative(settings.clientDir, path)))
        void res.setHeader('Vary', 'Accept-Encoding')
        if (/\.html(\.br|\.gz)?$/.test(path)) setAppPageHeaders(res)
      },
    })
  } else {
    app.get('/', (_request, reply) => {
      setAppPageHeaders(reply.raw)
      return reply.type('text/html; charset=utf-8').send(CLIENT_NOT_BUILT)
    })
  }
}
