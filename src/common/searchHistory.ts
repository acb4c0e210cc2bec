// The member's own search history on the device: newest first, at most ten, each keyword once.

import { platform } from '@/platform'
import { StorageKey } from './storageKeys'

export const HISTORY_LIMIT = 10

/** The keyword first, then the earlier entries without it, cut to the limit. */
export function addToHistory(history: readonly string[], keyword: string): string[] {
  return [keyword, ...history.filter((entry) => entry !== keyword)].slice(0, HISTORY_LIMIT)
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string')
}

/** The stored history; anything unreadable gives an empty one. */
export function readHistory(): string[] {
  const stored = platform.storage.get(StorageKey.localKeywords)
  if (typeof stored !== 'string') return []
  try {
    const decoded: unknown = JSON.parse(stored)
    // A blank entry, stored by an earlier version, is no keyword.
    return isTextList(decoded) ? decoded.filter((entry) => entry.trim()).slice(0, HISTORY_LIMIT) : []
  } catch {
    return []
  }
}

/** Stored as the JSON text of the list. */
export function writeHistory(history: readonly string[]): void {
  platform.storage.set(StorageKey.localKeywords, JSON.stringify(history))
}

export function clearHistory(): void {
  platform.storage.remove(StorageKey.localKeywords)
}
