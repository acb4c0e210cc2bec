import { startTestServer } from '../test/support/server'

// The server side of the server benchmark, run as a child process so that the load generator
// does not share an event loop with the server it measures: the demo server on a fresh
// temporary database in test mode, signed in as the demo shopper. It hands the address and
// the session to the parent and closes (removing its data) when the parent lets go.
// `--no-statement-cache` runs it as it was before prepared statements were reused.

const DEMO_SHOPPER = '13800000001'

const server = await startTestServer({ cacheStatements: !process.argv.includes('--no-statement-cache') })
process.once('disconnect', () => {
  server.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
})

try {
  const token = await server.login(DEMO_SHOPPER)
  process.send!({ url: server.url, token })
} catch (error) {
  console.error(error)
  await server.close()
  process.exit(1)
}
