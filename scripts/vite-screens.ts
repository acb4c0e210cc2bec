// The screens of the route table as modules of their own: `virtual:screens` lists a loader per
// route that has files, each loading `virtual:screen<route>`, which brings the route's controller
// (`src<route>.ts`) and view (`src<route>.vue`) together. One dynamic import per route makes one
// chunk per screen with its own helpers and components inside; only code that several screens
// share lands in chunks of its own. The entry route's module is imported eagerly, so the first
// screen waits on no further fetch. In a build, `screenFilesAddress` is the address of a JSON
// file (content-hashed, outside the entry chunk) naming the files (the screen's chunk, the
// chunks it imports, their style sheets) each route needs, for prefetching.

import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'

const LIST_ID = 'virtual:screens'
const SCREEN_PREFIX = 'virtual:screen/'
/**
 * Replaced with the address of the route → files table (as JSON text) once the build knows
 * every file name; read through JSON.parse so that the minifier cannot fold it away.
 */
const FILES_PLACEHOLDER = '"__SCREEN_FILES__"'
/** The placeholder as the minifier may have quoted it. */
const PLACEHOLDER_LITERAL = /(["'`])"__SCREEN_FILES__"\1/

const resolved = (id: string) => `\0${id}`

export interface ScreenModulesOptions {
  /** Every route path of the route table ("/pages/goods/list"). */
  routes: readonly string[]
  /** The route that opens first; bundled with the entry chunk. */
  entryRoute: string
}

/** The parts of a built chunk read here. */
export interface BundleChunk {
  fileName: string
  facadeModuleId: string | null
  isEntry: boolean
  imports: string[]
  code: string
  viteMetadata?: { importedCss: Set<string> }
}

/** The chunks and style sheets of `start` and of everything it imports statically. */
function closure(start: BundleChunk[], chunks: Map<string, BundleChunk>, skip = new Set<string>()): Set<string> {
  const files = new Set<string>()
  const pending = [...start]
  const seen = new Set<string>(skip)
  while (pending.length) {
    const next = pending.pop() as BundleChunk
    if (seen.has(next.fileName)) continue
    seen.add(next.fileName)
    files.add(next.fileName)
    for (const css of next.viteMetadata?.importedCss ?? []) files.add(css)
    for (const imported of next.imports) {
      const found = chunks.get(imported)
      if (found) pending.push(found)
    }
  }
  return files
}

/**
 * Route → the addresses of the files its screen needs beyond what the page loads at start (the
 * entry chunks with their imports and style sheets, there already when a screen is opened).
 */
export function screenFilesTable(chunks: readonly BundleChunk[], base: string): Record<string, string[]> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const initial = closure(
    chunks.filter((chunk) => chunk.isEntry),
    byName,
  )
  const table: Record<string, string[]> = {}
  for (const chunk of chunks) {
    const id = chunk.facadeModuleId
    if (!id?.startsWith(resolved(SCREEN_PREFIX)) || initial.has(chunk.fileName)) continue
    const files = [...closure([chunk], byName, initial)].filter((file) => !initial.has(file))
    table[`/${id.slice(resolved(SCREEN_PREFIX).length)}`] = files.map((file) => `${base}${file}`)
  }
  return table
}

/** The plugin, and what it learnt of the last build for the plugins that run after it. */
export interface ScreenModulesPlugin extends Plugin {
  api: {
    /** The files (paths in the build folder) a route's screen needs beyond the start of the page; none before the bundle is written. */
    filesOf(route: string): readonly string[]
  }
}

export function screenModules({ routes, entryRoute }: ScreenModulesOptions): ScreenModulesPlugin {
  let root = process.cwd()
  let base = '/'
  let built: Record<string, string[]> = {}
  const fileOf = (route: string, ext: string) => join(root, `src${route}.${ext}`)
  const hasFiles = (route: string) => existsSync(fileOf(route, 'ts')) || existsSync(fileOf(route, 'vue'))

  function listModule(): string {
    const written = routes.filter(hasFiles)
    const loaders = written.map((route) =>
      route === entryRoute
        ? `  ${JSON.stringify(route)}: () => Promise.resolve(entryScreen),`
        : `  ${JSON.stringify(route)}: () => import(${JSON.stringify(SCREEN_PREFIX + route.slice(1))}),`,
    )
    const entryImport = written.includes(entryRoute) ? `import * as entryScreen from ${JSON.stringify(SCREEN_PREFIX + entryRoute.slice(1))}\n` : ''
    return `${entryImport}export const screens = {\n${loaders.join('\n')}\n}\nexport const screenFilesAddress = JSON.parse(${JSON.stringify(FILES_PLACEHOLDER)})\n`
  }

  function screenModule(route: string): string {
    const part = (name: string, ext: string) =>
      existsSync(fileOf(route, ext)) ? `export { default as ${name} } from ${JSON.stringify(`/src${route}.${ext}`)}` : `export const ${name} = null`
    return `${part('Controller', 'ts')}\n${part('view', 'vue')}\n`
  }

  return {
    name: 'screen-modules',
    api: { filesOf: (route) => built[route] ?? [] },
    configResolved(config) {
      root = config.root
      base = config.base
    },
    resolveId(id) {
      if (id === LIST_ID || id.startsWith(SCREEN_PREFIX)) return resolved(id)
      return null
    },
    load(id) {
      if (id === resolved(LIST_ID)) return listModule()
      if (id.startsWith(resolved(SCREEN_PREFIX))) return screenModule(`/${id.slice(resolved(SCREEN_PREFIX).length)}`)
      return null
    },
    configureServer(server) {
      // A screen file written or removed while the dev server runs changes the list.
      const pagesDir = resolve(root, 'src/pages')
      const refresh = (file: string) => {
        if (!file.startsWith(pagesDir)) return
        for (const module of server.moduleGraph.idToModuleMap.values()) {
          if (module.id === resolved(LIST_ID) || module.id?.startsWith(resolved(SCREEN_PREFIX))) server.moduleGraph.invalidateModule(module)
        }
        server.ws.send({ type: 'full-reload' })
      }
      server.watcher.on('add', refresh)
      server.watcher.on('unlink', refresh)
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk') as unknown as BundleChunk[]
        built = screenFilesTable(chunks, '')
        // Named by its content, like the chunks it lists, so it may be kept for good.
        const table = this.emitFile({ type: 'asset', name: 'screen-files.json', source: JSON.stringify(screenFilesTable(chunks, base)) })
        const literal = JSON.stringify(JSON.stringify(`${base}${this.getFileName(table)}`))
        for (const chunk of chunks) chunk.code = chunk.code.replace(PLACEHOLDER_LITERAL, () => literal)
      },
    },
  }
}
