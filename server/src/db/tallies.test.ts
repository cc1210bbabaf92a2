/*
 * Compares the tally tables the database keeps with a fresh count of the rows they are drawn from.
 * A tally has two queries, one recounting it and one reading what is stored, and both must give
 * equal rows in the same order. The first test compares them on the sandbox's data, then after
 * orders have been advanced and an agent created through the API, then after direct SQL edits,
 * each round building on the changes before it. The others expect a change of parent to be
 * refused, and a database filled before the tally tables exist to be counted when it is migrated.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../testing'
import { parseDateTime } from '../platform/time'
import type { Db } from './index'
import { migrate } from './index'
import { migrations } from './schema'
import { seed } from '../seed/seed'

/**
 * The tallies the database keeps beside orders, lines and agents, counted again from those rows
 * by queries of their own (the team walked down `parent_id`, not read from the closure).
 */
const RECOUNT = {
  agent_uplines: `WITH RECURSIVE up(upline_id, agent_id) AS (
      SELECT id, id FROM agents UNION SELECT a.parent_id, up.agent_id FROM up JOIN agents a ON a.id = up.upline_id WHERE a.parent_id IS NOT NULL)
    SELECT upline_id, agent_id FROM up ORDER BY upline_id, agent_id`,
  team_days: `WITH RECURSIVE team(root, id) AS (SELECT id, id FROM agents UNION ALL SELECT t.root, a.id FROM agents a JOIN team t ON a.parent_id = t.id)
    SELECT agent_id, day, SUM(placed) AS placed, SUM(placed_active) AS placed_active, SUM(activated) AS activated FROM (
      SELECT t.root AS agent_id, substr(o.s_time, 1, 10) AS day, 1 AS placed, o.is_active = '1' AS placed_active, 0 AS activated FROM team t JOIN orders o ON o.agent_id = t.id
      UNION ALL SELECT t.root, substr(o.active_time, 1, 10), 0, 0, 1 FROM team t JOIN orders o ON o.agent_id = t.id WHERE o.active_time <> '')
    GROUP BY agent_id, day ORDER BY agent_id, day`,
  commission_days: `SELECT agent_id, day, SUM(lines) AS lines, SUM(yugu) AS yugu_cents, SUM(shiji) AS shiji_cents, SUM(settled) AS settled_cents FROM (
      SELECT agent_id, substr(sr_time, 1, 10) AS day, 1 AS lines, yugu_cents AS yugu, shiji_cents AS shiji, 0 AS settled FROM commission_lines
      UNION ALL SELECT agent_id, substr(js_time, 1, 10), 0, 0, 0, shiji_cents FROM commission_lines WHERE sr_status = '已结算')
    GROUP BY agent_id, day ORDER BY agent_id, day`,
  agent_tallies: `SELECT a.id AS agent_id, a.parent_id,
      (SELECT COUNT(*) FROM orders o WHERE o.agent_id = a.id) AS orders,
      (SELECT COALESCE(SUM(c.shiji_cents), 0) FROM commission_lines c WHERE c.agent_id = a.id AND c.sr_status = '已结算') AS earned_cents,
      (SELECT COUNT(*) FROM statement_lines l WHERE l.agent_id = a.id) AS statement_lines,
      (SELECT COUNT(*) FROM balance_lines l WHERE l.agent_id = a.id) AS balance_lines
    FROM agents a ORDER BY a.id`,
  order_status_tallies: 'SELECT order_status, COUNT(*) AS orders FROM orders GROUP BY order_status ORDER BY order_status',
} as const

/** What is stored, leaving out day rows that changes have brought back to nothing. */
const STORED: Record<keyof typeof RECOUNT, string> = {
  agent_uplines: 'SELECT upline_id, agent_id FROM agent_uplines ORDER BY upline_id, agent_id',
  team_days: 'SELECT * FROM team_days WHERE placed <> 0 OR placed_active <> 0 OR activated <> 0 ORDER BY agent_id, day',
  commission_days: 'SELECT * FROM commission_days WHERE lines <> 0 OR yugu_cents <> 0 OR shiji_cents <> 0 OR settled_cents <> 0 ORDER BY agent_id, day',
  agent_tallies: 'SELECT * FROM agent_tallies ORDER BY agent_id',
  order_status_tallies: 'SELECT * FROM order_status_tallies WHERE orders <> 0 ORDER BY order_status',
}

/**
 * Both queries sort by the same keys and name their columns alike, since `toEqual` compares row by
 * row and property by property. The table name goes along as the message, so a failure tells which
 * tally is off.
 */
function expectTalliesToMatch(db: Db): void {
  for (const table of Object.keys(RECOUNT) as (keyof typeof RECOUNT)[]) {
    const expected = db.prepare(RECOUNT[table]).all()
    // Two empty results would be equal and prove nothing, so the recount has to find rows first.
    expect(expected.length, table).toBeGreaterThan(0)
    expect(db.prepare(STORED[table]).all(), table).toEqual(expected)
  }
}

describe('the tallies beside the orders and lines', () => {
  const sb = useTestSandbox()

  it('agree with the rows after the seed has played, and after every kind of change', async () => {
    expectTalliesToMatch(sb.db)
    // Read into an array before the loop, so the orders changing status below do not alter what is
    // walked.
    const open = sb.db.prepare<[], { order_id: string; order_status: string }>(
      "SELECT order_id, order_status FROM orders WHERE order_status NOT IN ('已结算', '审核失败', '订单终止') ORDER BY id",
    ).all()
    // Every open order on to the end of its life, a few of them ended instead: activations, settlements, ends.
    for (const [i, o] of open.entries()) {
      // Indexes 0, 5, 10 and so on are ended at once, but only from these four statuses; an order
      // at index 5 in another status gets an empty `to` and is stepped on like the rest.
      const to = i % 5 === 0 && ['待处理', '已提交', '审核中', '待发货'].includes(o.order_status) ? '订单终止' : ''
      let from = o.order_status
      // The status each answer returns is the next call's `from`. Eight steps is the ceiling for
      // one order; a refused step, or an order sent straight to its end, leaves the loop earlier.
      for (let step = 0; step < 8; step++) {
        const res = await sb.call('POST', '/dev/orders/advance', { order_id: o.order_id, from, to })
        if (res.body.code !== '1' || to) break
        from = (res.body.data as { order_status: string }).order_status
      }
    }
    // A sub-agent created under a sub-agent joins both uplines' teams.
    const sub = await sb.login(sb.db.prepare<[], { username: string }>(
      "SELECT username FROM agents WHERE parent_id = (SELECT id FROM agents WHERE username = 'demo') AND claimed_at <> '' ORDER BY id LIMIT 1",
    ).get()!.username)
    // The creator is itself a child of 'demo', so the new agent must appear under itself, its
    // creator and 'demo' in `agent_uplines`.
    const created = await sb.call('POST', '/agent/create', { name: 'tallyagent01', phone: '16612345678', password: 'abc12345', commissionRate: '5', settlementCycle: 0 }, sub)
    expect(created.body.code, String(created.body.msg)).toBe(0)
    // With only a handful of open orders the loop above would have exercised little, and the
    // comparison below would pass too easily.
    expect(open.length).toBeGreaterThan(20)
    expectTalliesToMatch(sb.db)

    // Writers other than the order life: rows removed, moved to another agent, edited by hand.
    sb.db.exec(`
      DELETE FROM commission_lines WHERE id = (SELECT MAX(id) FROM commission_lines WHERE sr_status = '已结算');
      DELETE FROM orders WHERE id = (SELECT MAX(id) FROM orders o WHERE is_active = '1' AND NOT EXISTS (SELECT 1 FROM commission_lines c WHERE c.order_ref = o.id)
        AND NOT EXISTS (SELECT 1 FROM review_applications r WHERE r.order_ref = o.id));
      UPDATE balance_lines SET agent_id = (SELECT id FROM agents WHERE username = 'agent2') WHERE id = (SELECT MIN(id) FROM balance_lines);
      UPDATE commission_lines SET sr_time = '2024-01-01 10:00:00', shiji_cents = shiji_cents + 1 WHERE id = (SELECT MIN(id) FROM commission_lines);
      UPDATE orders SET s_time = '2024-01-02 10:00:00', order_status = '已结算', is_active = '1', active_time = '2024-01-03 10:00:00'
        WHERE id = (SELECT MIN(id) FROM orders WHERE order_status = '订单终止');
    `)
    // The edited commission line must leave its old day and count on 2024-01-01 with one cent
    // more. The revived order must count as placed on 2024-01-02 and activated on 2024-01-03, for
    // its agent and everyone above. Days emptied by this may remain as rows of zeros, which the
    // stored queries filter out.
    expectTalliesToMatch(sb.db)
  })

  it('refuses to move an agent to another parent, which would leave the tallies of both lines wrong', () => {
    // Needs 'demo' to have sub-agents: an update that matches no row would change nothing and
    // throw nothing.
    expect(() => sb.db.prepare("UPDATE agents SET parent_id = NULL WHERE parent_id = (SELECT id FROM agents WHERE username = 'demo')").run()).toThrow(/keeps its parent/)
  })
})

describe('the migration that brings the tallies', () => {
  it('counts them from what an existing database holds', async () => {
    const db = new Database(':memory:')
    // The schema is built only up to the migration that creates `team_days`, so the seed below
    // writes its rows with no tallies beside them.
    const before = migrations.findIndex((m) => m.includes('CREATE TABLE team_days'))
    for (const [i, sql] of migrations.slice(0, before).entries()) {
      db.exec(sql)
      // The migrations are run by hand here, so the version is kept in step by hand too: after the
      // first one (i = 0) it is 1.
      db.pragma(`user_version = ${i + 1}`)
    }
    // Seeding has to come before `migrate`; the other way round, the rows would be tallied as they
    // are written and the count of existing data would go untested.
    await seed(db, { now: parseDateTime('2025-06-10 15:30:00'), passwordHashes: { demo: 'x', second: 'x', shared: 'x' } })
    migrate(db)
    expectTalliesToMatch(db)
    db.close()
  })
})
