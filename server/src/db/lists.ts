import type { Db } from './'
import type { DateRange, Sort, Where } from './where'

/** The tables whose lists are read a page of ids at a time; a table name only ever comes from here. */
export type ListTable = 'orders' | 'agents' | 'commission_lines' | 'statement_lines' | 'balance_lines' | 'withdrawals'

/**
 * The rows of one page, in the page's order. `idsSql` selects the page's ids with its order,
 * LIMIT and OFFSET, which the list's index answers alone: a deep page steps over index entries,
 * not whole rows, and only the page's own rows are then read.
 */
export async function pageRows<Row extends { id: number }>(db: Db, table: ListTable, idsSql: string, params: unknown[]): Promise<Row[]> {
  const ids = db.prepare<unknown[], number>(idsSql).pluck().all(...params)
  if (ids.length === 0) return []
  const rows = db.prepare<[string], Row>(`SELECT * FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`).all(JSON.stringify(ids))
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

/** A list's range, order and page. */
export interface ListWindow {
  range: DateRange
  sort: Sort
  limit: number
  offset: number
}

/** One page of an agent's own rows of `table`, the filter's clauses after `agent_id = ?`. */
export interface OwnPage<Row> {
  rows: Row[]
  total: number
  /** The WHERE the page was read with, for a sum over the same rows. */
  where: Where
  /** Whether anything beyond the agent narrowed the rows. */
  filtered: boolean
}

/**
 * A page of an agent's own rows, in `time` order; the table's index is (agent_id, time, id).
 * `unfilteredTotal` counts all the agent's rows from a tally, where one is kept, instead of counting them.
 */
export async function ownPage<Row extends { id: number }>(
  db: Db,
  spec: { table: ListTable; time: string; unfilteredTotal?: () => Promise<number> },
  where: Where,
  { range, sort, limit, offset }: ListWindow,
): Promise<OwnPage<Row>> {
  where.during(spec.time, range)
  const filtered = where.clauses.length > 1
  const total = !filtered && spec.unfilteredTotal
    ? await spec.unfilteredTotal()
    : db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM ${spec.table} WHERE ${where.sql}`).get(...where.params)!.n
  const rows = await pageRows<Row>(db, spec.table, `SELECT id FROM ${spec.table} WHERE ${where.sql} ORDER BY ${spec.time} ${sort}, id ${sort} LIMIT ? OFFSET ?`, [...where.params, limit, offset])
  return { rows, total, where, filtered }
}
