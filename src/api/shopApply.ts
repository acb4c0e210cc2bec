// ShopApplyApi: a member's application for a shop of his own.

import { apiRequest, type RequestHandle } from '@/common/request'

/** The member's latest application. */
export interface ShopApplication {
  /** 0 处理中, 1 已入驻, 2 已拒绝. */
  audit_status: number
  audit_text?: string | null
}

export interface ApplyShopForm {
  shop_name: string | null
  shop_logo: string | null
  province_id: number | null
  city_id: number | null
  district_id: number | null
  address: string | null
  contacts_name: string | null
  contacts_mobile: string | null
}

export const ShopApplyApi = {
  findApplyShop(): RequestHandle<ShopApplication | null> {
    return apiRequest({ url: '/user/orderShop/findApplyShop' })
  },
  applyShop(data: ApplyShopForm): RequestHandle<unknown> {
    return apiRequest({ url: '/user/orderShop/applyShop', data })
  },
}
