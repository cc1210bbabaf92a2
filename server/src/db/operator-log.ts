import { statement, type Db } from './index'
import { Where, type DateRange } from './where'

/*
 * The operators' log: one row per change made in the console, written in the change's transaction.
 */

export interface OperatorLogRow {
  id: number
  operator_id: number
  operator_name: string
  at: string
  kind: string
  record: string
  before: string
  after: string
}

export async function insertLogEntry(db: Db, e: { operatorId: number; at: string; kind: string; record: string; before: string; after: string }): Promise<void> {
  statement(db, 'INSERT INTO operator_log (operator_id, at, kind, record, before, after) VALUES (?, ?, ?, ?, ?, ?)').run(
    e.operatorId,
    e.at,
    e.kind,
    e.record,
    e.before,
    e.after,
  )
}

/** Filters of the log, checked by the caller: 0 and '' keep all. */
export interface LogFilter {
  operatorId: number
  kind: string
  range: DateRange
}

const whereOf = (f: LogFilter): Where => {
  const where = new Where('1 = 1')
  if (f.operatorId > 0) where.add('l.operator_id = ?', f.operatorId)
  where.equals('l.kind', f.kind)
  where.during('l.at', f.range)
  return where
}

/** One page of the log, newest first, and how many rows the filter keeps. */
export async function logPage(db: Db, f: LogFilter, page: { offset: number; limit: number }): Promise<{ rows: OperatorLogRow[]; total: number }> {
  const where = whereOf(f)
  const total = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM operator_log l WHERE ${where.sql}`).get(...where.params)!.n
  const rows = db
    .prepare<unknown[], OperatorLogRow>(
      `SELECT l.*, o.name AS operator_name FROM operator_log l JOIN operators o ON o.id = l.operator_id
       WHERE ${where.sql} ORDER BY l.at DESC, l.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...where.params, page.limit, page.offset)
  return { rows, total }
}

/** The kinds written so far, for the filter's choices. */
export async function logKinds(db: Db): Promise<string[]> {
  return statement<[], { kind: string }>(db, 'SELECT DISTINCT kind FROM operator_log ORDER BY kind').all().map((r) => r.kind)
}
