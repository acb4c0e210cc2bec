// The server's code dictionary: cached under CONFIG_DIC and turned into display filters
// (`orderStatusList` gives `orderStatusFilter`).

import { ConfigApi, type Dictionary, type DictionaryEntry } from '@/api/config'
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
 * Asks the server for its dictionary; a reply whose text differs from the cached one (key
 * order included) replaces the cache and the filters.
 */
export function refreshDictionary(cached: Dictionary | undefined): void {
  ConfigApi.dic().then((reply) => {
    if (!isDictionary(reply)) return
    if (cached !== undefined && JSON.stringify(cached) === JSON.stringify(reply)) return
    platform.storage.set(StorageKey.CONFIG_DIC, reply)
    registerDictionaryFilters(reply)
  })
}

/**
 * The dictionary, at once. Without a cache it starts a request that fills the cache (filters
 * are not registered) and returns an empty object this time.
 */
export function Dic(): Dictionary {
  const cached = readCachedDictionary()
  if (cached) return cached
  ConfigApi.dic().then((reply) => {
    if (isDictionary(reply)) platform.storage.set(StorageKey.CONFIG_DIC, reply)
  })
  return {}
}
