/*
 * Checks that one stored appearance record is drawn alike by two separate routes: the app's own
 * start through boot(), and a plain script that runs before the app. Both routes go through the
 * same table of cases, so a rule changed in only one of them fails its half of the rows. The
 * remaining tests follow a choice from the settings screen through the store to the display and
 * the storage, and then back into the pre-paint script. A test platform is created before any
 * store call, because it supplies the storage and the system setting that the store works with.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { boot } from '@/boot'
import ProfileMenuScreen from '@/pages/my/menu'
import { appearanceStore, restoreAppearance } from '@/store/appearance'
import { createTestPlatform } from '../../support'

/**
 * Kept as source text, because runInNewContext evaluates a string; importing it would run it
 * against Node's own globals.
 */
const prePaintScript = readFileSync(join(import.meta.dirname, '../../../src/static/appearance.js'), 'utf8')

/** What index.html's pre-paint script puts on <html> for a stored text and a system setting. */
function prePaint(stored: string | null, systemDark: boolean): { dark: boolean; largeText: boolean; colorScheme: string } {
  const classes = new Set<string>()
  // colorScheme starts empty, so a script that never sets it shows up as '' in the result instead
  // of passing for light.
  const root = { classList: { add: (name: string) => classes.add(name) }, style: { colorScheme: '' } }
  runInNewContext(prePaintScript, {
    window: {
      localStorage: { getItem: (key: string) => (key === 'APPEARANCE' ? stored : null) },
      // Matches only this exact query text; a query worded differently gets false even when the
      // system is dark.
      matchMedia: (query: string) => ({ matches: query === '(prefers-color-scheme: dark)' && systemDark }),
    },
    document: { documentElement: root },
  })
  return { dark: classes.has('van-theme-dark'), largeText: classes.has('large-text'), colorScheme: root.style.colorScheme }
}

// Stored record, system dark, drawn dark, large text.
const cases: [unknown, boolean, boolean, boolean][] = [
  [undefined, false, false, false],
  [undefined, true, true, false],
  [{ theme: 'system', largeText: true }, true, true, true],
  [{ theme: 'light', largeText: false }, true, false, false],
  [{ theme: 'dark', largeText: false }, false, true, false],
  [{ theme: 'dark', largeText: true }, true, true, true],
  // A damaged record counts as the defaults: follow the system, normal text.
  [{ theme: 'sepia', largeText: 'yes' }, true, true, false],
  ['dark', false, false, false],
]

describe('the appearance', () => {
  it.each(cases)('should draw %j with the system dark %s as dark %s, large text %s, at start', (stored, systemDark, dark, largeText) => {
    const t = createTestPlatform({ storage: stored === undefined ? {} : { APPEARANCE: stored }, prefersDark: systemDark })
    boot()
    // Compares the whole list, so drawing twice at start fails just as a wrong drawing does.
    expect(t.display.applied).toEqual([{ dark, largeText }])
  })

  it.each(cases)('should paint %j with the system dark %s as dark %s, large text %s, before the app starts', (stored, systemDark, dark, largeText) => {
    // A missing record is null, as localStorage reports it. The row 'dark' becomes the quoted text
    // "dark", which parses, but to a string instead of a record.
    const drawn = prePaint(stored === undefined ? null : JSON.stringify(stored), systemDark)
    expect(drawn).toEqual({ dark, largeText, colorScheme: dark ? 'dark' : 'light' })
  })

  it('should paint the defaults when the stored text does not parse or storage is refused', () => {
    expect(prePaint('{oops', true)).toEqual({ dark: true, largeText: false, colorScheme: 'dark' })
    const refused = () =>
      runInNewContext(prePaintScript, {
        window: {
          localStorage: {
            // Throws on the read itself, as a browser does when storage is blocked; the error must
            // not leave the script.
            getItem: () => {
              throw new Error('SecurityError')
            },
          },
        },
        document: { documentElement: { classList: { add: () => undefined }, style: {} } },
      })
    expect(refused).not.toThrow()
  })

  it('should apply a choice on the settings screen at once and keep it for the next start', () => {
    const t = createTestPlatform({ prefersDark: false })
    restoreAppearance()
    const screen = new ProfileMenuScreen()
    expect(screen.theme).toBe('system')
    expect(screen.themeChoices.map((choice) => choice.label)).toEqual(['跟随系统', '浅色', '深色'])

    screen.chooseTheme('dark')
    screen.switchLargeText(true)
    // The first entry is the drawing made by restoreAppearance. Each choice then adds one, and the
    // second still carries dark from the first.
    expect(t.display.applied.slice(1)).toEqual([
      { dark: true, largeText: false },
      { dark: true, largeText: true },
    ])
    expect(t.storage.get('APPEARANCE')).toEqual({ theme: 'dark', largeText: true })
    expect([screen.theme, screen.largeText]).toEqual(['dark', true])
    // The pre-paint script reads what the store wrote.
    expect(prePaint(JSON.stringify(t.storage.get('APPEARANCE')), false)).toMatchObject({ dark: true, largeText: true })
  })

  it('should follow the system setting while it runs only when the choice is to follow it', () => {
    const t = createTestPlatform({ prefersDark: false })
    restoreAppearance()
    t.display.setPrefersDark(true)
    expect(t.display.applied.at(-1)).toEqual({ dark: true, largeText: false })

    appearanceStore.setTheme('light')
    // The system is already dark here, so it goes to light and back to dark; a store still
    // following it would end on dark: true.
    t.display.setPrefersDark(false)
    t.display.setPrefersDark(true)
    expect(t.display.applied.at(-1)).toEqual({ dark: false, largeText: false })
  })

  it('should refuse a theme that is not one of the three', () => {
    const t = createTestPlatform()
    restoreAppearance()
    appearanceStore.setTheme('sepia' as never)
    // The single entry comes from restoreAppearance, so the refused theme was neither drawn nor,
    // as the next check shows, stored.
    expect(t.display.applied).toHaveLength(1)
    expect(t.storage.get('APPEARANCE')).toBeUndefined()
  })
})
