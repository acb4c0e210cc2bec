/*
 * Scans the text of the server's TypeScript sources for quoted refusal messages and fails with a
 * list of those holding a lowercase identifier or a missing-parameter phrase.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { expect, it } from 'vitest'

const serverDir = join(import.meta.dirname, '../../server')

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return entry.name.endsWith('.ts') ? [path] : []
  })
}

// Refusals reach members as toasts: a field name ("goods_id", "keywords") means nothing to them.
it('should word every refusal for the member, naming no field', () => {
  const named = sourceFiles(serverDir).flatMap((path) => {
    const text = readFileSync(path, 'utf8')
    // The backreference closes a message on the quote that opened it, so the other kind may stand
    // inside.
    const messages = [...text.matchAll(/(?:fail\.\w+\(|msg: )\s*(['`])((?:(?!\1).)*)\1/g)].map((match) => match[2])
    // Template expressions are cut out before the word test, so a variable's name does not count
    // as wording.
    return messages
      .filter((message) => /缺少参数|参数\s/.test(message) || /\b[a-z][A-Za-z_]{2,}\b/.test(message.replace(/\$\{[^}]*\}/g, '')))
      .map((message) => `${relative(serverDir, path)}: ${message}`)
  })
  expect(named).toEqual([])
})
