import { describe, expect, it } from 'vitest'
import { initialAssets, staticImports } from '../../../bench/bundle'

describe('bundle benchmark', () => {
  it('should take the entry script, preloaded chunks and style sheets from index.html', () => {
    const html = `<script type="module" crossorigin src="/assets/index-a.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vue-b.js">
      <link rel="stylesheet" crossorigin href="/assets/index-c.css">
      <link rel="icon" href="/static/images/logo.png">`
    expect(initialAssets(html)).toEqual({ scripts: ['/assets/index-a.js', '/assets/vue-b.js'], styles: ['/assets/index-c.css'] })
  })

  it('should follow static imports and re-exports but not lazy imports', () => {
    const code = 'import{a as t}from"./vue-1.js";import"./side-2.js";export{b}from"../shared-3.js";const p=()=>import("./home-4.js");'
    expect(staticImports(code)).toEqual(['./vue-1.js', './side-2.js', '../shared-3.js'])
  })
})
