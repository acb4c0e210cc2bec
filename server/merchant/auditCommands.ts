/*
 * Gives the operator two console commands, one for pending shop applications and one for pending
 * withdrawals. Each entry of the table pairs a usage text with a `run` function that reads its
 * arguments as action, id and reason. Listing queries the database directly and prints one line
 * per row, while decisions are passed to the shop application and wallet modules. An unknown
 * action or a bad id throws an error carrying the usage text, before anything is decided.
 */
import type { Database } from 'better-sqlite3'
import { toYuan } from '../common/money'
import { approveApplication, refuseApplication } from './shopApplications'
import { decideWithdrawal } from '../wallet/withdrawals'

// The operator's side of shop applications and withdrawals, as demo commands (server/cli.ts).

interface AuditCommand {
  usage: string
  run: (db: Database, args: string[]) => void
}

/**
 * A missing id becomes NaN and an empty one becomes 0, so both are refused here along with "1.5"
 * and "-3"; "12" gives 12.
 */
function recordId(text: string | undefined, usage: string): number {
  const id = Number(text)
  if (!Number.isInteger(id) || id <= 0) throw new Error('usage: ' + usage)
  return id
}

const SHOP_USAGE = 'shop-apply list | approve <id> | refuse <id> "<reason>"'
const CASH_USAGE = 'cash list | pay <id> | refuse <id> "<reason>"'

export const auditCommands: Record<string, AuditCommand> = {
  'shop-apply': {
    usage: SHOP_USAGE,
    // The default covers only an argument that is absent, so `refuse 12` hands on an empty string
    // as its reason.
    run(db, [action, id, reason = '']) {
      if (action === 'list') {
        const rows = db
          .prepare('SELECT id, member_id, shop_name, contacts_name, contacts_mobile, created_at FROM shop_applications WHERE audit_status = 0 ORDER BY id')
          .all() as { id: number; member_id: number; shop_name: string; contacts_name: string; contacts_mobile: string; created_at: string }[]
        for (const row of rows)
          console.log(`#${row.id} member ${row.member_id} ${row.shop_name} (${row.contacts_name} ${row.contacts_mobile}) ${row.created_at}`)
        if (rows.length === 0) console.log('no pending applications')
      } else if (action === 'approve') {
        const { shop_id } = approveApplication(db, recordId(id, SHOP_USAGE))
        console.log(`application ${id} approved: shop ${shop_id} opened`)
      } else if (action === 'refuse') {
        refuseApplication(db, recordId(id, SHOP_USAGE), reason)
        console.log(`application ${id} refused`)
      } else {
        throw new Error('usage: ' + SHOP_USAGE)
      }
    },
  },
  cash: {
    usage: CASH_USAGE,
    run(db, [action, id, reason = '']) {
      if (action === 'list') {
        const rows = db
          .prepare('SELECT id, sn, owner_kind, owner_id, amount_cents, acc_num, created_at FROM withdrawals WHERE status = 0 ORDER BY id')
          .all() as { id: number; sn: string; owner_kind: string; owner_id: number; amount_cents: number; acc_num: string; created_at: string }[]
        for (const row of rows)
          console.log(`#${row.id} ${row.sn} ${row.owner_kind} ${row.owner_id} ${toYuan(row.amount_cents)} → ${row.acc_num} ${row.created_at}`)
        if (rows.length === 0) console.log('no pending withdrawals')
      } else if (action === 'pay' || action === 'refuse') {
        // One call serves both actions: the third argument is true for `pay` and false for
        // `refuse`. The line after it is printed only if the call did not throw.
        decideWithdrawal(db, recordId(id, CASH_USAGE), action === 'pay', reason)
        console.log(`withdrawal ${id} ${action === 'pay' ? 'paid out' : 'refused'}`)
      } else {
        throw new Error('usage: ' + CASH_USAGE)
      }
    },
  },
}
