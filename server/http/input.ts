import { fail } from './route'
import { textLength } from '../../src/common/textLength'

// Readers of request body fields. Each refuses a wrong type with a clear message instead of
// letting a bad value reach SQL or arithmetic. The messages reach members as they stand, so
// they are worded for a member and never name a field.

export const INCOMPLETE_INPUT = '信息不完整，请检查后重试'
export const MALFORMED_INPUT = '信息格式不正确，请检查后重试'
/** The refusal of a text over its length, naming the field as its form does when it is given. */
export const tooLong = (maxLength: number, label = '输入内容'): string => `${label}不能超过${maxLength}个字`

type Body = Record<string, unknown>

function present(body: Body, key: string): boolean {
  return body[key] !== undefined && body[key] !== null && body[key] !== ''
}

/** An integer field (numbers or digit texts); `fallback` when absent. */
export function int(body: Body, key: string, fallback?: number): number {
  if (!present(body, key)) {
    if (fallback !== undefined) return fallback
    throw fail.badInput(INCOMPLETE_INPUT)
  }
  const value = body[key]
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : NaN
  if (!Number.isSafeInteger(n)) throw fail.badInput(MALFORMED_INPUT)
  return n
}

/** A text field, trimmed and length-limited; `fallback` when absent; `label` names it in a refusal. */
export function str(body: Body, key: string, fallback?: string, maxLength = 500, label?: string): string {
  if (!present(body, key)) {
    if (fallback !== undefined) return fallback
    throw fail.badInput(INCOMPLETE_INPUT)
  }
  const value = body[key]
  if (typeof value !== 'string' && typeof value !== 'number') throw fail.badInput(MALFORMED_INPUT)
  const text = String(value).trim()
  if (textLength(text) > maxLength) throw fail.badInput(tooLong(maxLength, label))
  return text
}

/** Paging fields of a list request: pageNo from 1, pageSize 1..100. */
export function page(body: Body, defaultSize = 12): { pageNo: number; pageSize: number; offset: number } {
  const pageNo = Math.max(1, int(body, 'pageNo', 1))
  const pageSize = Math.min(100, Math.max(1, int(body, 'pageSize', defaultSize)))
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize }
}
