/*
 * Follows orders from placement to settlement, and withdrawals and review applications to their
 * decision, mostly through HTTP calls to the sandbox. An order is placed with `order`, moved with
 * `advance` or `advanceTo`, and judged by what `statusOf`, `balanceOf` and `linesOf` then read
 * from the database. Many tests pay into the same demo agent, so money is checked as a difference
 * from a balance read just before the step in question. Balances and commission lines are in whole
 * cents, while a product's commission is text in yuan and is multiplied by 100 for comparison.
 * Several tests send the same post more than once at the same time, to show that one takes effect
 * and the others are refused.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { useTestSandbox } from '../testing'
import { areaCodes, citiesOf, countiesOf, PROVINCES, type AreaChoice } from './areas'
import { cryptoDice } from './dice'
import { debitWithdrawal } from './ledger'
import { placeOrder, type OrderEnv } from './order-life'
import { formatDateTime } from '../platform/time'

const sb = useTestSandbox()
/**
 * The demo agent's token, set in `beforeAll`; it is undefined while the `describe` bodies run, so
 * read it inside a test.
 */
let demo: string
beforeAll(async () => {
  demo = await sb.login()
})

const env = (): OrderEnv => ({ db: sb.db, now: () => sb.clock.now, dice: cryptoDice })
/**
 * A snapshot: its `balance_cents` does not follow later payments, so use `balanceOf` for a current
 * figure.
 */
const agent = (db: Db, username: string) =>
  db.prepare<[string], { id: number; agent_k: string; balance_cents: number }>('SELECT id, agent_k, balance_cents FROM agents WHERE username = ?').get(username)!
const balanceOf = (id: number) => sb.db.prepare<[number], { balance_cents: number }>('SELECT balance_cents FROM agents WHERE id = ?').get(id)!.balance_cents
const statusOf = (orderId: string) => sb.db.prepare<[string], { order_status: string }>('SELECT order_status FROM orders WHERE order_id = ?').get(orderId)!.order_status
/**
 * One line per agent paid for the order, sorted by agent id, so expected lists must be in that
 * order too. `yugu_cents` is filled when the line is written; `shiji_cents` stays 0 until the line
 * is settled.
 */
const linesOf = (orderId: string) =>
  sb.db.prepare<[string], { agent_id: number; sr_status: string; yugu_cents: number; shiji_cents: number }>('SELECT agent_id, sr_status, yugu_cents, shiji_cents FROM commission_lines WHERE sr_order = ? ORDER BY agent_id').all(orderId)

/** A product sold nationwide that pays on settlement, and one that pays on activation ("秒返"). */
const product = (rule: 'settle' | 'activate') =>
  sb.db
    .prepare<[], { id: number; shop_bkge: string; shop_provinces: string }>(
      `SELECT id, shop_bkge, shop_provinces FROM products WHERE shop_status = '1' AND CAST(shop_bkge AS REAL) > 20 AND shop_money ${rule === 'activate' ? "= '1'" : "<> '1'"} ORDER BY id LIMIT 1`,
    )
    .get()!

/** An address the product ships to: Shenzhen for products sold nationwide, else the first county of the first listed province. */
function areaFor(shopProvinces: string): AreaChoice {
  if (shopProvinces.startsWith('全国')) return areaCodes('广东省', '深圳市', '南山区')!
  // The listed provinces are separated by commas and must be spelled as in `PROVINCES`; a name not
  // found there makes the next line throw.
  const province = PROVINCES.find((p) => p.name === shopProvinces.split(',')[0])!
  const city = citiesOf(province.code)[0]
  return { province: province.code, city: city.code, county: countiesOf(city.code)[0].code }
}

/**
 * Shared by the whole module, so two tests do not get the same number.
 */
let serial = 0
/** A valid ID number of a 30-year-old, different on every call. */
function idCard(): string {
  // Seventeen digits: area, birth date and a three-digit serial. With the clock in 2025 the first
  // is 44030519950101100. The serial runs from 100 to 999, goes on at 000 and repeats after 1000
  // calls.
  const body = `440305${new Date(sb.clock.now).getFullYear() - 30}0101${String(100 + serial++).slice(-3)}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // The check character: the weighted sum of the digits, modulo 11, picks a place in the string.
  // For 44030519950101100 the sum is 201, 201 % 11 is 3, and the character is 9.
  return body + '10X98765432'[weights.reduce((s, w, i) => s + w * Number(body[i]), 0) % 11]
}
/**
 * Places an order directly through the domain, with a fresh ID number. The phone number is the
 * same for all orders, and its last four digits, 5678, are what the express query asks for further
 * down.
 */
const order = async (agentK: string, p: { id: number; shop_provinces: string }) =>
  (await placeOrder(env(), agentK, String(p.id), {
    name: '王小明', idCard: idCard(), phone: '13712345678', area: areaFor(p.shop_provinces), address: '科技园路88号2栋301室',
  })).orderId

/**
 * Without `to` the order takes its next ordinary step; with it, it goes to the named detour or
 * end. A refusal comes back in the body with code '0' and does not throw, so callers have to check
 * the code.
 */
const advance = (order_id: string, to?: string) => sb.call('POST', '/dev/orders/advance', to ? { order_id, to } : { order_id })
/**
 * Takes at least one step before it compares, so an order already in `status` would be walked past
 * it.
 */
async function advanceTo(orderId: string, status: string): Promise<void> {
  // Six steps lead from placement to settlement, so eight are enough from anywhere; the limit
  // keeps a misspelled status from looping on.
  for (let i = 0; i < 8; i++) {
    const { body } = await advance(orderId)
    expect(body.code).toBe('1')
    if ((body.data as { order_status: string }).order_status === status) return
  }
  throw new Error(`never reached ${status}`)
}

describe('an order\'s life', () => {
  it('moves one step at a time, ships with a trace that starts where the product ships from, and pays once on settlement', async () => {
    const me = agent(sb.db, 'demo')
    const p = product('settle')
    const id = await order(me.agent_k, p)
    const before = balanceOf(me.id)
    const seen: string[] = []
    // Awaited one by one, since each step starts from the status the one before left.
    for (let i = 0; i < 6; i++) seen.push(((await advance(id)).body.data as { order_status: string }).order_status)
    expect(seen).toEqual(['已提交', '待发货', '已发货', '已激活', '已首冲', '已结算'])
    const row = sb.db.prepare<[string], { express: string; plan_mobile: string; active_time: string; is_recharge: string }>('SELECT express, plan_mobile, active_time, is_recharge FROM orders WHERE order_id = ?').get(id)!
    expect(row.express).toMatch(/^\S+ [A-Z0-9]+$/)
    // No number was entered for this order, so the one found here was filled in on the way.
    expect(row.plan_mobile).toMatch(/^1[3-9]\d{9}$/)
    expect(row).toMatchObject({ is_recharge: '1' })
    // The commission is text in yuan. Rounding matters because a decimal times 100 can miss the
    // whole cent: 1.15 * 100 is 114.99999999999999.
    expect(balanceOf(me.id) - before).toBe(Math.round(Number(p.shop_bkge) * 100))
    expect(linesOf(id)).toEqual([{ agent_id: me.id, sr_status: '已结算', yugu_cents: Number(p.shop_bkge) * 100, shiji_cents: Number(p.shop_bkge) * 100 }])
    const balanceLines = sb.db.prepare<[string], { n: number }>("SELECT COUNT(*) AS n FROM balance_lines WHERE notes LIKE '%' || ? || '%'").get(id)!.n
    // The balance line names the order in its notes. A count of 1 over all agents shows the
    // payment was booked once, which the balance alone would not tell.
    expect(balanceLines).toBe(1)

    // The product's text ends in "发货", which the trace does not repeat, so it is cut off before
    // the comparison.
    const area = sb.db.prepare<[number], { area: string }>('SELECT area FROM products WHERE id = ?').get(p.id)!.area.replace(/发货$/, '')
    // The parcel number is the part of `express` after the space, and the recipient's last four
    // digits go with it.
    const { body } = await sb.call('GET', `/express?number=${row.express.split(' ')[1]}&mobile=5678`, undefined, demo)
    const trace = (body.data as { logisticsTraceDetails: { time: number; areaName: string }[] }).logisticsTraceDetails
    // The last entry is the earliest, as the trace lists the newest first.
    expect(trace.at(-1)!.areaName).toBe(area)
    // The trace must not report events that lie ahead of the sandbox clock.
    expect(Math.max(...trace.map((t) => t.time))).toBeLessThanOrEqual(sb.clock.now)
    expect((await advance(id)).body).toMatchObject({ code: '0', msg: '订单已结算，不能再变更' })
  })

  it('credits a settled order exactly once when many advances race for it', async () => {
    const me = agent(sb.db, 'demo')
    const id = await order(me.agent_k, product('settle'))
    // Stops one step short of settlement, so each of the racing advances below would be the one
    // that pays.
    await advanceTo(id, '已首冲')
    const before = balanceOf(me.id)
    const replies = await Promise.all(Array.from({ length: 8 }, () => advance(id)))
    // These posts name no seen status, so what stops the other seven is that the order is already
    // settled.
    expect(replies.filter((r) => r.body.code === '1')).toHaveLength(1)
    // The amount is taken from the order's own line, which ties the balance to what the line says
    // was paid.
    expect(balanceOf(me.id) - before).toBe(linesOf(id).find((l) => l.agent_id === me.id)!.shiji_cents)
  })

  it('applies a move that names the status it was seen in only while the order is still there', async () => {
    const me = agent(sb.db, 'demo')
    const id = await order(me.agent_k, product('settle'))
    await advanceTo(id, '已激活')
    const before = balanceOf(me.id)
    // A double click: two posts of the same move, racing; one step, and nothing paid yet.
    const replies = await Promise.all([1, 2].map(() => sb.call('POST', '/dev/orders/advance', { order_id: id, from: '已激活' })))
    // Sorted because either of the two posts may win.
    expect(replies.map((r) => r.body.code).sort()).toEqual(['0', '1'])
    expect(replies.find((r) => r.body.code === '0')!.body.msg).toBe('订单状态已变化，请刷新后重试')
    expect(statusOf(id)).toBe('已首冲')
    expect(balanceOf(me.id)).toBe(before)

    const early = await order(me.agent_k, product('settle'))
    await advance(early)
    // After one advance the order is in "已提交". The first two moves name the status it has left,
    // once with an end as the target, and the third a status it has not reached yet.
    for (const move of [{ from: '待处理' }, { from: '待处理', to: '订单终止' }, { from: '待发货' }]) {
      expect((await sb.call('POST', '/dev/orders/advance', { order_id: early, ...move })).body).toMatchObject({ code: '0', msg: '订单状态已变化，请刷新后重试' })
    }
    expect(statusOf(early)).toBe('已提交')
    // The same kind of post goes through once it names the right status, so the refusals above
    // were due to `from`.
    expect((await sb.call('POST', '/dev/orders/advance', { order_id: early, from: '已提交', to: '审核中' })).body).toMatchObject({ code: '1', data: { order_status: '审核中' } })
  })

  it('pays "秒返" on activation, and nothing more on settlement', async () => {
    const me = agent(sb.db, 'demo')
    const p = product('activate')
    const id = await order(me.agent_k, p)
    await advanceTo(id, '已激活')
    // Read after the activation has paid, so the equality below says that settlement adds nothing.
    const paid = balanceOf(me.id)
    await advanceTo(id, '已结算')
    expect(balanceOf(me.id)).toBe(paid)
    // Settlement leaves the line written at activation as the single one and does not add a
    // second.
    expect(linesOf(id)).toHaveLength(1)
  })

  it('pays the upline the difference between its commission and its sub-agent\'s, in the same settlement', async () => {
    // A sub-agent on the level that takes a fixed 5 yuan.
    const sub = sb.db.prepare<[], { id: number; agent_k: string }>("SELECT a.id, a.agent_k FROM agents a JOIN agents p ON p.id = a.parent_id WHERE p.username = 'demo' AND a.vip = '铜牌代理' ORDER BY a.id LIMIT 1").get()!
    const me = agent(sb.db, 'demo')
    const p = product('settle')
    const id = await order(sub.agent_k, p)
    const shop = sb.db.prepare<[string], { shop_bkge: string }>('SELECT shop_bkge FROM orders WHERE order_id = ?').get(id)!.shop_bkge
    // The order carries the sub-agent's own commission, not the product's: with 5 yuan taken, a
    // product that pays 30 gives 25 on the order.
    expect(Number(shop)).toBe(Number(p.shop_bkge) - 5)
    await advanceTo(id, '已激活')
    // Both lines exist from activation on, but wait. The balances are read after this point, so
    // the differences below come from the settlement alone.
    expect(linesOf(id).map((l) => l.sr_status)).toEqual(['待结算', '待结算'])
    const [demoBefore, subBefore] = [balanceOf(me.id), balanceOf(sub.id)]
    await advanceTo(id, '已结算')
    // The upline gets exactly what its level takes, 5 yuan or 500 cents, and the two payments add
    // up to the product's commission.
    expect(balanceOf(me.id) - demoBefore).toBe(500)
    expect(balanceOf(sub.id) - subBefore).toBe(Math.round(Number(shop) * 100))
  })

  it('pays a team order the shares of the product\'s commission when it was placed, and orders placed after a change the new ones', async () => {
    const sub = sb.db.prepare<[], { id: number; agent_k: string }>("SELECT a.id, a.agent_k FROM agents a JOIN agents p ON p.id = a.parent_id WHERE p.username = 'demo' AND a.vip = '铜牌代理' AND a.isopen <> '2' ORDER BY a.id LIMIT 1").get()!
    const me = agent(sb.db, 'demo')
    const p = product('activate')
    const cents = Math.round(Number(p.shop_bkge) * 100)
    const earlier = await order(sub.agent_k, p)
    // Raises the commission by 20 yuan between the two orders. It goes through cents and back to
    // text in yuan, the form the column holds.
    sb.db.prepare('UPDATE products SET shop_bkge = ? WHERE id = ?').run(String((cents + 2000) / 100), p.id)
    try {
      const later = await order(sub.agent_k, p)
      // Both orders are activated after the change, so a payment worked out from the product's
      // present commission would give them the same amounts.
      await advanceTo(earlier, '已激活')
      await advanceTo(later, '已激活')
      const paid = (id: string) => linesOf(id).map((l) => [l.agent_id, l.shiji_cents])
      expect(paid(earlier)).toEqual([[me.id, 500], [sub.id, cents - 500]])
      // The upline's cut is fixed, so the whole raise goes to the sub-agent: cents + 2000 - 500.
      // At 30 yuan the earlier order pays it 2500 and the later one 4500.
      expect(paid(later)).toEqual([[me.id, 500], [sub.id, cents + 1500]])
    } finally {
      // The product is a seeded row that other tests pick as well, so its commission is put back
      // even when an assertion fails.
      sb.db.prepare('UPDATE products SET shop_bkge = ? WHERE id = ?').run(p.shop_bkge, p.id)
    }
  })

  it('pays each agent the share fixed when the order was placed, however the upline changes its level\'s cut before settlement', async () => {
    // demo → P → S: P on demo's fixed-cut level, S on a level of P's own that takes 10 yuan.
    const chain = sb.db.prepare<[], { p: number; pName: string; s: number; sKey: string }>(
      `SELECT p.id AS p, p.username AS pName, s.id AS s, s.agent_k AS sKey FROM agents s JOIN agents p ON p.id = s.parent_id
       WHERE p.parent_id = (SELECT id FROM agents WHERE username = 'demo') AND p.claimed_at <> '' ORDER BY s.id LIMIT 1`,
    ).get()!
    const me = agent(sb.db, 'demo')
    const pToken = await sb.login(chain.pName)
    // P creates the level on its own account, with its own token: an agent defines the levels its
    // sub-agents stand on.
    expect((await sb.call('POST', '/addvip', { vipname: '团队专员', vipnum: '10', upnum: '0' }, pToken)).body.code).toBe('1')
    expect((await sb.call('POST', '/doagent', { uid: String(chain.s), vipname: '团队专员', notes: '' }, pToken)).body.code).toBe('1')
    // demo puts P on its level that takes 5 yuan, so the amounts below do not depend on where the
    // seed had placed P.
    expect((await sb.call('POST', '/doagent', { uid: String(chain.p), vipname: '铜牌代理', notes: '' }, demo)).body.code).toBe('1')
    const p = product('settle')
    const cents = Math.round(Number(p.shop_bkge) * 100)
    const id = await order(chain.sKey, p)
    await advanceTo(id, '已激活')
    // The commission is split down the chain: 500 for demo, 1000 for P and the rest for S. Of 40
    // yuan, S gets 2500. Sorted by id to match `linesOf`.
    const placed = [{ agent_id: me.id, cents: 500 }, { agent_id: chain.p, cents: 1000 }, { agent_id: chain.s, cents: cents - 1500 }].sort((a, b) => a.agent_id - b.agent_id)
    // Activated but not settled: the shares are fixed in `yugu_cents`, and nothing has been paid
    // yet.
    expect(linesOf(id)).toEqual(placed.map((l) => ({ agent_id: l.agent_id, sr_status: '待结算', yugu_cents: l.cents, shiji_cents: 0 })))

    // demo now takes 50 yuan from P: P would earn less than S, and the difference would be demo's.
    const level = ((await sb.call('GET', '/vipagent', undefined, demo)).body.data as { id: string; vip_grade: string; upnum: string }[]).find((l) => l.vip_grade === '铜牌代理')!
    // Changed after the order was placed and activated. Only the cut is new; the level's other
    // value is sent back as it was read.
    expect((await sb.call('POST', '/upvip', { vipid: level.id, vipname: '铜牌代理', vipnum: '50', upnum: level.upnum }, demo)).body.code).toBe('1')
    // In the order of `placed`, so that the index `i` below pairs each balance with its agent.
    const before = placed.map((l) => balanceOf(l.agent_id))
    await advanceTo(id, '已结算')
    expect(linesOf(id)).toEqual(placed.map((l) => ({ agent_id: l.agent_id, sr_status: '已结算', yugu_cents: l.cents, shiji_cents: l.cents })))
    // The amounts paid are those from placement: P still gets its 1000 and demo its 500, though
    // the new cut would give 5000 to demo.
    expect(placed.map((l, i) => balanceOf(l.agent_id) - before[i])).toEqual(placed.map((l) => l.cents))
  })

  // The steps place the order before it is ended: one leads to "已提交", three to "已发货". None reaches
  // the activation, from which an order can no longer be ended.
  it.each([
    { name: 'ended before shipping', steps: 1, to: '订单终止' },
    { name: 'refused in review', steps: 1, to: '审核失败' },
    { name: 'ended after shipping', steps: 3, to: '订单终止' },
  ])('credits nothing for an order $name, and never moves it again', async ({ steps, to }) => {
    const me = agent(sb.db, 'demo')
    // A product that pays on activation, the earliest point at which money could move.
    const id = await order(me.agent_k, product('activate'))
    for (let i = 0; i < steps; i++) await advance(id)
    const before = balanceOf(me.id)
    expect((await advance(id, to)).body).toMatchObject({ code: '1', data: { order_status: to } })
    // A plain advance on an ended order is refused instead of taking it back into the ordinary
    // course.
    expect((await advance(id)).body.code).toBe('0')
    expect(balanceOf(me.id)).toBe(before)
    // Not even a pending line is left behind for an order that was not activated.
    expect(linesOf(id)).toEqual([])
  })

  // The detour "待传照片" depends on the product, so the same move is tried with one product that asks
  // for photos and one that does not.
  it.each([
    { photos: '1', reply: { code: '1', data: { order_status: '待传照片' } } },
    { photos: '0', reply: { code: '0', msg: '该产品无需上传照片' } },
  ])('lets an order wait for ID photos only when its product asks for them (shop_photos $photos)', async ({ photos, reply }) => {
    const p = sb.db.prepare<[string], { id: number; shop_provinces: string }>("SELECT id, shop_provinces FROM products WHERE shop_status = '1' AND shop_photos = ? ORDER BY id LIMIT 1").get(photos)!
    const id = await order(agent(sb.db, 'demo').agent_k, p)
    // Takes the order to "已提交", from where the detour is tried.
    await advance(id)
    expect((await advance(id, '待传照片')).body).toMatchObject(reply)
  })

  it('tells the agent of its new order, of the activation and of its commission, once each, when they happen', async () => {
    const me = agent(sb.db, 'demo')
    const p = product('settle')
    const placedAt = formatDateTime(sb.clock.now)
    const id = await order(me.agent_k, p)
    await advanceTo(id, '已发货')
    // Two days pass between shipping and activation, so a message stamped with the time of
    // placement would not match the later events.
    sb.clock.advance(2 * 86_400_000)
    await advanceTo(id, '已结算')
    const settledAt = formatDateTime(sb.clock.now)
    // Messages are found by the order's number in their text, which keeps those about the agent's
    // other orders out.
    const told = sb.db.prepare<[number, string], { title: string; create_time: string; is_read: number }>("SELECT title, create_time, is_read FROM messages WHERE agent_id = ? AND content LIKE '%' || ? || '%' ORDER BY id").all(me.id, id)
    // Read from the order, since the message must carry the activation time the order itself
    // records.
    const activated = sb.db.prepare<[string], { active_time: string }>('SELECT active_time FROM orders WHERE order_id = ?').get(id)!.active_time
    // The whole list is compared, in the order the messages were written, so a repeated or an
    // extra message fails as well.
    expect(told).toEqual([{ title: '新订单提醒', create_time: placedAt, is_read: 0 }, { title: '订单激活通知', create_time: activated, is_read: 0 }, { title: '佣金到账通知', create_time: settledAt, is_read: 0 }])
  })

  it('refuses to end an activated order', async () => {
    const id = await order(agent(sb.db, 'demo').agent_k, product('settle'))
    await advanceTo(id, '已激活')
    expect((await advance(id, '订单终止')).body).toMatchObject({ code: '0', msg: '订单已激活，不能终止' })
  })

  it('lets the agent complete its own order in the app without crediting anything', async () => {
    const me = agent(sb.db, 'demo')
    const id = await order(me.agent_k, product('settle'))
    await advanceTo(id, '待发货')
    const before = balanceOf(me.id)
    // Sent with the agent's own token, unlike the operator's moves above.
    expect((await sb.call('POST', '/order/complete', { id }, demo)).body.code).toBe('1')
    const row = sb.db.prepare<[string], { order_status: string; status: string }>('SELECT order_status, status FROM orders WHERE order_id = ?').get(id)!
    // Two separate columns: the agent's completion is kept in `status`, while `order_status`,
    // which drives the commission, stays where it was.
    expect(row).toEqual({ order_status: '待发货', status: 'completed' })
    expect(balanceOf(me.id)).toBe(before)
  })
})

describe('the operator\'s decisions', () => {
  it('returns a refused withdrawal\'s money once, with its balance line, however often it is refused', async () => {
    // A seeded withdrawal of the demo agent that is still undecided. Its amount left the balance
    // when it was requested, which is why a refusal has to give it back.
    const w = sb.db
      .prepare<[], { id: number; agent_id: number; money_cents: number }>("SELECT w.id, w.agent_id, w.money_cents FROM withdrawals w JOIN agents a ON a.id = w.agent_id WHERE w.status = '0' AND a.username = 'demo' ORDER BY w.id LIMIT 1")
      .get()!
    const before = balanceOf(w.agent_id)
    // Three refusals race; one takes effect, and the other two find the withdrawal decided.
    const replies = await Promise.all([1, 2, 3].map(() => sb.call('POST', '/dev/withdrawals/decide', { id: w.id, approve: false, reason: '收款账户信息有误' })))
    expect(replies.map((r) => r.body.code).sort()).toEqual(['0', '0', '1'])
    expect(balanceOf(w.agent_id) - before).toBe(w.money_cents)
    const back = sb.db.prepare<[number, number], { n: number }>("SELECT COUNT(*) AS n FROM balance_lines WHERE agent_id = ? AND notes = '申请驳回，退回余额：收款账户信息有误' AND nums_cents = ?").get(w.agent_id, w.money_cents)!.n
    // At least one, as another withdrawal of the same amount may have been refused with the same
    // words. That the money came back once is shown by the balance above.
    expect(back).toBeGreaterThanOrEqual(1)
    const { body } = await sb.call('GET', '/exmoney?page=1&limit=50', undefined, demo)
    // The API gives ids as strings, hence the conversion.
    const record = (body.data as { id: string; tx_status: string; tx_remark: string }[]).find((r) => r.id === String(w.id))
    expect(record).toMatchObject({ tx_status: '2', tx_remark: '收款账户信息有误' })
  })

  // Without a reason a default remark is stored. The second reason contains the very word the
  // balance line has to avoid, so it must be reworded there.
  it.each([
    { name: 'without a reason', reason: '', remark: '审核未通过' },
    { name: 'for a reason that names the withdrawal', reason: '提现账户与实名信息不符', remark: '提现账户与实名信息不符' },
  ])('returns a withdrawal refused $name with a balance line the statement shows as plain text', async ({ reason, remark }) => {
    const me = agent(sb.db, 'demo')
    // Makes its own withdrawal of 100 yuan directly in the ledger, so the test does not use up a
    // seeded one.
    const id = await debitWithdrawal(sb.db, me.id, { cents: 10000, feeCents: 300, method: 'alipay', account: 'linxf@example.com', accountName: '林晓峰', at: formatDateTime(sb.clock.now) })
    expect((await sb.call('POST', '/dev/withdrawals/decide', { id, approve: false, reason })).body.code).toBe('1')
    // The debit is a negative amount, so the newest positive line is the refund.
    const back = sb.db.prepare<[number], { notes: string }>('SELECT notes FROM balance_lines WHERE agent_id = ? AND nums_cents > 0 ORDER BY id DESC LIMIT 1').get(me.id)!
    // "提现" anywhere in a balance line makes the app read it as a withdrawal's four amounts.
    expect(back.notes).not.toContain('提现')
    expect(back.notes).toMatch(/^申请驳回，退回余额：/)
    // The withdrawal itself keeps the reason as it was typed; the rewording is confined to the
    // balance line.
    expect(sb.db.prepare<[number], { reason: string }>('SELECT reason FROM withdrawals WHERE id = ?').get(id)!.reason).toBe(remark)
  })

  it('tells the agent of a paid withdrawal with its amounts, once, when it is paid', async () => {
    const me = agent(sb.db, 'demo')
    const id = await debitWithdrawal(sb.db, me.id, { cents: 20000, feeCents: 600, method: 'bank', account: '6217000010001234567', accountName: '林晓峰', at: formatDateTime(sb.clock.now) })
    // A day later, so the message can be told from older ones by its time and is seen to be
    // written on payment, not on request.
    sb.clock.advance(86_400_000)
    // Two approvals race, and the list below must still hold one message.
    await Promise.all([1, 2].map(() => sb.call('POST', '/dev/withdrawals/decide', { id, approve: true })))
    const told = sb.db.prepare<[number, string], { content: string; create_time: string }>("SELECT content, create_time FROM messages WHERE agent_id = ? AND title = '提现到账通知' AND create_time = ?")
      .all(me.id, formatDateTime(sb.clock.now))
    // The amounts follow from the cents above: 20000 less the fee of 600 leaves 19400, shown as
    // 194.00.
    expect(told).toEqual([{ content: '您申请的提现200.00元已打款，扣除手续费6.00元，实际到账194.00元，已转入您的银行卡账户。', create_time: formatDateTime(sb.clock.now) }])
  })

  it('decides a review application once', async () => {
    const r = sb.db.prepare<[], { id: number }>("SELECT id FROM review_applications WHERE appstatus = '0' ORDER BY id LIMIT 1").get()!
    expect((await sb.call('POST', '/dev/reviews/decide', { id: r.id, approve: true })).body.code).toBe('1')
    // The second decision is the opposite of the first, so if it got through, it would show in the
    // row.
    expect((await sb.call('POST', '/dev/reviews/decide', { id: r.id, approve: false })).body).toMatchObject({ code: '0', msg: '该复查申请已处理' })
    // Status and reason are still those of the approval.
    expect(sb.db.prepare<[number], { appstatus: string; reason: string }>('SELECT appstatus, reason FROM review_applications WHERE id = ?').get(r.id)).toEqual({ appstatus: '1', reason: '复查通过，订单信息已更新' })
  })
})
