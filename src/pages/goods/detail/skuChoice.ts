// Choosing a SKU by specification values. A SKU is found by the exact text of its combination
// key, built from the product's specifications in their display order; ids are kept as decimal
// text so that an id read from a key and the same id sent as a number agree.

import type { GoodsSku, GoodsSpec } from '@/api/goodsDetail'

/** Chosen value id per specification id, both as decimal text. */
export type SpecChoice = Record<string, string>

/** The values a SKU's key names: "3:11;5:20" gives { 3: "11", 5: "20" }. */
export function choiceOfSku(sku: Pick<GoodsSku, 'spe_value_items'> | null | undefined): SpecChoice {
  const choice: SpecChoice = {}
  for (const piece of String(sku?.spe_value_items ?? '').split(';')) {
    const colon = piece.indexOf(':')
    if (colon < 0) continue
    choice[piece.slice(0, colon)] = piece.slice(colon + 1)
  }
  return choice
}

/** The key of a choice: "spec_id:value_id" for each specification in order, joined by ";". */
export function combinationKey(specs: readonly Pick<GoodsSpec, 'spec_id'>[], choice: SpecChoice): string {
  return specs.map((spec) => `${spec.spec_id}:${choice[String(spec.spec_id)] ?? ''}`).join(';')
}

export function findSku<S extends Pick<GoodsSku, 'spe_value_items'>>(skus: readonly S[], key: string): S | undefined {
  return skus.find((sku) => String(sku.spe_value_items) === key)
}

export interface ChoiceResult<S> {
  choice: SpecChoice
  /** The SKU of the new choice, or the previous one when no SKU has that combination. */
  sku: S | null
}

/** Chooses a value of one specification; a combination without a SKU keeps the current SKU. */
export function chooseValue<S extends Pick<GoodsSku, 'spe_value_items'>>(
  specs: readonly Pick<GoodsSpec, 'spec_id'>[],
  skus: readonly S[],
  current: { choice: SpecChoice; sku: S | null },
  specId: number | string,
  valueId: number | string,
): ChoiceResult<S> {
  const choice = { ...current.choice, [String(specId)]: String(valueId) }
  const sku = findSku(skus, combinationKey(specs, choice)) ?? current.sku
  return { choice, sku }
}

export function isChosen(choice: SpecChoice, specId: number | string, valueId: number | string): boolean {
  return choice[String(specId)] === String(valueId)
}
