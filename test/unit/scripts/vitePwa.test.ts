/*
 * Checks that precacheOrder moves the named files to the front of the list without adding or
 * losing an entry.
 */
import { describe, expect, it } from 'vitest'
import { precacheOrder } from '../../../scripts/vite-pwa'

describe('the precache list', () => {
  it('should put the leading files first in the order named, once each, then the rest in its order', () => {
    const entries = ['index.html', 'manifest.webmanifest', 'assets/team-a.js', 'assets/detail-b.js', 'assets/detail-b.css', 'assets/cart-c.js'].map((url) => ({
      url,
      revision: null,
    }))
    // One name here matches no entry and must be skipped, and detail-b.js comes twice but may
    // appear only once.
    const ordered = precacheOrder(entries, ['assets/detail-b.js', 'assets/detail-b.css', 'assets/not-precached.js', 'assets/cart-c.js', 'assets/detail-b.js'])
    expect(ordered.map((entry) => entry.url)).toEqual([
      'assets/detail-b.js',
      'assets/detail-b.css',
      'assets/cart-c.js',
      'index.html',
      'manifest.webmanifest',
      'assets/team-a.js',
    ])
  })
})
