import type { ReviewApplication } from '@velmora/contract'
import { statement, type Db } from './index'
import type { ListWindow } from './lists'
import { Where, type DateRange } from './where'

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

/** How many review applications the agent has sent for an order, and how many of them are open. */
export async function reviewCounts(db: Db, agentId: number, orderRef: number): Promise<{ n: number; open: number }> {
  return statement<[number, number], { n: number; open: number }>(
    db,
    "SELECT COUNT(*) AS n, COALESCE(SUM(appstatus <> '1'), 0) AS open FROM review_applications WHERE agent_id = ? AND order_ref = ?",
  ).get(agentId, orderRef)!
}

/** Writes an open review application: the agent's `appnum`th for the order. */
export async function insertReviewApplication(db: Db, agentId: number, orderRef: number, at: string, appnum: number): Promise<number> {
  const info = statement(db, "INSERT INTO review_applications (agent_id, order_ref, appstatus, s_time, appnum) VALUES (?, ?, '0', ?, ?)").run(agentId, orderRef, at, appnum)
  return Number(info.lastInsertRowid)
}

/** One of the agent's review applications, with the row id of its order; another agent's reads as missing. */
export async function ownReviewApplication(db: Db, id: number, agentId: number): Promise<(ReviewApplication & { order_ref: number }) | undefined> {
  return statement<[number, number], ReviewApplication & { order_ref: number }>(
    db,
    'SELECT CAST(r.id AS TEXT) AS id, o.order_id, r.appstatus, o.order_shop AS apply_shop, r.s_time, r.c_time, r.appnum, r.reason, r.order_ref FROM review_applications r JOIN orders o ON o.id = r.order_ref WHERE r.id = ? AND r.agent_id = ?',
  ).get(id, agentId)
}

/** A review application of any agent, with its order, as the console lists it. */
export interface ConsoleReviewRow {
  id: number
  appstatus: string
  appnum: number
  s_time: string
  c_time: string
  reason: string
  order_id: string
  order_status: string
  order_shop: string
  username: string
}

/** What the console's list of review applications is filtered by; '' keeps all. */
export interface ConsoleReviewFilter {
  done: '' | 'yes' | 'no'
  /** A part of the order number or of the agent's account name. */
  search: string
  /** The days the applications were sent. */
  range: DateRange
}

/** One page of every agent's review applications: the open ones oldest first, as they are answered in turn. */
export async function consoleReviewPage(db: Db, f: ConsoleReviewFilter, page: { limit: number; offset: number }): Promise<{ total: number; rows: ConsoleReviewRow[] }> {
  const where = new Where('1 = 1').contains(['o.order_id', 'a.username'], f.search).during('r.s_time', f.range)
  if (f.done) where.add(f.done === 'yes' ? "r.appstatus = '1'" : "r.appstatus <> '1'")
  const from = `FROM review_applications r JOIN orders o ON o.id = r.order_ref JOIN agents a ON a.id = r.agent_id WHERE ${where.sql}`
  const total = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n ${from}`).get(...where.params)!.n
  const sort = f.done === 'no' ? 'ASC' : 'DESC'
  const rows = db
    .prepare<unknown[], ConsoleReviewRow>(
      `SELECT r.id, r.appstatus, r.appnum, r.s_time, r.c_time, r.reason, o.order_id, o.order_status, o.order_shop, a.username ${from} ORDER BY r.s_time ${sort}, r.id ${sort} LIMIT ? OFFSET ?`,
    )
    .all(...where.params, page.limit, page.offset)
  return { total, rows }
}

/** Whose a review application is and the number of its order. */
export async function reviewSubject(db: Db, id: number): Promise<{ agent_id: number; order_id: string } | undefined> {
  return statement<[number], { agent_id: number; order_id: string }>(db, 'SELECT r.agent_id, o.order_id FROM review_applications r JOIN orders o ON o.id = r.order_ref WHERE r.id = ?').get(id)
}
