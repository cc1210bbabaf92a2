/*
 * Signs two agents in to one sandbox and checks that neither sees the other's data in the places
 * tested, then covers the list filters and the states of an order. The setup finds demo's records
 * by SQL, and the probes use those ids under agent2's token. Refusals are checked in the reply
 * and, for agents and levels, in the stored rows as well. The last test really moves the shared
 * order, which must still be unpaid when it begins.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestSandbox } from '../testing'

// agent2 probes demo's records: every read and change must be refused without data.
const sb = useTestSandbox()
let demo: string
let other: string
/**
 * An order has two identifiers: `id` is the row's, which `/applyorder` takes, and `order_id` is
 * the order number that the other order calls take.
 */
let ids: { sub: string; order: { id: string; order_id: string }; level: string; theyOrder: string }

beforeAll(async () => {
  demo = await sb.login('demo')
  other = await sb.login('agent2')
  // The `!` only satisfies the type checker, so the seeded data must hold a matching row for each
  // query below.
  const q = <T>(sql: string) => sb.db.prepare<[], T>(sql).get()!
  // Ownership is what the queries select by: `sub` and the agent behind `theyOrder` have demo as
  // parent, while `order` and `level` are demo's own. The order is picked unpaid because the last
  // test pays it.
  ids = {
    sub: String(q<{ id: number }>("SELECT a.id FROM agents a JOIN agents p ON p.id = a.parent_id WHERE p.username = 'demo' LIMIT 1").id),
    order: q<{ id: string; order_id: string }>("SELECT CAST(o.id AS TEXT) AS id, o.order_id FROM orders o JOIN agents a ON a.id = o.agent_id WHERE a.username = 'demo' AND o.status = 'unpaid' LIMIT 1"),
    level: String(q<{ id: number }>("SELECT l.id FROM levels l JOIN agents a ON a.id = l.owner_id WHERE a.username = 'demo' LIMIT 1").id),
    theyOrder: q<{ order_id: string }>("SELECT o.order_id FROM orders o JOIN agents a ON a.id = o.agent_id JOIN agents p ON p.id = a.parent_id WHERE p.username = 'demo' LIMIT 1").order_id,
  }
})

describe('another agent\'s ids', () => {
  // Paths and bodies are functions because this table is built while the tests are collected,
  // before `beforeAll` has filled `ids`. A plain template string would read `ids.sub` from
  // undefined and throw.
  const cases: [string, 'GET' | 'POST', () => string, () => unknown][] = [
    ['reads a sub-agent', 'GET', () => `/getagent?id=${ids.sub}`, () => undefined],
    ['reads its statistics', 'GET', () => `/sumagent?id=${ids.sub}`, () => undefined],
    ['reads its create/edit profile', 'GET', () => `/agent/detail?id=${ids.sub}`, () => undefined],
    ['changes a sub-agent', 'POST', () => '/doagent', () => ({ uid: ids.sub, vipname: '', notes: 'mine now', isopen: '1' })],
    ['edits a sub-agent', 'POST', () => '/agent/edit', () => ({ id: ids.sub, name: 'taken', phone: '13711112222', commissionRate: 5, settlementCycle: 0, remark: '' })],
    ['reads an own order', 'GET', () => `/order/self?id=${ids.order.order_id}`, () => undefined],
    ['reads a team order', 'GET', () => `/order/they?id=${ids.theyOrder}`, () => undefined],
    ['cancels an order', 'POST', () => '/order/cancel', () => ({ id: ids.order.order_id })],
    ['asks for an order review', 'GET', () => `/applyorder?id=${ids.order.id}`, () => undefined],
    ['changes a level', 'POST', () => '/upvip', () => ({ vipid: ids.level, vipname: 'x', vipnum: '1', upnum: '1' })],
    ['saves a level row', 'POST', () => '/level/save', () => ({ vip_id: ids.level, vip_name: 'x', vip_up: '1', vip_keep: '1', vip_rate: '5', vip_status: '0' })],
  ]

  it.each(cases)('are refused when agent2 %s', async (_case, method, path, body) => {
    // Snapshots of whole rows, taken for reads as well as changes, so a column altered by any of
    // the calls shows up below.
    const before = sb.db.prepare('SELECT * FROM agents WHERE id = ?').get(ids.sub)
    const levelBefore = sb.db.prepare('SELECT * FROM levels WHERE id = ?').get(ids.level)
    const { status, body: reply } = await sb.call(method, path(), body(), other)
    // A refusal on these calls is an ordinary reply with status 200; the '0' in its body is what
    // marks it.
    expect(status).toBe(200)
    expect(reply.code).toBe('0')
    expect(reply.data).toBeUndefined()
    // Guards against a handler that writes first and refuses afterwards, which the reply alone
    // would not reveal.
    expect(sb.db.prepare('SELECT * FROM agents WHERE id = ?').get(ids.sub)).toEqual(before)
    expect(sb.db.prepare('SELECT * FROM levels WHERE id = ?').get(ids.level)).toEqual(levelBefore)
  })

  it('still work for their owner', async () => {
    // The counterpart to the probes: the same ids work under demo's token, so agent2 was refused
    // over ownership and not because the records do not exist.
    expect((await sb.call('GET', `/getagent?id=${ids.sub}`, undefined, demo)).body.code).toBe('1')
    expect((await sb.call('GET', `/order/self?id=${ids.order.order_id}`, undefined, demo)).body.code).toBe('1')
    expect((await sb.call('GET', `/order/they?id=${ids.theyOrder}`, undefined, demo)).body.code).toBe('1')
  })
})

describe('lists', () => {
  it('show each agent only its own sub-agents, orders, levels and money', async () => {
    const mine = (token: string, path: string) => sb.call('GET', path, undefined, token).then((r) => r.body)
    const demoAgents = (await mine(demo, '/agents?page=1&limit=100')).data as { agent_id: string }[]
    const otherAgents = (await mine(other, '/agents?page=1&limit=100')).data as { agent_id: string }[]
    expect(demoAgents.length).toBeGreaterThanOrEqual(45)
    expect(otherAgents.some((a) => demoAgents.some((d) => d.agent_id === a.agent_id))).toBe(false)

    const otherOrders = (await mine(other, '/orders/self?page=1&limit=100')).data as { order_agent: string }[]
    const otherTheyOrders = (await mine(other, '/orders/they?page=1&limit=100')).data as { order_agent: string }[]
    // Team orders are checked against agent2's own sub-agents, which works as long as they fit in
    // the 100 rows fetched above.
    const otherTeam = new Set(otherAgents.map((a) => a.agent_id))
    expect(otherTheyOrders.every((o) => otherTeam.has(o.order_agent))).toBe(true)
    // A size of 1 says two things: the orders carry a single agent, and there is at least one
    // order, since an empty list would give 0.
    expect(new Set(otherOrders.map((o) => o.order_agent)).size).toBe(1)

    // The two lists come from different endpoints that name the level's id differently, `id` here
    // and `vip_id` below.
    const demoLevels = ((await mine(demo, '/vipagent')).data as { id: string }[]).map((l) => l.id)
    const otherLevels = ((await mine(other, '/levels')).data as { vip_id: string }[]).map((l) => l.vip_id)
    expect(otherLevels.some((id) => demoLevels.includes(id))).toBe(false)

    const demoBalance = (await mine(demo, '/balance?page=1&limit=100')).data as { id: string }[]
    const otherBalance = (await mine(other, '/balance?page=1&limit=100')).data as { id: string }[]
    expect(otherBalance.some((l) => demoBalance.some((d) => d.id === l.id))).toBe(false)
  })

  it.each([
    ['a search that matches nothing', '/agents?page=1&limit=20&name=zzzz-none'],
    ['an order number that matches nothing', '/orders/self?page=1&limit=10&id=NOPE0000'],
  ])('answer %s with "未找到相关结果"', async (_case, path) => {
    // A search without a match is answered with code '0' and a message, not with an empty list;
    // `toEqual` also rules out a `data` field holding anything.
    expect((await sb.call('GET', path, undefined, demo)).body).toEqual({ code: '0', msg: '未找到相关结果' })
  })

  // The filter numbers are not the values in the rows: `ustatus` runs one ahead of `agent_isopen`,
  // so 1 selects '0', 2 selects '1' and 3 selects '2'. `isreal=2` takes every status other than
  // '1'.
  it.each([
    ['isreal=1', (a: Record<string, string>) => a.agent_status === '1'],
    ['isreal=2', (a: Record<string, string>) => a.agent_status !== '1'],
    ['ustatus=1', (a: Record<string, string>) => a.agent_isopen === '0'],
    ['ustatus=2', (a: Record<string, string>) => a.agent_isopen === '1'],
    ['ustatus=3', (a: Record<string, string>) => a.agent_isopen === '2'],
  ])('filter sub-agents by %s in the list encoding', async (filter, holds) => {
    const { body } = await sb.call('GET', `/agents?page=1&limit=100&${filter}`, undefined, demo)
    const rows = body.data as Record<string, string>[]
    // `every` is true for an empty list, so a filter that matched nothing would pass the next
    // check without this one.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(holds)).toBe(true)
    // Equal only while the matches fit on one page of 100; with more seeded sub-agents the total
    // would exceed the rows returned.
    expect(body.total).toBe(rows.length)
  })
})

describe('order actions', () => {
  it('move an order along its states and refuse a step from the wrong state', async () => {
    // Succeeds only if agent2's attempt to cancel this order left it in a state that can still be
    // paid.
    const pay = await sb.call('POST', '/order/pay', { id: ids.order.order_id }, demo)
    expect(pay.body).toEqual({ code: '1', msg: '操作成功' })
    const detail = (await sb.call('GET', `/order/self?id=${ids.order.order_id}`, undefined, demo)).body.data as Record<string, string>
    // The action state moves; the order's status and money are the operator's alone.
    expect(detail).toMatchObject({ order_status: '待处理', status: 'pending' })
    // Paying again is refused because the first payment has already moved the order on, so a
    // repeated request does not count twice.
    expect((await sb.call('POST', '/order/pay', { id: ids.order.order_id }, demo)).body).toEqual({ code: '0', msg: '当前订单状态不支持该操作' })
    // A reason of spaces counts as none. The refusal must leave the state alone, or the valid
    // rejection that follows would fail.
    expect((await sb.call('POST', '/order/reject', { id: ids.order.order_id, reason: '  ' }, demo)).body.msg).toBe('请输入驳回原因')
    expect((await sb.call('POST', '/order/reject', { id: ids.order.order_id, reason: '信息不全' }, demo)).body.code).toBe('1')
    const rejected = (await sb.call('GET', `/order/self?id=${ids.order.order_id}`, undefined, demo)).body.data as Record<string, string>
    // Rejecting empties the action state and keeps the reason in `api_reason`, while
    // `order_status` still reads as it did after the payment.
    expect(rejected).toMatchObject({ order_status: '待处理', status: '', dd_status: '0', api_reason: '信息不全' })
  })
})
