/*
 * Checks how ticked specification values become SKU rows, both through makeSkuList and through the
 * picker screen. The picker reads the editor's rows from storage under SKU-LIST, loads the
 * library, and derives its ticks from the row keys, which are spec_id:spec_value_id pairs joined
 * by semicolons. Submitting a changed choice publishes the rebuilt rows through the SPEC_SELECT
 * event and navigates back. Typed prices and stock survive only where a new key equals an old one
 * exactly.
 */
import { describe, expect, it } from 'vitest'
import type { SellerSku } from '@/api/shopGoods'
import { events, SPEC_SELECT } from '@/common/events'
import SpecPickerScreen, { makeSkuList, type SpecSelection } from '@/pages/product/spec'
import { createTestPlatform } from '../../../support'

// The library of the worked example: Colour 3 (Red 11, Blue 12, Green 13), Size 5 (S 21, M 22).
const LIBRARY = [
  {
    spec_id: 3,
    spec_name: 'Colour',
    spec_des: '',
    show_type: 1,
    sort: 50,
    spec_values: [
      { spec_value_id: 11, spec_value_name: 'Red', spec_id: 3 },
      { spec_value_id: 12, spec_value_name: 'Blue', spec_id: 3 },
      { spec_value_id: 13, spec_value_name: 'Green', spec_id: 3 },
    ],
  },
  {
    spec_id: 5,
    spec_name: 'Size',
    spec_des: '',
    show_type: 1,
    sort: 50,
    spec_values: [
      { spec_value_id: 21, spec_value_name: 'S', spec_id: 5 },
      { spec_value_id: 22, spec_value_name: 'M', spec_id: 5 },
    ],
  },
]

/**
 * Builds a row with nothing typed in, where null marks an empty field. The extras are spread last,
 * so they override these defaults.
 */
const sku = (key: string, extra: Partial<SellerSku> = {}): SellerSku => ({
  spe_value_items: key,
  sku_name: '',
  market_price: null,
  goods_price: null,
  cost_price: null,
  stock: null,
  sku: null,
  ...extra,
})

/**
 * With skus undefined the SKU-LIST key is absent from storage altogether. The default library
 * applies only when the argument is left out, so passing [] really tests an empty one. The screen
 * is returned after the library has arrived, with its ticks already in place and the listener
 * attached before anything is submitted.
 */
async function openPicker(skus: SellerSku[] | undefined, library: unknown = LIBRARY) {
  const t = createTestPlatform({ storage: { token: 't1', ...(skus ? { 'SKU-LIST': skus } : {}) }, screens: ['/pages/product/edit', '/pages/product/spec'] })
  const screen = t.screens.bind(new SpecPickerScreen())
  t.http.expect('/shop/goods/specList', { body: '' }).ok(library)
  screen.onReady()
  await t.flush()
  const published: SpecSelection[] = []
  events.on<SpecSelection>(SPEC_SELECT, (selection) => void published.push(selection))
  return { t, screen, published }
}

/** Ticks values by their names across the library. */
function tick(screen: SpecPickerScreen, ...names: string[]) {
  screen.specList.forEach((spec, specIndex) => {
    // switchSpecValue works on the current specification, so that has to be selected first. It
    // also toggles: naming a value that is already ticked unticks it, which some tests below rely
    // on.
    screen.switchSpec(specIndex)
    spec.spec_values.forEach((value, index) => {
      if (names.includes(value.spec_value_name)) screen.switchSpecValue(index)
    })
  })
}

const counts = (screen: SpecPickerScreen) => screen.specList.map((spec) => `${spec.spec_name} ${spec.selected_num}/${spec.spec_values.length}`)

describe('makeSkuList', () => {
  it('should give the single key-less SKU for no specifications', () => {
    // Combining no specifications still yields one combination, the empty one, so there is a row
    // left to hold a price and stock.
    expect(makeSkuList([])).toEqual([sku('')])
  })
})

describe('the specification picker', () => {
  it('should tick what the editor’s SKUs use, ignoring pairs the library no longer has', async () => {
    // Specification 9 is not in the library, so its pair ticks nothing. 5:21 occurs in all three
    // rows but counts as one ticked value, hence Size 1/2.
    const { screen } = await openPicker([sku('3:11;5:21'), sku('3:12;5:21'), sku('9:91;5:21')])
    expect(counts(screen)).toEqual(['Colour 2/3', 'Size 1/2'])
    expect(screen.specList[0].spec_values.map((value) => value.selected)).toEqual([true, true, false])
  })

  it('should generate the worked example in order, carrying over the typed row by its key', async () => {
    // The stored key already ticks Red and S. Adding Blue and M gives two values in each
    // specification, so 2 × 2 = 4 rows.
    const { t, screen, published } = await openPicker([sku('3:11;5:21', { goods_price: '9.90', stock: '5', sku_id: 8, sku: 'A1' })])
    tick(screen, 'Blue', 'M')
    expect(counts(screen)).toEqual(['Colour 2/3', 'Size 2/2'])
    screen.handleSubmit()
    await t.flush()
    const [{ sku_list, spec_list }] = published
    // The last specification varies fastest: Red runs through S and M before Blue begins.
    expect(sku_list.map((row) => [row.spe_value_items, row.sku_name])).toEqual([
      ['3:11;5:21', 'Colour:Red;Size:S'],
      ['3:11;5:22', 'Colour:Red;Size:M'],
      ['3:12;5:21', 'Colour:Blue;Size:S'],
      ['3:12;5:22', 'Colour:Blue;Size:M'],
    ])
    // Members the server gave (the id) do not come along.
    expect(sku_list[0]).toEqual(sku('3:11;5:21', { sku_name: 'Colour:Red;Size:S', goods_price: '9.90', stock: '5', sku: 'A1' }))
    expect(sku_list.slice(1).every((row) => row.goods_price === null && row.stock === null)).toBe(true)
    // The specifications handed back hold only the ticked values, so Green is gone from Colour.
    expect(spec_list.map((spec) => [spec.spec_id, spec.selected_num, spec.spec_values.map((value) => value.spec_value_name)])).toEqual([
      [3, 2, ['Red', 'Blue']],
      [5, 2, ['S', 'M']],
    ])
    expect(t.screens.calls).toEqual([{ method: 'navigateBack', delta: 1 }])
  })

  it('should keep the four typed rows when Green is added', async () => {
    // Cutting Colour to its first two values leaves Green out, and makeSkuList combines every
    // value it is given. That produces four keys, priced '1' to '4' in order. The spread copies
    // the specification, so the shared LIBRARY stays as it was.
    const typed = makeSkuList([{ ...LIBRARY[0], spec_values: LIBRARY[0].spec_values.slice(0, 2) }, LIBRARY[1]]).map((row, index) => ({
      ...row,
      goods_price: String(index + 1),
    }))
    const { screen, published } = await openPicker(typed)
    tick(screen, 'Green')
    screen.handleSubmit()
    // Green is the third colour, so its two combinations follow the four existing ones and start
    // without a price.
    expect(published[0].sku_list.map((row) => [row.spe_value_items, row.goods_price])).toEqual([
      ['3:11;5:21', '1'],
      ['3:11;5:22', '2'],
      ['3:12;5:21', '3'],
      ['3:12;5:22', '4'],
      ['3:13;5:21', null],
      ['3:13;5:22', null],
    ])
  })

  it('should carry nothing over from a server key whose pairs are in another order', async () => {
    // Ticks are read pair by pair, so the reversed key still ticks Red and S. Prices are looked up
    // by the whole key, and '5:21;3:11' does not equal the generated '3:11;5:21', so the 9.90 is
    // lost.
    const { screen, published } = await openPicker([sku('5:21;3:11', { goods_price: '9.90' })])
    expect(counts(screen)).toEqual(['Colour 1/3', 'Size 1/2'])
    tick(screen, 'M')
    screen.handleSubmit()
    expect(published[0].sku_list).toEqual([sku('3:11;5:21', { sku_name: 'Colour:Red;Size:S' }), sku('3:11;5:22', { sku_name: 'Colour:Red;Size:M' })])
  })

  it.each<[string, (screen: SpecPickerScreen) => void]>([
    ['untouched', () => {}],
    [
      'ticked and unticked back',
      (screen) => {
        // The first call ticks Green and the second unticks it, so the choice ends equal to the
        // one it started from, although the screen was touched.
        tick(screen, 'Green')
        tick(screen, 'Green')
      },
    ],
  ])('should hand nothing back for a choice %s, and keep the editor’s table whole', async (_case, touch) => {
    // Size has left the library: rebuilding would drop it with every price and stock.
    const { t, screen, published } = await openPicker([sku('3:11;5:21', { goods_price: '9' }), sku('3:12;5:21', { goods_price: '8' })], [LIBRARY[0]])
    touch(screen)
    screen.handleSubmit()
    await t.flush()
    // An unchanged choice publishes nothing but still navigates back, so the editor goes on with
    // the rows it has.
    expect(published).toEqual([])
    expect(t.screens.calls).toEqual([{ method: 'navigateBack', delta: 1 }])
  })

  it('should lose the prices of combinations that gain a pair from a newly used specification', async () => {
    // The stored keys have one pair each. Once Size is used, each generated key has two, such as
    // '3:11;5:21', so neither old key matches and all four rows start empty.
    const { screen, published } = await openPicker([sku('3:11', { goods_price: '1' }), sku('3:12', { goods_price: '2' })])
    tick(screen, 'S', 'M')
    screen.handleSubmit()
    expect(published[0].sku_list.map((row) => [row.spe_value_items, row.goods_price])).toEqual([
      ['3:11;5:21', null],
      ['3:11;5:22', null],
      ['3:12;5:21', null],
      ['3:12;5:22', null],
    ])
  })

  it('should hand back the single key-less SKU once everything is unticked', async () => {
    const { screen, published } = await openPicker([sku('3:11;5:21', { goods_price: '9' })])
    // Red and S are ticked from the stored row, so naming them here unticks them.
    tick(screen, 'Red', 'S')
    expect(counts(screen)).toEqual(['Colour 0/3', 'Size 0/2'])
    screen.handleSubmit()
    // Unlike an untouched choice, clearing the ticks is a change and must be published. The price
    // '9' does not come along, because the empty key matches no stored row.
    expect(published).toEqual([{ sku_list: [sku('')], spec_list: [] }])
  })

  it('should keep a tick when the current specification changes', async () => {
    const { screen } = await openPicker(undefined)
    expect(counts(screen)).toEqual(['Colour 0/3', 'Size 0/2'])
    // The first specification is current from the start, so index 2 ticks Green without a
    // switchSpec call.
    screen.switchSpecValue(2)
    screen.switchSpec(1)
    expect(screen.currentSpec?.spec_name).toBe('Size')
    expect(counts(screen)).toEqual(['Colour 1/3', 'Size 0/2'])
  })

  it('should hand nothing back before the library has arrived or after it failed, and load it again on a retry', async () => {
    const typed = sku('3:11;5:21', { goods_price: '9.90', stock: '5' })
    const t = createTestPlatform({ storage: { token: 't1', 'SKU-LIST': [typed] }, screens: ['/pages/product/edit', '/pages/product/spec'] })
    const screen = t.screens.bind(new SpecPickerScreen())
    const held = t.http.expect('/shop/goods/specList').hold()
    screen.onReady()
    await t.flush()
    const published: SpecSelection[] = []
    events.on<SpecSelection>(SPEC_SELECT, (selection) => void published.push(selection))
    // Submitted while the library is still on its way, and again below after it failed. Neither
    // call may publish or navigate: with no specifications loaded, a rebuild would replace the
    // typed row with the single key-less one.
    screen.handleSubmit()
    held.error(500, '服务器繁忙，请稍后再试')
    await t.flush()
    screen.handleSubmit()
    expect([screen.specList, screen.loading]).toEqual([[], 'more'])
    expect(published).toEqual([])
    expect(t.screens.calls).toEqual([])
    expect(t.feedback.toastTitles()).toEqual(['服务器繁忙，请稍后再试'])

    t.http.expect('/shop/goods/specList').ok(LIBRARY)
    screen.loadLibrary()
    await t.flush()
    // The ticks are worked out from the stored rows when the library arrives, so a successful
    // retry restores Red and S.
    expect(counts(screen)).toEqual(['Colour 1/3', 'Size 1/2'])
    tick(screen, 'Blue')
    screen.handleSubmit()
    // The typed row keeps its price and stock and only gains the name built from the library. The
    // new Blue row starts empty.
    expect(published.map((selection) => selection.sku_list)).toEqual([
      [{ ...typed, sku_name: 'Colour:Red;Size:S' }, sku('3:12;5:21', { sku_name: 'Colour:Blue;Size:S' })],
    ])
  })

  it('should leave the editor’s table alone when a library that arrived empty is confirmed', async () => {
    const { t, screen, published } = await openPicker([sku('3:11;5:21')], [])
    // An empty library counts as loaded, whereas a failed one leaves 'more'. Submitting therefore
    // goes back here, while after a failure it stays on the screen.
    expect(screen.loading).toBe('noMore')
    screen.handleSubmit()
    await t.flush()
    expect(published).toEqual([])
    expect(t.screens.calls).toEqual([{ method: 'navigateBack', delta: 1 }])
  })
})
