// Value utilities shared by screens and the core.

import { imgURL } from './config'

export const PLACEHOLDER_IMAGE = '/static/null.png'

/** The address to display for an image path: placeholder, absolute address, or `imgURL` + path. */
export function IMG(value: string | null | undefined): string {
  if (!value) return PLACEHOLDER_IMAGE
  if (/^http/i.test(value)) return value
  return imgURL + value
}

/**
 * All combinations taking one element from each list; the first list varies slowest.
 * No list gives one empty combination, any empty list gives none.
 */
export function cartesian<T>(...lists: readonly T[][]): T[][] {
  let combinations: T[][] = [[]]
  for (const list of lists) {
    const extended: T[][] = []
    for (const combination of combinations) {
      for (const element of list) extended.push([...combination, element])
    }
    combinations = extended
  }
  return combinations
}

/** A record in the JSON sense: not null, not a list, not a class instance such as a Date. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value) as unknown
  return proto === Object.prototype || proto === null
}

/** Copies lists and records recursively; other values are shared. */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((element: unknown) => deepCopy(element)) as T
  if (isPlainRecord(value)) {
    const copy: Record<string, unknown> = {}
    for (const key of Object.keys(value)) copy[key] = deepCopy(value[key])
    return copy as T
  }
  return value
}

/** Rounds a sum the client computed to cents, halves upward: ⌊100·x + 0.5⌋ ÷ 100. */
export function roundCents(value: number): number {
  return Math.floor(100 * value + 0.5) / 100
}
