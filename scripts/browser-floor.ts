// The browser floor of the build: iOS Safari 15 and Android Chrome/WebView 87 (see the README).
// Every script of the build must parse as ECMAScript 2021 (what both read), and may use none
// of the newer pieces that parse at 2021 but are missing there: a regular expression with
// lookbehind (iOS 16.4) and the methods listed below. `npx tsx scripts/browser-floor.ts [dist]`
// checks a build and exits non-zero with each problem's file and line.

import { readdir, readFile } from 'node:fs/promises'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Parser, tokTypes, type Token } from 'acorn'

export const FLOOR_ECMA_VERSION = 2021

/** Methods that the floor browsers lack, with the release that brought them. */
const MISSING_METHODS: Record<string, string> = {
  at: 'Array/String .at(): iOS 15.4, Chrome 92',
  findLast: '.findLast(): iOS 15.4, Chrome 97',
  findLastIndex: '.findLastIndex(): iOS 15.4, Chrome 97',
  hasOwn: 'Object.hasOwn(): iOS 15.4, Chrome 93',
}

const LOOKBEHIND = /\(\?<[=!]/

/** acorn's token with the value its typings leave out: a name, a string's text, a pattern. */
type ValuedToken = Token & { value: unknown }

/** The problems of one script (empty when it runs at the floor), each with its line. */
export function floorProblems(source: string, sourceType: 'module' | 'script' = 'module'): string[] {
  const problems: string[] = []
  const tokens: ValuedToken[] = []
  try {
    Parser.parse(source, { ecmaVersion: FLOOR_ECMA_VERSION, sourceType, locations: true, onToken: tokens as Token[] })
  } catch (error) {
    return [`does not parse as ECMAScript ${FLOOR_ECMA_VERSION}: ${(error as Error).message}`]
  }
  tokens.forEach((token, index) => {
    const line = token.loc?.start.line
    if (token.type === tokTypes.regexp && LOOKBEHIND.test((token.value as { pattern: string }).pattern)) {
      problems.push(`line ${line}: a regular expression with lookbehind (iOS 16.4)`)
    }
    // Patterns built from text, as the build writes a literal it cannot lower: RegExp(`(?<=…)`).
    if ((token.type === tokTypes.string || token.type === tokTypes.template) && LOOKBEHIND.test(String(token.value))) {
      problems.push(`line ${line}: a text with a lookbehind pattern (iOS 16.4)`)
    }
    const next = tokens[index + 1]
    if (
      token.type === tokTypes.dot &&
      next?.type === tokTypes.name &&
      typeof next.value === 'string' &&
      Object.hasOwn(MISSING_METHODS, next.value) &&
      tokens[index + 2]?.type === tokTypes.parenL
    ) {
      problems.push(`line ${line}: ${MISSING_METHODS[next.value as string]}`)
    }
  })
  return problems
}

async function scriptsBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((entry) => entry.isFile() && /\.m?js$/.test(entry.name)).map((entry) => join(entry.parentPath, entry.name))
}

// Run as a command (not imported by a test).
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = resolve(process.argv[2] ?? 'dist')
  const files = await scriptsBelow(dist)
  if (!files.length) {
    console.error(`no scripts in ${dist}: build first`)
    process.exit(1)
  }
  let failed = 0
  for (const file of files) {
    const source = await readFile(file, 'utf8')
    // The service worker and the registration script are classic scripts.
    const problems = floorProblems(source, /(^|\/)(sw|registerSW|workbox-[^/]+)\.js$/.test(file) ? 'script' : 'module')
    for (const problem of problems) console.error(`${relative(dist, file)}: ${problem}`)
    if (problems.length) failed += 1
  }
  console.log(
    `${files.length - failed} of ${files.length} scripts of ${relative(process.cwd(), dist) || '.'} run at the floor (ECMAScript ${FLOOR_ECMA_VERSION}, iOS Safari 15, Chrome 87)`,
  )
  process.exit(failed ? 1 : 0)
}
