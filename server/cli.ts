import type { Database } from 'better-sqlite3'
import { openDatabase } from './db/db'
import { settingsFromEnv } from './settings'
import { sendPush } from './members/push'
import { shipOrderBySn } from './orders/shipping'
import { decideRefund, receiveReturn } from './orders/refunds'
import { auditCommands } from './merchant/auditCommands'

// Demo commands against the same database as the running server:
//   npm run demo -- push <memberId> "<title>" "<content>" [url]
//   npm run demo -- ship <order_sn>
//   npm run demo -- refund <service_id> agree|refuse|receive
//   npm run demo -- shop-apply list | approve <id> | refuse <id> "<reason>"
//   npm run demo -- cash list | pay <id> | refuse <id> "<reason>"

type Command = { usage: string; run: (db: Database, args: string[]) => void | Promise<void> }

const commands: Record<string, Command> = {
  push: {
    usage: 'push <memberId> "<title>" "<content>" [url]',
    run(db, [memberId, title, content, url]) {
      const id = Number(memberId)
      if (!Number.isInteger(id) || id <= 0 || !title || !content) throw new Error('usage: ' + commands.push.usage)
      // No server runs in this process, so the push is queued for the server to deliver.
      sendPush(db, id, url ? { url, title, content } : { title, content })
      console.log(`push queued for member ${id}`)
    },
  },
  ship: {
    usage: 'ship <order_sn>',
    run(db, [orderSn]) {
      if (!orderSn) throw new Error('usage: ' + commands.ship.usage)
      const shipped = shipOrderBySn(db, orderSn)
      console.log(shipped ? `${shipped} order(s) shipped` : `order ${orderSn} is not waiting for shipment`)
    },
  },
  refund: {
    usage: 'refund <service_id> agree|refuse|receive',
    run(db, [serviceId, action]) {
      const id = Number(serviceId)
      if (!Number.isInteger(id) || id <= 0 || !['agree', 'refuse', 'receive'].includes(action)) throw new Error('usage: ' + commands.refund.usage)
      // The seller's side of an after-sales case, which the phone client has no screen for.
      const state = action === 'receive' ? receiveReturn(db, id) : decideRefund(db, id, action === 'agree')
      console.log(`case ${id} is now in state ${state}`)
    },
  },
  ...auditCommands,
}

const [name, ...args] = process.argv.slice(2)
const command = name ? commands[name] : undefined
if (!command) {
  console.error(
    `commands:\n${Object.values(commands)
      .map((c) => `  ${c.usage}`)
      .join('\n')}`,
  )
  process.exit(1)
}
// A busy server writes all the time; a command waits for its turn rather than giving up.
const db = await openDatabase(settingsFromEnv().dataDir, { busyTimeoutMs: 60_000 })
try {
  await command.run(db, args)
} catch (error) {
  console.error((error as Error).message)
  process.exitCode = 1
} finally {
  db.close()
}
