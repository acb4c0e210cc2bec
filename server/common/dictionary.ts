/*
 * Turns the label tables of order, payment, commission and account codes into value and label
 * lists, built anew on each call from the tables here and those of the wallet ledger.
 */
import { ACCOUNT_TYPE_LABELS, LOG_TYPE_LABELS } from '../wallet/ledger'

// The code dictionary the client turns into display filters. Values are numbers, as the
// records carry them; the client compares them exactly.

interface DicEntry {
  value: number
  label: string
}

/**
 * Object keys come back as strings, hence the `Number`. Integer keys are enumerated in ascending
 * order however the table is written, so the order statuses come out as 0, 10, 20, 30, 40.
 */
const entries = (labels: Record<number, string>): DicEntry[] => Object.entries(labels).map(([value, label]) => ({ value: Number(value), label }))

export const ORDER_STATUS_LABELS: Record<number, string> = { 0: '已关闭', 10: '待付款', 20: '待发货', 30: '待收货', 40: '已完成' }
export const PAYMENT_STATUS_LABELS: Record<number, string> = { 0: '未支付', 1: '已支付', 2: '已退款' }
export const COMMISSION_ORDER_STATUS_LABELS: Record<number, string> = { 0: '待结算', 1: '已结算', 2: '已失效' }
export const ACCOUNT_NUMBER_TYPE_LABELS: Record<number, string> = { 1: '支付宝', 2: '微信', 3: '银行卡' }

export function dictionary(): Record<string, DicEntry[]> {
  return {
    orderStatusList: entries(ORDER_STATUS_LABELS),
    paymentStatusList: entries(PAYMENT_STATUS_LABELS),
    commissionOrderStatusList: entries(COMMISSION_ORDER_STATUS_LABELS),
    accountLogTypeList: entries(LOG_TYPE_LABELS),
    memberAccountTypeList: entries(ACCOUNT_TYPE_LABELS),
    accountNumberTypeList: entries(ACCOUNT_NUMBER_TYPE_LABELS),
  }
}
