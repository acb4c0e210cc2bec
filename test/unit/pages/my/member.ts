// A small member record for the account screens' tests.

import type { MemberRecord, MemberUser } from '@/api/member'

export function member(extra: Partial<MemberRecord> = {}, user: Partial<MemberUser> = {}): MemberRecord {
  return {
    uid: 1001,
    level_id: 0,
    shop_id: 0,
    level: { level_name: '普通会员' },
    account: { balance_money: '88.5' },
    ...extra,
    user: { mobile: '13800000001', nick_name: '演示会员', avatar: '/upload/a.png', name: '', ...user },
  }
}

/** Storage of a signed-in device. */
export function signedIn(record: MemberRecord = member(), token = 't1'): Record<string, unknown> {
  return { token, user: record }
}
