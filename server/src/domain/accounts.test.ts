/*
 * Drives the account rules through the API of one sandbox: what a parent may change on a
 * sub-agent, which names and passwords are accepted, how typed text finds an account at sign-in,
 * and what a restriction closes. The demo agent's token, taken once before the tests, goes with
 * `post` unless a call passes another. Rows, clock and recorded waits carry over from test to
 * test, so the "subxx" accounts stay in the database, and a test that renames or restricts
 * `agent2` puts it back.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestSandbox } from '../testing'

const sb = useTestSandbox({ limits: { loginPerAccount: 3 } })
let demo: string
beforeAll(async () => {
  demo = await sb.login()
})

type Body = Record<string, unknown>
/**
 * Resolves to the body alone. An empty string as `token` stands for a caller who has not signed
 * in, since leaving the argument out would send demo's token.
 */
const post = (path: string, body: Body, token = demo) => sb.call('POST', path, body, token).then((r) => r.body)
const agentRow = (username: string) =>
  sb.db.prepare<[string], { id: number; phone: string; isopen: string; vipcode: string }>('SELECT id, phone, isopen, vipcode FROM agents WHERE username = ?').get(username)!
/**
 * The defaults repeat what the first test creates, so an edit changes just the fields given in
 * `change`. Once the phone has been corrected to 13511110001, later edits must pass that number,
 * or the default 13511110000 would itself count as a change of phone.
 */
const profile = (id: number, change: Body = {}) => ({ id: String(id), name: 'subxx01', phone: '13511110000', commissionRate: 8, settlementCycle: 0, remark: '', ...change })

describe('a parent and its sub-agent', () => {
  it('may not move a signed-in sub-agent to another phone or name, the way a takeover starts', async () => {
    const created = await post('/agent/create', { name: 'subxx01', phone: '13511110000', password: 'abc12345', commissionRate: 8, settlementCycle: 0, remark: '' })
    const id = Number((created.data as { id: string }).id)
    // Before the sub-agent has signed in, the parent may still correct what it typed.
    expect(await post('/agent/edit', profile(id, { phone: '13511110001' }))).toEqual({ code: 0, msg: '更新成功' })
    // This sign-in is the turning point: the same kind of phone edit that just succeeded is
    // refused from here on.
    const sub = await sb.login('subxx01', 'abc12345')

    expect(await post('/agent/edit', profile(id, { phone: '13599998888' }))).toEqual({ code: '0', msg: '手机号需由代理本人修改' })
    // The stored phone is sent unchanged, so the name is the one thing left to refuse. Refusals
    // carry the text "0" and a successful edit the number 0, which `toEqual` tells apart.
    expect(await post('/agent/edit', profile(id, { phone: '13511110001', name: 'parentpick' }))).toEqual({ code: '0', msg: '账号名称需由代理本人修改' })
    expect(agentRow('subxx01').phone).toBe('13511110001')
    expect((await sb.call('GET', '/getuser', undefined, sub)).body.code).toBe('1')

    // Everything else still saves.
    expect(await post('/agent/edit', profile(id, { phone: '13511110001', commissionRate: 12, remark: '老客户' }))).toEqual({ code: 0, msg: '更新成功' })
  })

  it('cannot take a signed-in sub-agent back through a number the parent chose, which the real owner may register', async () => {
    const parentsOwn = '13511113333'
    const created = await post('/agent/create', { name: 'subxx03', phone: parentsOwn, password: 'abc12345', commissionRate: 8, settlementCycle: 0, remark: '' })
    expect(created.code).toBe(0)
    const sub = await sb.login('subxx03', 'abc12345')
    const refused = { code: '0', msg: '手机号尚未验证，请先在“修改手机号”中验证本机号码' }
    expect(await post('/smscode/before', { phone: parentsOwn, stype: 'UpPass' }, '')).toEqual(refused)
    expect(await post('/resetpass', { phone: parentsOwn, smscode: '123456', newpwd: 'taken999' }, '')).toEqual(refused)
    // Being signed in as the sub-agent does not help either: each of these code types is refused
    // for a number that is still unproven.
    for (const stype of ['UpPass', 'Auth', 'UpInfo']) expect(await post('/smscode/after', { phone: parentsOwn, stype }, sub)).toEqual(refused)
    expect(((await sb.call('GET', '/getuser', undefined, sub)).body.data as Record<string, string>).agent_phone_verified).toBe('0')

    // The number blocks nobody: whoever proves it with a "Reg" code takes it.
    sb.clock.advance(61_000)
    expect((await post('/smscode/before', { phone: parentsOwn, stype: 'Reg' }, '')).code).toBe('1')
    const registered = await post('/register', { uname: 'realowner', upass: 'abc12345', phone: parentsOwn, vipcode: agentRow('demo').vipcode, smscode: await sb.lastCode(parentsOwn) }, '')
    expect(registered).toEqual({ code: '1', msg: '注册成功' })
    // Matches the order in `insertAgent`: for a claimed account `releaseUnprovenPhone` empties the
    // phone of subxx03 first, and `phoneTaken` then finds the number free. Checked the other way
    // round, the insert would be refused.
    expect([agentRow('subxx03').phone, agentRow('realowner').phone]).toEqual(['', parentsOwn])
  })

  it('holds the seed\'s sub-agents that never signed in to unverified numbers, and no others', () => {
    // Groups sub-agents by two 0/1 flags. Accounts made by the tests above are left out because
    // subxx01 has signed in with a number nobody proved, a pair the seed must not contain.
    const counts = sb.db
      .prepare<[], { claimed: number; verified: number; n: number }>("SELECT claimed_at <> '' AS claimed, phone_verified AS verified, COUNT(*) AS n FROM agents WHERE parent_id IS NOT NULL AND username NOT LIKE 'subxx%' GROUP BY 1, 2")
      .all()
    // Holds only if every group is (0, 0) or (1, 1); a single (1, 0) or (0, 1) group makes the
    // counts differ.
    expect(counts.filter((c) => c.claimed === c.verified).length).toBe(counts.length)
    // Without a group that never signed in, the check above would prove nothing about unverified
    // numbers.
    expect(counts.find((c) => c.claimed === 0)?.n).toBeGreaterThan(0)
  })
})

describe('account names', () => {
  // Both names fit the 4–20 character form, so they reach the later checks of `checkNewAccount`:
  // "DEMO" meets demo in the case-blind lookup, and eleven digits pass as an account name until
  // the phone pattern stops them.
  it.each([
    ['differs from another only in case', 'DEMO', '该账号已被注册'],
    ['looks like a mobile number', '13512345678', '账号不能使用手机号'],
  ])('are refused at creation when the name %s', async (_case, name, msg) => {
    expect(await post('/agent/create', { name, phone: '13522220000', password: 'abc12345', commissionRate: 8, settlementCycle: 0 })).toEqual({ code: '0', msg })
  })

  // None of these names passes `isAccountName`: two hold characters outside letters, digits and
  // "_", and "Tom" has three characters where four are needed. The phones differ because each row
  // really creates an account.
  it.each([
    ['a Chinese name', '张三', '13522220010'],
    ['markup', '<b>x</b>', '13522220011'],
    ['a name too short for an account', 'Tom', '13522220012'],
  ])('take %s as the sub-agent\'s name on the card and assign the account it signs in with', async (_case, name, phone) => {
    const created = await post('/agent/create', { name, phone, password: 'abc12345', commissionRate: 8, settlementCycle: 0 })
    // The pattern follows `newAccountName`, which pads a random number to eight digits: 42 would
    // give "vm00000042", ten characters and so a valid account name.
    expect(created).toMatchObject({ code: 0, msg: '创建成功', data: { account: expect.stringMatching(/^vm\d{8}$/) } })
    const { id, account } = created.data as { id: string; account: string }
    const card = (await sb.call('GET', `/getagent?id=${id}`, undefined, demo)).body.data as Record<string, string>
    expect(card).toMatchObject({ agent_name: account, agent_notes: name })
    // The account is found by name and the phone by the fallback in `findForSignIn`. These
    // sign-ins also claim the account, which the edit below relies on.
    for (const typed of [account, phone]) expect((await sb.call('POST', '/login', { username: typed, password: 'abc12345' })).body.code).toBe('1')

    // Signed in, the account is the owner's; another name the parent types stays the parent's name for it.
    expect(await post('/agent/edit', { id, name: '李四', phone, commissionRate: 8, settlementCycle: 0, remark: '' })).toEqual({ code: 0, msg: '更新成功' })
    expect(sb.db.prepare<[string], { username: string; notes: string }>('SELECT username, notes FROM agents WHERE id = ?').get(id)).toEqual({ username: account, notes: '李四' })
  })

  it('make a name in the form of an account name the account itself', async () => {
    const created = await post('/agent/create', { name: 'zhang_san', phone: '13522220013', password: 'abc12345', commissionRate: 8, settlementCycle: 0 })
    expect(created.data).toMatchObject({ account: 'zhang_san' })
    expect(agentRow('zhang_san').phone).toBe('13522220013')
  })

  // The blanks have an allowed length, and so do the emoji, which count as 12 in a JavaScript
  // string; a length check alone would let both through. "ab12" fails on length.
  it.each([
    ['six blanks', '      '],
    ['emoji', '😀😀😀😀😀😀'],
    ['too short', 'ab12'],
  ])('refuse a password of %s at creation, as registration does', async (_case, password) => {
    // Name and phone are acceptable, leaving the password as the sole reason to refuse. Nothing is
    // stored, so the rows can share them.
    expect(await post('/agent/create', { name: 'subxx02', phone: '13522220001', password, commissionRate: 8, settlementCycle: 0 })).toEqual({
      code: '0',
      msg: '密码必须为6-20位字母和数字组合',
    })
  })

  it('sign in by name first, then by phone, whatever the case typed', async () => {
    // An older account whose name is another account's phone number, as imported data may hold.
    const demoPhone = agentRow('demo').phone
    // Gives agent2 demo's phone as its name, so one typed text fits two accounts. Both have the
    // same password, which means only the returned `agent_name` shows which one was found.
    sb.db.prepare("UPDATE agents SET username = ? WHERE username = 'agent2'").run(demoPhone)
    const byName = await sb.call('POST', '/login', { username: demoPhone, password: 'demo123456' })
    expect((byName.body.data as { agent_name: string }).agent_name).toBe(demoPhone)
    // With the name restored, the same digits match no account name and fall through to the phone
    // lookup, which finds demo.
    sb.db.prepare("UPDATE agents SET username = 'agent2' WHERE username = ?").run(demoPhone)
    const byPhone = await sb.call('POST', '/login', { username: demoPhone, password: 'demo123456' })
    expect((byPhone.body.data as { agent_name: string }).agent_name).toBe('demo')
    expect((await sb.call('POST', '/login', { username: 'Demo', password: 'demo123456' })).body.code).toBe('1')
  })

  it('slow down the account found, however its name was typed, and no other', async () => {
    // Three spellings, one failure each, add up to the limit of 3 only if they are counted on the
    // account found and not on the text typed.
    for (const typed of ['AGENT2', 'Agent2', 'agent2']) await sb.call('POST', '/login', { username: typed, password: 'bad-guess' })
    sb.waits.length = 0
    expect((await sb.call('POST', '/login', { username: 'demo', password: 'demo123456' })).body.code).toBe('1')
    expect(sb.waits).toEqual([])
    expect((await sb.call('POST', '/login', { username: 'agent2', password: 'demo123456' })).body.code).toBe('1')
    // The right password is accepted but still waits the first delay, as the three failures stand
    // against agent2.
    expect(sb.waits).toEqual([500])
  })
})

describe('restricted agents', () => {
  // Writes the column directly, so these tests cover how the app reads a restriction, not how the
  // operator sets one.
  const restrict = (username: string, isopen: string) => sb.db.prepare('UPDATE agents SET isopen = ? WHERE username = ?').run(isopen, username)

  it('"禁止发展" closes the invitation codes and new levels as well as creation', async () => {
    sb.clock.advance(11 * 60_000)
    const owner = await sb.login('agent2')
    const level = sb.db.prepare<[], { vip_code: string }>("SELECT l.vip_code FROM levels l JOIN agents a ON a.id = l.owner_id WHERE a.username = 'agent2' AND l.vip_status = '1'").get()
    restrict('agent2', '1')
    // Tries the agent's own code and that of one of its active levels. If agent2 has no such
    // level, the fallback runs the own code twice.
    for (const vipcode of [agentRow('agent2').vipcode, level?.vip_code ?? agentRow('agent2').vipcode]) {
      const phone = '13533330000'
      sb.clock.advance(61_000)
      await sb.call('POST', '/smscode/before', { phone, stype: 'Reg' })
      // The code is the one just sent to this phone, so the refusal comes from the invitation. No
      // account results, and the second round can reuse name and phone.
      const registered = await sb.call('POST', '/register', { uname: 'joiner01', upass: 'abc12345', phone, vipcode, smscode: await sb.lastCode(phone) })
      expect(registered.body).toEqual({ code: '0', msg: '该邀请码已停用' })
    }
    expect((await sb.app.inject({ method: 'GET', url: `/web/m/reg.php?code=${agentRow('agent2').vipcode}` })).body).toContain('邀请码无效')
    expect(await post('/addvip', { vipname: '新等级', vipnum: '5', upnum: '10' }, owner)).toEqual({ code: '0', msg: '您的账号已被禁止发展下级代理' })
    restrict('agent2', '0')
  })

  it('"禁止推广" closes the order page of the agent\'s links', async () => {
    const agentK = sb.db.prepare<[], { agent_k: string }>("SELECT agent_k FROM agents WHERE username = 'agent2'").get()!.agent_k
    // A function, so each call fetches the page anew and shows the restriction in force at that
    // moment.
    const orderPage = () => sb.app.inject({ method: 'GET', url: `/web/order/index.php?uid=${agentK}&pid=1` }).then((r) => r.body)
    expect(await orderPage()).toContain('提交订单')
    restrict('agent2', '2')
    expect(await orderPage()).toContain('推广已关闭')
    restrict('agent2', '0')
  })
})
