// Cleaning of request bodies and queries, and query-string writing, shared by the request
// client and the route-query builder.

import { deepCopy, isPlainRecord } from './utils'

function isDropped(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'function' || Number.isNaN(value)
}

function cleanRecord(record: Record<string, unknown>): Record<string, unknown> | undefined {
  const cleaned: Record<string, unknown> = {}
  let kept = false
  for (const key of Object.keys(record)) {
    const value = record[key]
    if (isDropped(value)) continue
    // A nested record that cleans to nothing is still sent, as null.
    cleaned[key] = isPlainRecord(value) ? (cleanRecord(value) ?? null) : deepCopy(value)
    kept = true
  }
  return kept ? cleaned : undefined
}

/**
 * Cleans a body or params value: undefined for "nothing" (absent, empty text, empty list,
 * record without members, bare number or truth value); a text unchanged; a list copied; a
 * record without absent, null, NaN and function members, nested records cleaned the same way.
 */
export function cleanValue(value: unknown): unknown {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'string') return value
  if (typeof value !== 'object') return undefined
  if (Array.isArray(value)) return value.length ? deepCopy(value) : undefined
  if (isPlainRecord(value)) return cleanRecord(value)
  return value
}

type Pair = [name: string, value: string]

function collectPairs(name: string, value: unknown, pairs: Pair[]): void {
  if (Array.isArray(value)) {
    for (const element of value) collectPairs(name, element, pairs)
  } else if (isPlainRecord(value)) {
    for (const key of Object.keys(value)) collectPairs(`${name}[${key}]`, value[key], pairs)
  } else {
    pairs.push([name, value === undefined || value === null ? '' : String(value)])
  }
}

/**
 * "name=value" pairs in key order joined by "&": a list gives one pair per element under the
 * same name, a nested record's members are written as name[member].
 */
export function serializeQuery(record: Record<string, unknown>, encode: boolean): string {
  const pairs: Pair[] = []
  for (const key of Object.keys(record)) collectPairs(key, record[key], pairs)
  const write = encode ? encodeURIComponent : (text: string) => text
  return pairs.map(([name, value]) => `${write(name)}=${write(value)}`).join('&')
}
