// Serves src/static/ under /static/ in development and copies it to dist/static/ in a build, so
// the app's own pictures keep the addresses the code and the server's records use
// ("/static/null.png", "/static/images/logo.png").

import { createReadStream } from 'node:fs'
import { cp, stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

const contentTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.js': 'text/javascript',
}

export function staticFolder(sourceDir: string, urlBase = '/static'): Plugin {
  const source = resolve(sourceDir)
  let outDir = 'dist'
  return {
    name: 'static-folder',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use(urlBase, (request, response, next) => {
        const relative = decodeURIComponent((request.url ?? '/').split('?')[0])
        const file = resolve(source, `.${relative}`)
        // Only files inside the folder itself.
        if (!file.startsWith(source + sep)) return next()
        stat(file).then(
          (info) => {
            if (!info.isFile()) return next()
            response.setHeader('Content-Type', contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream')
            createReadStream(file).pipe(response)
          },
          () => next(),
        )
      })
    },
    async writeBundle() {
      await cp(source, join(outDir, urlBase.replace(/^\//, '')), { recursive: true })
    },
  }
}
