/*
 * Tests the display filters: the two fixed number formats, the registry that looks filters up by
 * name, and the filters made from dictionary lists. The dictionary tests register lists and then
 * read them back through applyFilter, as a caller would.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { applyFilter, convertDiscount, convertPercent, registerFilter } from '@/common/filters'
import { filterNameOf, isDictionary, registerDictionaryFilters } from '@/common/dic'
import { createTestPlatform } from '../../support'

beforeEach(() => {
  createTestPlatform()
})

describe('fixed filters', () => {
  // The value is multiplied by 100 and rounded to two decimals, with trailing zeros dropped:
  // 0.00005 becomes 0.005 and rounds up to 0.01, while 0.00004 becomes 0.004 and falls to 0.
  // Missing or non-numeric input counts as 0.
  it.each<[unknown, string]>([
    [0.1234, '12.34%'],
    [0.5, '50%'],
    [0.123, '12.3%'],
    ['0.1234', '12.34%'],
    [undefined, '0%'],
    [null, '0%'],
    ['', '0%'],
    [0, '0%'],
    [0.00005, '0.01%'],
    [0.00004, '0%'],
    [0.012345, '1.23%'],
    [0.012355, '1.24%'],
    [1e-7, '0%'],
    [12, '1200%'],
    ['abc', '0%'],
  ])('convertPercent(%j) should give %s', (value, text) => {
    expect(convertPercent(value)).toBe(text)
  })

  // The factor here is 10. 0.8555 gives 8.555, which has no exact binary form but must still round
  // up to 8.56.
  it.each<[unknown, string]>([
    [0.85, '8.5折'],
    [0.9, '9折'],
    [1, '10折'],
    [0.855, '8.55折'],
    [1.005, '10.05折'],
    [0.8555, '8.56折'],
    ['0.855', '8.55折'],
    [undefined, '0折'],
    [-0.855, '-8.55折'],
  ])('convertDiscount(%j) should give %s', (value, text) => {
    expect(convertDiscount(value)).toBe(text)
  })
})

describe('filter registry', () => {
  it('should show a value unchanged under a name nobody registered', () => {
    const record = { a: 1 }
    // toBe demands the same object, not a copy.
    expect(applyFilter('nopeFilter', record)).toBe(record)
  })

  it('should replace a filter registered again under the same name', () => {
    registerFilter('f', () => 'one')
    registerFilter('f', () => 'two')
    expect(applyFilter('f', 1)).toBe('two')
  })
})

describe('dictionary filters', () => {
  // The first "List" in the key becomes "Filter", wherever it stands: orderListStatusList keeps
  // its ending. A key without "List" is its own filter name.
  it.each([
    ['accountNumberTypeList', 'accountNumberTypeFilter'],
    ['orderListStatusList', 'orderFilterStatusList'],
    ['levels', 'levels'],
  ])('should name the filter of %s %s', (key, name) => {
    expect(filterNameOf(key)).toBe(name)
  })

  it('should give the label of the first entry whose value matches exactly, type included', () => {
    registerDictionaryFilters({
      orderStatusList: [
        { value: 1, label: '待付款' },
        { value: '1', label: '文本一' },
        { value: 1, label: '重复' },
      ],
    })
    expect(applyFilter('orderStatusFilter', 1)).toBe('待付款')
    expect(applyFilter('orderStatusFilter', '1')).toBe('文本一')
    // A code missing from a registered list gives an empty text, unlike an unregistered name,
    // which gives the value back.
    expect(applyFilter('orderStatusFilter', 2)).toBe('')
  })

  it('should give the empty text for a record code 1 when the list only knows the text "1"', () => {
    registerDictionaryFilters({ paymentStatusList: [{ value: '1', label: '已支付' }] })
    expect(applyFilter('paymentStatusFilter', 1)).toBe('')
  })

  // Lists and null also have typeof "object", so they need their own rejection.
  it.each<[string, unknown, boolean]>([
    ['an object of lists', { aList: [], bList: [{ value: 1, label: 'x' }] }, true],
    ['an empty object', {}, true],
    ['a list', [{ value: 1 }], false],
    ['an object with a non-list member', { aList: 'x' }, false],
    ['a text', 'dic', false],
    ['null', null, false],
  ])('should take %s as a dictionary: %s', (_name, value, expected) => {
    expect(isDictionary(value)).toBe(expected)
  })
})
