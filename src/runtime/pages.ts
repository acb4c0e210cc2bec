// Finds a route's controller and view among the screen files. The entry route's two files come
// with the entry chunk, so the first screen waits on no further fetch; every other screen is a
// lazy import, its own chunk, fetched only when a member opens it.

import type { Component } from 'vue'
import type { ScreenControllerClass } from './screen'
import type { LoadedScreen } from './stack'

type ModuleLoader<T> = () => Promise<{ default: T }>

// The entry route (ENTRY_ROUTE of common/routes), spelled out: globs take only literal patterns.
const entryControllers = import.meta.glob<{ default: ScreenControllerClass }>('/src/pages/home/index.ts', { eager: true })
const entryViews = import.meta.glob<{ default: Component }>('/src/pages/home/index.vue', { eager: true })
const controllers = import.meta.glob<{ default: ScreenControllerClass }>(['/src/pages/**/*.ts', '!/src/pages/home/index.ts'])
const views = import.meta.glob<{ default: Component }>(['/src/pages/**/*.vue', '!/src/pages/home/index.vue'])

function loaderOf<T>(lazy: Record<string, ModuleLoader<T>>, eager: Record<string, { default: T }>, file: string): ModuleLoader<T> | undefined {
  const loaded = eager[file]
  return loaded ? () => Promise.resolve(loaded) : lazy[file]
}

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
  const controllerFile = `/src${path}.ts`
  const viewFile = `/src${path}.vue`
  const [Controller, view] = await Promise.all([
    importDefault(loaderOf(controllers, entryControllers, controllerFile), controllerFile),
    importDefault(loaderOf(views, entryViews, viewFile), viewFile),
  ])
  return { Controller, view }
}
