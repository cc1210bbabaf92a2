import type { Db } from './'

/** The tables whose lists are read a page of ids at a time; a table name only ever comes from here. */
export type ListTable = 'orders' | 'agents' | 'commission_lines' | 'statement_lines' | 'balance_lines' | 'withdrawals'

/**
 * The rows of one page, in the page's order. `idsSql` selects the page's ids with its order,
 * LIMIT and OFFSET, which the list's index answers alone: a deep page steps over index entries,
 * not whole rows, and only the page's own rows are then read.
 */
export function pageRows<Row extends { id: number }>(db: Db, table: ListTable, idsSql: string, params: unknown[]): Row[] {
  const ids = db.prepare<unknown[], number>(idsSql).pluck().all(...params)
  if (ids.length === 0) return []
  const rows = db.prepare<[string], Row>(`SELECT * FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`).all(JSON.stringify(ids))
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}
