// The demo server's sandbox cashier, fetched by payment.ts at the first payment. The sheet shows
// the amount of the order text; "确认付款" reports the payment to the server's sandbox notify
// endpoint, which marks the order paid, as the real provider's notification would.

import { baseURL } from '@/common/config'
import { formatMoney } from '@/common/money'
import type { PaymentResult } from '../types'
import { loadVantFeedback } from './feedback'
import { parseBody } from './http'

const NOTIFY_PATH = '/sandbox/alipay/notify'
const NOTIFY_TIMEOUT = 60000

const CANCELLED: PaymentResult = { ok: false, errMsg: 'requestPayment:fail cancel' }

/** The order text is a URL query string: out_trade_no, total_amount, subject, timestamp, sign. */
export function describeOrder(orderInfo: string): { amount: string | null; subject: string | null } {
  const fields = new URLSearchParams(orderInfo)
  return { amount: fields.get('total_amount'), subject: fields.get('subject') }
}

function isSuccessEnvelope(body: unknown): boolean {
  return typeof body === 'object' && body !== null && (body as { code?: unknown }).code === 200
}

function envelopeMessage(body: unknown): string {
  const envelope = (typeof body === 'object' && body !== null ? body : {}) as { msg?: unknown; message?: unknown }
  const text = envelope.msg || envelope.message
  return typeof text === 'string' ? text : ''
}

export async function notifySandbox(orderInfo: string): Promise<PaymentResult> {
  const controller = new AbortController()
  const timer = window.setTimeout(() => controller.abort(), NOTIFY_TIMEOUT)
  try {
    const response = await fetch(`${baseURL}${NOTIFY_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order_info: orderInfo }),
      signal: controller.signal,
    })
    const body = parseBody(await response.text())
    if (isSuccessEnvelope(body)) return { ok: true }
    return { ok: false, errMsg: `requestPayment:fail ${envelopeMessage(body) || response.status}` }
  } catch {
    return { ok: false, errMsg: 'requestPayment:fail network' }
  } finally {
    window.clearTimeout(timer)
  }
}

/** Shows the cashier sheet for the order text; resolves once the member has paid or cancelled. */
export async function openCashier(orderInfo: string): Promise<PaymentResult> {
  const vant = await loadVantFeedback()
  const { amount, subject } = describeOrder(orderInfo)
  let result: PaymentResult = CANCELLED
  await vant.busyConfirm({
    title: '支付宝收银台（演示）',
    message: [subject, formatMoney(amount) || '金额未知'].filter(Boolean).join('\n'),
    confirmText: '确认付款',
    cancelText: '取消',
    onConfirm: async () => {
      result = await notifySandbox(orderInfo)
    },
  })
  return result
}
