// A row of `goods` and the JSON-text columns it carries.

export interface GoodsRow {
  id: number
  shop_id: number
  category_id: number
  goods_name: string
  keywords: string
  introduction: string
  price_cents: number
  market_price_cents: number
  cost_price_cents: number
  stock: number
  sales: number
  image: string
  content_text: string
  params: string
  param_images: string
  tags: string
  shipping_fee_cents: number
  free_shipping_num: number
  is_limit_time: number
  limit_start_time: string | null
  limit_end_time: string | null
  is_recommend: number
  is_hot: number
  is_new: number
  sort: number
  is_on_sale: number
  audit_status: number
  audit_text: string
  is_deleted: number
  created_at: string
  updated_at: string
}

/** A JSON list column; a damaged value reads as an empty list rather than failing the reply. */
export function jsonList<T>(text: string): T[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? (value as T[]) : []
  } catch {
    return []
  }
}
