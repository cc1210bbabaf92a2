import type { StatisticsRecord } from '@velmora/contract'
import type { Db } from '../db'
import { subAgentsByDay } from '../db/agents'
import { incomeTally, orderTally, teamDays } from '../db/day-tallies'
import { formatCents } from './money'
import type { AgentRow } from './records'
import { DAY_MS, formatDate, startOfDay, startOfMonth } from '../platform/time'

/** The home statistics, computed from the agent's orders, settlements and sub-agents. */
async function statistics(db: Db, agentId: number, now: number, visitors: { today: number; yesterday: number; total: number; views: number }): Promise<StatisticsRecord> {
  // Days are counted from noon, so a zone's 23- or 25-hour day still steps one date at a time.
  const noon = startOfDay(now) + DAY_MS / 2
  const today = formatDate(now)
  const yesterday = formatDate(noon - DAY_MS)
  const year = today.slice(0, 5)
  const monthStart = formatDate(startOfMonth(now))

  // Day tallies of the agent's commission and of its and its team's orders (kept by the
  // database with every change): a year of a busy agent is a few hundred rows, not its orders.
  // The month's orders are those placed this month and its activations the cards activated this
  // month, as the week chart counts both by day.
  const days = Array.from({ length: 7 }, (_, i) => formatDate(noon - (6 - i) * DAY_MS))
  const [income, counts, week, subAgents] = await Promise.all([
    incomeTally(db, agentId, { yearPrefix: year, today, yesterday }),
    orderTally(db, agentId, { monthStart, today }),
    teamDays(db, agentId, days[0]),
    subAgentsByDay(db, agentId, days[0]),
  ])
  const orderDays = new Map(week.map((r) => [r.day, r.placed]))
  const activeDays = new Map(week.map((r) => [r.day, r.activated]))
  const agentDays = new Map(subAgents.map((r) => [r.day, r.count]))

  return {
    money: {
      this_year_shiji: formatCents(income.year),
      today_shiji: formatCents(income.today),
      yesterday_shiji: formatCents(income.yesterday),
      total_shiji: formatCents(income.total),
    },
    order: {
      this_month: String(counts.month),
      this_month_active: String(counts.month_active),
      total: String(counts.total),
      active: String(counts.active),
    },
    today: { order_count: String(counts.today), agent_count: String(agentDays.get(today) ?? 0) },
    visitors: {
      today_visitors: String(visitors.today),
      yesterday_visitors: String(visitors.yesterday),
      total_visitors: String(visitors.total),
      total_page_views: String(visitors.views),
    },
    orders: days.map((d) => ({ ondate: d, count: String(orderDays.get(d) ?? 0), active: String(activeDays.get(d) ?? 0) })),
    agents: days.map((d) => ({ ondate: d, count: String(agentDays.get(d) ?? 0) })),
  }
}

/** The home screen's statistics of an agent, with the visitor counters kept on its row. */
export function homeStatistics(db: Db, row: AgentRow, now: number): Promise<StatisticsRecord> {
  return statistics(db, row.id, now, {
    today: row.today_visitors,
    yesterday: row.yesterday_visitors,
    total: row.total_visitors,
    views: row.total_page_views,
  })
}
