// index.html's early calls (src/static/earlyCalls.js) go to the page's own origin, as the
// calls of a build served by the shop server do. A build whose calls go to another server
// would send them for nothing: its page leaves that script out.

import type { Plugin } from 'vite'
import { selectEnvironment, type BuildSettings } from '../src/common/config.js'

const EARLY_CALLS_TAG = /\n\s*<!--(?:(?!-->)[\s\S])*-->\s*<script src="\/static\/earlyCalls\.js" vite-ignore><\/script>/

/** The page without its early calls' script. */
export function withoutEarlyCalls(html: string): string {
  return html.replace(EARLY_CALLS_TAG, '')
}

export function earlyCallsOnOwnOrigin(): Plugin {
  let ownOrigin = true
  return {
    name: 'early-calls-on-own-origin',
    configResolved(config) {
      ownOrigin = selectEnvironment({ ...config.env, MODE: config.mode } as BuildSettings).baseURL === ''
    },
    // On the page as written, before the build rewrites its tags.
    transformIndexHtml: { order: 'pre', handler: (html) => (ownOrigin ? html : withoutEarlyCalls(html)) },
  }
}
