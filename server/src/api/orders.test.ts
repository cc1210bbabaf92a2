/*
 * Tests order search, parcel traces, order actions and review applications through the HTTP
 * routes. Two accounts, logged in once before the tests, play the owner and the outsider. The
 * tests pick their orders from the seeded database by query instead of by fixed number, send the
 * request, and where something may be written read the row back. The database is shared by the
 * tests below, so an action in one changes what later queries find.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestSandbox } from '../testing'
import { formatDateTime } from '../platform/time'

const sb = useTestSandbox()
let demo: string
let other: string
/**
 * The tracking number and the last four phone digits of one order, the pair an express query must
 * present together.
 */
let escaped: { number: string; lastFour: string }
beforeAll(async () => {
  demo = await sb.login()
  other = await sb.login('agent2')
  // The seeded order whose carrier name is written with backslash-u escapes.
  const row = sb.db.prepare<[], { express: string; customer_phone: string }>("SELECT express, customer_phone FROM orders WHERE express LIKE '\\u%'").get()!
  // `express` holds the carrier and the number with a space between, so the second part is the
  // number. Non-digits are dropped from the phone before its last four are taken.
  escaped = { number: row.express.split(' ')[1], lastFour: row.customer_phone.replace(/\D/g, '').slice(-4) }
})

describe('order search', () => {
  interface Customer { order_id: string; customer_name: string; customer_phone: string; order_shop: string }
  /** The newest order of `username`'s own whose customer has a name and a phone. */
  const customerOf = (username: string) =>
    sb.db
      .prepare<[string], Customer>(
        "SELECT o.order_id, o.customer_name, o.customer_phone, o.order_shop FROM orders o JOIN agents a ON a.id = o.agent_id WHERE a.username = ? AND o.customer_name <> '' AND o.customer_phone <> '' ORDER BY o.s_time DESC LIMIT 1",
      )
      .get(username)!
  // Appends paging with "&", so `path` must already carry a query. A limit of 100 is meant to
  // bring the matches back in one page.
  const search = async (path: string, token = demo) => (await sb.call('GET', `${path}&page=1&limit=100`, undefined, token)).body
  // A search without results is refused and carries no data; the empty list lets the callers check
  // for absence in the same way as for presence.
  const found = async (path: string, token?: string) => ((await search(path, token)).data as { order_id: string; order_Name: string; order_Phone: string; order_shop: string }[]) ?? []

  // The box sends letters and digits as `id` and any other text as `pname`.
  it.each([
    { name: "the customer's whole name", query: (c: Customer) => `pname=${encodeURIComponent(c.customer_name)}`, keyword: (c: Customer) => c.customer_name },
    { name: "part of the customer's name", query: (c: Customer) => `pname=${encodeURIComponent(c.customer_name.slice(1))}`, keyword: (c: Customer) => c.customer_name.slice(1) },
    { name: "the customer's whole phone", query: (c: Customer) => `id=${c.customer_phone}`, keyword: (c: Customer) => c.customer_phone },
    { name: "the last four digits of the customer's phone", query: (c: Customer) => `id=${c.customer_phone.slice(-4)}`, keyword: (c: Customer) => c.customer_phone.slice(-4) },
    { name: 'the order number, as before', query: (c: Customer) => `id=${c.order_id}`, keyword: (c: Customer) => c.order_id },
    { name: 'the product name, as before', query: (c: Customer) => `pname=${encodeURIComponent(c.order_shop)}`, keyword: (c: Customer) => c.order_shop },
  ])('finds an own order by $name, and only orders that hold it', async ({ query, keyword }) => {
    // The keyword comes from a real order, so at least that order must be found.
    const customer = customerOf('demo')
    const rows = await found(`/orders/self?${query(customer)}`)
    expect(rows.map((r) => r.order_id)).toContain(customer.order_id)
    const word = keyword(customer)
    // Collects the rows where none of the four searched fields holds the keyword, and expects
    // none. Finding the order alone would also pass if the filter were ignored and the whole list
    // came back.
    expect(rows.filter((r) => ![r.order_id, r.order_Name, r.order_Phone, r.order_shop].some((field) => field.includes(word)))).toEqual([])
  })

  it("finds a sub-agent's order by its customer's name and phone in the team's orders, never in another agent's", async () => {
    // The first direct sub-agent of demo that has an order. One without orders would leave
    // `customerOf` with no row.
    const team = sb.db.prepare<[], { username: string }>("SELECT a.username FROM agents a JOIN agents p ON p.id = a.parent_id WHERE p.username = 'demo' AND EXISTS (SELECT 1 FROM orders o WHERE o.agent_id = a.id) ORDER BY a.id LIMIT 1").get()!
    const customer = customerOf(team.username)
    // The name goes in as `pname` and the phone as `id`. Both are asked once as the parent, who
    // must see the order, and once as agent2, who must not.
    for (const query of [`pname=${encodeURIComponent(customer.customer_name)}`, `id=${customer.customer_phone}`]) {
      expect((await found(`/orders/they?${query}`)).map((r) => r.order_id)).toContain(customer.order_id)
      expect((await found(`/orders/they?${query}`, other)).map((r) => r.order_id)).not.toContain(customer.order_id)
    }
  })

  it('takes "%" and "_" in a name literally', async () => {
    // An unescaped % or _ would match nearly any text in a LIKE pattern and return orders. The
    // whole reply is compared, so the refusal must also come without data.
    for (const keyword of ['%', '_']) expect(await search(`/orders/self?pname=${encodeURIComponent(keyword)}`)).toEqual({ code: '0', msg: '未找到相关结果' })
  })
})

describe('express query', () => {
  it('answers a trace, newest first, with the carrier name decoded', async () => {
    const { body } = await sb.call('GET', `/express?number=${escaped.number}&mobile=${escaped.lastFour}`, undefined, demo)
    // The name is stored as backslash-u escapes, so readable characters here show that the server
    // decoded it.
    expect(body).toMatchObject({ code: '1', success: true, data: { expressCompanyName: '中通快递', number: escaped.number } })
    const times = (body.data as { logisticsTraceDetails: { time: number }[] }).logisticsTraceDetails.map((t) => t.time)
    // With a single entry the order check below would hold whatever the sorting, hence at least
    // two.
    expect(times.length).toBeGreaterThan(1)
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  // Tokens and digits are wrapped in functions because the table is built while the tests are
  // collected, before beforeAll has filled the variables.
  it.each([
    ['the wrong last four digits', () => demo, () => (escaped.lastFour === '0000' ? '1111' : '0000')],
    ["another agent's tracking number", () => other, () => escaped.lastFour],
    ['fewer than four digits, which most phones would end with', () => demo, () => escaped.lastFour.slice(-1)],
  ])('answers %s with no trace and "暂无物流信息"', async (_case, token, mobile) => {
    const { body } = await sb.call('GET', `/express?number=${escaped.number}&mobile=${mobile()}`, undefined, token())
    // The three cases share one exact reply, so it doesn't tell a wrong phone from a number that
    // belongs to someone else.
    expect(body).toEqual({ code: '1', msg: '暂无物流信息', success: false })
  })
})

describe('order actions', () => {
  // The order of that agent at position `skip` among those in the given action state, counted from
  // 0 by row id. The rejection tests use 1 and 2, so the seed needs at least three pending orders
  // for demo.
  const orderOf = (username: string, status: string, skip = 0) =>
    sb.db
      .prepare<[string, string, number], { order_id: string }>(
        'SELECT o.order_id FROM orders o JOIN agents a ON a.id = o.agent_id WHERE a.username = ? AND o.status = ? ORDER BY o.id LIMIT 1 OFFSET ?',
      )
      .get(username, status, skip)!.order_id
  const stateOf = (orderId: string) =>
    sb.db.prepare<[string], { order_status: string; status: string; api_reason: string }>('SELECT order_status, status, api_reason FROM orders WHERE order_id = ?').get(orderId)!

  it('lets only one of two actions sent at once apply', async () => {
    const id = orderOf('demo', 'unpaid')
    // Both actions start from "unpaid", so whichever is applied first takes the order out of the
    // state the other needs.
    const replies = await Promise.all([
      sb.call('POST', '/order/pay', { id }, demo),
      sb.call('POST', '/order/cancel', { id }, demo),
    ])
    // Either request may win, so the messages are compared sorted. The state left is "pending" if
    // the payment won and empty if the cancellation did.
    expect(replies.map((r) => r.body.msg).sort()).toEqual(['当前订单状态不支持该操作', '操作成功'].sort())
    expect(['pending', '']).toContain(stateOf(id).status)
  })

  it.each([
    { name: "another agent's order", who: () => other, id: () => orderOf('demo', 'pending'), msg: '订单不存在' },
    { name: 'an order in another state', who: () => demo, id: () => orderOf('demo', 'processing'), msg: '当前订单状态不支持该操作' },
  ])('refuses to approve $name and changes nothing', async ({ who, id, msg }) => {
    // The state is taken before the request, so the comparison after it also covers the order's
    // status and the reason.
    const before = stateOf(id())
    const { body } = await sb.call('POST', '/order/approve', { id: id() }, who())
    expect(body).toMatchObject({ code: '0', msg })
    expect(stateOf(id())).toEqual(before)
  })

  // 201 is one above the limit of 200, and three blanks are trimmed to nothing, which counts as no
  // reason at all.
  it.each([
    { name: '201 characters', reason: '模'.repeat(201), msg: '驳回原因不能超过200个字符' },
    { name: 'blanks only', reason: '   ', msg: '请输入驳回原因' },
  ])('refuses a reason of $name readably', async ({ reason, msg }) => {
    const id = orderOf('demo', 'pending', 1)
    const { body } = await sb.call('POST', '/order/reject', { id, reason }, demo)
    expect(body).toMatchObject({ code: '0', msg })
    // Still pending: the reason is checked before the order is moved, so a refused text leaves the
    // order open to another try.
    expect(stateOf(id).status).toBe('pending')
  })

  it('rejects with a reason of 200 characters as the phone counts them, and keeps it', async () => {
    const id = orderOf('demo', 'pending', 2)
    // The emoji takes two UTF-16 units, so this string has a length of 400 but 200 characters. A
    // check on `length` would refuse it.
    const reason = '📷'.repeat(200)
    const { body } = await sb.call('POST', '/order/reject', { id, reason }, demo)
    expect(body).toMatchObject({ code: '1', msg: '操作成功' })
    // The agent's action ends its part; the order's status stays the operator's.
    expect(stateOf(id)).toEqual({ order_status: expect.stringMatching(/^(已提交|审核中)$/), status: '', api_reason: reason })
  })
})

describe('review application detail', () => {
  // Joins through order_ref, which holds the order's row id, to get the order number that the
  // reply shows.
  const applicationOf = (username: string) =>
    sb.db
      .prepare<[string], { id: number; order_id: string }>(
        'SELECT r.id, o.order_id FROM review_applications r JOIN agents a ON a.id = r.agent_id JOIN orders o ON o.id = r.order_ref WHERE a.username = ? ORDER BY r.id LIMIT 1',
      )
      .get(username)!

  it('answers an own application with its order and the order kind', async () => {
    // The agent's oldest application must concern an order of its own: order_kind is "self" when
    // the order belongs to the asker, and "they" otherwise.
    const { id, order_id } = applicationOf('demo')
    const { body } = await sb.call('GET', `/applyorder/detail?id=${id}`, undefined, demo)
    expect(body).toMatchObject({ code: '1', data: { id: String(id), order_id, order_kind: 'self', order: { order_id } } })
  })

  it("answers another agent's application as not found", async () => {
    // The id is a real one, so "not found" comes from the owner check and not from a missing row.
    const { id } = applicationOf('agent2')
    const { body } = await sb.call('GET', `/applyorder/detail?id=${id}`, undefined, demo)
    expect(body).toMatchObject({ code: '0', msg: '复查申请不存在' })
    expect(body.data).toBeUndefined()
  })
})

describe('applying for an order review', () => {
  it('writes one application of two sent at once for the same order, and refuses the other', async () => {
    // An own order of the demo account (which may apply) with no application yet.
    const order = sb.db
      .prepare<[], { id: number }>("SELECT o.id FROM orders o JOIN agents a ON a.id = o.agent_id WHERE a.username = 'demo' AND NOT EXISTS (SELECT 1 FROM review_applications r WHERE r.order_ref = o.id) ORDER BY o.id LIMIT 1")
      .get()!
    // Sends the row id, not the order number. Both requests are under way together, so a check and
    // a write that weren't one transaction could let both through.
    const replies = await Promise.all([0, 1].map(() => sb.call('GET', `/applyorder?id=${order.id}`, undefined, demo)))
    expect(replies.map((r) => r.body.msg).sort()).toEqual(['申请成功', '该订单已有待处理的复查申请'].sort())
    // Counted in the database as well, since the replies alone wouldn't show a second row.
    expect(sb.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM review_applications WHERE order_ref = ?').get(order.id)!.n).toBe(1)
  })
})

describe('seeded review applications', () => {
  it('each come after their order and no later than now', () => {
    const rows = sb.db
      .prepare<[], { s_time: string; c_time: string; ordered: string }>('SELECT r.s_time, r.c_time, o.s_time AS ordered FROM review_applications r JOIN orders o ON o.id = r.order_ref')
      .all()
    // Stamps are compared as text, which matches time order because they are written from year to
    // second. "Now" is the sandbox's clock, not the machine's.
    const stamp = formatDateTime(sb.clock.now)
    for (const row of rows) {
      expect(row.s_time > row.ordered).toBe(true)
      // An application that hasn't been handled has an empty c_time, so its s_time is held against
      // now instead.
      expect((row.c_time || row.s_time) <= stamp).toBe(true)
    }
  })
})
