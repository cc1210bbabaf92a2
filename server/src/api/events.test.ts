/*
 * Follows the live news from the act that causes it to the event an agent receives. `listen` opens
 * a stream and parses it in the background, while a test acts through the API or the domain and
 * waits with `until`. The suites share one server, database and clock, so order counts: some rows
 * continue the order an earlier row placed, and the row that outruns token expiry comes last in
 * its table. Waiting takes real time, whereas dates and token ages follow the sandbox clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { areaCodes, citiesOf, countiesOf, PROVINCES, type AreaChoice } from '../domain/areas'
import { cryptoDice } from '../domain/dice'
import { debitWithdrawal } from '../domain/ledger'
import { announceNotice, NEWS_KEPT_PER_AGENT, raise } from '../domain/news'
import { writeTransaction } from '../db/transaction'
import { placeOrder } from '../domain/order-life'
import { DEV_ORIGINS } from '../http/headers'
import { formatDateTime } from '../platform/time'
import { startTestSandbox, useTestSandbox } from '../testing'

// The live news over a real listening server, read with fetch as the app reads it.
const HEARTBEAT_MS = 400
/**
 * Beats are waited for in real time, so the interval is cut to 400 ms to keep the tests short.
 */
const sb = useTestSandbox({ limits: { newsHeartbeatMs: HEARTBEAT_MS } })
let origin = ''

/**
 * One parsed event. The id stays text, as it came over the wire, and can be sent back unchanged as
 * `Last-Event-ID`; tests convert it when they compare numbers.
 */
interface Heard {
  id: string
  event: string
  data: Record<string, unknown>
}

/** One open stream: the events and comments read so far, and a wait for more. */
interface Listener {
  status: number
  headers: Headers
  events: Heard[]
  comments: string[]
  /** Resolves when the server has ended the stream. */
  ended: Promise<void>
  /** Waits until `check` holds for what was heard, failing after `ms`. */
  until(check: () => boolean, ms?: number): Promise<void>
  /**
   * Aborts the request from the client's side. The reader then stops too, so `ended` also resolves
   * after this, not only when the server ends the stream.
   */
  close(): void
}

/**
 * Every stream ever opened, so that `afterAll` can close those a failed test left behind; closing
 * one twice does no harm.
 */
const listeners: Listener[] = []

/**
 * Opens a stream and returns as soon as the response headers are in; events arrive later in
 * `events`. It rejects if the connection itself fails, which the address cap test relies on. `at`
 * points it to a server other than the shared one.
 */
async function listen(token: string, o: { lastEventId?: string; headers?: Record<string, string>; at?: string } = {}): Promise<Listener> {
  const abort = new AbortController()
  const headers: Record<string, string> = { authorization: `Bearer ${token}`, ...o.headers }
  if (o.lastEventId !== undefined) headers['last-event-id'] = o.lastEventId
  const res = await fetch(`${o.at ?? origin}/api/events`, { headers, signal: abort.signal })
  // The pending `until` calls; each parsed block wakes all of them to test their condition again.
  const waiters = new Set<() => void>()
  const wake = () => waiters.forEach((w) => w())
  const me: Listener = {
    status: res.status,
    headers: res.headers,
    events: [],
    comments: [],
    ended: Promise.resolve(),
    until: (check, ms = 1000) =>
      new Promise((done, fail) => {
        // What was already heard counts, so a test may act first and wait afterwards without
        // missing a fast event.
        if (check()) return done()
        // The callback may name `look` although it is declared further down: it runs only after
        // this function has finished, when `look` is set.
        const timer = setTimeout(() => {
          waiters.delete(look)
          fail(new Error(`not heard within ${ms} ms; heard ${JSON.stringify(me.events)}`))
        }, ms)
        const look = () => {
          if (!check()) return
          clearTimeout(timer)
          waiters.delete(look)
          done()
        }
        waiters.add(look)
      }),
    close: () => abort.abort(),
  }
  // Started without being awaited, so reading goes on beside the test. The promise settles when
  // the body ends or is aborted, and takes the place of the resolved one set above.
  me.ended = (async () => {
    if (!res.body) return
    const decoder = new TextDecoder()
    let buffer = ''
    try {
      const reader = res.body.getReader()
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
        // `stream: true` holds back the bytes of a character cut in two by a chunk boundary; the
        // Chinese titles take three bytes per character and would otherwise be garbled.
        buffer += decoder.decode(chunk.value, { stream: true })
        let cut: number
        // A blank line closes a block, and chunks do not follow blocks: one may carry several, or
        // only part of one. With `a\n\nb` in the buffer, `a` is handled and `b` waits for the next
        // chunk.
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut)
          buffer = buffer.slice(cut + 2)
          const fields: Record<string, string> = {}
          for (const line of block.split('\n')) {
            // A line that starts with a colon is a comment, which is how heartbeats arrive. Any
            // other line is split at its first colon, so `id: 5` gives `id` the value `5` and
            // colons inside the JSON survive.
            if (line.startsWith(':')) me.comments.push(line)
            else fields[line.slice(0, line.indexOf(':'))] = line.slice(line.indexOf(':') + 1).trimStart()
          }
          // A block without an event name, such as a lone heartbeat, adds no event, but it still
          // wakes the waiters, since some of them count comments.
          if (fields.event) me.events.push({ id: fields.id, event: fields.event, data: JSON.parse(fields.data) as Record<string, unknown> })
          wake()
        }
      }
    } catch {
      // aborted by the test
    }
    // One last look once reading is over. A wait whose condition still fails keeps running until
    // its own timeout.
    wake()
  })()
  listeners.push(me)
  return me
}

/** Whether the server ends the stream within `ms`. */
const endsWithin = (l: Listener, ms: number) => Promise.race([l.ended.then(() => true), new Promise<boolean>((done) => setTimeout(() => done(false), ms))])
/**
 * Gives the event names in the order heard, not their sequence numbers.
 */
const ids = (l: Listener) => l.events.map((e) => e.event)
const agentNamed = (username: string) => sb.db.prepare<[string], { id: number; agent_k: string }>('SELECT id, agent_k FROM agents WHERE username = ?').get(username)!

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and `listen` resolves to the address that was chosen.
  origin = await sb.app.listen({ host: '127.0.0.1', port: 0 })
})
afterAll(() => listeners.forEach((l) => l.close()))

let serial = 0
/** A valid ID number of a 30-year-old, different on every call. */
function idCard(): string {
  // Seventeen digits: six fixed, the birth year, 0101 and a three-digit serial. With the clock in
  // 2025 the first call gives 440305 1995 0101 100. The serial repeats only after 1000 calls.
  const body = `440305${new Date(sb.clock.now).getFullYear() - 30}0101${String(100 + serial++).slice(-3)}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // The last character is the check digit: the weighted sum modulo 11 picks a position in the
  // string. For 44030519950101100 the sum is 201, the remainder 3 and the digit 9; a remainder of
  // 2 gives X.
  return body + '10X98765432'[weights.reduce((s, w, i) => s + w * Number(body[i]), 0) % 11]
}
/** An address the product ships to: Shenzhen for products sold nationwide, else the first county of the first listed province. */
function areaFor(shopProvinces: string): AreaChoice {
  // The address must lie where the product is sold. The nationwide mark is tested first, because
  // it is not a province name and could not be found in the list below.
  if (shopProvinces.startsWith('全国')) return areaCodes('广东省', '深圳市', '南山区')!
  const province = PROVINCES.find((p) => p.name === shopProvinces.split(',')[0])!
  const city = citiesOf(province.code)[0]
  return { province: province.code, city: city.code, county: countiesOf(city.code)[0].code }
}
/** A customer's order through an agent's link, of a product paying by `rule`. */
async function order(agentK: string, rule: 'settle' | 'activate'): Promise<string> {
  // Takes the lowest id that fits, so repeated calls choose the same product. The cast makes the
  // comparison with 20 numeric instead of textual.
  const p = sb.db
    .prepare<[], { id: number; shop_provinces: string }>(`SELECT id, shop_provinces FROM products WHERE shop_status = '1' AND CAST(shop_bkge AS REAL) > 20 AND shop_money ${rule === 'activate' ? "= '1'" : "<> '1'"} ORDER BY id LIMIT 1`)
    .get()!
  // Runs the domain's own order placement on the server's database, so the events are raised as
  // for a real order; only the clock is the sandbox's.
  const env = { db: sb.app.ctx.db, now: () => sb.clock.now, dice: cryptoDice }
  const placed = await placeOrder(env, agentK, String(p.id), {
    name: '王小明', idCard: idCard(), phone: '13712345678', area: areaFor(p.shop_provinces), address: '科技园路88号2栋301室',
  })
  return placed.orderId
}
const statusOf = (orderId: string) => sb.db.prepare<[string], { order_status: string }>('SELECT order_status FROM orders WHERE order_id = ?').get(orderId)!.order_status
async function advanceTo(orderId: string, status: string): Promise<void> {
  // Goes one step at a time, giving the current status as the one seen. A refused step fails the
  // expectation, so the loop cannot spin on an order that no longer moves.
  while (statusOf(orderId) !== status) {
    const { body } = await sb.call('POST', '/dev/orders/advance', { order_id: orderId, from: statusOf(orderId) })
    expect(body.code).toBe('1')
  }
}

describe('the news stream', () => {
  it('answers a signed-in agent with an event stream no proxy holds back, beating every heartbeat', async () => {
    // Offers compression on purpose: `content-encoding` must still be absent below, since a
    // compressor could hold small events back.
    const l = await listen(await sb.login(), { headers: { 'accept-encoding': 'gzip, br' } })
    expect(l.status).toBe(200)
    expect(Object.fromEntries(['content-type', 'cache-control', 'x-accel-buffering', 'content-encoding', 'x-content-type-options'].map((h) => [h, l.headers.get(h)]))).toEqual({
      'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache, no-transform', 'x-accel-buffering': 'no', 'content-encoding': null, 'x-content-type-options': 'nosniff',
    })
    // Three comments have to arrive within 1200 ms. They are not events, so the event list stays
    // empty.
    await l.until(() => l.comments.length >= 3, HEARTBEAT_MS * 3)
    expect(l.events).toEqual([])
    l.close()
  })

  it('lets the development app send its resume point across origins', async () => {
    const res = await fetch(`${origin}/api/events`, {
      method: 'OPTIONS',
      headers: { origin: DEV_ORIGINS[0], 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,last-event-id' },
    })
    // A browser asks beforehand whether it may send these two headers to another origin, and drops
    // the request if either is not allowed. Letter case and order are ignored here because neither
    // matters to the browser.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase().split(', ')).toEqual(expect.arrayContaining(['authorization', 'last-event-id']))
  })

  it.each([
    ['no token', ''],
    ['a made-up token', 'made-up'],
  ])('refuses %s with the sign-in signal, not a stream', async (_case, token) => {
    // The empty token sends no header at all, rather than a `Bearer` with nothing after it.
    const res = await fetch(`${origin}/api/events`, { headers: token ? { authorization: `Bearer ${token}` } : {} })
    expect(res.headers.get('content-type')).toContain('application/json')
    expect(await res.json()).toMatchObject({ code: '0', msg: 'Token无效' })
  })
})

describe('each event reaches its agent within a second, and no other agent', () => {
  // demo; sub, a direct sub-agent of demo; agent2, of another line.
  const streams: Record<'demo' | 'sub' | 'agent2', Listener> = {} as Record<'demo' | 'sub' | 'agent2', Listener>
  let subName = ''
  // The three streams stay open for the whole table, so each row also shows that the earlier ones
  // did not disturb them.
  beforeAll(async () => {
    // Looks up any open, active agent directly below demo, so the tests do not depend on a
    // particular seeded name.
    subName = sb.db.prepare<[], { username: string }>("SELECT a.username FROM agents a JOIN agents p ON p.id = a.parent_id WHERE p.username = 'demo' AND a.isopen = '1' AND a.deactivated_at = '' ORDER BY a.id LIMIT 1").get()!.username
    for (const [key, name] of [['demo', 'demo'], ['sub', subName], ['agent2', 'agent2']] as const) streams[key] = await listen(await sb.login(name))
  })

  let orderOfSub = ''
  // The rows run in this order and depend on it: the first places the order that the next two move
  // and end. `hears` is a function because `subName` is known only once `beforeAll` has run. An
  // agent it does not name must hear nothing.
  const rows: { change: string; act: () => Promise<void>; hears: () => Partial<Record<keyof typeof streams, Partial<Heard>[]>> }[] = [
    {
      change: "a customer orders through the sub-agent's link",
      act: async () => void (orderOfSub = await order(agentNamed(subName).agent_k, 'settle')),
      hears: () => ({
        sub: [{ event: 'order', data: { via: 'own', customer: '王**', link_owner: subName } }, { event: 'message', data: { title: '新订单提醒' } }],
        demo: [{ event: 'order', data: { via: 'team', customer: '王**', link_owner: subName } }],
      }),
    },
    {
      change: "the sub-agent's order moves on",
      act: () => advanceTo(orderOfSub, '已提交'),
      hears: () => ({ sub: [{ event: 'order-status', data: { from: '待处理', to: '已提交' } }] }),
    },
    {
      change: "the sub-agent's order is ended",
      // Relies on the previous row having left the order in 已提交; with any other status the move
      // would be refused as outdated.
      act: async () => void (await sb.call('POST', '/dev/orders/advance', { order_id: orderOfSub, from: '已提交', to: '订单终止', reason: '客户取消' })),
      hears: () => ({ sub: [{ event: 'order-status', data: { from: '已提交', to: '订单终止' } }, { event: 'message', data: { title: '订单状态通知' } }] }),
    },
    {
      change: "demo's own order of an instant-paying product is activated",
      // The order passes through several statuses on its way. Only the last is listed, since the
      // check below tolerates further events.
      act: async () => advanceTo(await order(agentNamed('demo').agent_k, 'activate'), '已激活'),
      hears: () => ({ demo: [{ event: 'order', data: { via: 'own' } }, { event: 'order-status', data: { to: '已激活' } }, { event: 'credit' }, { event: 'message', data: { title: '佣金到账通知' } }] }),
    },
    {
      change: "demo's withdrawal under review is refused",
      act: async () => {
        const id = sb.db.prepare<[], { id: number }>("SELECT w.id FROM withdrawals w JOIN agents a ON a.id = w.agent_id WHERE a.username = 'demo' AND w.status = '0'").get()!.id
        expect((await sb.call('POST', '/dev/withdrawals/decide', { id, approve: false, reason: '收款账户信息有误' })).body.code).toBe('1')
      },
      hears: () => ({ demo: [{ event: 'withdrawal', data: { outcome: 'refused', reason: '收款账户信息有误' } }, { event: 'message', data: { title: '提现未通过通知' } }] }),
    },
    {
      change: "agent2's withdrawal is paid",
      act: async () => {
        const db = sb.app.ctx.db
        // The debit runs inside a transaction, as the domain expects its writes to succeed or fail
        // together. It leaves a new withdrawal waiting for the decision that follows.
        const id = await writeTransaction(db, () =>
          debitWithdrawal(db, agentNamed('agent2').id, { cents: 10000, feeCents: 300, method: 'alipay', account: '13900002208', accountName: '苏雅婷', at: formatDateTime(sb.clock.now) }))
        expect((await sb.call('POST', '/dev/withdrawals/decide', { id, approve: true })).body.code).toBe('1')
      },
      // The amount is the sum requested: 10000 cents read 100.00, without the fee of 300 cents
      // taken off.
      hears: () => ({ agent2: [{ event: 'withdrawal', data: { amount: '100.00', outcome: 'paid', reason: '' } }, { event: 'message', data: { title: '提现到账通知' } }] }),
    },
    {
      change: "agent2's review application is answered",
      act: async () => {
        const id = sb.db.prepare<[], { id: number }>("SELECT r.id FROM review_applications r JOIN agents a ON a.id = r.agent_id WHERE a.username = 'agent2' AND r.appstatus <> '1'").get()!.id
        expect((await sb.call('POST', '/dev/reviews/decide', { id, approve: true })).body.code).toBe('1')
      },
      hears: () => ({ agent2: [{ event: 'review', data: { approved: true } }, { event: 'message', data: { title: '复查结果通知' } }] }),
    },
    {
      change: 'a notice is published',
      // Goes straight to the domain; a notice is addressed to no single agent, so all three
      // streams must hear it.
      act: () => announceNotice(sb.app.ctx.db, { id: 99, sm_title: '新品上线', sm_time: formatDateTime(sb.clock.now) }),
      hears: () => Object.fromEntries((['demo', 'sub', 'agent2'] as const).map((k) => [k, [{ event: 'notice', data: { id: '99', title: '新品上线' } }, { event: 'message', data: { title: '平台公告更新' } }]])),
    },
  ]

  it.each(rows)('$change', async ({ act, hears: heard }) => {
    // Empties the arrays in place, because the background readers go on pushing into these same
    // arrays.
    for (const l of Object.values(streams)) l.events.length = 0
    await act()
    const hears = heard()
    for (const [key, expected] of Object.entries(hears) as [keyof typeof streams, Partial<Heard>[]][]) {
      const l = streams[key]
      // Laying the expected fields over the heard ones must change nothing. Heard `{from: A, to:
      // B}` matches expected `{to: B}`, but not `{to: C}`, nor a field it lacks, which would be
      // appended. Extra heard fields are therefore allowed, and key order is that of the heard
      // data.
      await l.until(() => expected.every((e) => l.events.some((h) => h.event === e.event && JSON.stringify({ ...h.data, ...e.data }) === JSON.stringify(h.data))))
        .catch((err: Error) => { throw new Error(`${key}: ${err.message}`) })
    }
    // Anything misdelivered would have come by now.
    await new Promise((done) => setTimeout(done, 100))
    // Checked only after the pause, since silence can be judged only once a stray event has had
    // time to arrive.
    for (const key of Object.keys(streams) as (keyof typeof streams)[]) if (!hears[key]) expect(ids(streams[key]), key).toEqual([])
    // Numbers grow per agent.
    for (const l of Object.values(streams)) expect(l.events.map((e) => Number(e.id))).toEqual([...l.events.map((e) => Number(e.id))].sort((a, b) => a - b))
  })
})

describe('a stream resumed with Last-Event-ID', () => {
  const demoId = () => agentNamed('demo').id
  /** A notice event for demo alone, raised as the domain raises it. */
  const news = (count = 1) =>
    writeTransaction(sb.app.ctx.db, async () => {
      // The events share one transaction and still get a number each, one higher than the last.
      for (let i = 0; i < count; i++) await raise(sb.app.ctx.db, demoId(), 'notice', { id: String(i), title: `公告${i}` }, formatDateTime(sb.clock.now))
    })

  it('is replayed what was raised while it was away, and only that', async () => {
    const token = await sb.login()
    const first = await listen(token)
    await news()
    await first.until(() => first.events.length === 1)
    first.close()
    // Raised while no stream of this test is open, so they can reach the agent only by replay.
    await news(2)
    const again = await listen(token, { lastEventId: first.events[0].id })
    await again.until(() => again.events.length === 2)
    expect(again.events.map((e) => Number(e.id))).toEqual([Number(first.events[0].id) + 1, Number(first.events[0].id) + 2])
    // Resumes from the newest id, where nothing is left to replay; the pause gives a wrong replay
    // time to show itself.
    const upToDate = await listen(token, { lastEventId: again.events[1].id })
    await new Promise((done) => setTimeout(done, 100))
    expect(upToDate.events).toEqual([])
    for (const l of [again, upToDate]) l.close()
  })

  it.each([
    ['its next event was pruned past the kept count', () => news(NEWS_KEPT_PER_AGENT + 1)],
    ['its next event is older than the kept day', async () => {
      await news()
      // Moves 25 hours on, just past the day for which events are kept, so the age limit applies
      // and not the count.
      sb.clock.advance(25 * 3_600_000)
    }],
  ])('is told to resync, once, when %s', async (_case, gap) => {
    const token = await sb.login()
    const l = await listen(token)
    await news()
    await l.until(() => l.events.length === 1)
    l.close()
    await gap()
    // Read from the sequence table, which holds the last number given out however many events have
    // been pruned.
    const latest = sb.db.prepare<[number], { last_seq: number }>('SELECT last_seq FROM news_sequences WHERE agent_id = ?').get(demoId())!.last_seq
    const resumed = await listen(token, { lastEventId: l.events[0].id })
    await resumed.until(() => resumed.events.length === 1)
    // A further event must follow with the very next number. That shows both that the resync came
    // only once and that the stream stayed live after it.
    await news()
    await resumed.until(() => resumed.events.length === 2)
    // After the resync the stream goes on from the latest event.
    expect(resumed.events.map((e) => [e.event, Number(e.id)])).toEqual([['resync', latest], ['notice', latest + 1]])
    expect(resumed.events[0].data).toEqual({})
    resumed.close()
  })

  it('is replayed the whole kept count, the oldest kept event first', async () => {
    const token = await sb.login()
    await news(NEWS_KEPT_PER_AGENT + 20)
    const latest = sb.db.prepare<[number], { last_seq: number }>('SELECT last_seq FROM news_sequences WHERE agent_id = ?').get(demoId())!.last_seq
    // The boundary case: the next event wanted is exactly the oldest one kept, so a replay is due
    // and no resync. If 100 were kept and the latest were 500, resuming from 400 would bring 401
    // to 500.
    const l = await listen(token, { lastEventId: String(latest - NEWS_KEPT_PER_AGENT) })
    await l.until(() => l.events.length === NEWS_KEPT_PER_AGENT)
    expect([l.events[0].id, l.events.at(-1)!.id, new Set(l.events.map((e) => e.event))]).toEqual([String(latest - NEWS_KEPT_PER_AGENT + 1), String(latest), new Set(['notice'])])
    l.close()
  })

  // The first id lies far beyond any number given out, the second is no number at all; neither
  // marks a place from which to replay.
  it.each(['99999999', 'not-a-number'])('is told to resync for an id it was never given (%s)', async (id) => {
    const l = await listen(await sb.login(), { lastEventId: id })
    await l.until(() => l.events.length === 1)
    expect(l.events[0].event).toBe('resync')
    l.close()
  })
})

describe('the streams of one account', () => {
  it('are at most three: a fourth ends the oldest and keeps the others', async () => {
    const token = await sb.login('agent2')
    // The awaits inside the array run one after another, so the first stream is certain to be the
    // oldest.
    const [oldest, ...rest] = [await listen(token), await listen(token), await listen(token)]
    const fourth = await listen(token)
    // Waits for the end before publishing; otherwise the oldest stream might still hear the notice
    // and the check below would be a race.
    await oldest.ended
    await announceNotice(sb.app.ctx.db, { id: 7, sm_title: '仍在', sm_time: formatDateTime(sb.clock.now) })
    for (const l of [...rest, fourth]) await l.until(() => l.events.some((e) => e.event === 'notice'))
    expect(oldest.events.some((e) => e.event === 'notice')).toBe(false)
    for (const l of [...rest, fourth]) l.close()
  })

  it('count in the connection cap of their address', async () => {
    // Has its own server with a cap of two, so the low limit does not affect the streams of the
    // other tests.
    const capped = await startTestSandbox({ limits: { connectionsPerIp: 2 } })
    try {
      const at = await capped.app.listen({ host: '127.0.0.1', port: 0 })
      const token = await capped.login()
      const open = [await listen(token, { at }), await listen(token, { at })]
      // The third connection fails as a whole: fetch rejects and there is no response whose status
      // could be read.
      await expect(listen(token, { at })).rejects.toThrow()
      open.forEach((l) => l.close())
    } finally {
      // Runs on failure too, so the second server does not outlive the test.
      await capped.close()
    }
  })
})

describe('a stream lasts as long as its sign-in', () => {
  // Ended sign-ins are told at once; a token that runs out is found at the next heartbeat.
  const rows: [string, (token: string, agentId: number) => Promise<unknown>, number][] = [
    ['signs out', (token) => sb.call('POST', '/logout', {}, token), HEARTBEAT_MS / 2],
    ['has every sign-in ended (a password change or reset)', (_token, id) => sb.app.ctx.tokens.revokeAll(id), HEARTBEAT_MS / 2],
    ['has its other sign-ins ended by another (a phone change)', async (_token, id) => sb.app.ctx.tokens.revokeOthers(id, await sb.login()), HEARTBEAT_MS / 2],
    ['has every token expired at once', () => sb.call('POST', '/dev/expire-tokens'), HEARTBEAT_MS / 2],
    // Last: the clock runs past every token's expiry.
    ['has its token run out', async () => sb.clock.advance(8 * 86_400_000), HEARTBEAT_MS * 2],
  ]
  it.each(rows)('ends when the agent %s', async (_case, end, within) => {
    const token = await sb.login()
    const l = await listen(token)
    // The first comment shows that the stream is up, so what ends it below meets an open stream
    // and not one still starting.
    await l.until(() => l.comments.length > 0)
    await end(token, agentNamed('demo').id)
    // 200 ms for a sign-in that is ended, 800 ms for one that merely runs out, since the latter is
    // noticed only at a beat.
    expect(await endsWithin(l, within)).toBe(true)
  })

  it('ends when the agent closes its account', async () => {
    const token = await sb.login('agent3')
    const l = await listen(token)
    // Clears the 60 s resend rule in case an earlier code went to this phone.
    sb.clock.advance(61_000)
    await sb.call('POST', '/smscode/after', { phone: '16600003307', stype: 'Auth' }, token)
    expect((await sb.call('POST', '/account/deactivate', { phone: '16600003307', smscode: await sb.lastCode('16600003307') }, token)).body.code).toBe('1')
    expect(await endsWithin(l, HEARTBEAT_MS / 2)).toBe(true)
  })

  it('goes on while another sign-in of the account ends', async () => {
    const kept = await sb.login()
    const l = await listen(kept)
    // Signs out a second sign-in made just for this, leaving `kept` valid.
    await sb.call('POST', '/logout', {}, await sb.login())
    // Watches for 800 ms, two beats, so an end either at once or at the next check would be
    // caught.
    expect(await endsWithin(l, HEARTBEAT_MS * 2)).toBe(false)
    l.close()
  })
})
