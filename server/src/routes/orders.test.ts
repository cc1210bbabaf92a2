/*
 * Tests tracking queries, order actions and review applications against seeded data, signed in as
 * two agents so that one can reach for the other's records. Requests go through `sb.call`, while
 * `sb.db` supplies the ids to use and shows what a request really changed. Orders are picked by
 * status and position instead of by fixed id, so the tests depend on the seed holding enough
 * orders in each status they ask for.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestSandbox } from '../testing'
import { formatDateTime } from '../time'

const sb = useTestSandbox()
let demo: string
let other: string
let escaped: { number: string; lastFour: string }
beforeAll(async () => {
  demo = await sb.login()
  other = await sb.login('agent2')
  // The seeded order whose carrier name is written with backslash-u escapes.
  const row = sb.db.prepare<[], { express: string; customer_phone: string }>("SELECT express, customer_phone FROM orders WHERE express LIKE '\\u%'").get()!
  // `express` holds the carrier and the tracking number with a blank between them, so index 1 is
  // the number. Non-digits are dropped before the cut: '555-01 23' gives '0123'.
  escaped = { number: row.express.split(' ')[1], lastFour: row.customer_phone.replace(/\D/g, '').slice(-4) }
})

describe('express query', () => {
  it('answers a trace, newest first, with the carrier name decoded', async () => {
    const { body } = await sb.call('GET', `/express?number=${escaped.number}&mobile=${escaped.lastFour}`, undefined, demo)
    expect(body).toMatchObject({ code: '1', success: true, data: { expressCompanyName: '中通快递', number: escaped.number } })
    const times = (body.data as { logisticsTraceDetails: { time: number }[] }).logisticsTraceDetails.map((t) => t.time)
    // With a single entry the order check below would pass whatever the sorting.
    expect(times.length).toBeGreaterThan(1)
    // `sort` works in place, so it gets a copy; sorting `times` itself would compare the array
    // with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  // The table is built while tests are collected, before `beforeAll` has filled the tokens and
  // `escaped`, so these entries are functions called inside the test. The wrong digits switch to
  // '1111' in case the real ones are '0000'.
  it.each([
    ['the wrong last four digits', () => demo, () => (escaped.lastFour === '0000' ? '1111' : '0000')],
    ["another agent's tracking number", () => other, () => escaped.lastFour],
    ['fewer than four digits, which most phones would end with', () => demo, () => escaped.lastFour.slice(-1)],
  ])('answers %s with no trace and "暂无物流信息"', async (_case, token, mobile) => {
    const { body } = await sb.call('GET', `/express?number=${escaped.number}&mobile=${mobile()}`, undefined, token())
    // `toEqual` covers the whole body, so an added `data` field would fail. The three cases must
    // look alike, whichever part of the query was wrong.
    expect(body).toEqual({ code: '1', msg: '暂无物流信息', success: false })
  })
})

describe('order actions', () => {
  // `skip` passes over that many matches, which lets tests work on different orders of the same
  // status. The status is read at call time, so an order changed by an earlier test may no longer
  // match.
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
    // Neither request waits for the other, so either may win. The messages are therefore compared
    // sorted, and the final status may be that of either outcome.
    const replies = await Promise.all([
      sb.call('POST', '/order/pay', { id }, demo),
      sb.call('POST', '/order/cancel', { id }, demo),
    ])
    expect(replies.map((r) => r.body.msg).sort()).toEqual(['当前订单状态不支持该操作', '操作成功'].sort())
    expect(['pending', '']).toContain(stateOf(id).status)
  })

  // The foreign order is reported as missing, not as forbidden, while an own order in the wrong
  // state is named as such.
  it.each([
    { name: "another agent's order", who: () => other, id: () => orderOf('demo', 'pending'), msg: '订单不存在' },
    { name: 'an order in another state', who: () => demo, id: () => orderOf('demo', 'processing'), msg: '当前订单状态不支持该操作' },
  ])('refuses to approve $name and changes nothing', async ({ who, id, msg }) => {
    const before = stateOf(id())
    const { body } = await sb.call('POST', '/order/approve', { id: id() }, who())
    expect(body).toMatchObject({ code: '0', msg })
    expect(stateOf(id())).toEqual(before)
  })

  // 201 characters is one over the limit; blanks have length but must count as no reason at all.
  it.each([
    { name: '201 characters', reason: '模'.repeat(201), msg: '驳回原因不能超过200个字符' },
    { name: 'blanks only', reason: '   ', msg: '请输入驳回原因' },
  ])('refuses a reason of $name readably', async ({ reason, msg }) => {
    const id = orderOf('demo', 'pending', 1)
    const { body } = await sb.call('POST', '/order/reject', { id, reason }, demo)
    expect(body).toMatchObject({ code: '0', msg })
    expect(stateOf(id).status).toBe('pending')
  })

  it('rejects with a reason of 200 characters as the phone counts them, and keeps it', async () => {
    const id = orderOf('demo', 'pending', 2)
    // This emoji takes two UTF-16 units, so the text has a `length` of 400. It passes only if the
    // limit counts code points, where it is exactly 200.
    const reason = '📷'.repeat(200)
    const { body } = await sb.call('POST', '/order/reject', { id, reason }, demo)
    expect(body).toMatchObject({ code: '1', msg: '操作成功' })
    // The agent's action ends its part; the order's status stays the operator's.
    expect(stateOf(id)).toEqual({ order_status: expect.stringMatching(/^(已提交|审核中)$/), status: '', api_reason: reason })
  })
})

describe('review application detail', () => {
  const applicationOf = (username: string) =>
    sb.db
      .prepare<[string], { id: number; order_id: string }>(
        'SELECT r.id, o.order_id FROM review_applications r JOIN agents a ON a.id = r.agent_id JOIN orders o ON o.id = r.order_ref WHERE a.username = ? ORDER BY r.id LIMIT 1',
      )
      .get(username)!

  it('answers an own application with its order and the order kind', async () => {
    const { id, order_id } = applicationOf('demo')
    const { body } = await sb.call('GET', `/applyorder/detail?id=${id}`, undefined, demo)
    // The id is a number in the table but text in the reply. `order_id` is expected both beside
    // the application and inside its nested order.
    expect(body).toMatchObject({ code: '1', data: { id: String(id), order_id, order_kind: 'self', order: { order_id } } })
  })

  it("answers another agent's application as not found", async () => {
    const { id } = applicationOf('agent2')
    const { body } = await sb.call('GET', `/applyorder/detail?id=${id}`, undefined, demo)
    expect(body).toMatchObject({ code: '0', msg: '复查申请不存在' })
    // The message alone would not show it if the application came along with the refusal.
    expect(body.data).toBeUndefined()
  })
})

describe('seeded review applications', () => {
  it('each come after their order and no later than now', () => {
    const rows = sb.db
      .prepare<[], { s_time: string; c_time: string; ordered: string }>('SELECT r.s_time, r.c_time, o.s_time AS ordered FROM review_applications r JOIN orders o ON o.id = r.order_ref')
      .all()
    // "Now" is the sandbox's own clock, not the machine's.
    const stamp = formatDateTime(sb.clock.now)
    for (const row of rows) {
      // Times are compared as text, which needs a shared format whose text order is time order.
      expect(row.s_time > row.ordered).toBe(true)
      // An empty `c_time` falls back to `s_time`, so such a row is still held against the clock.
      expect((row.c_time || row.s_time) <= stamp).toBe(true)
    }
  })
})
