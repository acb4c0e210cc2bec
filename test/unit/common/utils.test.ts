/*
 * Checks by example how IMG turns an image value into an address and how cartesian combines lists.
 * Both are called directly, without setup.
 */
import { describe, expect, it } from 'vitest'
import { imgURL } from '@/common/config'
import { cartesian, IMG } from '@/common/utils'

describe('IMG', () => {
  // An http or https address passes unchanged in either letter case. Other values get imgURL
  // directly in front with no slash added, so 'upload/a.png' relies on imgURL for the separator.
  it.each<[string | null | undefined, string]>([
    ['', '/static/null.png'],
    [null, '/static/null.png'],
    [undefined, '/static/null.png'],
    ['HTTPS://CDN.EXAMPLE/A.PNG', 'HTTPS://CDN.EXAMPLE/A.PNG'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['/upload/a.png', `${imgURL}/upload/a.png`],
    ['upload/a.png', `${imgURL}upload/a.png`],
  ])('IMG(%j) should give %s', (value, address) => {
    expect(IMG(value)).toBe(address)
  })
})

describe('cartesian', () => {
  it('should vary the first list slowest', () => {
    expect(cartesian<number | string>([1, 2], ['x', 'y'])).toEqual([
      [1, 'x'],
      [1, 'y'],
      [2, 'x'],
      [2, 'y'],
    ])
  })

  // The counts multiply: lists of 2, 0 and 1 elements give 0 combinations, while no list at all
  // gives the empty product, 1.
  it.each<[string, unknown[][], unknown[][]]>([
    ['no list gives one empty combination', [], [[]]],
    ['any empty list gives none', [[1, 2], [], ['x']], []],
    ['a list element stays one element', [[[1, 2]], ['x']], [[[1, 2], 'x']]],
  ])('%s', (_name, lists, combinations) => {
    expect(cartesian(...lists)).toEqual(combinations)
  })
})
