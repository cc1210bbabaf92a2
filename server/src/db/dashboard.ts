import { statement, type Db } from './index'

/*
 * The console's dashboard: what waits for the operators across the whole business, and the
 * day's figures. Asynchronous like every query module.
 */

export interface Waiting {
  /** Orders per status, for every status that has any. */
  orders: { order_status: string; n: number }[]
  /** Withdrawals under review ("0"). */
  withdrawals: number
  /** Review applications not yet answered ("0"). */
  reviews: number
}

export async function waitingCounts(db: Db): Promise<Waiting> {
  return {
    orders: statement<[], { order_status: string; n: number }>(db, 'SELECT order_status, orders AS n FROM order_status_tallies WHERE orders > 0 ORDER BY order_status').all(),
    withdrawals: statement<[], { n: number }>(db, "SELECT COUNT(*) AS n FROM withdrawals WHERE status = '0'").get()!.n,
    reviews: statement<[], { n: number }>(db, "SELECT COUNT(*) AS n FROM review_applications WHERE appstatus = '0'").get()!.n,
  }
}

export interface DayFigures {
  placed: number
  activated: number
  /** Commission of the lines written that day, estimated, in cents. */
  commission_cents: number
  /** Commission settled that day, in cents. */
  settled_cents: number
}

/**
 * The figures of one day ("YYYY-MM-DD") from the day tallies: every agent is in its own team, so
 * the top-level agents' team days hold every order once.
 */
export async function dayFigures(db: Db, day: string): Promise<DayFigures> {
  const orders = statement<[string], { placed: number; activated: number }>(
    db,
    `SELECT COALESCE(SUM(placed), 0) AS placed, COALESCE(SUM(activated), 0) AS activated
     FROM team_days WHERE day = ? AND agent_id IN (SELECT id FROM agents WHERE parent_id IS NULL)`,
  ).get(day)!
  const money = statement<[string], { commission_cents: number; settled_cents: number }>(
    db,
    'SELECT COALESCE(SUM(yugu_cents), 0) AS commission_cents, COALESCE(SUM(settled_cents), 0) AS settled_cents FROM commission_days WHERE day = ?',
  ).get(day)!
  return { ...orders, ...money }
}
