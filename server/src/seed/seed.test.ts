/*
 * Checks the seeded history for inner consistency, mostly by SQL that counts rows breaking a rule
 * and expects zero, and by comparing API answers with the tables behind them. Many tests add a
 * lower bound on how many rows exist, since a rule about no rows would hold trivially. Times are
 * compared as text, which works because the stored format runs from year down to second. The tests
 * go through the same `sb`, so the one that moves its clock puts it back; the last two open
 * databases of their own.
 */
import Database from 'better-sqlite3'
import { describe, expect, it, vi } from 'vitest'
import type { StatisticsRecord } from '@velmora/contract'
import { startTestSandbox, useTestSandbox } from '../testing'
import { formatCents } from '../domain/money'
import { formatDateTime, parseDateTime } from '../platform/time'
import { TEAM_CTE } from '../domain/team'
import { openDb } from '../db'
import { seed } from './seed'

const sb = useTestSandbox()
/**
 * Returns the first row and asserts that there is one. Aggregate queries always yield a row, but a
 * lookup such as the one for `demo` needs that agent to exist, or reading its field throws.
 */
const one = <T>(sql: string, ...params: unknown[]): T => sb.db.prepare<unknown[], T>(sql).get(...params)!

describe('the played seed', () => {
  it('has a real order behind every commission line, and none behind an ended order', () => {
    // The join asks for both the order's id and its number, so a line without a reference and a
    // line whose number belongs to another order are both counted.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM commission_lines c LEFT JOIN orders o ON o.id = c.order_ref AND o.order_id = c.sr_order WHERE o.id IS NULL').n).toBe(0)
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM commission_lines c JOIN orders o ON o.id = c.order_ref WHERE o.order_status IN ('审核失败', '订单终止')").n).toBe(0)
    // A settled order has paid its own agent, whatever its rule.
    expect(one<{ n: number }>(`SELECT COUNT(*) AS n FROM orders o WHERE o.order_status = '已结算' AND CAST(o.shop_bkge AS REAL) > 0
      AND NOT EXISTS (SELECT 1 FROM commission_lines c WHERE c.order_ref = o.id AND c.agent_id = o.agent_id AND c.sr_status = '已结算')`).n).toBe(0)
  })

  it('keeps every balance equal to the sum of its lines', () => {
    // COALESCE matters for agents without lines: their sum is NULL, and comparing a balance with
    // NULL is never true, so a stray balance would go unnoticed.
    const off = sb.db.prepare<[], { username: string }>('SELECT username FROM agents a WHERE balance_cents <> (SELECT COALESCE(SUM(nums_cents), 0) FROM balance_lines b WHERE b.agent_id = a.id)').all()
    expect(off).toEqual([])
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM agents WHERE balance_cents > 0").n).toBeGreaterThan(5)
  })

  it('dates nothing after its clock', () => {
    const latest = formatDateTime(sb.clock.now)
    // Table and column names cannot be bound as SQL parameters, so these fixed pairs are written
    // into the query text.
    const columns = [['orders', 's_time'], ['orders', 'updated_at'], ['orders', 'active_time'], ['orders', 'shipped_at'], ['commission_lines', 'js_time'],
      ['balance_lines', 'dtime'], ['statement_lines', 'add_time'], ['withdrawals', 'done_at'], ['review_applications', 'c_time'], ['agents', 'created_at'], ['messages', 'create_time'], ['notices', 'sm_time']]
    // An empty table gives NULL, read here as '', which sorts before any date and passes. This
    // test limits the latest time only and does not demand rows.
    for (const [table, column] of columns) expect(one<{ t: string | null }>(`SELECT MAX(${column}) AS t FROM ${table}`).t ?? '', `${table}.${column}`).not.toSatisfy((t: string) => t > latest)
  })

  it('shows on the dashboard what the order and commission tables hold', async () => {
    const token = await sb.login()
    const stats = (await sb.call('GET', '/tongji', undefined, token)).body.data as StatisticsRecord
    const demo = one<{ id: number }>("SELECT id FROM agents WHERE username = 'demo'").id
    // `demo` is passed twice: first for the placeholder inside `TEAM_CTE`, then for `agent_id =
    // ?`. The sum adds 1 for each active order and would be NULL without rows, hence COALESCE.
    const orders = one<{ total: number; active: number }>(
      `${TEAM_CTE} SELECT COUNT(*) AS total, COALESCE(SUM(is_active = '1'), 0) AS active FROM orders WHERE agent_id = ? OR agent_id IN (SELECT id FROM team)`, demo, demo)
    // Income covers the agent's own settled lines, whereas the order counts above take in the
    // whole team.
    const income = one<{ cents: number }>("SELECT COALESCE(SUM(shiji_cents), 0) AS cents FROM commission_lines WHERE agent_id = ? AND sr_status = '已结算'", demo).cents
    expect(stats.order).toMatchObject({ total: String(orders.total), active: String(orders.active) })
    expect(stats.money.total_shiji).toBe(formatCents(income))
    // The seed has to settle something for `demo` on the very day its clock shows, or the
    // dashboard opens with a zero here.
    expect(Number(stats.money.today_shiji)).toBeGreaterThan(0)
    expect(stats.orders.reduce((n, d) => n + Number(d.count), 0)).toBeGreaterThan(0)
  })

  it('has paid a commission on every settled order, and left no line of a paid order "待结算"', () => {
    // Stricter than the check in the first test: zero-commission products are not exempt and the
    // paid amount must be positive. An order for a product with `shop_bkge` '0' may therefore
    // never reach 已结算 in the seed.
    expect(one<{ n: number }>(`SELECT COUNT(*) AS n FROM orders o WHERE o.order_status = '已结算'
      AND NOT EXISTS (SELECT 1 FROM commission_lines c WHERE c.order_ref = o.id AND c.agent_id = o.agent_id AND c.sr_status = '已结算' AND c.shiji_cents > 0)`).n).toBe(0)
    // An order counts as paid when it is settled, or already on activation when its rule is '1',
    // which pays at once.
    expect(one<{ n: number }>(`SELECT COUNT(*) AS n FROM commission_lines c JOIN orders o ON o.id = c.order_ref
      WHERE c.sr_status <> '已结算' AND (o.order_status = '已结算' OR (o.shop_money = '1' AND o.is_active = '1'))`).n).toBe(0)
  })

  it('dates every sub-agent after its parent registered, and every order after its agent did', () => {
    // Top agents have no parent and drop out of the join. Equal times are accepted; only an
    // earlier one counts as a breach.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM agents a JOIN agents p ON p.id = a.parent_id WHERE a.created_at < p.created_at').n).toBe(0)
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM orders o JOIN agents a ON a.id = o.agent_id WHERE o.s_time < a.created_at').n).toBe(0)
  })

  it('counts the month\'s activations as the week chart counts them, by the day of activation', async () => {
    const stats = (await sb.call('GET', '/tongji', undefined, await sb.login())).body.data as StatisticsRecord
    // The first eight characters keep year, month and the dash, so '2025-06-10 15:30:00' gives
    // '2025-06-01'. Being shorter, it sorts before '2025-06-01 00:00:00', so midnight on the first
    // is included.
    const monthStart = formatDateTime(sb.clock.now).slice(0, 8) + '01'
    const demo = one<{ id: number }>("SELECT id FROM agents WHERE username = 'demo'").id
    // Orders not yet activated hold an empty `active_time`, which sorts before the month's start
    // and is left out.
    const activated = one<{ n: number }>(`${TEAM_CTE} SELECT COUNT(*) AS n FROM orders WHERE (agent_id = ? OR agent_id IN (SELECT id FROM team)) AND active_time >= ?`, demo, demo, monthStart).n
    // Early in a month the chart still shows days of the previous one, so those are dropped before
    // comparing.
    const weekInMonth = stats.orders.filter((d) => d.ondate >= monthStart).reduce((n, d) => n + Number(d.active), 0)
    expect(Number(stats.order.this_month_active)).toBe(activated)
    expect(weekInMonth).toBeGreaterThan(0)
    // Only an upper bound is possible, since activations from earlier in the month may lie outside
    // the chart's days.
    expect(weekInMonth).toBeLessThanOrEqual(activated)
  })

  it('ranks each sub-agent by the amount its card shows as "返佣金额"', async () => {
    const token = await sb.login()
    // Collects all pages of a list into a map from agent id to amount. A page with fewer than 50
    // rows ends the loop, so 120 agents take three requests and exactly 100 take a third, empty
    // one.
    const rows = async (path: string) => {
      const all: { agent_id: string; agent_rmb: string }[] = []
      for (let page = 1; ; page++) {
        const data = (await sb.call('GET', `${path}?page=${page}&limit=50`, undefined, token)).body.data as typeof all | undefined
        all.push(...(data ?? []))
        if (!data || data.length < 50) return new Map(all.map((r) => [r.agent_id, r.agent_rmb]))
      }
    }
    const [ranking, cards] = [await rows('/agents/ranking'), await rows('/agents')]
    // Maps are equal when their keys and values match, whatever the insertion order, so the two
    // lists may sort their agents differently.
    expect(ranking).toEqual(cards)
    expect([...ranking.values()].filter((rmb) => rmb !== '0.00').length).toBeGreaterThan(5)
  })

  it('tells of each order, activation, credit, withdrawal decision and answered review in a message written when it happened', () => {
    // Each event has exactly one message of its kind, at its time, naming it; and no message stands alone.
    const unmatched = (title: string, events: string, match: string) =>
      one<{ events: number; told: number; lonely: number }>(`SELECT
        (SELECT COUNT(*) FROM (${events}) e WHERE (SELECT COUNT(*) FROM messages m WHERE m.title = '${title}' AND ${match}) <> 1) AS events,
        (SELECT COUNT(*) FROM messages m WHERE m.title = '${title}') AS told,
        (SELECT COUNT(*) FROM messages m WHERE m.title = '${title}' AND NOT EXISTS (SELECT 1 FROM (${events}) e WHERE ${match})) AS lonely`)
    // Each entry holds a message title, a query listing the events and a condition tying event `e`
    // to message `m`. The queries must name their columns `agent_id`, `at` and `name`, because the
    // conditions use those names. Amounts are printed from whole cents, so 1205 becomes '12.05元'.
    const checks = [
      ['新订单提醒', 'SELECT agent_id, s_time AS at, order_id AS name FROM orders', "m.agent_id = e.agent_id AND m.create_time = e.at AND instr(m.content, e.name) > 0"],
      ['订单激活通知', "SELECT agent_id, active_time AS at, order_id AS name FROM orders WHERE active_time <> ''", "m.agent_id = e.agent_id AND m.create_time = e.at AND instr(m.content, e.name) > 0"],
      ['提现到账通知', `SELECT agent_id, done_at AS at, printf('%d.%02d元', money_cents / 100, money_cents % 100) AS name FROM withdrawals WHERE status = '1'`,
        "m.agent_id = e.agent_id AND m.create_time = e.at AND instr(m.content, e.name) > 0"],
      ['提现未通过通知', `SELECT agent_id, done_at AS at, printf('%d.%02d元', money_cents / 100, money_cents % 100) AS name FROM withdrawals WHERE status = '2'`,
        "m.agent_id = e.agent_id AND m.create_time = e.at AND instr(m.content, e.name) > 0"],
      ['佣金到账通知', "SELECT agent_id, js_time AS at, sr_order AS name, printf('%d.%02d元', shiji_cents / 100, shiji_cents % 100) AS amount FROM commission_lines WHERE sr_status = '已结算'",
        "m.agent_id = e.agent_id AND m.create_time = e.at AND instr(m.content, e.name) > 0 AND instr(m.content, e.amount) > 0"],
      ['复查结果通知', "SELECT r.agent_id, r.c_time AS at, o.order_id AS name FROM review_applications r JOIN orders o ON o.id = r.order_ref WHERE r.appstatus = '1'",
        "m.agent_id = e.agent_id AND m.create_time = e.at AND instr(m.content, e.name) > 0"],
    ] as const
    for (const [title, events, match] of checks) {
      const found = unmatched(title, events, match)
      // `events` counts events with no message or more than one, and `lonely` counts messages
      // without an event. Checking both directions catches missing, doubled and invented messages.
      expect(found, title).toMatchObject({ events: 0, lonely: 0 })
      expect(found.told, title).toBeGreaterThan(0)
    }
  })

  it('draws each parcel\'s trace in order: hours on the road, signed for before activation, the same whenever asked', async () => {
    type Trace = { time: number; areaName: string; desc: string }[]
    // Finds, through `agent_uplines`, the agent without a parent above each order's agent. That
    // top agent's sign-in is the one used to ask for the parcel.
    const orders = sb.db.prepare<[], { express: string; phone: string; active_time: string; top: string }>(
      `SELECT o.express, o.customer_phone AS phone, o.active_time, t.username AS top FROM orders o JOIN agent_uplines u ON u.agent_id = o.agent_id
       JOIN agents t ON t.id = u.upline_id AND t.parent_id IS NULL WHERE o.is_active = '1' ORDER BY o.id`,
    ).all()
    const tokens = new Map<string, string>()
    // One sign-in per top agent serves all its orders, and the same tokens are used again after
    // the clock has moved.
    for (const top of new Set(orders.map((o) => o.top))) tokens.set(top, await sb.login(top))
    const traceOf = async (o: (typeof orders)[number]) => {
      // `express` holds the carrier and the number with a space between, so the second part is the
      // parcel number. The request also carries the last four digits of the customer's phone.
      const { body } = await sb.call('GET', `/express?number=${o.express.split(' ')[1]}&mobile=${o.phone.slice(-4)}`, undefined, tokens.get(o.top))
      return (body.data as { logisticsTraceDetails: Trace }).logisticsTraceDetails
    }
    expect(orders.length).toBeGreaterThan(20)
    // `Promise.all` keeps the input order, so `traces[i]` belongs to `orders[i]`.
    const traces = await Promise.all(orders.map(traceOf))
    for (const [i, o] of orders.entries()) {
      // The answer lists the newest step first. It is copied before reversing because `reverse`
      // works in place and `traces` is compared again below.
      const trace = [...traces[i]].reverse()
      const activated = parseDateTime(o.active_time)
      expect(trace.at(-1)!.desc, o.express).toMatch(/^快件已签收/)
      expect(trace.at(-1)!.time, o.express).toBeLessThanOrEqual(activated)
      for (let k = 1; k < trace.length; k++) {
        // Six hours are required only between steps in different areas; steps within one area may
        // follow each other at any interval.
        if (trace[k].areaName !== trace[k - 1].areaName) expect(trace[k].time - trace[k - 1].time, o.express).toBeGreaterThanOrEqual(6 * 3_600_000)
      }
    }
    // Asked again days later (within the sign-ins' lifetime).
    sb.clock.advance(5 * 86_400_000)
    try {
      expect(await Promise.all(orders.map(traceOf))).toEqual(traces)
    } finally {
      // Runs even when the comparison fails, since other tests take "now" and the current month
      // from this clock.
      sb.clock.advance(-5 * 86_400_000)
    }
  })

  it('lets orders wait for ID photos only on products that ask for them', () => {
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM orders o JOIN products p ON p.id = o.product_id WHERE o.order_status = '待传照片' AND p.shop_photos <> '1'").n).toBe(0)
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM orders WHERE order_status = '待传照片'").n).toBeGreaterThan(0)
  })

  it('states in each product\'s rule the ages its order page accepts', () => {
    const products = sb.db.prepare<[], { id: number; shop_rule: string; min_age: string; max_age: string }>('SELECT id, shop_rule, min_age, max_age FROM products').all()
    for (const p of products) {
      // A rule saying 年满18周岁且不超过60周岁 yields ['18', '60']. Comparing the whole list also fixes the
      // order, minimum first, and fails if the text mentions a third age.
      const ages = [...p.shop_rule.matchAll(/(\d+)周岁/g)].map((m) => m[1])
      expect(ages, `product ${p.id}`).toEqual([p.min_age, p.max_age])
    }
  })

  it('answers each review application in words its order\'s status bears out, after the order last moved', () => {
    const answered = sb.db.prepare<[], { reason: string; order_status: string; shop_money: string; c_time: string; updated_at: string }>(
      "SELECT r.reason, o.order_status, o.shop_money, r.c_time, o.updated_at FROM review_applications r JOIN orders o ON o.id = r.order_ref WHERE r.appstatus = '1'",
    ).all()
    const activated = ['已激活', '已首冲', '已结算']
    expect(answered.length).toBeGreaterThan(3)
    for (const a of answered) {
      // Strictly later: an answer in the same second as the order's last move fails.
      expect(a.c_time > a.updated_at, a.reason).toBe(true)
      if (a.reason.includes('激活')) expect(activated, a.reason).toContain(a.order_status)
      // Next-month settlement may be promised only under rule '0', and only while the order is
      // activated or first recharged but not yet settled.
      if (a.reason.includes('将于下月结算')) expect([a.order_status, a.shop_money], a.reason).toEqual([expect.stringMatching(/^(已激活|已首冲)$/), '0'])
      if (a.reason.includes('将按结算规则')) expect(['已激活', '已首冲'], a.reason).toContain(a.order_status)
      if (a.reason.includes('已结算')) expect(a.order_status, a.reason).toBe('已结算')
    }
  })

  it('publishes a pop-up notice that speaks of "本月" within that month', () => {
    const monthStart = formatDateTime(sb.clock.now).slice(0, 8) + '01'
    const popups = sb.db.prepare<[], { sm_time: string }>("SELECT sm_time FROM notices WHERE sm_tan = '1' AND sm_content LIKE '%本月%'").all()
    expect(popups.length).toBeGreaterThan(0)
    // Compares with the bare date, so a notice published at midnight on the first still counts as
    // this month's.
    for (const p of popups) expect(p.sm_time >= monthStart, p.sm_time).toBe(true)
  })

  it('reads every balance line that mentions "提现" as a withdrawal\'s four amounts', () => {
    // Picks lines by wording alone, so a credit whose notes mention 提现 would fail the sign check
    // below. Notes for other kinds of line have to avoid that word.
    const lines = sb.db.prepare<[], { nums_cents: number; notes: string }>("SELECT nums_cents, notes FROM balance_lines WHERE notes LIKE '%提现%'").all()
    expect(lines.length).toBeGreaterThan(0)
    for (const line of lines) {
      expect(line.nums_cents, line.notes).toBeLessThan(0)
      // The text is matched to the character, with no separator before 扣除 or 余额, as in
      // 提现：100.00扣除：3.00，到账97.00余额：250.00. A negative balance would not match.
      expect(line.notes).toMatch(/^提现：\d+\.\d\d扣除：\d+\.\d\d，到账\d+\.\d\d余额：\d+\.\d\d$/)
    }
    // Money returned by a rejected request appears as a positive line with its own opening words,
    // and the seed must contain at least one.
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM balance_lines WHERE nums_cents > 0 AND notes LIKE '申请驳回%'").n).toBeGreaterThan(0)
  })

  it('plays the same history on every start', async () => {
    const again = await startTestSandbox()
    try {
      // Joins number, status and commission of the orders into one text. The inner query sorts by
      // id so that both databases are read in the same sequence.
      const digest = (db: typeof sb.db) => db.prepare<[], { d: string }>("SELECT group_concat(order_id || order_status || shop_bkge, ',') AS d FROM (SELECT * FROM orders ORDER BY id)").get()!.d
      expect(digest(again.db)).toBe(digest(sb.db))
    } finally {
      await again.close()
    }
  })

  it('writes nothing when playing fails part way, though each order and payment wrote in a transaction of its own', async () => {
    const db = openDb(':memory:')
    // Kept before the spy replaces it, so the mock can still run every statement except the one
    // meant to fail.
    const prepare = Database.prototype.prepare
    // The notices come after the whole order history has been played.
    const spy = vi.spyOn(Database.prototype, 'prepare').mockImplementation(function (this: Database.Database, sql: string) {
      if (sql.startsWith('INSERT INTO notices')) throw new Error('disk gone')
      // `this` is the database the statement was prepared on, which is why the mock is a regular
      // function and not an arrow function.
      return prepare.call(this, sql)
    } as typeof prepare)
    try {
      await expect(seed(db, { now: parseDateTime('2025-06-10 15:30:00'), passwordHashes: { demo: 'x', second: 'x', shared: 'x' } })).rejects.toThrow('disk gone')
    } finally {
      // The spy sits on the shared prototype, so leaving it in place would affect every other
      // database opened in this process.
      spy.mockRestore()
    }
    // An open transaction would still see its own uncommitted rows, so the seed must have ended it
    // before the counts below mean anything.
    expect(db.inTransaction).toBe(false)
    // Agents are counted along with orders and balance lines, so the accounts created before the
    // history began must be gone too.
    expect(db.prepare<[], { n: number }>('SELECT (SELECT COUNT(*) FROM orders) + (SELECT COUNT(*) FROM balance_lines) + (SELECT COUNT(*) FROM agents) AS n').get()!.n).toBe(0)
    db.close()
  })
})
