/*
 * Writes the demo member levels and then the members who point at them through level_id. Ids are
 * fixed by hand, because pid links one member to another and later seeds refer to members by
 * number. Optional fields left out of a row get their defaults at insert time.
 */
import type { Database } from 'better-sqlite3'

// The fixed demo members: 1 the shopper, 2 the merchant of shop 1, 3..8 the team of member 1
// (7 and 8 invited by 3), 9 a member without a bound mobile. They sign in by SMS code only.

const LEVELS: [number, string][] = [
  [0, '普通会员'],
  [1, 'VIP会员'],
  [2, '金牌会员'],
  [3, '钻石会员'],
]

interface SeedMember {
  id: number
  mobile: string
  nick_name: string
  avatar?: string
  name?: string
  level_id: number
  /**
   * Id of the member who invited this one, 0 for none; the team orders of the wallet seed name
   * their earners to match.
   */
  pid: number
  shop_id?: number
  balance?: number
  performance?: number
}

const MEMBERS: SeedMember[] = [
  {
    id: 1,
    mobile: '13800000001',
    nick_name: '演示会员',
    avatar: '/images/avatars/member-1.svg',
    name: 'demo_shopper',
    level_id: 1,
    pid: 0,
    balance: 50000,
    performance: 1288000,
  },
  { id: 2, mobile: '13800000002', nick_name: '演示商家', level_id: 2, pid: 0, shop_id: 1 },
  { id: 3, mobile: '13800000003', nick_name: '好友小张', level_id: 1, pid: 1 },
  { id: 4, mobile: '13800000004', nick_name: '好友小李', level_id: 0, pid: 1 },
  { id: 5, mobile: '13800000005', nick_name: '好友小王', level_id: 0, pid: 1 },
  { id: 6, mobile: '13800000006', nick_name: '好友小赵', level_id: 1, pid: 1 },
  { id: 7, mobile: '13800000007', nick_name: '好友小周', level_id: 0, pid: 3 },
  { id: 8, mobile: '13800000008', nick_name: '好友小吴', level_id: 0, pid: 3 },
  { id: 9, mobile: '', nick_name: '未绑定会员', level_id: 0, pid: 0 },
]

export default function seedMembers(db: Database): void {
  const level = db.prepare('INSERT INTO member_levels (id, level_name) VALUES (?, ?)')
  for (const [id, name] of LEVELS) level.run(id, name)
  const member = db.prepare(
    `INSERT INTO members (id, mobile, nick_name, avatar, name, level_id, pid, shop_id, balance, performance)
     VALUES (@id, @mobile, @nick_name, @avatar, @name, @level_id, @pid, @shop_id, @balance, @performance)`,
  )
  for (const m of MEMBERS) {
    // The member's own fields come last so they win over the defaults, and better-sqlite3 throws
    // if a named parameter is missing. Member 2 keeps shop_id 1 but gets balance 0.
    member.run({ avatar: '/images/avatars/default.svg', name: '', shop_id: 0, balance: 0, performance: 0, ...m })
  }
}
