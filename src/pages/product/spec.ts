// The specification picker: the merchant ticks library values, and "确定" hands the product
// editor the SKU table of every combination (first specification varying slowest), carrying
// over what was typed for combinations whose key still exists. An unchanged choice hands back
// nothing: the editor's table stays as it is, also where the library lost a specification the
// product uses.

import type { GoodsSpec, SellerSku } from '@/api/shopGoods'
import { ShopSpecApi, type SpecRecord, type SpecValue } from '@/api/shopSpec'
import { SPEC_SELECT } from '@/common/events'
import type { LoadMoreStatus } from '@/common/pagedList'
import { PageHelper } from '@/common/pageHelper'
import { StorageKey } from '@/common/storageKeys'
import { PRODUCT_EDIT_ROUTE } from '@/common/routes'
import { queryNumber } from '@/common/routeValue'
import { cartesian } from '@/common/utils'
import { handBack } from '@/mixins/handBack'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import type { ScreenController } from '@/runtime/screen'

export type PickerValue = SpecValue & { selected: boolean }
export type PickerSpec = Omit<SpecRecord, 'spec_values'> & { selected_num: number; spec_values: PickerValue[] }

/** What the picker hands the editor through SPEC-SELECT. */
export interface SpecSelection {
  sku_list: SellerSku[]
  spec_list: GoodsSpec[]
}

const CARRIED = ['market_price', 'goods_price', 'cost_price', 'stock', 'sku'] as const

/** One SKU per combination of the ticked values, keyed and named in specification order. */
export function makeSkuList(specList: readonly SpecRecord[]): SellerSku[] {
  const valueLists = specList.map((spec) => spec.spec_values.map((value) => ({ ...value, spec_name: spec.spec_name })))
  return cartesian(...valueLists).map((combination) => ({
    spe_value_items: combination.map((value) => `${value.spec_id}:${value.spec_value_id}`).join(';'),
    sku_name: combination.map((value) => `${value.spec_name}:${value.spec_value_name}`).join(';'),
    market_price: null,
    goods_price: null,
    cost_price: null,
    stock: null,
    sku: null,
  }))
}

/** The (spec id, value id) pairs the SKU keys use, as "specId:valueId" of numbers. */
function usedPairs(skus: readonly SellerSku[]): Set<string> {
  const pairs = new Set<string>()
  for (const sku of skus) {
    for (const pair of String(sku.spe_value_items ?? '').split(';')) {
      const [specId, valueId] = pair.split(':')
      if (valueId !== undefined) pairs.add(`${Number(specId)}:${Number(valueId)}`)
    }
  }
  return pairs
}

export default class SpecPickerScreen implements ScreenController {
  sku_list: SellerSku[] = []
  specList: PickerSpec[] = []
  currIndex = 0
  /** The library load: "loading", "noMore" once it arrived, "more" after a failure (tap to retry). */
  loading: LoadMoreStatus = 'loading'
  /** The ticks the editor's SKUs gave, to tell whether the merchant changed the choice. */
  private ticksAtStart = ''

  /** The product of the editor that opened the picker (null: a new one), to restore it after a reload. */
  goods_id: number | null = null

  get currentSpec(): PickerSpec | undefined {
    return this.specList[this.currIndex]
  }

  onLoad(query: Query): void {
    this.goods_id = queryNumber(query.goods_id) || null
  }

  onReady(): void {
    const stored = platform.storage.get<SellerSku[]>(StorageKey.SKU_LIST)
    this.sku_list = Array.isArray(stored) ? stored : []
    this.loadLibrary()
  }

  loadLibrary(): void {
    this.loading = 'loading'
    let loaded = false
    ShopSpecApi.specList()
      .then((library) => {
        loaded = true
        this.specList = (library ?? []).map((spec) => ({
          ...spec,
          selected_num: 0,
          spec_values: (spec.spec_values ?? []).map((value) => ({ ...value, selected: false })),
        }))
        this.specDefaultSelected()
      })
      .finally(() => {
        this.loading = loaded ? 'noMore' : 'more'
      })
  }

  /** Ticks the values the editor's SKUs use; pairs no longer in the library are ignored. */
  specDefaultSelected(): void {
    const pairs = usedPairs(this.sku_list)
    for (const spec of this.specList) {
      for (const value of spec.spec_values) value.selected = pairs.has(`${spec.spec_id}:${value.spec_value_id}`)
      spec.selected_num = spec.spec_values.filter((value) => value.selected).length
    }
    this.ticksAtStart = this.ticks()
  }

  /** The ticked values, as one text of their ids. */
  private ticks(): string {
    return this.specList
      .flatMap((spec) => spec.spec_values.filter((value) => value.selected).map((value) => `${spec.spec_id}:${value.spec_value_id}`))
      .join(';')
  }

  switchSpec(index: number): void {
    this.currIndex = index
  }

  switchSpecValue(index: number): void {
    const spec = this.currentSpec
    const value = spec?.spec_values[index]
    if (!spec || !value) return
    value.selected = !value.selected
    spec.selected_num = spec.spec_values.filter((entry) => entry.selected).length
  }

  handleSubmit(): void {
    // Without the library every tick is missing: confirming would replace the editor's table,
    // prices and stocks included, by the single SKU of a product without specifications.
    if (this.loading !== 'noMore') return
    if (this.ticks() === this.ticksAtStart) {
      PageHelper.navigateBack({ from: this, delay: 0 })
      return
    }
    const specList: GoodsSpec[] = this.specList
      .filter((spec) => spec.selected_num > 0)
      .map((spec) => ({ ...spec, spec_values: spec.spec_values.filter((value) => value.selected) }))
    const previous = new Map<string, SellerSku>()
    for (const sku of this.sku_list) if (!previous.has(sku.spe_value_items)) previous.set(sku.spe_value_items, sku)
    const skuList = makeSkuList(specList).map((sku) => {
      const match = previous.get(sku.spe_value_items)
      if (!match) return sku
      const carried: SellerSku = { ...sku }
      for (const member of CARRIED) Object.assign(carried, { [member]: match[member] ?? null })
      return carried
    })
    // Alone after a reload the editor is gone: it is opened again in the picker's place and takes the table.
    const editor = this.goods_id ? `${PRODUCT_EDIT_ROUTE}?goods_id=${this.goods_id}` : PRODUCT_EDIT_ROUTE
    handBack<SpecSelection>(this, SPEC_SELECT, { sku_list: skuList, spec_list: specList }, editor)
  }
}
