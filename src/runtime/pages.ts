// Finds a route's controller and view among the screen files. Both are lazy imports, so every
// screen is its own chunk and only the screens a member opens are fetched.

import type { Component } from 'vue'
import type { ScreenControllerClass } from './screen'
import type { LoadedScreen } from './stack'

type ModuleLoader<T> = () => Promise<{ default: T }>

const controllers = import.meta.glob<{ default: ScreenControllerClass }>('/src/pages/**/*.ts')
const views = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')

async function importDefault<T>(load: ModuleLoader<T> | undefined, file: string): Promise<T | null> {
  if (!load) return null
  try {
    return (await load()).default ?? null
  } catch (error) {
    // A chunk that fails to arrive (offline, stale deployment) leaves the screen empty.
    console.error(`[screen] cannot load ${file}`, error)
    return null
  }
}

/** "/pages/cart/index" → the files src/pages/cart/index.ts and src/pages/cart/index.vue. */
export async function loadScreen(path: string): Promise<LoadedScreen<Component>> {
  const base = `/src${path}`
  const [Controller, view] = await Promise.all([
    importDefault(controllers[`${base}.ts`], `${base}.ts`),
    importDefault(views[`${base}.vue`], `${base}.vue`),
  ])
  return { Controller, view }
}
