import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { useTestSandbox } from '../testing'
import { waitingCounts } from './dashboard'
import { deskOrderPage, type DeskOrderFilter } from './orders'

/**
 * The query plans of what the lists and the dashboard really run: every statement a call
 * prepares is recorded with its parameters and explained, so a change of a route's SQL or of
 * the schema that loses an index fails here rather than at an operator's scale.
 */
const sb = useTestSandbox()

interface Ran {
  sql: string
  params: unknown[]
}
const ran: Ran[] = []
const statement = Object.getPrototypeOf(new Database(':memory:').prepare('SELECT 1')) as Record<'all' | 'get' | 'run', (...args: unknown[]) => unknown> & { source: string }
const original = { all: statement.all, get: statement.get, run: statement.run }
beforeAll(() => {
  for (const name of ['all', 'get', 'run'] as const) {
    statement[name] = function (this: { source: string }, ...params: unknown[]) {
      ran.push({ sql: this.source, params })
      return original[name].apply(this, params)
    }
  }
})
afterAll(() => Object.assign(statement, original))

/** The plan's steps: "SEARCH orders USING INDEX …", "USE TEMP B-TREE FOR ORDER BY", … */
const planOf = (r: Ran): string[] => sb.db.prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${r.sql}`).all(...r.params).map((s) => s.detail)

/** The statements one API call ran (sign-in checks and all), with their plans. */
async function plansOf(path: string, token: string): Promise<{ sql: string; plan: string[] }[]> {
  ran.length = 0
  const reply = await sb.call('GET', path, undefined, token)
  expect(reply.body.code, `${path}: ${String(reply.body.msg)}`).toBe('1')
  const seen = ran.filter((r) => !r.sql.startsWith('EXPLAIN'))
  ran.length = 0
  return seen.map((r) => ({ sql: r.sql, plan: planOf(r) }))
}

const LISTS = [
  '/orders/self?page=1&limit=10',
  '/orders/self?page=3&limit=10&status=已结算',
  '/orders/self?page=1&limit=10&id=2025',
  '/orders/self?page=2&limit=10&pname=移动',
  '/orders/they?page=2&limit=10',
  '/orders/they?page=1&limit=10&id=13',
  '/agents?page=1&limit=10',
  '/agents?page=2&limit=10&sort=ASC&isreal=1&starttime=2025-01-01&endtime=2025-06-01',
  '/agents/ranking?page=2&limit=10',
  '/commission?page=1&limit=10',
  '/commission?page=2&limit=10&status=1&starttime=2025-03-01',
  '/balance?page=1&limit=10',
  '/balance?page=2&limit=10&stype=2&sort=ASC',
  '/bill?page=1&limit=10',
  '/bill?page=1&limit=10&type=1&endtime=2025-06-01',
  '/exmoney?page=1&limit=10',
  '/exmoney?page=1&limit=10&status=1',
  '/messages?page=1&limit=10',
  '/applyorders?page=1&limit=10',
]

/**
 * The team's orders are the orders of many agents, each a range of the index; putting them in
 * time order takes a sort of the team's orders (never a scan of all orders).
 */
const SORTS_ITS_PAGE = new Set(['/orders/they'])

describe('the query plans of the lists', () => {
  it.each(LISTS)('%s reads only index ranges, in the index order', async (path) => {
    const token = await sb.login()
    const statements = await plansOf(path, token)
    expect(statements.some((s) => / LIMIT \? OFFSET \?/.test(s.sql)), 'the page itself was among the statements').toBe(true)
    for (const { sql, plan } of statements) {
      // A virtual table (the page's ids as JSON) is walked, never a stored table.
      expect(plan.filter((step) => /^SCAN (?!json_each)/.test(step)), sql).toEqual([])
      if (!SORTS_ITS_PAGE.has(path.split('?')[0])) expect(plan.filter((step) => step.includes('TEMP B-TREE FOR ORDER BY')), sql).toEqual([])
    }
  })

  it.each(['/orders/self?page=2&limit=10&pname=移动', '/orders/they?page=1&limit=10&id=13'])('%s counts and pages its search from the index alone', async (path) => {
    const statements = (await plansOf(path, await sb.login())).filter((s) => /\bFROM orders WHERE\b/.test(s.sql) && s.sql.includes('LIKE'))
    expect(statements.map((s) => s.sql)).toEqual([expect.stringContaining('COUNT(*)'), expect.stringContaining('LIMIT ? OFFSET ?')])
    // Every order of the agent is looked at, but in the index that holds the searched texts, not in the table.
    for (const { plan } of statements) expect(plan.filter((step) => step.startsWith('SEARCH orders'))).toEqual([expect.stringMatching(/^SEARCH orders USING COVERING INDEX orders_agent_search \(agent_id=\?\)/)])
  })

  it('reads the dashboard figures as ranges of the day tallies and the sub-agents time index', async () => {
    const statements = await plansOf('/tongji', await sb.login())
    const steps = statements.flatMap((s) => s.plan)
    expect(steps.filter((step) => step.startsWith('SCAN'))).toEqual([])
    expect(steps).toEqual(expect.arrayContaining([expect.stringMatching(/^SEARCH team_days USING PRIMARY KEY \(agent_id=\? AND day>\?\)/), expect.stringMatching(/^SEARCH commission_days/)]))
    // Nothing of the orders or their lines is read: the figures cost the same for any number of them.
    expect(statements.filter((s) => /\bFROM (orders|commission_lines)\b/.test(s.sql)).map((s) => s.sql)).toEqual([])
  })
})

describe('the query plans of the console\'s dashboard', () => {
  it('counts the orders of each status from their tally and the waiting withdrawals from an index, reading no order', async () => {
    ran.length = 0
    const waiting = await waitingCounts(sb.db)
    const statements = ran.map((r) => ({ sql: r.sql, plan: planOf(r) }))
    ran.length = 0
    expect(waiting.orders.length).toBeGreaterThan(1)
    expect(statements.filter((s) => /\bFROM orders\b/.test(s.sql)).map((s) => s.sql)).toEqual([])
    expect(statements.flatMap((s) => s.plan).filter((step) => /^SCAN (orders|withdrawals)\b/.test(step))).toEqual([])
  })
})

describe('the query plans of the operator\'s order list', () => {
  const all: DeskOrderFilter = { status: '', agent: '', productId: 0, range: { start: '', end: '' }, customer: '' }
  const product = () => sb.db.prepare<[], { id: number }>('SELECT product_id AS id FROM orders ORDER BY id LIMIT 1').get()!.id
  it.each<[string, () => Partial<DeskOrderFilter>]>([
    ['nothing', () => ({})],
    ['a status', () => ({ status: '已发货' })],
    ['an agent', () => ({ agent: 'demo' })],
    ['a product', () => ({ productId: product() })],
    ['a date range', () => ({ range: { start: '2025-03-01', end: '2025-05-31' } })],
    ['a customer\'s name or phone, with a status', () => ({ customer: '138', status: '已结算' })],
    ['a customer\'s name or phone', () => ({ customer: '王' })],
  ])('filtered by %s, reads an index in its order, never the table', async (_, filter) => {
    ran.length = 0
    const page = await deskOrderPage(sb.db, { ...all, ...filter() }, 20, 20)
    const statements = ran.filter((r) => /\bFROM orders\b/.test(r.sql)).map((r) => ({ sql: r.sql, plan: planOf(r) }))
    ran.length = 0
    expect(page.total).toBeGreaterThan(0)
    for (const { sql, plan } of statements) {
      expect(plan.filter((step) => /^SCAN orders(?! USING (COVERING )?INDEX)/.test(step)), sql).toEqual([])
      expect(plan.filter((step) => step.includes('TEMP B-TREE')), sql).toEqual([])
    }
  })
})
