/*
 * Holds the committed contract page to the tables generated from the schemas, so changing a schema
 * without regenerating the page fails here.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { operationGroups, operationTable, withOperationTables } from '@velmora/contract'

const page = readFileSync(new URL('../../../docs/backend-contract.md', import.meta.url), 'utf8')

describe('the operation tables of the backend contract', () => {
  it('are the ones the schemas write (run `npm run contract:doc` after changing a schema)', () => {
    expect(withOperationTables(page)).toBe(page)
  })

  it('notice a changed field and a lost marker', () => {
    // Both damages are made in memory: a renamed field is regenerated away, while a lost marker
    // throws.
    const auth = operationTable(operationGroups[0])
    expect(withOperationTables(page.replace(auth, auth.replace('`password`', '`passwd`')))).toBe(page)
    expect(() => withOperationTables(page.replace('<!-- /operations:orders -->', ''))).toThrow('"orders"')
  })
})
