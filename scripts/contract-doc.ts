/** Writes the operation tables of docs/backend-contract.md from the contract's schemas. */
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { withOperationTables } from '../contract/src/doc-tables'

/**
 * Resolved against this script's own URL, so the command works from any working directory.
 */
const file = fileURLToPath(new URL('../docs/backend-contract.md', import.meta.url))
const before = readFileSync(file, 'utf8')
const after = withOperationTables(before)
// An unchanged document is not rewritten, so its modification time stays put; a stale one is
// overwritten in place and the exit code is still 0.
if (after !== before) writeFileSync(file, after)
console.log(after === before ? 'docs/backend-contract.md: the operation tables are current' : 'docs/backend-contract.md: operation tables written')
