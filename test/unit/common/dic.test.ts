/*
 * Checks the dictionary lookup, which answers at once from storage and otherwise returns an empty
 * object while a request fills the storage for later calls. The last test reads the source files
 * of common/ to guard the direction of its imports.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { ConfigApi } from '@/api/config'
import { Dic, setDictionarySource } from '@/common/dic'
import { applyFilter } from '@/common/filters'
import { createTestPlatform } from '../../support'

const dictionary = { orderStatusList: [{ value: 1, label: '待付款' }] }

// Dic gets its request function from outside, because common/ may not import the endpoint groups;
// it has to be set before a lookup without a cache.
beforeEach(() => setDictionarySource(ConfigApi.dic))

describe('Dic', () => {
  it('should return the cached dictionary at once without a call', async () => {
    const t = createTestPlatform({ storage: { CONFIG_DIC: dictionary } })
    expect(Dic()).toEqual(dictionary)
    await t.flush()
    expect(t.http.requests).toEqual([])
  })

  it('should return an empty object without a cache and store the reply without registering filters', async () => {
    const t = createTestPlatform()
    t.http.expect('/master/config/dic', { body: '' }).ok(dictionary)
    expect(Dic()).toEqual({})
    await t.flush()
    expect(t.storage.get('CONFIG_DIC')).toEqual(dictionary)
    // The raw 1 comes back because this path just stores the reply and leaves the filters alone.
    expect(applyFilter('orderStatusFilter', 1)).toBe(1)
    expect(Dic()).toEqual(dictionary)
  })

  it('should not store a reply that is not an object of lists', async () => {
    const t = createTestPlatform()
    t.http.expect('/master/config/dic').ok('not a dictionary')
    Dic()
    await t.flush()
    expect(t.storage.writes).toEqual([])
  })
})

describe('the core modules', () => {
  it('should call no endpoint group: common/ imports nothing but types from api/', () => {
    const folder = join(import.meta.dirname, '../../../src/common')
    // Imports that begin with "import type" are excused, as they leave no dependency at run time.
    // Comparing names with an empty list makes a failure show which files broke the rule.
    const callers = readdirSync(folder)
      .filter((file) => file.endsWith('.ts'))
      .filter((file) => /^import (?!type )[^;]*from '@\/api\//m.test(readFileSync(join(folder, file), 'utf8')))
    expect(callers).toEqual([])
  })
})
