// The source tree stays readable: each folder's README names what the folder holds, and
// nothing is exported that no source reads.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const srcRoot = resolve(import.meta.dirname, '../../src')

function folders(dir: string): string[] {
  const below = readdirSync(dir, { withFileTypes: true }).filter((entry) => entry.isDirectory())
  return [dir, ...below.flatMap((entry) => folders(join(dir, entry.name)))]
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : []
  })
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const word = (name: string) => new RegExp(`(?<![\\w$])${escape(name)}(?![\\w$])`)

/** The entries of a folder (files, and subfolders as `name/`) that its README does not name. */
function unnamedEntries(dir: string): string[] {
  const readme = readFileSync(join(dir, 'README.md'), 'utf8')
  return readdirSync(dir)
    .filter((name) => name !== 'README.md')
    .filter((name) => !word(name).test(readme))
    .map((name) => (statSync(join(dir, name)).isDirectory() ? `${name}/` : name))
}

describe('folder READMEs', () => {
  // Every folder of src/ has one; a folder below them (a pages area, browser/, the icons) may
  // leave its files to its parent, which then names the folder itself.
  const topFolders = readdirSync(srcRoot, { withFileTypes: true }).filter((entry) => entry.isDirectory())
  it.each(topFolders.map((entry) => entry.name))('src/%s has a README', (name) => {
    expect(existsSync(join(srcRoot, name, 'README.md'))).toBe(true)
  })

  const described = folders(srcRoot).filter((dir) => existsSync(join(dir, 'README.md')))
  it.each(described.map((dir) => relative(srcRoot, dir) || '.'))('src/%s/README.md names every file of its folder', (dir) => {
    expect(unnamedEntries(join(srcRoot, dir))).toEqual([])
  })

  it.each(described.map((dir) => relative(srcRoot, dir) || '.'))('src/%s/README.md gives each file at most one row', (dir) => {
    const rows = readFileSync(join(srcRoot, dir, 'README.md'), 'utf8')
      .split('\n')
      .filter((line) => line.startsWith('|'))
      .map((line) => line.split('|')[1])
    const twice = readdirSync(join(srcRoot, dir)).filter((name) => rows.filter((cell) => word(name).test(cell)).length > 1)
    expect(twice).toEqual([])
  })
})

describe('exports', () => {
  const files = sourceFiles(srcRoot)
  const texts = new Map(files.map((file) => [file, readFileSync(file, 'utf8')]))
  // The test harness may reach a module's state to start each test afresh (`clearFilters`).
  const harness = sourceFiles(resolve(srcRoot, '../test/support')).map((file) => readFileSync(file, 'utf8'))
  const declaration = /export\s+(?:default\s+)?(?:async\s+)?(?:abstract\s+)?(?:function\*?|const|let|class|interface|type|enum)\s+([A-Za-z_$][\w$]*)/g

  it('every exported name of src/ is read by some source (or by the harness that resets it), not only by tests', () => {
    const unread: string[] = []
    for (const [file, text] of texts) {
      for (const [, name] of text.matchAll(declaration)) {
        const pattern = word(name)
        const usedHere = text.split(pattern).length - 1 > 1
        const usedElsewhere = files.some((other) => other !== file && pattern.test(texts.get(other) ?? ''))
        const resetByHarness = harness.some((source) => pattern.test(source))
        if (!usedHere && !usedElsewhere && !resetByHarness) unread.push(`${relative(srcRoot, file)}: ${name}`)
      }
    }
    expect(unread).toEqual([])
  })
})
