import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { precompress } from './scripts/vite-precompress.js'
import { installableShell } from './scripts/vite-pwa.js'
import { staticFolder } from './scripts/vite-static.js'

// The demo shop server listens here in development; `npm run dev` proxies the API to it.
const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:8080'
const apiPrefixes = ['/user', '/shop', '/master', '/api', '/uploads', '/images', '/posters', '/push', '/sandbox']
// Paths the demo server answers itself; the service worker never stands in for them.
const serverPrefixes = [...apiPrefixes, '/test']

export default defineConfig({
  // src/static/ is served and shipped under /static/ (see scripts/vite-static.ts).
  publicDir: false,
  // "/static/…" addresses in templates stay as written (they are served, not bundled).
  // The build leaves .br and .gz copies of its text files for the server to send (precompress),
  // and the manifest with the service worker that make the mall installable (scripts/vite-pwa.ts).
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    staticFolder('src/static'),
    installableShell(serverPrefixes),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // dist/.vite/manifest.json: which chunks and style sheets each screen brings (bench/bundle.ts).
  build: { manifest: true },
  server: {
    proxy: Object.fromEntries(apiPrefixes.map((prefix) => [prefix, { target: apiTarget, changeOrigin: true }])),
  },
  test: {
    environment: 'node',
    include: ['test/unit/**/*.test.ts', 'test/server/**/*.test.ts'],
    // Contract tests start a freshly seeded server in their hooks; on a loaded machine that can
    // take longer than the default 10 s.
    hookTimeout: 30_000,
  },
})
