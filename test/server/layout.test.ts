import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, it } from 'vitest'

const routesDir = join(import.meta.dirname, '../../server/routes')

// A route reads its input, calls a domain module and replies: statements and transactions
// belong to the domain folders, where every rule on a table can be found beside its SQL.
const DATABASE_WORK = /\.(prepare|exec|transaction)\(|\b(SELECT|INSERT INTO|UPDATE \w+ SET|DELETE FROM)\b/

it('should keep SQL and transactions out of the route modules', () => {
  const found = readdirSync(routesDir)
    .filter((name) => name.endsWith('.ts'))
    .flatMap((name) =>
      readFileSync(join(routesDir, name), 'utf8')
        .split('\n')
        .flatMap((line, index) => (DATABASE_WORK.test(line) ? [`${name}:${index + 1}`] : [])),
    )
  expect(found).toEqual([])
})
