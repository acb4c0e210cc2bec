// The server's code dictionary: cached under CONFIG_DIC and turned into display filters
// (`orderStatusList` gives `orderStatusFilter`). The endpoint is wired in at start-up
// (`setDictionarySource`), so this core module calls no endpoint group itself.

import type { Dictionary, DictionaryEntry } from '@/api/config'
import type { RequestHandle } from './request'
import { platform } from '@/platform'
import { registerFilter } from './filters'
import { StorageKey } from './storageKeys'
import { isPlainRecord } from './utils'

/** Only an object whose every member is a list is a dictionary; anything else is ignored. */
export function isDictionary(value: unknown): value is Dictionary {
  return isPlainRecord(value) && Object.values(value).every(Array.isArray)
}

/** The first "List" of a key becomes "Filter"; a key without it names its filter itself. */
export function filterNameOf(key: string): string {
  return key.replace('List', 'Filter')
}

function labelFilter(entries: DictionaryEntry[]): (value: unknown) => string {
  return (value) => {
    const entry = entries.find((candidate) => isPlainRecord(candidate) && candidate.value === value)
    return entry ? String(entry.label ?? '') : ''
  }
}

export function registerDictionaryFilters(dictionary: Dictionary): void {
  for (const key of Object.keys(dictionary)) registerFilter(filterNameOf(key), labelFilter(dictionary[key]))
}

export function readCachedDictionary(): Dictionary | undefined {
  const cached = platform.storage.get(StorageKey.CONFIG_DIC)
  return isDictionary(cached) ? cached : undefined
}

/**
 * Takes a dictionary reply: one whose text differs from the cached one (key order included)
 * replaces the cache and the filters.
 */
export function dictionaryArrived(cached: Dictionary | undefined, reply: unknown): void {
  if (!isDictionary(reply)) return
  if (cached !== undefined && JSON.stringify(cached) === JSON.stringify(reply)) return
  platform.storage.set(StorageKey.CONFIG_DIC, reply)
  registerDictionaryFilters(reply)
}

let dictionarySource: (() => RequestHandle<unknown>) | null = null

/** Start-up names the endpoint that `Dic` asks when nothing is cached. */
export function setDictionarySource(source: () => RequestHandle<unknown>): void {
  dictionarySource = source
}

/**
 * The dictionary, at once. Without a cache it starts a request that fills the cache (filters
 * are not registered) and returns an empty object this time.
 */
export function Dic(): Dictionary {
  const cached = readCachedDictionary()
  if (cached) return cached
  void dictionarySource?.().then((reply) => {
    if (isDictionary(reply)) platform.storage.set(StorageKey.CONFIG_DIC, reply)
  })
  return {}
}
