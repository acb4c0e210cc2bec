import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { remTextSizes } from './scripts/postcss-rem.js'
import { earlyCallsOnOwnOrigin } from './scripts/vite-early-calls.js'
import { precompress } from './scripts/vite-precompress.js'
import { installableShell } from './scripts/vite-pwa.js'
import { staticFolder } from './scripts/vite-static.js'
import { screenModules } from './scripts/vite-screens.js'
import { ownFonts } from './scripts/vite-own-fonts.js'
import { ENTRY_ROUTE, routes, screensOneTapAway } from './src/common/routes.js'

/** iOS Safari 15 and Android Chrome/WebView 87, and the in-app browsers built on them. */
const BROWSER_FLOOR = ['ios15', 'safari15', 'chrome87']

// The demo shop server listens here in development; `npm run dev` proxies the API to it.
const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:8080'
const apiPrefixes = ['/user', '/shop', '/master', '/api', '/uploads', '/images', '/posters', '/push', '/sandbox']
// Paths the demo server answers itself; the service worker never stands in for them.
const serverPrefixes = [...apiPrefixes, '/test']

// Every route's screen is one module, so one chunk (scripts/vite-screens.ts).
const screens = screenModules({ routes: routes.map((route) => route.path), entryRoute: ENTRY_ROUTE })

// Small pieces without a view: Vant's internal helpers, the endpoint groups, common/ and mixins/.
const SCREEN_HELPERS =
  /[\\/]node_modules[\\/]vant[\\/]es[\\/](utils|composables|[a-z-]+[\\/](shared|utils|use-[a-z-]+)\.mjs)|[\\/]src[\\/](api|common|mixins)[\\/]/

export default defineConfig({
  // src/static/ is served and shipped under /static/ (see scripts/vite-static.ts).
  publicDir: false,
  // "/static/…" addresses in templates stay as written (they are served, not bundled).
  // The build leaves .br and .gz copies of its text files for the server to send (precompress),
  // and the manifest with the service worker that make the mall installable (scripts/vite-pwa.ts),
  // whose precache takes the screens one tap away from the first screen before the rest. Fonts
  // come from the bundle only (scripts/vite-own-fonts.ts). The page's early calls stay only in a
  // build whose calls go to its own origin (scripts/vite-early-calls.ts).
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    staticFolder('src/static'),
    earlyCallsOnOwnOrigin(),
    ownFonts(),
    screens,
    installableShell(serverPrefixes, () => screensOneTapAway(ENTRY_ROUTE).flatMap(screens.api.filesOf)),
    precompress(),
  ],
  // Text sizes in rem, so that they follow the browser's text size and "大字模式".
  css: { postcss: { plugins: [remTextSizes()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // dist/.vite/manifest.json: which chunks and style sheets each screen brings (bench/bundle.ts).
  build: {
    // The browser floor (README): syntax newer than these is lowered; what cannot be lowered
    // stays out of the source, and `npm test` checks every built script against it
    // (scripts/browser-floor.ts).
    target: BROWSER_FLOOR,
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // What the page loads at start stays one entry chunk.
            { name: 'index', tags: ['$initial'], priority: 2 },
            // A screen is one chunk (see screenModules); the small view-less pieces several
            // screens share (Vant's helpers, endpoint groups, common helpers) ride in one chunk
            // beside it instead of a handful of tiny ones.
            { name: 'screen-helpers', test: SCREEN_HELPERS, minShareCount: 2, priority: 1 },
          ],
        },
      },
    },
  },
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
