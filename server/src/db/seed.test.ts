/*
 * Checks the seeded sandbox database against itself: commission lines against orders, balances
 * against their lines, dates against the clock, and dashboard figures against the tables.
 * Violations are mostly counted or listed in SQL and expected to be none. The last test starts a
 * second sandbox and compares its orders with the shared one's.
 */
import { describe, expect, it } from 'vitest'
import type { StatisticsRecord } from '@velmora/contract'
import { startTestSandbox, useTestSandbox } from '../testing'
import { formatCents } from '../money'
import { formatDateTime } from '../time'
import { TEAM_CTE } from '../team'

const sb = useTestSandbox()
/**
 * The `!` only quiets the compiler. Aggregates without GROUP BY yield a row even over no data, but
 * a plain lookup needs its row to exist.
 */
const one = <T>(sql: string, ...params: unknown[]): T => sb.db.prepare<unknown[], T>(sql).get(...params)!

describe('the played seed', () => {
  it('has a real order behind every commission line, and none behind an ended order', () => {
    // Both the row id and the copied order number must match, so a line whose two references
    // disagree counts as an orphan.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM commission_lines c LEFT JOIN orders o ON o.id = c.order_ref AND o.order_id = c.sr_order WHERE o.id IS NULL').n).toBe(0)
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM commission_lines c JOIN orders o ON o.id = c.order_ref WHERE o.order_status IN ('审核失败', '订单终止')").n).toBe(0)
    // A settled order has paid its own agent, whatever its rule.
    expect(one<{ n: number }>(`SELECT COUNT(*) AS n FROM orders o WHERE o.order_status = '已结算' AND CAST(o.shop_bkge AS REAL) > 0
      AND NOT EXISTS (SELECT 1 FROM commission_lines c WHERE c.order_ref = o.id AND c.agent_id = o.agent_id AND c.sr_status = '已结算')`).n).toBe(0)
  })

  it('keeps every balance equal to the sum of its lines', () => {
    // Without COALESCE, an agent with no lines would compare against NULL and drop out of the
    // result, whatever its balance.
    const off = sb.db.prepare<[], { username: string }>('SELECT username FROM agents a WHERE balance_cents <> (SELECT COALESCE(SUM(nums_cents), 0) FROM balance_lines b WHERE b.agent_id = a.id)').all()
    expect(off).toEqual([])
    // Keeps the check above from passing merely because every balance is zero.
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM agents WHERE balance_cents > 0").n).toBeGreaterThan(5)
  })

  it('dates nothing after its clock', () => {
    const latest = formatDateTime(sb.clock.now)
    const columns = [['orders', 's_time'], ['orders', 'updated_at'], ['orders', 'active_time'], ['orders', 'shipped_at'], ['commission_lines', 'js_time'],
      ['balance_lines', 'dtime'], ['statement_lines', 'add_time'], ['withdrawals', 'done_at'], ['review_applications', 'c_time'], ['agents', 'created_at']]
    // Compares text, so the format must sort chronologically. An empty column gives null, then '',
    // which passes.
    for (const [table, column] of columns) expect(one<{ t: string | null }>(`SELECT MAX(${column}) AS t FROM ${table}`).t ?? '', `${table}.${column}`).not.toSatisfy((t: string) => t > latest)
  })

  it('shows on the dashboard what the order and commission tables hold', async () => {
    const token = await sb.login()
    const stats = (await sb.call('GET', '/tongji', undefined, token)).body.data as StatisticsRecord
    const demo = one<{ id: number }>("SELECT id FROM agents WHERE username = 'demo'").id
    const orders = one<{ total: number; active: number }>(
      `${TEAM_CTE} SELECT COUNT(*) AS total, COALESCE(SUM(is_active = '1'), 0) AS active FROM orders WHERE agent_id = ? OR agent_id IN (SELECT id FROM team)`, demo, demo)
    const income = one<{ cents: number }>("SELECT COALESCE(SUM(shiji_cents), 0) AS cents FROM commission_lines WHERE agent_id = ? AND sr_status = '已结算'", demo).cents
    expect(stats.order).toMatchObject({ total: String(orders.total), active: String(orders.active) })
    expect(stats.money.total_shiji).toBe(formatCents(income))
    // The seed settles two demo orders one and two minutes after midnight, or two minutes before
    // now if that is earlier.
    expect(Number(stats.money.today_shiji)).toBeGreaterThan(0)
    expect(stats.orders.reduce((n, d) => n + Number(d.count), 0)).toBeGreaterThan(0)
  })

  it('plays the same history on every start', async () => {
    const again = await startTestSandbox()
    try {
      // The ordered subquery feeds the rows by id, so equal histories concatenate alike.
      const digest = (db: typeof sb.db) => db.prepare<[], { d: string }>("SELECT group_concat(order_id || order_status || shop_bkge, ',') AS d FROM (SELECT * FROM orders ORDER BY id)").get()!.d
      expect(digest(again.db)).toBe(digest(sb.db))
    } finally {
      await again.close()
    }
  })
})
