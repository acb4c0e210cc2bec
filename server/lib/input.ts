import { fail } from './route'

// Readers of request body fields. Each refuses a wrong type with a clear message instead of
// letting a bad value reach SQL or arithmetic.

type Body = Record<string, unknown>

function present(body: Body, key: string): boolean {
  return body[key] !== undefined && body[key] !== null && body[key] !== ''
}

/** An integer field (numbers or digit texts); `fallback` when absent. */
export function int(body: Body, key: string, fallback?: number): number {
  if (!present(body, key)) {
    if (fallback !== undefined) return fallback
    throw fail.badInput(`缺少参数 ${key}`)
  }
  const value = body[key]
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : NaN
  if (!Number.isSafeInteger(n)) throw fail.badInput(`参数 ${key} 应为整数`)
  return n
}

/** A text field, trimmed and length-limited; `fallback` when absent. */
export function str(body: Body, key: string, fallback?: string, maxLength = 500): string {
  if (!present(body, key)) {
    if (fallback !== undefined) return fallback
    throw fail.badInput(`缺少参数 ${key}`)
  }
  const value = body[key]
  if (typeof value !== 'string' && typeof value !== 'number') throw fail.badInput(`参数 ${key} 应为文本`)
  const text = String(value).trim()
  if (text.length > maxLength) throw fail.badInput(`参数 ${key} 过长`)
  return text
}

/** Paging fields of a list request: pageNo from 1, pageSize 1..100. */
export function page(body: Body, defaultSize = 12): { pageNo: number; pageSize: number; offset: number } {
  const pageNo = Math.max(1, int(body, 'pageNo', 1))
  const pageSize = Math.min(100, Math.max(1, int(body, 'pageSize', defaultSize)))
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize }
}
