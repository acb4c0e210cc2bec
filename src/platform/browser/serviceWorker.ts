// The service worker (scripts/vite-pwa.ts) is registered only once the first screen has
// settled: its precache of the whole shell then no longer shares the slow link with the first
// screen's calls and pictures.

/** Registers the built worker; nothing in development (no worker is built) or without support. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => console.error('[worker] cannot register', error))
}
