/*
 * Turns the merchant's product form into checked values, writes them to the product's tables, and
 * builds the same form back from the stored rows. Saving first reads the plain fields, then the
 * specifications and SKUs, because a SKU falls back on the product's price and its key is checked
 * against the specifications. Only then does one transaction settle whether the product is new,
 * write its row, and replace its pictures, specifications and SKUs. A refusal is thrown as an
 * error, so a failed save leaves no partial product. Money is held in cents inside and shown in
 * yuan in the form that is read back.
 */
import type { Database } from 'better-sqlite3'
import { fail } from '../http/route'
import { str } from '../http/input'
import { toCents, toYuan } from '../common/money'
import { normaliseLocal } from '../../src/common/localTime'
import { jsonList, type GoodsRow } from '../catalogue/goodsRow'
import { parsePictureList, readPictures, writePictures, type GoodsImage } from '../catalogue/goodsPictures'
import { readGoodsSpecs, readSkus, skuKey } from '../catalogue/goodsSpecs'
import { ownGoods } from './sellerGoods'
import { textLength } from '../../src/common/textLength'

// The merchant's product form: `goodsInfo` reads a product as the editor fills it, `goodsUpdate`
// saves the whole form. Every save is approved at once: the demo mall has no reviewer.

type Body = Record<string, unknown>

const MAX_MAIN_PICTURES = 4
const MAX_CONTENT_PICTURES = 30
const MAX_SPECS = 5
/**
 * Counted over the rows as sent, before those without a key are dropped.
 */
const MAX_SKUS = 500

/**
 * 0 and false are not blank, so a typed 0 counts as given and does not fall back to a default.
 */
const blank = (value: unknown) => value === undefined || value === null || (typeof value === 'string' && value.trim() === '')

/** An amount in cents; blank gives `fallback`. */
function amount(value: unknown, label: string, fallback: number): number {
  // Must come before the conversion, so that an empty field takes the fallback and is not judged
  // as a malformed amount.
  if (blank(value)) return fallback
  const cents = toCents(value)
  if (cents === null) throw fail.badInput(`${label}格式不正确`)
  return cents
}

/** A whole number of at least 0; blank gives 0. */
function count(value: unknown, label: string): number {
  if (blank(value)) return 0
  // Strings must be digits only: " 12 " gives 12, while "1e3", "-1" and "2.5" become NaN, which
  // the next check refuses together with unsafe, negative or fractional numbers.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  if (!Number.isSafeInteger(n) || n < 0) throw fail.badInput(`${label}应为不小于0的整数`)
  return n
}

/**
 * A value that converts to 0, such as "0" or false, gives 0; other non-blank values give 1.
 */
const flag = (value: unknown, fallback: 0 | 1): 0 | 1 => (blank(value) ? fallback : Number(value) === 0 ? 0 : 1)

/**
 * The order of the specifications matters: it is stored as their position, and the pairs of a SKU
 * key must follow it.
 */
interface FormSpec {
  spec_id: number
  spec_name: string
  values: { spec_value_id: number; spec_value_name: string }[]
}

/**
 * One row of the SKU table after checking. `key` holds `spec_id:value_id` pairs joined by ";", or
 * is empty for a product sold as a single SKU; `price`, `market` and `cost` are in cents.
 */
interface FormSku {
  key: string
  name: string
  price: number
  market: number
  cost: number
  stock: number
  code: string
}

/**
 * Zero, fractions and text that is not a number give null. As 0 is never returned, callers can
 * test the result with `!`.
 */
const positiveId = (value: unknown) => {
  const n = Number(value)
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/**
 * The limit of 30 applies to the trimmed name as `textLength` measures it, and the trimmed name is
 * what gets stored.
 */
function nameOf(value: unknown, label: string): string {
  if (typeof value !== 'string' || !value.trim() || textLength(value.trim()) > 30) throw fail.badInput(`${label}名称不正确`)
  return value.trim()
}

function readSpecs(value: unknown): FormSpec[] {
  if (blank(value)) return []
  if (!Array.isArray(value) || value.length > MAX_SPECS) throw fail.badInput('商品规格格式不正确')
  const specs = value.map((item: unknown): FormSpec => {
    // A null entry becomes an empty object, so it fails the id check as bad input instead of
    // throwing a TypeError on property access.
    const spec = (item ?? {}) as Record<string, unknown>
    const specId = positiveId(spec.spec_id)
    if (!specId || !Array.isArray(spec.spec_values) || spec.spec_values.length === 0) throw fail.badInput('商品规格格式不正确')
    const values = spec.spec_values.map((entry: unknown) => {
      const specValue = (entry ?? {}) as Record<string, unknown>
      const valueId = positiveId(specValue.spec_value_id)
      if (!valueId) throw fail.badInput('商品规格格式不正确')
      return { spec_value_id: valueId, spec_value_name: nameOf(specValue.spec_value_name, '规格值') }
    })
    // A set drops repeats, so value ids 11, 12, 11 give size 2 against length 3 and are refused.
    if (new Set(values.map((entry) => entry.spec_value_id)).size !== values.length) throw fail.badInput('规格值重复')
    return { spec_id: specId, spec_name: nameOf(spec.spec_name, '规格'), values }
  })
  if (new Set(specs.map((spec) => spec.spec_id)).size !== specs.length) throw fail.badInput('商品规格重复')
  return specs
}

/** Refuses specifications that are neither in the shop's library nor already on this product. */
function checkSpecsKnown(db: Database, shopId: number, goodsId: number | null, specs: FormSpec[]): void {
  // The second half of the UNION lets a product keep values it already has even when they are no
  // longer in the shop's library. It reads `goods_spec_values`, so this check has to run before
  // `writeSpecs` deletes the product's rows there. A new product has no such rows and passes 0 as
  // its id.
  const known = new Set(
    (
      db
        .prepare(
          `SELECT v.spec_id, v.id AS spec_value_id FROM spec_values v JOIN specs s ON s.id = v.spec_id WHERE s.shop_id = ?
           UNION SELECT spec_id, spec_value_id FROM goods_spec_values WHERE goods_id = ?`,
        )
        .all(shopId, goodsId ?? 0) as { spec_id: number; spec_value_id: number }[]
    ).map((pair) => `${pair.spec_id}:${pair.spec_value_id}`),
  )
  for (const spec of specs) {
    for (const value of spec.values) {
      if (!known.has(`${spec.spec_id}:${value.spec_value_id}`)) throw fail.badInput(`规格“${spec.spec_name}:${value.spec_value_name}”不属于本店铺`)
    }
  }
}

/** The SKU key's values in specification order, or null when the key is not exactly one known value per specification. */
function keyValues(key: string, specs: FormSpec[]): FormSpec['values'] | null {
  // With two specifications, "1:11;2:21" splits into ["1","11"] and ["2","21"]. An empty key
  // yields one piece without a colon, so it is refused by the length test.
  const pairs = key.split(';').map((pair) => pair.split(':'))
  if (pairs.length !== specs.length || pairs.some((pair) => pair.length !== 2)) return null
  const values = specs.map((spec, index) => {
    const [specId, valueId] = pairs[index]
    // Pairs are matched by position and as text: with specifications 1 and 2 in that order,
    // "2:21;1:11" finds no match and the key is refused.
    return specId === String(spec.spec_id) ? spec.values.find((value) => String(value.spec_value_id) === valueId) : undefined
  })
  if (values.some((value) => !value)) return null
  const chosen = values as FormSpec['values']
  // Rebuilding the key with `skuKey` and comparing accepts just one spelling per combination. The
  // duplicate check in `readSpecsAndSkus` and the matching of stored SKUs in `writeSkus` both
  // compare keys as plain text and depend on this.
  return skuKey(chosen.map((value, index) => ({ spec_id: specs[index].spec_id, spec_value_id: value.spec_value_id }))) === key ? chosen : null
}

function readSku(item: unknown, specs: FormSpec[], defaultPrice: number): FormSku {
  const sku = (item ?? {}) as Record<string, unknown>
  const key = typeof sku.spe_value_items === 'string' ? sku.spe_value_items : ''
  const values = keyValues(key, specs)
  if (!values) throw fail.badInput(`规格组合格式不正确：${key}`)
  // A blank price takes the product's price, which `readFields` has already required to be above
  // 0; an explicit 0 is kept as 0 and refused below.
  const price = amount(sku.goods_price, '规格价格', defaultPrice)
  // A free SKU would make an order that costs nothing and is paid at once.
  if (price <= 0) throw fail.badInput('请输入有效的规格价格')
  // The name pairs each specification with its chosen value, such as "Colour:Red;Size:M". A code
  // that is too long is cut to 50 characters, not refused.
  return {
    key,
    name: values.map((value, index) => `${specs[index].spec_name}:${value.spec_value_name}`).join(';'),
    price,
    market: amount(sku.market_price, '规格市场价', 0),
    cost: amount(sku.cost_price, '规格成本价', 0),
    stock: count(sku.stock, '规格库存'),
    code: typeof sku.sku === 'string' ? sku.sku.slice(0, 50) : '',
  }
}

/**
 * The property names equal the column names in `goods`, because `saveGoodsForm` spreads this
 * object straight into the statement's parameters.
 */
interface SaleWindow {
  is_limit_time: 0 | 1
  limit_start_time: string | null
  limit_end_time: string | null
}

function readSaleWindow(body: Body): SaleWindow {
  const on = flag(body.is_limit_time, 0)
  const start = typeof body.limit_start_time === 'string' ? normaliseLocal(body.limit_start_time) : null
  const end = typeof body.limit_end_time === 'string' ? normaliseLocal(body.limit_end_time) : null
  if (on) {
    if (!start || !end) throw fail.badInput('请选择限时抢购时间')
    // Equal times pass. The values are compared as text, so this relies on `normaliseLocal` giving
    // a form that sorts in time order.
    if (start > end) throw fail.badInput('限时抢购结束时间不能早于开始时间')
  }
  // Times kept while the switch is off only when they still form a window.
  const keep = start && end && start <= end
  // Both times are stored or neither is. With the switch off, a lone start time or a reversed pair
  // is cleared without an error; with it on, the checks above have already ensured a valid pair.
  return { is_limit_time: on, limit_start_time: keep ? start : null, limit_end_time: keep ? end : null }
}

/**
 * Null means that the form brought no parameters, and the two writes treat it differently: a new
 * product stores "[]", an existing one keeps what it has. An empty list counts as none.
 */
function readParams(value: unknown): string | null {
  if (!Array.isArray(value) || value.length === 0) return null
  const params = value.map((item: unknown) => {
    const param = (item ?? {}) as Record<string, unknown>
    if (typeof param.attr_name !== 'string' || typeof param.attr_value !== 'string') throw fail.badInput('商品参数格式不正确')
    return { attr_name: param.attr_name.slice(0, 30), attr_value: param.attr_value.slice(0, 100) }
  })
  return JSON.stringify(params)
}

/** What the form says of a product: the columns it shares with a `goods` row, and the rest it saves. */
type GoodsFields = Pick<
  GoodsRow,
  | 'category_id'
  | 'goods_name'
  | 'keywords'
  | 'introduction'
  | 'price_cents'
  | 'market_price_cents'
  | 'cost_price_cents'
  | 'content_text'
  | 'shipping_fee_cents'
  | 'free_shipping_num'
  | 'sort'
  | 'stock'
> & {
  is_on_sale: 0 | 1
  window: SaleWindow
  /**
   * Holds at least one picture once `readFields` returns; the first also becomes the product's
   * `image`.
   */
  mainPictures: GoodsImage[]
  contentPictures: GoodsImage[]
  params: string | null
}

/**
 * Throws at the first field that fails, and does no writing, so it can run before the transaction
 * opens.
 */
function readFields(db: Database, body: Body): GoodsFields {
  const categoryId = positiveId(body.category_id)
  if (!categoryId) throw fail.badInput('请选择商品分类')
  // This applies to edits too: a product whose category is no longer shown cannot be saved until
  // another category is chosen.
  if (!db.prepare('SELECT 1 FROM categories WHERE id = ? AND is_show = 1').get(categoryId)) throw fail.notFound('分类不存在')
  const goodsName = str(body, 'goods_name', '', 60, '商品名称')
  if (!goodsName) throw fail.badInput('请输入商品名称')
  // The fallback of 0 makes a blank price fail the next check, with the same message as a price of
  // 0.
  const price = amount(body.goods_price, '商品价格', 0)
  if (price <= 0) throw fail.badInput('请输入有效的商品价格')
  const mainPictures = parsePictureList(body.images, '主图', MAX_MAIN_PICTURES)
  if (mainPictures.length === 0) throw fail.badInput('请选择至少一张主图')
  // Negative whole numbers are allowed here, unlike in `count`; a blank gives 50.
  const sort = blank(body.sort) ? 50 : Number(body.sort)
  if (!Number.isSafeInteger(sort)) throw fail.badInput('排序值应为整数')
  return {
    category_id: categoryId,
    goods_name: goodsName,
    keywords: str(body, 'keywords', '', 100),
    introduction: str(body, 'introduction', '', 500),
    price_cents: price,
    market_price_cents: amount(body.market_price, '市场价', 0),
    cost_price_cents: amount(body.cost_price, '成本价', 0),
    content_text: str(body, 'content_text', '', 5000, '商品描述'),
    shipping_fee_cents: amount(body.shipping_fee, '运费', 0),
    free_shipping_num: count(body.free_shipping_num, '满件包邮'),
    sort,
    is_on_sale: flag(body.is_on_sale, 1),
    window: readSaleWindow(body),
    mainPictures,
    contentPictures: parsePictureList(body.content_images, '详情图', MAX_CONTENT_PICTURES),
    params: readParams(body.goods_attr_list),
    stock: count(body.stock, '库存'),
  }
}

/**
 * The specifications and SKUs to save. A SKU table without combinations (cleared, or only the
 * key-less SKU) makes a product without specifications, sold as one SKU at the form's price and stock.
 */
function readSpecsAndSkus(body: Body, fields: GoodsFields): { specs: FormSpec[]; skus: FormSku[] } {
  const rows = blank(body.sku_list) ? [] : body.sku_list
  if (!Array.isArray(rows) || rows.length > MAX_SKUS) throw fail.badInput('规格列表格式不正确')
  // Only rows whose key is exactly an empty string are dropped. A row with no key property stays
  // in, and `readSku` then refuses it.
  const combined = rows.filter((row: unknown) => ((row ?? {}) as Record<string, unknown>).spe_value_items !== '')
  if (combined.length === 0) {
    // The form's own stock is used only here: `saveGoodsForm` does not write it to the `goods`
    // row, and a product with combinations takes stock from each SKU row.
    const single = {
      key: '',
      name: '',
      price: fields.price_cents,
      market: fields.market_price_cents,
      cost: fields.cost_price_cents,
      stock: fields.stock,
      code: '',
    }
    return { specs: [], skus: [single] }
  }
  // Must be read before the SKUs, whose keys and names are resolved against it. If it is blank
  // while combinations exist, no key can match and the save is refused.
  const specs = readSpecs(body.goods_spec)
  const skus = combined.map((row) => readSku(row, specs, fields.price_cents))
  // `writeSkus` matches a stored key once, so a second row with the same key would be inserted as
  // a further SKU.
  if (new Set(skus.map((sku) => sku.key)).size !== skus.length) throw fail.badInput('规格组合重复')
  return { specs, skus }
}

/**
 * Replaces all rows instead of comparing them, with positions taken from the array order. It needs
 * the caller's transaction, since a failure after the deletes would otherwise leave the product
 * without specifications.
 */
function writeSpecs(db: Database, goodsId: number, specs: FormSpec[]): void {
  db.prepare('DELETE FROM goods_spec_values WHERE goods_id = ?').run(goodsId)
  db.prepare('DELETE FROM goods_specs WHERE goods_id = ?').run(goodsId)
  const insertSpec = db.prepare('INSERT INTO goods_specs (goods_id, spec_id, spec_name, position) VALUES (?, ?, ?, ?)')
  const insertValue = db.prepare('INSERT INTO goods_spec_values (goods_id, spec_id, spec_value_id, spec_value_name, position) VALUES (?, ?, ?, ?, ?)')
  specs.forEach((spec, position) => {
    insertSpec.run(goodsId, spec.spec_id, spec.spec_name, position)
    spec.values.forEach((value, valuePosition) => insertValue.run(goodsId, spec.spec_id, value.spec_value_id, value.spec_value_name, valuePosition))
  })
}

/** SKUs keep their ids while their key survives, so cart lines and orders still point at them. */
function writeSkus(db: Database, goodsId: number, skus: FormSku[]): void {
  // Maps each stored key to its SKU id. If "1:11" is 7 and "1:12" is 8, and the form sends "1:11"
  // and "1:13", then 7 is updated, "1:13" is inserted and 8 is retired.
  const live = new Map(readSkus(db, goodsId).map((sku) => [sku.spe_value_items, sku.id]))
  const update = db.prepare(
    'UPDATE skus SET sku_name = ?, price_cents = ?, market_price_cents = ?, cost_price_cents = ?, stock = ?, sku = ?, position = ? WHERE id = ?',
  )
  const insert = db.prepare(
    `INSERT INTO skus (goods_id, spe_value_items, sku_name, price_cents, market_price_cents, cost_price_cents, stock, sku, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  skus.forEach((sku, position) => {
    const id = live.get(sku.key)
    if (id) {
      update.run(sku.name, sku.price, sku.market, sku.cost, sku.stock, sku.code, position, id)
      // Taking matched keys out leaves in the map exactly the SKUs that the form no longer has.
      live.delete(sku.key)
    } else {
      insert.run(goodsId, sku.key, sku.name, sku.price, sku.market, sku.cost, sku.stock, sku.code, position)
    }
  })
  // Dropped SKUs are marked and not deleted, so rows that refer to their ids still find them.
  const retire = db.prepare('UPDATE skus SET is_deleted = 1 WHERE id = ?')
  for (const id of live.values()) retire.run(id)
}

/** Saves the product form for the shop; creates the product when the form has no `goods_id`. */
export function saveGoodsForm(db: Database, shopId: number, body: Body): { goods_id: number } {
  // Both reads finish before the transaction starts, so a form error is thrown before any write.
  const fields = readFields(db, body)
  const { specs, skus } = readSpecsAndSkus(body, fields)
  // Any throw inside, including a refusal by `checkSpecsKnown`, rolls back every write made here.
  return db.transaction(() => {
    // A blank, 0 or "0" id means a new product. Anything else goes through `ownGoods` with the
    // shop's id; the UPDATE below filters by product id alone, so this call is the only place
    // where the shop comes into an edit.
    const existingId = blank(body.goods_id) || Number(body.goods_id) === 0 ? null : ownGoods(db, shopId, body.goods_id).id
    checkSpecsKnown(db, shopId, existingId, specs)
    // Parameters shared by the INSERT and the UPDATE. `params` is left out because each statement
    // handles a missing list in its own way.
    const values = {
      shop_id: shopId,
      category_id: fields.category_id,
      goods_name: fields.goods_name,
      keywords: fields.keywords,
      introduction: fields.introduction,
      price_cents: fields.price_cents,
      market_price_cents: fields.market_price_cents,
      cost_price_cents: fields.cost_price_cents,
      image: fields.mainPictures[0].url,
      content_text: fields.content_text,
      shipping_fee_cents: fields.shipping_fee_cents,
      free_shipping_num: fields.free_shipping_num,
      sort: fields.sort,
      is_on_sale: fields.is_on_sale,
      ...fields.window,
    }
    let goodsId: number
    if (existingId === null) {
      // `lastInsertRowid` is typed as number or bigint, hence the conversion.
      goodsId = Number(
        db
          .prepare(
            `INSERT INTO goods (shop_id, category_id, goods_name, keywords, introduction, price_cents, market_price_cents, cost_price_cents,
               image, content_text, params, shipping_fee_cents, free_shipping_num, sort, is_on_sale, is_limit_time, limit_start_time, limit_end_time, audit_status)
             VALUES (@shop_id, @category_id, @goods_name, @keywords, @introduction, @price_cents, @market_price_cents, @cost_price_cents,
               @image, @content_text, @params, @shipping_fee_cents, @free_shipping_num, @sort, @is_on_sale, @is_limit_time, @limit_start_time, @limit_end_time, 1)`,
          )
          .run({ ...values, params: fields.params ?? '[]' }).lastInsertRowid,
      )
    } else {
      goodsId = existingId
      // Parameters have no field in the phone's editor: a form without them keeps the stored ones.
      db.prepare(
        `UPDATE goods SET category_id = @category_id, goods_name = @goods_name, keywords = @keywords, introduction = @introduction,
           price_cents = @price_cents, market_price_cents = @market_price_cents, cost_price_cents = @cost_price_cents, image = @image,
           content_text = @content_text, params = COALESCE(@params, params), shipping_fee_cents = @shipping_fee_cents,
           free_shipping_num = @free_shipping_num, sort = @sort, is_on_sale = @is_on_sale, is_limit_time = @is_limit_time,
           limit_start_time = @limit_start_time, limit_end_time = @limit_end_time, audit_status = 1, audit_text = '',
           updated_at = strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')
         WHERE id = @id`,
      ).run({ ...values, params: fields.params, id: goodsId })
    }
    // These writes come last because they need the product's id, which a new product gets only
    // from the INSERT.
    writePictures(db, goodsId, 'main', fields.mainPictures)
    writePictures(db, goodsId, 'content', fields.contentPictures)
    writeSpecs(db, goodsId, specs)
    writeSkus(db, goodsId, skus)
    return { goods_id: goodsId }
  })()
}

/**
 * Walks from the category up through `pid`, counting depth from 0, and sorts the deepest step
 * first so the root leads. For category 7 under 3 under 1 the depths are 0, 1 and 2, and the
 * result is [1, 3, 7].
 */
function categoryPath(db: Database, categoryId: number): number[] {
  const rows = db
    .prepare(
      `WITH RECURSIVE up(id, pid, depth) AS (SELECT id, pid, 0 FROM categories WHERE id = ?
         UNION SELECT c.id, c.pid, up.depth + 1 FROM categories c JOIN up ON c.id = up.pid)
       SELECT id FROM up ORDER BY depth DESC`,
    )
    .all(categoryId) as { id: number }[]
  return rows.map((row) => row.id)
}

/** The product as the editor's `GoodsForm`, with its SKU table and specifications. */
export function readGoodsForm(db: Database, shopId: number, goodsIdValue: unknown) {
  const goods: GoodsRow = ownGoods(db, shopId, goodsIdValue)
  // Missing levels become 0: a path of [1, 3] gives 1, 3 and 0. The form has room for three
  // levels, so any further ones are left out.
  const [level1 = 0, level2 = 0, level3 = 0] = categoryPath(db, goods.category_id)
  // Field names must stay in step with those `saveGoodsForm` reads, and SKU keys must go out
  // unchanged, or saving an unedited form would not match its stored SKUs. Amounts leave as yuan
  // and are converted to cents again on saving.
  return {
    goods_id: goods.id,
    group_id: 0,
    category_id: goods.category_id,
    category_id_1: level1,
    category_id_2: level2,
    category_id_3: level3,
    goods_name: goods.goods_name,
    keywords: goods.keywords,
    introduction: goods.introduction,
    market_price: toYuan(goods.market_price_cents),
    goods_price: toYuan(goods.price_cents),
    cost_price: toYuan(goods.cost_price_cents),
    stock: goods.stock,
    sales: goods.sales,
    sort: goods.sort,
    is_on_sale: goods.is_on_sale,
    is_recommend: goods.is_recommend,
    is_new: goods.is_new,
    is_hot: goods.is_hot,
    sku_list: readSkus(db, goods.id).map((sku) => ({
      sku_id: sku.id,
      goods_id: sku.goods_id,
      spe_value_items: sku.spe_value_items,
      sku_name: sku.sku_name,
      market_price: toYuan(sku.market_price_cents),
      goods_price: toYuan(sku.price_cents),
      cost_price: toYuan(sku.cost_price_cents),
      stock: sku.stock,
      sku: sku.sku,
    })),
    goods_spec: readGoodsSpecs(db, goods.id),
    goods_attr_list: jsonList(goods.params),
    image: goods.image,
    images: JSON.stringify(readPictures(db, goods.id, 'main')),
    content_text: goods.content_text,
    content_images: JSON.stringify(readPictures(db, goods.id, 'content')),
    shipping_fee: toYuan(goods.shipping_fee_cents),
    free_shipping_num: goods.free_shipping_num,
    goods_attr_id: 0,
    sku: '',
    audit_status: goods.audit_status,
    audit_text: goods.audit_text,
    is_limit_time: goods.is_limit_time,
    limit_start_time: goods.limit_start_time,
    limit_end_time: goods.limit_end_time,
  }
}
