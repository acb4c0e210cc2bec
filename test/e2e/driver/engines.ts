// The three engines the journeys drive and where each comes from: Chromium through Playwright,
// Firefox through WebDriver BiDi (puppeteer-core, no driver binary), WebKit through
// WebKitWebDriver with MiniBrowser on an Xvfb display. All are the system's packages.

import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import type { Engine } from './page'

export const ENGINES: readonly Engine[] = ['chromium', 'webkit', 'firefox']

/** The engine of this journey process: `E2E_ENGINE`, Chromium when unset. */
export function currentEngine(): Engine {
  const named = process.env.E2E_ENGINE ?? 'chromium'
  if (!(ENGINES as readonly string[]).includes(named)) throw new Error(`E2E_ENGINE must be one of ${ENGINES.join(', ')}, not ${named}`)
  return named as Engine
}

function onPath(names: string[]): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  return undefined
}

/** `CHROMIUM_PATH`, else the first chromium on PATH. */
export function findChromium(): string {
  const found = process.env.CHROMIUM_PATH || onPath(['chromium', 'chromium-browser', 'google-chrome'])
  if (!found) throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH')
  return found
}

/** `FIREFOX_PATH`, else firefox-esr or firefox on PATH. */
export function findFirefox(): string {
  const found = process.env.FIREFOX_PATH || onPath(['firefox-esr', 'firefox'])
  if (!found) throw new Error('Firefox not found: install it (apt-get install -y firefox-esr) or set FIREFOX_PATH')
  return found
}

export function findWebKitDriver(): string {
  const found = onPath(['WebKitWebDriver'])
  if (!found) throw new Error('WebKitWebDriver not found: install it (apt-get install -y webkit2gtk-driver xvfb)')
  return found
}

/** MiniBrowser of the installed WebKitGTK (`WEBKIT_MINIBROWSER` overrides). */
export function findMiniBrowser(): string {
  if (process.env.WEBKIT_MINIBROWSER) return process.env.WEBKIT_MINIBROWSER
  for (const lib of [
    '/usr/lib',
    ...readdirSync('/usr/lib')
      .filter((name) => name.endsWith('-linux-gnu'))
      .map((name) => join('/usr/lib', name)),
  ]) {
    for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
      const candidate = join(lib, api, 'MiniBrowser')
      if (existsSync(candidate)) return candidate
    }
  }
  throw new Error('MiniBrowser not found: install webkit2gtk-driver, or set WEBKIT_MINIBROWSER')
}

function versionOf(command: string, args: string[]): string {
  return spawnSync(command, args, { encoding: 'utf8', timeout: 30000 }).stdout?.trim() || 'version unknown'
}

/** Where the engine comes from and its version; throws when it is missing. */
export function engineVersion(engine: Engine): string {
  if (engine === 'chromium') return `${findChromium()} (${versionOf(findChromium(), ['--version'])})`
  if (engine === 'firefox') return `${findFirefox()} (${versionOf(findFirefox(), ['--version'])})`
  // MiniBrowser prints no version without a display; the package manager knows it.
  const driver = findWebKitDriver()
  findMiniBrowser()
  return `${driver} (WebKitGTK ${versionOf('dpkg-query', ['-W', '-f=${Version}', 'webkit2gtk-driver'])})`
}
