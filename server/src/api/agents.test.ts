/*
 * Exercises the level, ranking, statistics and agent-creation routes, and concurrent changes of
 * one sub-agent, over HTTP as a signed-in agent. Cases send a request, check the envelope, then
 * compare database rows or a fresh listing with what was there before. One token from the setup
 * serves them all, so requests that need it can only be built once the setup has run. Success is
 * the text "1" on most routes, but the number 0 on the create and edit routes.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestSandbox } from '../testing'

const sb = useTestSandbox()
let token: string
beforeAll(async () => {
  token = await sb.login()
})

type Row = Record<string, string>
const get = async (path: string) => (await sb.call('GET', path, undefined, token)).body
const levelRows = async () => (await get('/levels')).data as Row[]
/**
 * The stored text is a fraction for a rate, below 1, and the amount itself from 1 up; the listing
 * shows only rates, so the amount has to be read here.
 */
const storedNum = (id: string) => sb.db.prepare<[string], { vip_num: string }>('SELECT vip_num FROM levels WHERE id = ?').get(id)!.vip_num

describe('level rows', () => {
  it('switches a fixed-amount level, whose row has no rate, and keeps its amount', async () => {
    // An amount of 1 or more is listed with an empty rate, which is how a fixed-amount level is
    // recognised.
    const fixed = (await levelRows()).find((r) => r.vip_rate === '')!
    const before = storedNum(fixed.vip_id)
    // Sends the row back as listed, empty rate included. For a level of 1 or more the handler
    // takes that as "keep the amount"; otherwise an empty rate is refused.
    const res = await sb.call('POST', '/level/save', { ...fixed, vip_status: '0' }, token)
    expect(res.body).toEqual({ code: '1', msg: '修改成功', data: { vip_id: fixed.vip_id } })
    expect(storedNum(fixed.vip_id)).toBe(before)
    expect((await levelRows()).find((r) => r.vip_id === fixed.vip_id)).toEqual({ ...fixed, vip_status: '0' })
  })

  // The percentage is rounded to two decimals and divided by 100: 12.5 becomes 1250 / 10000 =
  // 0.125. A null in the last column means the stored value must not change.
  it.each([
    ['a rate level saved with a new rate stores it as a fraction', '12.5', '1', '0.125'],
    ['a rate level saved without a rate is refused', '', '0', null],
  ])('%s', async (_case, vipRate, code, stored) => {
    const rate = (await levelRows()).find((r) => r.vip_rate !== '' && r.vip_status === '1')!
    const before = storedNum(rate.vip_id)
    const res = await sb.call('POST', '/level/save', { ...rate, vip_rate: vipRate }, token)
    expect(res.body.code).toBe(code)
    // A refused save leaves the stored commission as it was.
    expect(storedNum(rate.vip_id)).toBe(stored ?? before)
  })
})

describe('a new level row without a rate', () => {
  it('is refused naming the rate as the app does, and adds nothing', async () => {
    const before = (await levelRows()).length
    // `vip_rate` is left out, not empty: a missing field answers with status 400 and names the
    // field, while an empty one gets the ordinary refusal of a bad rate.
    const res = await sb.call('POST', '/level/save', { vip_id: '', vip_name: '无佣金等级', vip_up: '5', vip_keep: '1', vip_status: '1' }, token)
    expect([res.status, res.body]).toEqual([400, { code: '0', msg: '缺少参数：佣金比例' }])
    expect(await levelRows()).toHaveLength(before)
  })
})

describe('ranking and statistics', () => {
  it('ranks the direct sub-agents by the commission they earned, highest first', async () => {
    const body = await get('/agents/ranking?page=1&limit=10')
    const rows = body.data as Row[]
    const direct = sb.db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM agents WHERE parent_id = (SELECT id FROM agents WHERE username = 'demo')").get()!.n
    expect(body.total).toBe(direct)
    const amounts = rows.map((r) => Number(r.agent_rmb))
    // Sorts a copy, because `sort` works in place and would reorder the very list under test.
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a))
    // With nothing but zeros the order check above would pass whatever the ranking did.
    expect(amounts[0]).toBeGreaterThan(0)
    // The same figure the sub-agent's detail shows as its total commission.
    expect(((await get(`/getagent?id=${rows[0].agent_id}`)).data as Row).total_money).toBe(rows[0].agent_rmb)
  })

  it('labels the month blocks of the order statistics by year and month', async () => {
    const first = ((await get('/agents?page=1&limit=1')).data as Row[])[0]
    const stats = (await get(`/sumagent?id=${first.agent_id}`)).data as Record<string, Row>
    // The labels are counted back from the server's clock, offsets 0, -1 and -2, so the sandbox
    // clock has to stand in June 2025 for these to match.
    expect([stats.currentMonthData.OrdersTime, stats.lastMonthData.OrdersTime, stats.previousMonthData.OrdersTime]).toEqual(['2025年06月', '2025年05月', '2025年04月'])
  })
})

describe('new agents', () => {
  const ownCode = (username: string) => sb.db.prepare<[string], { vipcode: string }>('SELECT vipcode FROM agents WHERE username = ?').get(username)!.vipcode

  it('get an invitation code of their own that registers under them and opens the registration page', async () => {
    // The name has the form of an account name, so it becomes the username itself; any other name
    // would be kept as a note and `ownCode` would find no such account.
    const created = await sb.call('POST', '/agent/create', { name: 'fresh01', phone: '13700001111', password: 'abc123', commissionRate: 8, settlementCycle: 1, remark: '' }, token)
    expect(created.body.code).toBe(0)
    const code = ownCode('fresh01')
    expect(code).toMatch(/^VM[A-Z0-9]{6}$/)

    // The registration below needs the code this request sends, so it has to come first.
    await sb.call('POST', '/smscode/before', { phone: '13700002222', stype: 'Reg' })
    const registered = await sb.call('POST', '/register', { uname: 'fresh02', upass: 'abc12345', phone: '13700002222', vipcode: code, smscode: await sb.lastCode('13700002222') })
    expect(registered.body).toEqual({ code: '1', msg: '注册成功' })
    expect(ownCode('fresh02')).toMatch(/^VM[A-Z0-9]{6}$/)
    expect(ownCode('fresh02')).not.toBe(code)
    // Joins the new account to its parent row: the invitation code alone decides whose sub-agent
    // it becomes.
    const parent = sb.db.prepare<[], { username: string }>("SELECT p.username FROM agents a JOIN agents p ON p.id = a.parent_id WHERE a.username = 'fresh02'").get()!
    expect(parent.username).toBe('fresh01')

    const page = await sb.app.inject({ method: 'GET', url: `/web/m/reg.php?code=${code}` })
    expect(page.body).toContain('加入fresh01的团队')
  })
})

describe('level names', () => {
  const levelCount = () => sb.db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM levels WHERE owner_id = (SELECT id FROM agents WHERE username = 'demo')").get()!.n
  const idOf = async (name: string) => (await levelRows()).find((r) => r.vip_name === name)!.vip_id

  // Each request is a function because the table is built before the setup has signed in, when
  // level ids cannot be looked up yet.
  type Write = () => Promise<readonly [string, Record<string, string>]>
  it.each<[string, Write]>([
    ['adding a level under a used name', async () => ['/addvip', { vipname: '银牌代理', vipnum: '0.2', upnum: '5' }]],
    ['adding a level row under a used name with blanks around it', async () => ['/level/save', { vip_id: '', vip_name: ' 银牌代理 ', vip_up: '5', vip_keep: '1', vip_rate: '20', vip_status: '1' }]],
    ['renaming a level to another level\'s name', async () => ['/upvip', { vipid: await idOf('金牌代理'), vipname: '银牌代理', vipnum: '0.1', upnum: '100' }]],
    ['renaming a level row to another level\'s name', async () => ['/level/save', { ...(await levelRows()).find((r) => r.vip_name === '金牌代理')!, vip_name: '银牌代理' }]],
  ])('%s is refused readably and stores nothing', async (_case, request) => {
    const [path, body] = await request()
    // The count covers the rows in the database, the listing their contents, so neither an added
    // level nor a half-done rename goes unnoticed.
    const before = { count: levelCount(), rows: await levelRows() }
    const res = await sb.call('POST', path, body, token)
    // A refusal of this kind keeps status 200; the failure shows only in `code` and `msg`.
    expect(res).toMatchObject({ status: 200, body: { code: '0', msg: '等级名称已存在' } })
    expect({ count: levelCount(), rows: await levelRows() }).toEqual(before)
  })

  it('may repeat a name another agent uses for its own level', async () => {
    // Names are compared among the levels of one owner, so another agent's level does not stand in
    // the way.
    const res = await sb.call('POST', '/level/save', { vip_id: '', vip_name: '高级会员', vip_up: '5', vip_keep: '1', vip_rate: '6', vip_status: '1' }, token)
    expect(res.body).toMatchObject({ code: '1', msg: '添加成功' })
  })
})

describe('two changes of one sub-agent at once', () => {
  const subId = () => String(sb.db.prepare<[], { id: number }>("SELECT id FROM agents WHERE parent_id = (SELECT id FROM agents WHERE username = 'demo') ORDER BY id LIMIT 1").get()!.id)
  const stored = (id: string) => sb.db.prepare<[string], Row>('SELECT username, phone, commission_rate, remark, vip, notes, isopen FROM agents WHERE id = ?').get(id)!

  it('leave the note, level and status of one of them, never a mix', async () => {
    const uid = subId()
    const a = { uid, vipname: '金牌代理', notes: '甲', isopen: '1' }
    const b = { uid, vipname: '银牌代理', notes: '乙', isopen: '2' }
    // Each request reads and writes inside its own write transaction, so the later one replaces
    // level, note and status together.
    const replies = await Promise.all([sb.call('POST', '/doagent', a, token), sb.call('POST', '/doagent', b, token)])
    expect(replies.map((r) => r.body.code)).toEqual(['1', '1'])
    const { vip, notes, isopen } = stored(uid)
    // The expected objects leave out `uid`, since the equality covers every key and the stored
    // side has none.
    expect([{ vipname: '金牌代理', notes: '甲', isopen: '1' }, { vipname: '银牌代理', notes: '乙', isopen: '2' }]).toContainEqual({ vipname: vip, notes, isopen })
  })

  // Renaming is refused once the sub-agent's owner has signed in, so both edits can succeed only
  // on an account not yet claimed.
  it('leave the profile of one of them, never a mix', async () => {
    const id = subId()
    const edit = (name: string, phone: string, rate: number, remark: string) => sb.call('POST', '/agent/edit', { id, name, phone, commissionRate: rate, settlementCycle: 0, remark }, token)
    const replies = await Promise.all([edit('both_a', '13711110001', 5, 'A'), edit('both_b', '13711110002', 9, 'B')])
    expect(replies.map((r) => r.body.code)).toEqual([0, 0])
    const { username, phone, commission_rate, remark } = stored(id)
    // The rate is sent as a number but stored as text, 5 as "5". Name, phone, rate and remark
    // differ between the edits, so a mixture would match neither object.
    expect([
      { username: 'both_a', phone: '13711110001', commission_rate: '5', remark: 'A' },
      { username: 'both_b', phone: '13711110002', commission_rate: '9', remark: 'B' },
    ]).toContainEqual({ username, phone, commission_rate, remark })
  })
})
