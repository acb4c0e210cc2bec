/*
 * Checks how a build's chunks become a table from each screen's route to the files it needs, and
 * how the screenModules plugin delivers that table. The first tests call screenFilesTable on
 * hand-made chunks. The later ones run the plugin's generateBundle hook with a minimal context and
 * then look at the changed bundle, the emitted file and the plugin's filesOf answer.
 */
import { describe, expect, it } from 'vitest'
import { screenFilesTable, screenModules, type BundleChunk } from '../../../scripts/vite-screens'

/**
 * Fills in a chunk with neutral defaults, so a test states only the fields that matter to it.
 */
const chunk = (fileName: string, options: Partial<BundleChunk> = {}): BundleChunk => ({
  fileName,
  facadeModuleId: null,
  isEntry: false,
  imports: [],
  code: '',
  ...options,
})
const css = (...files: string[]) => ({ importedCss: new Set(files) })

describe('the files of each screen', () => {
  it("should list a screen's chunk, what it imports and their style sheets, without what the page loads at start", () => {
    const table = screenFilesTable(
      [
        chunk('assets/index-a.js', { isEntry: true, imports: ['assets/vue-b.js'], viteMetadata: css('assets/index-a.css') }),
        chunk('assets/vue-b.js'),
        chunk('assets/detail-c.js', {
          facadeModuleId: '\0virtual:screen/pages/goods/detail/index',
          imports: ['assets/vue-b.js', 'assets/picker-d.js'],
          viteMetadata: css('assets/detail-c.css'),
        }),
        chunk('assets/picker-d.js', { viteMetadata: css('assets/picker-d.css') }),
        chunk('assets/vantFeedback-e.js', { facadeModuleId: '/src/platform/browser/vantFeedback.ts' }),
      ],
      '/',
    )
    // vue-b.js is missing because the entry chunk already imports it. vantFeedback-e.js has a
    // module id too, but not that of a screen, so it gets no row. Each script is followed by its
    // own style sheet.
    expect(table).toEqual({
      '/pages/goods/detail/index': ['/assets/detail-c.js', '/assets/detail-c.css', '/assets/picker-d.js', '/assets/picker-d.css'],
    })
  })

  it('should leave out a screen bundled with the entry chunk', () => {
    // The entry chunk is loaded with the page itself, so a screen inside it has nothing left to
    // fetch ahead.
    const home = chunk('assets/index-a.js', { isEntry: true, facadeModuleId: '\0virtual:screen/pages/home/index' })
    expect(screenFilesTable([home], '/')).toEqual({})
  })
})

describe('the table in the build', () => {
  it("should leave only the table's address in the entry chunk and write the table as a file of its own", () => {
    const plugin = screenModules({ routes: ['/pages/home/index', '/pages/goods/detail/index'], entryRoute: '/pages/home/index' })
    const entry = chunk('assets/index-a.js', { isEntry: true, code: 'const t=JSON.parse(\'"__SCREEN_FILES__"\');' })
    const detail = chunk('assets/detail-c.js', { facadeModuleId: '\0virtual:screen/pages/goods/detail/index' })
    const emitted: { name: string; source: string }[] = []
    const context = {
      // push returns the new length, so taking 1 away gives the index of the file just added: the
      // first one gets the id "0" and the name screen-files-0.json.
      emitFile: (file: { name: string; source: string }) => String(emitted.push(file) - 1),
      getFileName: (id: string) => `assets/screen-files-${id}.json`,
    }
    const generate = plugin.generateBundle as unknown as { handler: (this: typeof context, options: unknown, bundle: Record<string, unknown>) => void }
    const bundle = { [entry.fileName]: { ...entry, type: 'chunk' }, [detail.fileName]: { ...detail, type: 'chunk' } }
    generate.handler.call(context, {}, bundle)
    // The slice cuts off the call's start and its closing bracket and semicolon, leaving the
    // string literal. Parsing that once yields the JSON text the page will parse itself, which is
    // why the expected value still has double quotes inside.
    expect(JSON.parse(bundle[entry.fileName].code.slice('const t=JSON.parse('.length, -2))).toBe('"/assets/screen-files-0.json"')
    expect(emitted).toEqual([{ type: 'asset', name: 'screen-files.json', source: JSON.stringify({ '/pages/goods/detail/index': ['/assets/detail-c.js'] }) }])
  })

  it("should tell the plugins after it each screen's files, as paths in the build folder", () => {
    const plugin = screenModules({ routes: ['/pages/home/index', '/pages/goods/detail/index'], entryRoute: '/pages/home/index' })
    ;(plugin.configResolved as unknown as (config: { root: string; base: string }) => void)({ root: '/app', base: '/mall/' })
    // The files are known only once generateBundle has run; before that the answer is an empty
    // list, not an error.
    expect(plugin.api.filesOf('/pages/goods/detail/index')).toEqual([])
    const detail = chunk('assets/detail-c.js', { facadeModuleId: '\0virtual:screen/pages/goods/detail/index', viteMetadata: css('assets/detail-c.css') })
    const context = { emitFile: () => '0', getFileName: () => 'assets/screen-files-0.json' }
    const generate = plugin.generateBundle as unknown as { handler: (this: typeof context, options: unknown, bundle: Record<string, unknown>) => void }
    generate.handler.call(context, {}, { [detail.fileName]: { ...detail, type: 'chunk' } })
    // These are names inside the build folder, so the base '/mall/' is not put in front of them.
    expect(plugin.api.filesOf('/pages/goods/detail/index')).toEqual(['assets/detail-c.js', 'assets/detail-c.css'])
    // A route with no chunk in the bundle also gives an empty list.
    expect(plugin.api.filesOf('/pages/cart/index')).toEqual([])
  })
})
