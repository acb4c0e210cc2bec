// Key-value storage over localStorage, one JSON text per key.

import type { KeyValueStorage } from '../types'

export const browserStorage: KeyValueStorage = {
  get<T = unknown>(key: string): T | undefined {
    const text = window.localStorage.getItem(key)
    if (text === null) return undefined
    try {
      return JSON.parse(text) as T
    } catch {
      // Written by something else, or damaged: treat as absent.
      return undefined
    }
  },
  set(key, value) {
    if (value === undefined) {
      window.localStorage.removeItem(key)
      return true
    }
    try {
      window.localStorage.setItem(key, JSON.stringify(value))
      return true
    } catch (error) {
      // Full or disabled storage (private mode): the app goes on without persisting, and a
      // reader must not take the older value for the one that was meant.
      console.warn(`storage: cannot keep ${key}`, error)
      try {
        window.localStorage.removeItem(key)
      } catch {
        // Disabled storage refuses removals too; it then holds nothing anyway.
      }
      return false
    }
  },
  remove(key) {
    window.localStorage.removeItem(key)
  },
}
