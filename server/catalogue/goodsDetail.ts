/*
 * Turns one stored product into the reply a shopper's detail screen reads. goodsDetail goes
 * through goodsOnSale first, so a product hidden from shoppers is refused before its shop,
 * pictures or SKUs are read. The rest comes from the neighbouring catalogue modules and is
 * reshaped, with amounts held in cents leaving through toYuan.
 */
import type { Database } from 'better-sqlite3'
import { fail } from '../http/route'
import { toYuan } from '../common/money'
import { jsonList, type GoodsRow } from './goodsRow'
import { readPictures } from './goodsPictures'
import { readGoodsSpecs, readSkus } from './goodsSpecs'

// The shopper's goods detail: the product with its pictures, shipping terms, sale window, shop,
// specifications and SKUs.

interface ShopRow {
  id: number
  shop_name: string
  logo: string
  phone: string
  is_in_store: number
  free_shipping_num: number
  /**
   * Held in cents; shopConfig sends it in yuan as free_shipping_money.
   */
  free_shipping_money_cents: number
}

/** A product a shopper may see; refuses unknown, deleted, unapproved and withdrawn goods alike. */
export function goodsOnSale(db: Database, goodsId: number): GoodsRow {
  // No condition on approval or deletion appears here because the view carries it; querying goods
  // directly would lose that check.
  const row = db.prepare('SELECT * FROM goods_on_sale WHERE id = ?').get(goodsId) as GoodsRow | undefined
  if (!row) throw fail.notFound('商品不存在或已下架')
  return row
}

/** The free-shipping thresholds of a shop, as the detail's `shop_config` reads them. */
export const shopConfig = (shop: Pick<ShopRow, 'is_in_store' | 'free_shipping_num' | 'free_shipping_money_cents'>) => ({
  is_in_store: shop.is_in_store,
  free_shipping_num: shop.free_shipping_num,
  free_shipping_money: toYuan(shop.free_shipping_money_cents),
})

/**
 * The two picture lists leave as JSON text, while tags, goods_attr_list and text1 leave as arrays.
 * A SKU without an image of its own takes the product's.
 */
export function goodsDetail(db: Database, goodsId: number) {
  const goods = goodsOnSale(db, goodsId)
  const shop = db
    .prepare('SELECT id, shop_name, logo, phone, is_in_store, free_shipping_num, free_shipping_money_cents FROM shops WHERE id = ?')
    .get(goods.shop_id) as ShopRow
  // Parsed ahead of the reply because two fields depend on it: goods_attr_list sends it, and text1
  // sends the parameter pictures only when it has entries. Damaged params therefore empty text1
  // too, even if param_images lists pictures.
  const params = jsonList<{ attr_name: string; attr_value: string }>(goods.params)
  return {
    goods_id: goods.id,
    goods_name: goods.goods_name,
    introduction: goods.introduction,
    category_id: goods.category_id,
    goods_price: toYuan(goods.price_cents),
    market_price: toYuan(goods.market_price_cents),
    stock: goods.stock,
    sales: goods.sales,
    image: goods.image,
    images: JSON.stringify(readPictures(db, goods.id, 'main')),
    content_images: JSON.stringify(readPictures(db, goods.id, 'content')),
    content_text: goods.content_text,
    text1: params.length ? jsonList<string>(goods.param_images) : [],
    goods_attr_list: params,
    tags: jsonList<string>(goods.tags),
    shipping_fee: toYuan(goods.shipping_fee_cents),
    free_shipping_num: goods.free_shipping_num,
    is_limit_time: goods.is_limit_time,
    limit_start_time: goods.limit_start_time ?? '',
    limit_end_time: goods.limit_end_time ?? '',
    shop_id: shop.id,
    // The shop's contact number, not the owner's sign-in mobile.
    shop: { shop_id: shop.id, shop_name: shop.shop_name, logo: shop.logo, user: { mobile: shop.phone } },
    shop_config: shopConfig(shop),
    goods_spec: readGoodsSpecs(db, goods.id),
    sku_list: readSkus(db, goods.id).map((sku) => ({
      sku_id: sku.id,
      goods_id: sku.goods_id,
      spe_value_items: sku.spe_value_items,
      sku_name: sku.sku_name,
      goods_price: toYuan(sku.price_cents),
      market_price: toYuan(sku.market_price_cents),
      stock: sku.stock,
      image: sku.image || goods.image,
    })),
  }
}
