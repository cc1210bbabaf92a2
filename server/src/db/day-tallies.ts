import type { Db } from './index'

/*
 * The day tallies the database keeps with every change (commission_days, team_days): the home
 * statistics read these instead of an agent's orders. Asynchronous like every query module, so
 * a driver that answers later can take the place of this one.
 */

/** Settled commission in cents: this year, today, yesterday and in all. */
export interface IncomeTally {
  year: number
  today: number
  yesterday: number
  total: number
}

/** `yearPrefix` is "2026-"; the days are "YYYY-MM-DD" in the business time. */
export async function incomeTally(db: Db, agentId: number, days: { yearPrefix: string; today: string; yesterday: string }): Promise<IncomeTally> {
  return db
    .prepare<[string, string, string, number], IncomeTally>(
      `SELECT
         COALESCE(SUM(CASE WHEN substr(day, 1, 5) = ? THEN settled_cents END), 0) AS year,
         COALESCE(SUM(CASE WHEN day = ? THEN settled_cents END), 0) AS today,
         COALESCE(SUM(CASE WHEN day = ? THEN settled_cents END), 0) AS yesterday,
         COALESCE(SUM(settled_cents), 0) AS total
       FROM commission_days WHERE agent_id = ?`,
    )
    .get(days.yearPrefix, days.today, days.yesterday, agentId)!
}

/** Orders of the agent and its team: in all, activated, placed and activated this month, placed today. */
export interface OrderTally {
  total: number
  active: number
  month: number
  month_active: number
  today: number
}

export async function orderTally(db: Db, agentId: number, days: { monthStart: string; today: string }): Promise<OrderTally> {
  return db
    .prepare<[string, string, string, number], OrderTally>(
      `SELECT COALESCE(SUM(placed), 0) AS total,
         COALESCE(SUM(placed_active), 0) AS active,
         COALESCE(SUM(CASE WHEN day >= ? THEN placed END), 0) AS month,
         COALESCE(SUM(CASE WHEN day >= ? THEN activated END), 0) AS month_active,
         COALESCE(SUM(CASE WHEN day = ? THEN placed END), 0) AS today
       FROM team_days WHERE agent_id = ?`,
    )
    .get(days.monthStart, days.monthStart, days.today, agentId)!
}

/** The team's orders placed and cards activated per day from `from` on. */
export async function teamDays(db: Db, agentId: number, from: string): Promise<{ day: string; placed: number; activated: number }[]> {
  return db.prepare<[number, string], { day: string; placed: number; activated: number }>('SELECT day, placed, activated FROM team_days WHERE agent_id = ? AND day >= ?').all(agentId, from)
}
