import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'
import { resolve } from 'node:path'

const repoRoot = resolve(import.meta.dirname, '..', '..')

const view = (names: string) => `<script setup lang="ts">
import { ${names} } from 'vant'
void [${names}]
</script>

<template><div /></template>
`

async function messages(file: string, text: string): Promise<string[]> {
  const [result] = await new ESLint({ cwd: repoRoot }).lintText(text, { filePath: `${repoRoot}/${file}` })
  return result.messages.map((message) => `${message.ruleId}: ${message.message}`)
}

describe('lint of popups', () => {
  it.each(['Popup', 'Picker'])('should refuse Vant’s %s in a screen view', async (name) => {
    const found = await messages('src/pages/goods/popupProbe.vue', view(name))
    expect(found).toEqual([expect.stringMatching(new RegExp(`^no-restricted-imports: '${name}' import from 'vant' is restricted`))])
  })

  it('should let the shared components build on them, and views use the rest of Vant', async () => {
    expect(await messages('src/components/PopupProbe.vue', view('Popup, Picker'))).toEqual([])
    expect(await messages('src/pages/goods/popupProbe.vue', view('Button, DatePicker'))).toEqual([])
  })
})
