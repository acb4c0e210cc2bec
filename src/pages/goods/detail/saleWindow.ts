// The limited-time sale: a product with `is_limit_time` 1 is sold from its start to its end,
// both bounds included, read as local date-times "YYYY-MM-DD HH:MM:SS".

import type { GoodsDetail } from '@/api/goodsDetail'

export const NOT_STARTED = '抢购活动尚未开始'
export const ENDED = '抢购活动已经结束'

const LOCAL_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** Milliseconds since the epoch of a local date-time text; NaN when it is not one. */
export function parseLocalDateTime(text: string | null | undefined): number {
  const match = LOCAL_DATE_TIME.exec(String(text ?? '').trim())
  if (!match) return Number.NaN
  const [year, month, day, hours = '0', minutes = '0', seconds = '0'] = match.slice(1)
  return new Date(+year, +month - 1, +day, +hours, +minutes, +seconds).getTime()
}

/** Why the product cannot be bought at `now`, or null when it can. An unreadable bound does not stop a sale. */
export function saleWindowRefusal(
  product: Pick<GoodsDetail, 'is_limit_time' | 'limit_start_time' | 'limit_end_time'>,
  now: number,
): string | null {
  if (Number(product.is_limit_time) !== 1) return null
  if (now < parseLocalDateTime(product.limit_start_time)) return NOT_STARTED
  if (now > parseLocalDateTime(product.limit_end_time)) return ENDED
  return null
}
