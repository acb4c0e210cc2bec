/*
 * Gives three helpers of the bundle benchmark small hand-written inputs and compares the asset
 * lists they return. One reads the page's HTML, one reads the text of a built chunk, and one walks
 * the build manifest from a screen's source files to their chunks and style sheets. The inputs are
 * literals, so no build has to exist before these tests run.
 */
import { describe, expect, it } from 'vitest'
import { initialAssets, routeAssets, staticImports } from '../../../bench/bundle'

describe('bundle benchmark', () => {
  it('should take the entry script, preloaded chunks and style sheets from index.html', () => {
    const html = `<script type="module" crossorigin src="/assets/index-a.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vue-b.js">
      <link rel="stylesheet" crossorigin href="/assets/index-c.css">
      <link rel="icon" href="/static/images/logo.png">`
    // The modulepreload link counts as a script and keeps its place after the entry, while the
    // icon link appears in neither list.
    expect(initialAssets(html)).toEqual({ scripts: ['/assets/index-a.js', '/assets/vue-b.js'], styles: ['/assets/index-c.css'] })
  })

  it('should follow static imports and re-exports but not lazy imports', () => {
    // The sample is minified: no blank follows import, and the lazy import("./home-4.js") differs
    // from the side-effect import"./side-2.js" just by its parenthesis. Specifiers come back as
    // written, not resolved against the chunk's folder.
    const code = 'import{a as t}from"./vue-1.js";import"./side-2.js";export{b}from"../shared-3.js";const p=()=>import("./home-4.js");'
    expect(staticImports(code)).toEqual(['./vue-1.js', './side-2.js', '../shared-3.js'])
  })

  it("should take a screen's own chunks, their shared imports and style sheets from the manifest", () => {
    const manifest = {
      'index.html': { file: 'assets/index-a.js', css: ['assets/index-a.css'] },
      'src/pages/home/index.ts': { file: 'assets/home-b.js', imports: ['index.html', '_goods-c.js'] },
      'src/pages/home/index.vue': { file: 'assets/home-d.js', imports: ['index.html', '_goods-c.js'], css: ['assets/home-d.css'] },
      '_goods-c.js': { file: 'assets/goods-c.js', css: ['assets/goods-c.css'] },
      'src/pages/cart/index.vue': { file: 'assets/cart-e.js', css: ['assets/cart-e.css'] },
    }
    // Both source files import index.html and _goods-c.js, so those two chunks are reached twice
    // but must be listed once. The cart entry is not reached and must stay out.
    const home = routeAssets(manifest, ['src/pages/home/index.ts', 'src/pages/home/index.vue'])
    // Sorting both sides leaves the order of the walk free to change.
    expect(home.scripts.sort()).toEqual(['assets/goods-c.js', 'assets/home-b.js', 'assets/home-d.js', 'assets/index-a.js'])
    expect(home.styles.sort()).toEqual(['assets/goods-c.css', 'assets/home-d.css', 'assets/index-a.css'])
    // Bundled into the entry chunk: no chunk of its own.
    expect(routeAssets(manifest, ['src/pages/about/index.vue'])).toEqual({ scripts: [], styles: [] })
  })
})
