// The limited-time sale: a product with `is_limit_time` 1 is sold from its start to its end,
// both bounds included, read as local date-times "YYYY-MM-DD HH:MM:SS".

import type { GoodsDetail } from '@/api/goodsDetail'
import { localTimeValue } from '@/common/localTime'

export const NOT_STARTED = '抢购活动尚未开始'
export const ENDED = '抢购活动已经结束'

/** Why the product cannot be bought at `now`, or null when it can. An unreadable bound does not stop a sale. */
export function saleWindowRefusal(product: Pick<GoodsDetail, 'is_limit_time' | 'limit_start_time' | 'limit_end_time'>, now: number): string | null {
  if (Number(product.is_limit_time) !== 1) return null
  if (now < localTimeValue(product.limit_start_time)) return NOT_STARTED
  if (now > localTimeValue(product.limit_end_time)) return ENDED
  return null
}

/** When a sale that has not begun yet begins, as a time value; null for any other product. */
export function saleStart(product: Pick<GoodsDetail, 'is_limit_time' | 'limit_start_time' | 'limit_end_time'>, now: number): number | null {
  return saleWindowRefusal(product, now) === NOT_STARTED ? localTimeValue(product.limit_start_time) : null
}
