// The installable shell: the web app manifest and a Workbox service worker that precaches the
// built app (index.html, every chunk and style sheet) and the shipped pictures of /static/, so a
// second visit starts without the network. Server replies are never cached: the worker has no
// runtime routes, and navigations to server paths go to the network.
//
// A new worker waits until every window of the mall has closed (no skipWaiting, no
// clientsClaim): a new version is taken at the next start, never under an open screen.
//
// Workbox fetches the precache one file at a time, in the order of its list: the files of the
// screens one tap away from the first lead it, so that on a first visit the screen a member
// opens next is in the cache before the rest of the app.

import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'
import { HOME_ROUTE } from '../src/common/routes.js'

const THEME_COLOR = '#d42607'

/**
 * The precache list with the `leading` files (paths in the build folder) first, in the order
 * named (the likeliest next screen first), then the rest in their own order.
 */
export function precacheOrder<Entry extends { url: string }>(entries: readonly Entry[], leading: Iterable<string>): Entry[] {
  const byUrl = new Map(entries.map((entry) => [entry.url, entry]))
  const first = new Set([...leading].filter((url) => byUrl.has(url)))
  return [...[...first].map((url) => byUrl.get(url) as Entry), ...entries.filter((entry) => !first.has(entry.url))]
}

/** `precacheFirst` names the files to precache first, once the bundle is written. */
export function installableShell(serverPrefixes: readonly string[], precacheFirst: () => Iterable<string>): PluginOption {
  return VitePWA({
    // The app registers the worker once the first screen has settled
    // (src/platform/browser/serviceWorker.ts), so its precache waits for the first screen.
    injectRegister: false,
    registerType: 'prompt',
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Qelvana新零售',
      short_name: 'Qelvana',
      description: '汇聚众多店铺的新零售商城',
      lang: 'zh-CN',
      start_url: `/#${HOME_ROUTE}`,
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: '#ffffff',
      icons: [
        { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/static/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: [
        'index.html',
        'manifest.webmanifest',
        'assets/**/*.{js,css,woff,woff2,ttf,svg,png}',
        'static/**/*.{png,jpg,svg,webp}',
        'static/appearance.js',
        'static/earlyCalls.js',
      ],
      // The browser fetches the install icons itself when the mall is installed.
      globIgnores: ['static/icons/**'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: serverPrefixes.map((prefix) => new RegExp(`^${prefix}(/|$)`)),
      runtimeCaching: [],
      manifestTransforms: [(entries) => ({ manifest: precacheOrder(entries, precacheFirst()), warnings: [] })],
    },
  })
}
