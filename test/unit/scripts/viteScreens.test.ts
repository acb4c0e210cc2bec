import { describe, expect, it } from 'vitest'
import { screenFilesTable, type BundleChunk } from '../../../scripts/vite-screens'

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
  it('should list a screen\'s chunk, what it imports and their style sheets, without what the page loads at start', () => {
    const table = screenFilesTable(
      [
        chunk('assets/index-a.js', { isEntry: true, imports: ['assets/vue-b.js'], viteMetadata: css('assets/index-a.css') }),
        chunk('assets/vue-b.js'),
        chunk('assets/detail-c.js', { facadeModuleId: '\0virtual:screen/pages/goods/detail/index', imports: ['assets/vue-b.js', 'assets/picker-d.js'], viteMetadata: css('assets/detail-c.css') }),
        chunk('assets/picker-d.js', { viteMetadata: css('assets/picker-d.css') }),
        chunk('assets/vantFeedback-e.js', { facadeModuleId: '/src/platform/browser/vantFeedback.ts' }),
      ],
      '/',
    )
    expect(table).toEqual({
      '/pages/goods/detail/index': ['/assets/detail-c.js', '/assets/detail-c.css', '/assets/picker-d.js', '/assets/picker-d.css'],
    })
  })

  it('should leave out a screen bundled with the entry chunk', () => {
    const home = chunk('assets/index-a.js', { isEntry: true, facadeModuleId: '\0virtual:screen/pages/home/index' })
    expect(screenFilesTable([home], '/')).toEqual({})
  })
})
