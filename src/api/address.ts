// Address endpoints: the member's delivery addresses.

import { apiRequest, type RequestHandle } from '@/common/request'

export interface AddressRecord {
  id: number
  name: string
  mobile: string
  province_id: number
  city_id: number
  district_id: number
  province?: { name: string } | null
  city?: { name: string } | null
  district?: { name: string } | null
  address: string
  is_default: number | boolean
}

/** The edit form; null fields are left out of the body, so a new address goes without `id`. */
export interface AddressForm {
  id: number | null
  province_id: number | null
  city_id: number | null
  district_id: number | null
  address: string
  name: string
  mobile: string
  is_default: boolean | number
}

export const AddressApi = {
  list(): RequestHandle<AddressRecord[]> {
    return apiRequest({ url: '/user/address/addressList' })
  },
  info(data: { id: number }): RequestHandle<AddressRecord> {
    return apiRequest({ url: '/user/address/info', data })
  },
  update(data: AddressForm): RequestHandle<unknown> {
    return apiRequest({ url: '/user/address/update', data })
  },
  delete(data: { id: number }): RequestHandle<unknown> {
    return apiRequest({ url: '/user/address/delete', data })
  },
  /** The default address, or nothing when the member has none. */
  defaultAddress(): RequestHandle<AddressRecord | null> {
    return apiRequest({ url: '/user/address/defaultAddress' })
  },
}
