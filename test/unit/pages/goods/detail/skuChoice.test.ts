/*
 * Follows a product choice from SKU key to choice map and back. A key such as '3:11;5:20' is
 * parsed into a map from specification id to value id, and a new pick rebuilds the key in
 * specification order to look up the SKU by exact text.
 */
import { describe, expect, it } from 'vitest'
import { choiceOfSku, chooseValue, combinationKey, findSku, isChosen } from '@/pages/goods/detail/skuChoice'

// Colour (spec 3: red 11, blue 12) and size (spec 5: S 20, M 21); no SKU for blue M.
const SPECS = [{ spec_id: 3 }, { spec_id: 5 }]
const RED_S = { sku_id: 1, spe_value_items: '3:11;5:20' }
const RED_M = { sku_id: 2, spe_value_items: '3:11;5:21' }
const BLUE_S = { sku_id: 3, spe_value_items: '3:12;5:20' }
const SKUS = [RED_S, RED_M, BLUE_S]

describe('the choice a SKU key names', () => {
  it.each([
    ['3:11;5:20', { 3: '11', 5: '20' }],
    ['7:70', { 7: '70' }],
    ['', {}],
  ])('should read %j as %j', (key, choice) => {
    expect(choiceOfSku({ spe_value_items: key })).toEqual(choice)
  })

  it('should read nothing from a missing SKU', () => {
    expect(choiceOfSku(null)).toEqual({})
  })
})

describe('the combination key', () => {
  it('should follow the specification order, whatever order the values were chosen in', () => {
    expect(combinationKey(SPECS, { 5: '20', 3: '11' })).toBe('3:11;5:20')
  })

  it('should be the empty text for a product without specifications, matching its one SKU', () => {
    const only = { sku_id: 9, spe_value_items: '' }
    // With no specifications the built key has no parts, so a product without options still
    // resolves to its single SKU.
    expect(findSku([only], combinationKey([], {}))).toBe(only)
  })
})

describe('choosing a value', () => {
  const start = { choice: choiceOfSku(RED_S), sku: RED_S }

  it('should switch to the SKU of the new combination, ids given as numbers or text', () => {
    expect(chooseValue(SPECS, SKUS, start, 3, 12)).toEqual({ choice: { 3: '12', 5: '20' }, sku: BLUE_S })
    // Each call starts again from red S, so this one yields 3:11;5:21, which is red M, and not
    // blue M.
    expect(chooseValue(SPECS, SKUS, start, '5', '21').sku).toBe(RED_M)
  })

  it('should keep the previous SKU for a combination without one, while the value shows as chosen', () => {
    const blue = chooseValue(SPECS, SKUS, start, 3, 12)
    const blueM = chooseValue(SPECS, SKUS, blue, 5, 21)
    // The key 3:12;5:21 matches no SKU, so blue S stays while the choice moves on to 21. The
    // choice and the SKU can therefore disagree.
    expect(blueM.sku).toBe(BLUE_S)
    expect(isChosen(blueM.choice, 5, 21)).toBe(true)
    expect(isChosen(blueM.choice, 5, 20)).toBe(false)
  })

  it('should never find a SKU whose key lists the specifications in another order', () => {
    const reversed = { sku_id: 4, spe_value_items: '5:21;3:12' }
    const skus = [RED_S, reversed]
    // Blue S is not in this list, so red S stays here. The next pick builds 3:12;5:21, which
    // differs as text from 5:21;3:12, and red S stays again.
    const blue = chooseValue(SPECS, skus, { choice: choiceOfSku(RED_S), sku: RED_S }, 3, 12)
    expect(chooseValue(SPECS, skus, blue, 5, 21).sku).toBe(RED_S)
  })

  it('should compare ids by their decimal text', () => {
    expect(isChosen({ 3: '11' }, 3, 11)).toBe(true)
    // The comparison is on text, not on numeric value: the number 11 becomes '11', but '011' is a
    // different id.
    expect(isChosen({ 3: '11' }, '3', '011')).toBe(false)
  })
})
