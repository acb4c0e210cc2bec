// Ledger entries and withdrawal accounts for the wallet screens' tests.

import type { AccountLogEntry, AccountNumber } from '@/api/memberAccount'

/** `count` ledger entries as the server sends them, told apart by their remark ("#n"). */
export function ledgerEntries(count: number, first = 1): Omit<AccountLogEntry, 'pageNo'>[] {
  return Array.from({ length: count }, (_, index) => ({
    type: 1,
    log_type: 4,
    money: '-10.00',
    balance_money: '90.00',
    remark: `#${first + index}`,
    create_time: '2026-12-01 10:00:00',
  }))
}

export const remarks = (list: readonly { remark?: string | null }[]): string[] => list.map((entry) => entry.remark ?? '')

export function accountNumber(extra: Partial<AccountNumber> = {}): AccountNumber {
  return { id: 7, uid: 1001, type: 1, acc_num: 'demo@example.com', acc_name: '张三', mobile: '13800000004', is_default: 1, ...extra }
}
