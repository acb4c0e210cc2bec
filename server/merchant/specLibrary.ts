import type { Database } from 'better-sqlite3'
import { ApiFail, fail } from '../http/route'
import { int, str } from '../http/input'
import { textLength } from '../../src/common/textLength'

// A merchant's specification library. Products copy what they use when saved, so changing or
// deleting a library entry never changes a product's specifications or SKU keys. A specification
// that a listed product uses (on sale or in the warehouse) is not deleted: the merchant's picker
// would no longer find it when that product's table is rebuilt.

const MAX_VALUES = 50
const MAX_VALUE_LENGTH = 30
const SORT_REFUSAL = '排序值只能填写数字'

interface SpecRow {
  id: number
  spec_name: string
  spec_des: string
  show_type: number
  sort: number
}

/** The shop's library, values included, by sort value then age. */
export function specList(db: Database, shopId: number) {
  const specs = db.prepare('SELECT id, spec_name, spec_des, show_type, sort FROM specs WHERE shop_id = ? ORDER BY sort, id').all(shopId) as SpecRow[]
  const values = db
    .prepare(
      `SELECT v.id AS spec_value_id, v.spec_value_name, v.spec_id FROM spec_values v JOIN specs s ON s.id = v.spec_id
       WHERE s.shop_id = ? ORDER BY v.position, v.id`,
    )
    .all(shopId) as { spec_value_id: number; spec_value_name: string; spec_id: number }[]
  return specs.map((spec) => ({
    spec_id: spec.id,
    spec_name: spec.spec_name,
    spec_des: spec.spec_des,
    show_type: spec.show_type,
    sort: spec.sort,
    spec_values: values.filter((value) => value.spec_id === spec.id),
  }))
}

function ownSpec(db: Database, shopId: number, specId: number): SpecRow {
  const row = db.prepare('SELECT id, spec_name, spec_des, show_type, sort, shop_id FROM specs WHERE id = ?').get(specId) as
    (SpecRow & { shop_id: number }) | undefined
  if (!row) throw fail.notFound('规格不存在')
  if (row.shop_id !== shopId) throw new ApiFail(403, '无权操作其他店铺的规格')
  return row
}

/** The value lines of the form: trimmed, blank lines dropped, each value once, in the order typed. */
function valueLines(text: string): string[] {
  const lines = [
    ...new Set(
      text
        .split(/\r\n|\r|\n/)
        .map((line) => line.trim())
        .filter(Boolean),
    ),
  ]
  if (lines.length === 0) throw fail.badInput('请输入规格值')
  if (lines.length > MAX_VALUES) throw fail.badInput(`规格值不能超过${MAX_VALUES}个`)
  if (lines.some((line) => textLength(line) > MAX_VALUE_LENGTH)) throw fail.badInput(`每个规格值不能超过${MAX_VALUE_LENGTH}个字`)
  return lines
}

/** The sort value: whole digits, 50 when left empty. */
function sortValue(value: unknown): number {
  if (value === undefined || value === null || value === '') return 50
  const text = String(value).trim()
  if (!/^\d{1,9}$/.test(text)) throw fail.badInput(SORT_REFUSAL)
  return Number(text)
}

/**
 * Creates the specification (no `spec_id`) or updates it. Lines are matched to existing values by
 * their text: a kept text keeps its value id, a new text gets a new one, a removed text is deleted.
 */
export function saveSpec(db: Database, shopId: number, body: Record<string, unknown>): { spec_id: number } {
  const specName = str(body, 'spec_name', '', 30, '规格名称')
  if (!specName) throw fail.badInput('请输入规格名称')
  const lines = valueLines(str(body, 'spec_value', '', 5000, '规格值'))
  const specDes = str(body, 'spec_des', '', 100, '规格说明')
  const sort = sortValue(body.sort)
  const specIdValue = int(body, 'spec_id', 0)
  return db.transaction(() => {
    let specId: number
    // Only a missing or zero id creates; any other id must name one of the shop's specifications.
    const existing = specIdValue !== 0 ? ownSpec(db, shopId, specIdValue) : null
    // The picker and the products show specifications by name: two of one name could not be told apart.
    const namesake = db.prepare('SELECT 1 FROM specs WHERE shop_id = ? AND spec_name = ? AND id != ?').get(shopId, specName, existing?.id ?? 0)
    if (namesake) throw fail.badInput('规格名称已存在')
    if (existing) {
      specId = existing.id
      db.prepare('UPDATE specs SET spec_name = ?, spec_des = ?, show_type = ?, sort = ? WHERE id = ?').run(
        specName,
        specDes,
        int(body, 'show_type', existing.show_type),
        sort,
        specId,
      )
    } else {
      specId = Number(
        db
          .prepare('INSERT INTO specs (shop_id, spec_name, spec_des, show_type, sort) VALUES (?, ?, ?, ?, ?)')
          .run(shopId, specName, specDes, int(body, 'show_type', 1), sort).lastInsertRowid,
      )
    }
    const existingValues = db.prepare('SELECT id, spec_value_name FROM spec_values WHERE spec_id = ?').all(specId) as { id: number; spec_value_name: string }[]
    const remove = db.prepare('DELETE FROM spec_values WHERE id = ?')
    for (const value of existingValues) if (!lines.includes(value.spec_value_name)) remove.run(value.id)
    const kept = new Map(existingValues.map((value) => [value.spec_value_name, value.id]))
    const move = db.prepare('UPDATE spec_values SET position = ? WHERE id = ?')
    const insert = db.prepare('INSERT INTO spec_values (spec_id, spec_value_name, position) VALUES (?, ?, ?)')
    lines.forEach((line, position) => {
      const id = kept.get(line)
      if (id) move.run(position, id)
      else insert.run(specId, line, position)
    })
    return { spec_id: specId }
  })()
}

export function deleteSpec(db: Database, shopId: number, specIdValue: unknown): void {
  const specId = int({ spec_id: specIdValue }, 'spec_id')
  db.transaction(() => {
    ownSpec(db, shopId, specId)
    const used = db
      .prepare(
        `SELECT 1 FROM goods_specs gs JOIN goods g ON g.id = gs.goods_id
         WHERE gs.spec_id = ? AND g.shop_id = ? AND g.is_deleted = 0 AND g.audit_status = 1 LIMIT 1`,
      )
      .get(specId, shopId)
    if (used) throw fail.refused('该规格已被商品使用，不能删除')
    db.prepare('DELETE FROM spec_values WHERE spec_id = ?').run(specId)
    db.prepare('DELETE FROM specs WHERE id = ?').run(specId)
  })()
}
