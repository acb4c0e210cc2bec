import { buildApp } from './app'
import { readableConsole } from './http/console'
import { openDatabase } from './db/db'
import { settingsFromEnv } from './settings'

// `tsx server/main.ts [--reset]`: opens (or, with --reset, recreates) the demo database and
// serves the mall on one address.

const settings = settingsFromEnv()
const db = await openDatabase(settings.dataDir, { reset: process.argv.includes('--reset') })
const app = await buildApp(settings, { db, logger: { level: 'info', stream: readableConsole() } })

const shutdown = async () => {
  await app.close()
  db.close()
  process.exit(0)
}
process.once('SIGINT', () => void shutdown())
process.once('SIGTERM', () => void shutdown())

await app.listen({
  port: settings.port,
  host: settings.host,
  listenTextResolver: (address) =>
    `Qelvana mall listening on ${address}${settings.testMode ? ' (test mode)' : ''}${settings.requestLog ? ', request log on' : ''}`,
})
