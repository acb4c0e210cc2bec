// Payment endpoints: what a payment serial still owes, and the Alipay order text for it.

import { apiRequest, type RequestHandle } from '@/common/request'

export interface PaymentInfo {
  pay_money: number | string
  /** The kind of payment as the server numbers it; handed on to the result route. */
  type: number
  /** 1 once the serial has been paid. */
  pay_status: number
}

export interface AlipayBody {
  pay_sn: string
  /** The platform identity, "APP" in this client. */
  platform: string
}

export const PaymentApi = {
  getPaymentInfo(data: { pay_sn: string }): RequestHandle<PaymentInfo> {
    return apiRequest({ url: '/user/payment/getPaymentInfo', data })
  },
  /** The order text that the payment bridge takes unchanged. */
  alipay(data: AlipayBody): RequestHandle<string> {
    return apiRequest({ url: '/user/payment/alipay', data })
  },
}
