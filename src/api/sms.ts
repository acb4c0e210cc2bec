// SMS-code endpoints; success means the server has sent a code to the number.

import { apiRequest, type RequestHandle } from '@/common/request'

export interface MobileBody {
  mobile: string
}

export const SmsApi = {
  /** Sign-in. */
  sendMobileByLogin(data: MobileBody): RequestHandle<unknown> {
    return apiRequest({ url: '/user/sms/sendMobileByLogin', data })
  },
  /** Registration and mobile binding. */
  sendMobileByBind(data: MobileBody): RequestHandle<unknown> {
    return apiRequest({ url: '/user/sms/sendMobileByBind', data })
  },
  /** Password change and account-name change. */
  sendMobileByUpdate(data: MobileBody): RequestHandle<unknown> {
    return apiRequest({ url: '/user/sms/sendMobileByUpdate', data })
  },
}
