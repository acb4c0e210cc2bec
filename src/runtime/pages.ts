// Finds a route's controller and view. Each route's two files are one module of their own
// (`virtual:screens`, scripts/vite-screens.ts), so a screen is one chunk, fetched when a member
// opens it (or prefetched before); the entry route's module comes with the entry chunk, so the
// first screen waits on no further fetch.

import type { Component } from 'vue'
import { screenFilesAddress, screens } from 'virtual:screens'
import type { ScreenControllerClass } from './screen'
import type { LoadedScreen } from './stack'

/** "/pages/cart/index" → the files src/pages/cart/index.ts and src/pages/cart/index.vue. */
export async function loadScreen(path: string): Promise<LoadedScreen<Component>> {
  const load = screens[path]
  if (!load) return { Controller: null, view: null }
  try {
    const { Controller, view } = await load()
    return { Controller: (Controller as ScreenControllerClass | null) ?? null, view: (view as Component | null) ?? null }
  } catch (error) {
    // A chunk that fails to arrive (offline, stale deployment) leaves the screen empty.
    console.error(`[screen] cannot load ${path}`, error)
    return { Controller: null, view: null }
  }
}

/**
 * Where the build's table of the files each route's screen needs is (a JSON object, route →
 * addresses), kept out of the entry chunk; null in development, where no table is built.
 */
export function screenFilesTableAddress(): string | null {
  return screenFilesAddress.endsWith('.json') ? screenFilesAddress : null
}
