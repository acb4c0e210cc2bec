// ShopSpecApi: the merchant's specification library.

import { apiRequest, type RequestHandle } from '@/common/request'

export interface SpecValue {
  spec_value_id: number
  spec_value_name: string
  spec_id: number
}

export interface SpecRecord {
  spec_id: number
  spec_name: string
  spec_des: string
  show_type: number
  sort: number | string
  spec_values: SpecValue[]
}

/** The body of `specUpdate`: no `spec_id` creates; `spec_value` holds one value per line. */
export interface SpecForm {
  spec_id: number | null
  spec_name: string
  spec_des: string
  /**
   * Plain text, unlike the `spec_values` records of a read: values named S and M go back as
   * "S\nM". Their `spec_value_id`s have no place in this form.
   */
  spec_value: string
  show_type: number
  sort: number | string
}

export const ShopSpecApi = {
  specList(): RequestHandle<SpecRecord[]> {
    return apiRequest({ url: '/shop/goods/specList' })
  },
  // Creates or changes, depending on `spec_id`. The reply is typed unknown, so a new record's ids
  // have to be read through `specList`.
  specUpdate(data: SpecForm): RequestHandle<unknown> {
    return apiRequest({ url: '/shop/goods/specUpdate', data })
  },
  specDelete(data: { spec_id: number }): RequestHandle<unknown> {
    return apiRequest({ url: '/shop/goods/specDelete', data })
  },
}
