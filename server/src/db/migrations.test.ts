/*
 * Rebuilds databases as they stood before two particular schema changes and checks what the later
 * migrations make of their rows. Each test runs the older scripts by hand in an in-memory SQLite
 * database, seeds it, and only then calls `migrate`, so the remaining scripts meet existing data
 * instead of empty tables. The first test also moves an order on afterwards, to show that migrated
 * rows still work with the current order code.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { cryptoDice } from '../domain/dice'
import { advanceOrder } from '../domain/order-life'
import { parseDateTime } from '../platform/time'
import { migrate } from './index'
import { migrations } from './schema'
import { seed } from '../seed/seed'

const NOW = parseDateTime('2025-06-10 15:30:00')

describe('a database from before shares were fixed at placement', () => {
  it('keeps paying its open orders, counts what each agent was paid and reads its refunds as plain text', async () => {
    const db = new Database(':memory:')
    // The cut is found by a piece of the script's text, so migrations added later don't shift it;
    // the matching script itself stays out of the slice below.
    const before = migrations.findIndex((m) => m.includes('commission_lines_order_ref'))
    for (const [i, sql] of migrations.slice(0, before).entries()) {
      db.exec(sql)
      // Counts the scripts run so far: after index 0 the version is 1.
      db.pragma(`user_version = ${i + 1}`)
    }
    await seed(db, { now: NOW, passwordHashes: { demo: 'x', second: 'x', shared: 'x' } })
    // As such a database holds them: an open order without lines, and a refund that quoted the old reason.
    const open = db.prepare<[], { id: number; order_id: string; agent_id: number; shop_bkge: string }>(
      "SELECT id, order_id, agent_id, shop_bkge FROM orders WHERE order_status = '已发货' AND shop_money = '1' AND CAST(shop_bkge AS REAL) > 0 ORDER BY id LIMIT 1",
    ).get()!
    db.prepare('DELETE FROM commission_lines WHERE order_ref = ?').run(open.id)
    db.prepare("UPDATE balance_lines SET notes = '申请驳回，退回余额：提现申请未通过审核' WHERE id = (SELECT MIN(id) FROM balance_lines WHERE notes LIKE '申请驳回%')").run()
    migrate(db)

    const paid = (agentId: number) => db.prepare<[number], { n: number }>("SELECT COALESCE(SUM(shiji_cents), 0) AS n FROM commission_lines WHERE agent_id = ? AND sr_status = '已结算'").get(agentId)!.n
    const earned = (agentId: number) => db.prepare<[number], { n: number }>('SELECT earned_cents AS n FROM agent_tallies WHERE agent_id = ?').get(agentId)!.n
    // Compared before the order moves, this tests the tally as the migration left it; the same
    // check after the move tests that paying keeps it in step.
    expect(earned(open.agent_id)).toBe(paid(open.agent_id))
    await advanceOrder({ db, now: () => NOW, dice: cryptoDice }, open.order_id)
    // The lowest id must be the order's own agent, paid in whole cents: a `shop_bkge` of "19.99"
    // gives 1998.99… in floating point, which rounds to 1999.
    expect(db.prepare<[number], { agent_id: number; sr_status: string; shiji_cents: number }>('SELECT agent_id, sr_status, shiji_cents FROM commission_lines WHERE order_ref = ? ORDER BY id').all(open.id)[0])
      .toEqual({ agent_id: open.agent_id, sr_status: '已结算', shiji_cents: Math.round(Number(open.shop_bkge) * 100) })
    expect(earned(open.agent_id)).toBe(paid(open.agent_id))
    expect(db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM balance_lines WHERE nums_cents > 0 AND notes LIKE '%提现%'").get()!.n).toBe(0)
    db.close()
  })
})

describe('a database from before products named their rebates', () => {
  it('gives the monthly products the twelve rebates their orders were placed with', async () => {
    const db = new Database(':memory:')
    const before = migrations.findIndex((m) => m.includes('ADD COLUMN rebate_num'))
    for (const [i, sql] of migrations.slice(0, before).entries()) {
      db.exec(sql)
      db.pragma(`user_version = ${i + 1}`)
    }
    await seed(db, { now: NOW, passwordHashes: { demo: 'x', second: 'x', shared: 'x' } })
    migrate(db)
    // DISTINCT covers all three columns, so a single product with a different rebate would add a
    // row and fail the comparison.
    const rebates = db.prepare<[], { shop_money: string; first_bkge: string; rebate_num: string }>('SELECT DISTINCT shop_money, first_bkge, rebate_num FROM products ORDER BY shop_money').all()
    expect(rebates).toEqual([
      { shop_money: '', first_bkge: '0', rebate_num: '0' },
      { shop_money: '0', first_bkge: '0', rebate_num: '0' },
      { shop_money: '1', first_bkge: '0', rebate_num: '0' },
      { shop_money: '2', first_bkge: '0', rebate_num: '12' },
    ])
    expect(db.prepare<[], number>("SELECT COUNT(*) FROM orders WHERE shop_money = '2' AND rebate_num <> '12'").pluck().get()).toBe(0)
    db.close()
  })
})
