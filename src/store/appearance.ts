// The appearance store: the member's theme choice and large-text switch, kept in storage under
// APPEARANCE and applied to the whole app the moment they change. index.html's pre-paint
// script (static/appearance.js) reads the same record, so a start draws the right theme first.

import { reactive } from 'vue'
import { StorageKey } from '@/common/storageKeys'
import { isPlainRecord } from '@/common/utils'
import { platform } from '@/platform'
import type { Appearance } from '@/platform/types'

export type ThemeChoice = 'system' | 'light' | 'dark'

export interface AppearanceChoice {
  theme: ThemeChoice
  largeText: boolean
}

export const THEME_CHOICES: { value: ThemeChoice; label: string }[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
]

const DEFAULT_CHOICE: AppearanceChoice = { theme: 'system', largeText: false }

function isThemeChoice(value: unknown): value is ThemeChoice {
  return THEME_CHOICES.some((choice) => choice.value === value)
}

/** The stored choice; anything unreadable counts as the default (follow the system, normal text). */
export function readAppearanceChoice(stored: unknown): AppearanceChoice {
  if (!isPlainRecord(stored)) return { ...DEFAULT_CHOICE }
  return {
    theme: isThemeChoice(stored.theme) ? stored.theme : DEFAULT_CHOICE.theme,
    largeText: stored.largeText === true,
  }
}

/** What the app draws: the choice, with "跟随系统" resolved by the system's dark setting. */
export function resolveAppearance(choice: AppearanceChoice, systemDark: boolean): Appearance {
  return { dark: choice.theme === 'dark' || (choice.theme === 'system' && systemDark), largeText: choice.largeText }
}

const state = reactive<AppearanceChoice>({ ...DEFAULT_CHOICE })

function apply(): void {
  platform.display.apply(resolveAppearance(state, platform.display.prefersDark()))
}

function choose(change: Partial<AppearanceChoice>): void {
  Object.assign(state, change)
  platform.storage.set(StorageKey.APPEARANCE, { theme: state.theme, largeText: state.largeText })
  apply()
}

export const appearanceStore = {
  /** Reactive, so the settings screen shows the current choice. */
  state: state as Readonly<AppearanceChoice>,
  setTheme(theme: ThemeChoice): void {
    if (isThemeChoice(theme)) choose({ theme })
  },
  setLargeText(largeText: boolean): void {
    choose({ largeText: largeText === true })
  },
}

/**
 * Start-up: reads the stored choice, applies it (the pre-paint script already drew the same)
 * and follows the system's dark setting while the app runs.
 */
export function restoreAppearance(): void {
  Object.assign(state, readAppearanceChoice(platform.storage.get(StorageKey.APPEARANCE)))
  apply()
  platform.display.onPrefersDarkChange(() => apply())
}
