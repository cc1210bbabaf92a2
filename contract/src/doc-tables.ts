/**
 * The operation tables of docs/backend-contract.md, written from the operation table and the
 * schemas so that the page cannot drift from what the app and the sandbox use. Each table sits
 * between `<!-- operations:NAME -->` and `<!-- /operations:NAME -->`; `npm run contract:doc`
 * rewrites them and a test fails while the page is stale.
 */
import type { TObject } from 'typebox'
import { operations, type OperationDef, type OperationId } from './operations'
import { operationGroups, type OperationSchema } from './schemas'

type Group = (typeof operationGroups)[number]

const PAGE_FIELDS = new Set(['page', 'limit'])

function requestCell(def: OperationDef, group: Group): string {
  const base = def.base === 'webFront' ? '{web front}' : ''
  const query = def.paramInPath ? `?${def.paramInPath}=<${def.paramInPath}>` : ''
  let cell = `${def.method} \`${base}${def.path}${query}\``
  if (def.paged) cell += ', paged'
  if (!def.auth && group.table !== 'auth') cell += ', signed out'
  if (def.successCode === 0) cell += ' — **success: number 0**'
  return cell
}

function fieldsCell(def: OperationDef, request: TObject): string {
  const fields = Object.entries(request.properties)
    .filter(([name]) => !(def.paged && PAGE_FIELDS.has(name)))
    .map(([name, schema]) => {
      const { title, description } = schema as { title?: string; description?: string }
      const field = title === undefined ? `\`${name}\`` : `\`${name}\` ${title}`
      if (description === undefined) return field
      return description.startsWith('=') ? `${field} ${description}` : `${field} (${description})`
    })
  return fields.length === 0 ? 'none' : fields.join(', ')
}

/** One group's table, as markdown. */
export function operationTable(group: Group): string {
  const rows = (Object.entries(group.operations) as [OperationId, OperationSchema][]).map(([id, schema]) => {
    const def: OperationDef = operations[id]
    return `| \`${id}\` | ${requestCell(def, group)} | ${fieldsCell(def, schema.request)} | ${schema.data} |`
  })
  return ['| id | request | fields | reply `data` |', '|---|---|---|---|', ...rows].join('\n')
}

/** The page with every marked table written afresh; a marker missing from the page is an error. */
export function withOperationTables(page: string): string {
  let out = page
  for (const group of operationGroups) {
    const open = `<!-- operations:${group.table} -->`
    const close = `<!-- /operations:${group.table} -->`
    const start = out.indexOf(open)
    const end = out.indexOf(close)
    if (start < 0 || end < start) throw new Error(`backend contract: the markers of the "${group.table}" table are missing`)
    out = `${out.slice(0, start + open.length)}\n${operationTable(group)}\n${out.slice(end)}`
  }
  return out
}
