/*
 * Turns the catalogue data into rows for shops, categories, specifications, goods with their SKUs,
 * and the home screen. Row ids are either given in the data or computed from positions and shop
 * ids, so the steps agree on them without reading anything back. Amounts are given in yuan and
 * stored in whole cents. Sales, tags and default stock come from arithmetic on the goods id, so
 * repeated runs give the same figures, while the limited-time windows move with the clock.
 */
import type { Database } from 'better-sqlite3'
import { formatLocal } from '../../src/common/localTime'
import {
  ads,
  categories,
  categoryParams,
  goods,
  hotKeywords,
  MAIN_PICTURES,
  menuCategories,
  picture,
  shops,
  specId,
  specLibrary,
  specValueId,
  topCategoryOf,
  type GoodsSeed,
} from './catalogue/data'

// The demo mall: four shops (shop 4 without storefront), twelve top-level categories with
// children, 64 goods with SKUs, the home screen's blocks and every shop's specification library.

const TAG_POOL = ['正品保障', '七天无理由', '极速发货', '品质优选', '新品上市', '限时特惠', '买贵必赔']
const DAY = 24 * 60 * 60 * 1000

/**
 * Rounding is needed because floating point misses whole cents: 19.9 * 100 gives
 * 1989.9999999999998, which must become 1990.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

/**
 * Gives the start and end of a limited-time offer as day offsets from now, or null for goods
 * without one. A 'current' offer began a day ago and runs 365 days on; a 'past' one ended a day
 * ago.
 */
function limitWindow(kind: GoodsSeed['limit'], now: number): [string, string] | null {
  if (!kind) return null
  const offsets: Record<NonNullable<GoodsSeed['limit']>, [number, number]> = {
    past: [-30, -1],
    current: [-1, 365],
    future: [365, 395],
  }
  const [start, end] = offsets[kind]
  return [formatLocal(new Date(now + start * DAY)), formatLocal(new Date(now + end * DAY))]
}

/**
 * Picks 2 tags for an even id, 3 for an odd one and 5 for goods 1. Stepping by 3 through a pool of
 * 7 cannot repeat a tag within seven picks: id 2 takes indexes 2 and 5, id 1 takes 1, 4, 0, 3 and
 * 6. A pool whose length is a multiple of 3 could give duplicates.
 */
function tagsFor(id: number): string[] {
  const count = id === 1 ? 5 : 2 + (id % 2)
  return Array.from({ length: count }, (_, n) => TAG_POOL[(id + n * 3) % TAG_POOL.length])
}

/** Every combination of the picked values, first specification varying slowest. */
function combinations(picks: GoodsSeed['specs']): { specIndex: number; valueIndex: number }[][] {
  // Starting from one empty combination means goods without specifications still get exactly one
  // SKU, with an empty key and name. Picks of 2 and 3 values give 6 combinations.
  return picks.reduce<{ specIndex: number; valueIndex: number }[][]>(
    (combos, [specIndex, values]) => combos.flatMap((combo) => values.map((valueIndex) => [...combo, { specIndex, valueIndex }])),
    [[]],
  )
}

function seedShops(db: Database): void {
  const insert = db.prepare(
    `INSERT INTO shops (id, member_id, shop_name, logo, phone, description, is_in_store, free_shipping_num, free_shipping_money_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const shop of shops) {
    insert.run(
      shop.id,
      shop.member_id,
      shop.shop_name,
      picture.shop(shop.id),
      shop.phone,
      shop.description,
      shop.is_in_store,
      shop.free_shipping_num,
      cents(shop.free_shipping_money),
    )
  }
}

function seedCategories(db: Database): void {
  const insert = db.prepare('INSERT INTO categories (id, pid, name, icon, sort) VALUES (?, ?, ?, ?, ?)')
  categories.forEach((top, index) => {
    // Top-level categories carry pid 0 and a picture; children carry the parent's id and no icon,
    // and their sort restarts at 1 under each parent.
    insert.run(top.id, 0, top.name, picture.category(top.id), index + 1)
    top.children.forEach((child, childIndex) => insert.run(child.id, top.id, child.name, '', childIndex + 1))
  })
}

/**
 * Gives every shop its own copy of the specification library. The ids come from specId and
 * specValueId, the same functions seedGoods uses, so goods refer to the rows of their own shop.
 */
function seedSpecLibraries(db: Database): void {
  const insertSpec = db.prepare('INSERT INTO specs (id, shop_id, spec_name, spec_des, show_type, sort) VALUES (?, ?, ?, ?, 1, ?)')
  const insertValue = db.prepare('INSERT INTO spec_values (id, spec_id, spec_value_name, position) VALUES (?, ?, ?, ?)')
  for (const shop of shops) {
    specLibrary.forEach((spec, specIndex) => {
      insertSpec.run(specId(shop.id, specIndex), shop.id, spec.spec_name, spec.spec_des, 50 + specIndex)
      spec.values.forEach((value, valueIndex) => insertValue.run(specValueId(shop.id, specIndex, valueIndex), specId(shop.id, specIndex), value, valueIndex))
    })
  }
}

function seedGoods(db: Database, now: number): void {
  const insertGoods = db.prepare(
    `INSERT INTO goods (id, shop_id, category_id, goods_name, keywords, introduction, price_cents, market_price_cents, cost_price_cents,
       sales, image, content_text, params, param_images, tags, shipping_fee_cents, free_shipping_num, is_limit_time, limit_start_time,
       limit_end_time, is_recommend, is_hot, is_new, sort, is_on_sale, audit_status, audit_text)
     VALUES (@id, @shop_id, @category_id, @goods_name, @keywords, @introduction, @price_cents, @market_price_cents, @cost_price_cents,
       @sales, @image, @content_text, @params, @param_images, @tags, @shipping_fee_cents, @free_shipping_num, @is_limit_time, @limit_start_time,
       @limit_end_time, @is_recommend, @is_hot, @is_new, @sort, @is_on_sale, @audit_status, @audit_text)`,
  )
  const insertImage = db.prepare('INSERT INTO goods_images (goods_id, kind, position, url) VALUES (?, ?, ?, ?)')
  const insertSpec = db.prepare('INSERT INTO goods_specs (goods_id, spec_id, spec_name, position) VALUES (?, ?, ?, ?)')
  const insertValue = db.prepare('INSERT INTO goods_spec_values (goods_id, spec_id, spec_value_id, spec_value_name, position) VALUES (?, ?, ?, ?, ?)')
  const insertSku = db.prepare(
    `INSERT INTO skus (goods_id, spe_value_items, sku_name, price_cents, market_price_cents, cost_price_cents, stock, sku, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  goods.forEach((item, index) => {
    // The id is the position in the list, so inserting goods in the middle shifts the later ids,
    // which the order seed uses by number in its carts, coupons and orders.
    const id = index + 1
    const price = cents(item.price)
    const params = categoryParams[topCategoryOf(item.category)] ?? []
    const window = limitWindow(item.limit, now)
    const [fee, freeNum] = item.shipping ?? [0, 0]
    const child = categories.flatMap((top) => top.children).find((node) => node.id === item.category)
    // Market and cost price are 1.3 and 0.6 times the price, rounded to cents. An expired or
    // future offer also sets is_limit_time to 1; the two times tell whether it is running. State
    // 'inStock' takes goods off sale but leaves them approved, while 'review' and 'refused' change
    // just the audit fields.
    insertGoods.run({
      id,
      shop_id: item.shop,
      category_id: item.category,
      goods_name: item.name,
      keywords: child?.name ?? '',
      introduction: `${item.name}，精选好物`,
      price_cents: price,
      market_price_cents: Math.round(price * 1.3),
      cost_price_cents: Math.round(price * 0.6),
      sales: (id * 37) % 500,
      image: picture.goodsMain(id, 1),
      content_text: `${item.name}，严选货源，品质保障，支持七天无理由退换。`,
      params: JSON.stringify(params.map(([attr_name, attr_value]) => ({ attr_name, attr_value }))),
      param_images: JSON.stringify(params.length ? [picture.goodsParams(id)] : []),
      tags: JSON.stringify(tagsFor(id)),
      shipping_fee_cents: cents(fee),
      free_shipping_num: freeNum,
      is_limit_time: window ? 1 : 0,
      limit_start_time: window?.[0] ?? null,
      limit_end_time: window?.[1] ?? null,
      is_recommend: item.flags?.includes('recommend') ? 1 : 0,
      is_hot: item.flags?.includes('hot') ? 1 : 0,
      is_new: item.flags?.includes('new') ? 1 : 0,
      sort: 50,
      is_on_sale: item.state === 'inStock' ? 0 : 1,
      audit_status: item.state === 'review' ? 0 : item.state === 'refused' ? 2 : 1,
      audit_text: item.state === 'refused' ? '商品图片不清晰，请重新上传' : '',
    })
    for (let n = 1; n <= MAIN_PICTURES; n++) insertImage.run(id, 'main', n, picture.goodsMain(id, n))
    insertImage.run(id, 'content', 1, picture.goodsDetail(id))

    item.specs.forEach(([specIndex, values], position) => {
      const spec = specLibrary[specIndex]
      insertSpec.run(id, specId(item.shop, specIndex), spec.spec_name, position)
      values.forEach((valueIndex, valuePosition) =>
        insertValue.run(id, specId(item.shop, specIndex), specValueId(item.shop, specIndex, valueIndex), spec.values[valueIndex], valuePosition),
      )
    })

    // One step is a tenth of the price rounded to whole yuan, at least 1 yuan: 19900 cents give
    // 2000. A SKU with the third value of one specification and the second of another is 3 steps
    // up, 25900; the ranks count within the picked values, not the library.
    const step = Math.max(100, Math.round(price / 1000) * 100)
    combinations(item.specs).forEach((combo, skuIndex) => {
      // Joins spec and value ids as "spec:value" pairs with semicolons, in the order of the picks;
      // the name below follows the same order.
      const key = combo.map(({ specIndex, valueIndex }) => `${specId(item.shop, specIndex)}:${specValueId(item.shop, specIndex, valueIndex)}`).join(';')
      const name = combo.map(({ specIndex, valueIndex }) => `${specLibrary[specIndex].spec_name}:${specLibrary[specIndex].values[valueIndex]}`).join(';')
      // Each later value of a specification costs one step more.
      const skuPrice = price + step * combo.reduce((sum, { valueIndex }, position) => sum + item.specs[position][1].indexOf(valueIndex), 0)
      // A stock of 0 in the data is kept, since ?? replaces just a missing value. The computed
      // stock lies between 5 and 64: goods 1 has 12 for its first SKU.
      const stock = item.stock ?? 5 + ((id * 7 + skuIndex * 13) % 60)
      // Position 0 goes to the combination of first values, which costs the base price; the order
      // seed picks that SKU by the lowest position.
      insertSku.run(id, key, name, skuPrice, Math.round(skuPrice * 1.3), Math.round(skuPrice * 0.6), stock, `G${id}-${skuIndex + 1}`, skuIndex)
    })
  })
}

function seedHome(db: Database): void {
  const insertAd = db.prepare('INSERT INTO ads (position, title, img_url, url, sort) VALUES (?, ?, ?, ?, ?)')
  ads.forEach((ad, index) => insertAd.run(ad.position, ad.title, picture.ad(ad.file), ad.url, index + 1))
  const insertMenu = db.prepare('INSERT INTO home_menus (name, icon, category_id, url, sort) VALUES (?, ?, ?, ?, ?)')
  menuCategories.forEach((top, index) =>
    insertMenu.run(top.name, picture.menu(top.id), top.id, `/pages/goods/list?category_id=${top.id}&title=${top.name}`, index + 1),
  )
  const insertKeyword = db.prepare('INSERT INTO hot_keywords (keyword, sort) VALUES (?, ?)')
  hotKeywords.forEach((keyword, index) => insertKeyword.run(keyword, index + 1))
}

/**
 * Shops, categories and specifications go in before the goods that refer to them. The clock is
 * read once, so all offer windows are measured from the same moment.
 */
export default function seedCatalogue(db: Database): void {
  seedShops(db)
  seedCategories(db)
  seedSpecLibraries(db)
  seedGoods(db, Date.now())
  seedHome(db)
}
