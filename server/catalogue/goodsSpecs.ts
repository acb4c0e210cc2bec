import type { Database } from 'better-sqlite3'

// A product's specifications and its live SKUs, as both the shopper's detail and the merchant's
// form send them.

export interface GoodsSpecValue {
  spec_value_id: number
  spec_value_name: string
  spec_id: number
}

export interface GoodsSpec {
  spec_id: number
  spec_name: string
  spec_values: GoodsSpecValue[]
}

export interface SkuRow {
  id: number
  goods_id: number
  spe_value_items: string
  sku_name: string
  price_cents: number
  market_price_cents: number
  cost_price_cents: number
  stock: number
  sku: string
  image: string
}

/** The specifications in the order the SKU keys follow, each with its values in display order. */
export function readGoodsSpecs(db: Database, goodsId: number): GoodsSpec[] {
  const specs = db.prepare('SELECT spec_id, spec_name FROM goods_specs WHERE goods_id = ? ORDER BY position').all(goodsId) as Omit<GoodsSpec, 'spec_values'>[]
  const values = db
    .prepare('SELECT spec_value_id, spec_value_name, spec_id FROM goods_spec_values WHERE goods_id = ? ORDER BY position')
    .all(goodsId) as GoodsSpecValue[]
  return specs.map((spec) => ({ ...spec, spec_values: values.filter((value) => value.spec_id === spec.spec_id) }))
}

export function readSkus(db: Database, goodsId: number): SkuRow[] {
  return db
    .prepare(
      `SELECT id, goods_id, spe_value_items, sku_name, price_cents, market_price_cents, cost_price_cents, stock, sku, image
       FROM skus WHERE goods_id = ? AND is_deleted = 0 ORDER BY position, id`,
    )
    .all(goodsId) as SkuRow[]
}

/** The key of one value per specification, in specification order: "3:11;5:20". */
export const skuKey = (pairs: { spec_id: number; spec_value_id: number }[]) => pairs.map((pair) => `${pair.spec_id}:${pair.spec_value_id}`).join(';')
