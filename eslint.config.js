// Lint for the whole repository: the client (TypeScript and Vue single-file components), the
// demo server, tests, benchmarks and scripts.

import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'

// Only the browser platform and views touch the web platform; everything else reaches it
// through `platform`, so it runs in Node tests with the recording platform.
const deviceGlobals = ['window', 'document', 'localStorage', 'fetch', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval']
const devicePolicy = 'Reach the device through `platform` (src/platform); only src/platform/browser and views touch the web platform.'

export default defineConfig(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'bench/results/**', '.scratch*/**'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Dropped promises, with types. A request handle counts as one (its `then` takes the two
    // functions of `await`): a chain left running on its own is marked `void`, and its failure
    // goes to the error handler in force. A promise handed where nothing waits for it (a
    // listener) drops its failure the same way.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { checkThenables: true }],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // The pre-paint script of index.html: a classic script in the browser, before any module.
    files: ['src/static/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.browser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // A view is handed its controller as the prop `screen` and binds form fields to it: the
      // controller's fields are meant to be written; the prop itself is never replaced.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // Screen views are named after their route (index.vue, list.vue).
      'vue/multi-word-component-names': 'off',
      // Layout of templates is left to the author.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
    },
  },
  {
    // Tests read loosely typed JSON replies; `any` there is visible but not fatal.
    files: ['test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'warn' },
  },
  {
    // A journey proves that something did not happen by waiting for the event that would have
    // caused it (a reply, a dialog, a frame); a sleep only makes it slow or flaky.
    files: ['test/e2e/**/*.ts'],
    rules: {
      'no-restricted-properties': ['error', { property: 'waitForTimeout', message: 'Wait for the event that would cause the effect, not for a time.' }],
    },
  },
  {
    // Popups carry rules (on the page's body, hidden while their screen is covered, focus in and
    // back, a named dialog, Escape) that live in components/AppPopup.vue and the pickers on it.
    files: ['src/**/*.vue'],
    ignores: ['src/components/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vant',
              importNames: ['Popup', 'Picker'],
              message: 'Use components/AppPopup.vue or components/OptionPicker.vue: they carry the popup rules.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/common/**/*.ts', 'src/api/**/*.ts', 'src/store/**/*.ts', 'src/mixins/**/*.ts', 'src/pages/**/*.ts'],
    rules: {
      'no-restricted-globals': ['error', ...deviceGlobals.map((name) => ({ name, message: devicePolicy }))],
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vant', message: 'Vant belongs to views and the browser platform.' }],
          patterns: [{ group: ['vant/*'], message: 'Vant belongs to views and the browser platform.' }],
        },
      ],
    },
  },
)
