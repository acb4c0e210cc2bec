import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'
import { resolve } from 'node:path'

const repoRoot = resolve(import.meta.dirname, '..', '..')
const eslint = new ESLint({ cwd: repoRoot })

const view = (names: string) => `<script setup lang="ts">
import { ${names} } from 'vant'
void [${names}]
</script>

<template><div /></template>
`

/** What the import rule says of `text` linted as the file at `file` (a file of the typed project). */
async function messages(file: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: `${repoRoot}/${file}` })
  return result.messages.filter((message) => message.ruleId === 'no-restricted-imports').map((message) => `${message.ruleId}: ${message.message}`)
}

// The first lint sets up the typed project, which takes seconds.
describe('lint of popups', { timeout: 60_000 }, () => {
  it.each(['Popup', 'Picker'])('should refuse Vant’s %s in a screen view', async (name) => {
    const found = await messages('src/pages/goods/list.vue', view(name))
    expect(found).toEqual([expect.stringMatching(new RegExp(`^no-restricted-imports: '${name}' import from 'vant' is restricted`))])
  })

  it('should let the shared components build on them, and views use the rest of Vant', async () => {
    expect(await messages('src/components/AppPopup.vue', view('Popup, Picker'))).toEqual([])
    expect(await messages('src/pages/goods/list.vue', view('Button, DatePicker'))).toEqual([])
  })
})
