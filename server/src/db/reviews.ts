import type { ReviewApplication } from '@velmora/contract'
import { statement, type Db } from './index'
import type { ListWindow } from './lists'
import { Where } from './where'

/** Marks a review application processed with its note, unless it already was; whether it changed. */
export async function markReviewDecided(db: Db, id: number, at: string, note: string): Promise<boolean> {
  return statement(db, "UPDATE review_applications SET appstatus = '1', c_time = ?, reason = ? WHERE id = ? AND appstatus <> '1'").run(at, note, id).changes === 1
}

export async function reviewExists(db: Db, id: number): Promise<boolean> {
  return statement(db, 'SELECT 1 FROM review_applications WHERE id = ?').get(id) !== undefined
}

/** What the list of review applications may be filtered by, and which time it goes by. */
export interface ReviewFilter {
  /** `yes` keeps the applications dealt with, `no` the open ones. */
  done?: 'yes' | 'no'
  /** A part of the order number. */
  order: string
  /** The time the range applies to: when the application was sent or checked. */
  by: 'sent' | 'checked'
}

/** How many of the agent's review applications the filter keeps, and one page of them. */
export async function reviewPage(db: Db, agentId: number, f: ReviewFilter, w: ListWindow): Promise<{ total: number; rows: ReviewApplication[] }> {
  const where = new Where('r.agent_id = ?', agentId)
  if (f.done) where.add(f.done === 'yes' ? "r.appstatus = '1'" : "r.appstatus <> '1'")
  where.contains('o.order_id', f.order).during(f.by === 'checked' ? 'r.c_time' : 'r.s_time', w.range)
  const from = `FROM review_applications r JOIN orders o ON o.id = r.order_ref WHERE ${where.sql}`
  const total = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n ${from}`).get(...where.params)!.n
  const rows = db
    .prepare<unknown[], ReviewApplication>(
      `SELECT CAST(r.id AS TEXT) AS id, o.order_id, r.appstatus, o.order_shop AS apply_shop, r.s_time, r.c_time, r.appnum, r.reason ${from} ORDER BY r.s_time ${w.sort}, r.id ${w.sort} LIMIT ? OFFSET ?`,
    )
    .all(...where.params, w.limit, w.offset)
  return { total, rows }
}

/** Whose a review application is and the number of its order. */
export async function reviewSubject(db: Db, id: number): Promise<{ agent_id: number; order_id: string } | undefined> {
  return statement<[number], { agent_id: number; order_id: string }>(db, 'SELECT r.agent_id, o.order_id FROM review_applications r JOIN orders o ON o.id = r.order_ref WHERE r.id = ?').get(id)
}
