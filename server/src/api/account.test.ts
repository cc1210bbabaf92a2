/*
 * Drives phone and password changes through the sandbox's own calls, then checks the replies, the
 * stored rows, the sessions and the messages that follow. Each group has its own sandbox with a
 * lowered guess limit, and its helper moves the clock, requests a code and reads back the last one
 * sent to that number. Changes stay in the group's database, so the tests use different agents
 * wherever an earlier one would disturb them.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PHONE, SECOND_PHONE, useTestSandbox } from '../testing'

/** Attacks by someone who holds a copied token of the agent but not its phone. */
describe('phone change', () => {
  const sb = useTestSandbox({ limits: { guessesPerAccount: 3 } })
  const code = async (phone: string, token: string) => {
    // Moving the clock also ages codes drawn earlier: when a test draws two in a row, the first is
    // already 61 seconds old and must still be accepted.
    sb.clock.advance(61_000)
    await sb.call('POST', '/smscode/after', { phone, stype: 'UpPhone' }, token)
    return sb.lastCode(phone)
  }
  /** A signed-in seeded sub-agent of its own for each test, so no test leans on another's changes. */
  const account = (n: number) =>
    sb.db
      .prepare<[number], { username: string; phone: string }>(
        "SELECT username, phone FROM agents WHERE parent_id = 1 AND claimed_at <> '' AND phone <> '' AND deactivated_at = '' ORDER BY id LIMIT 1 OFFSET ?",
      )
      .get(n)!
  // Asks for a withdrawal and returns only the message. The balance of 500.00 and the payout
  // account are written straight to the row, so that neither is the reason for a refusal; the
  // phone is read back because the tests change it.
  const withdrawal = async (token: string, username: string) => {
    sb.db.prepare("UPDATE agents SET balance_cents = 50000, aliname = '王五', aliuser = 'a@b.cn' WHERE username = ?").run(username)
    const phone = (await sb.call('GET', '/getuser', undefined, token)).body.data as { agent_phone: string }
    return (await sb.call('POST', '/applypay', { money: '100', methon: 'alipay', phone: phone.agent_phone, smscode: '000000' }, token)).body.msg
  }

  // `NEW` stands for the code sent to the new number, which is known only once the test runs. No
  // row holds a code that went to the current number.
  it.each([
    ['a code of the new number alone', { smscode: 'NEW' }],
    ['the thief\'s code given for the current number too', { smscode: 'NEW', oldsmscode: 'NEW' }],
    ['the new number\'s code under the name the last round gave it', { smscode: '', newsmscode: 'NEW' }],
  ])('takes no change from %s: the stolen token cannot move the account to its own phone', async (_case, body) => {
    // All three rows use the same agent, which works because a refused change leaves its number in
    // place for the next row.
    const victim = account(0)
    const stolen = await sb.login(victim.username)
    const attacker = '13600008888'
    const newOnly = await code(attacker, stolen)
    const sent = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, v === 'NEW' ? newOnly : v]))
    expect((await sb.call('POST', '/upphone', { phone: victim.phone, newphone: attacker, ...sent }, stolen)).body.code).toBe('0')
    expect((sb.db.prepare('SELECT phone FROM agents WHERE username = ?').get(victim.username) as { phone: string }).phone).toBe(victim.phone)
    // The new number must not have become a way into any account: asking for a password code for
    // it, without a token, finds nobody registered.
    expect((await sb.call('POST', '/smscode/before', { phone: attacker, stype: 'UpPass' })).body.msg).toBe('该手机号未注册')
  })

  it('takes the old wire form, the current number\'s code as smscode, for no proof of the new number', async () => {
    const me = account(2)
    const token = await sb.login(me.username)
    const current = await code(me.phone, token)
    const refused = await sb.call('POST', '/upphone', { phone: me.phone, newphone: '13600007777', smscode: current }, token)
    expect(refused.body).toEqual({ code: '0', msg: '请输入原手机号验证码' })
    // The first refusal came before any code was checked, so `current` is still unspent. Here it
    // passes as the current number's code and fails as the new number's, since each code is
    // checked against its own phone.
    const wrongNumber = await sb.call('POST', '/upphone', { phone: me.phone, newphone: '13600007777', smscode: current, oldsmscode: current }, token)
    expect(wrongNumber.body.code).toBe('0')
    expect((sb.db.prepare('SELECT phone FROM agents WHERE username = ?').get(me.username) as { phone: string }).phone).toBe(me.phone)
  })

  it('changes with both numbers\' codes, ends every other sign-in, tells the old number and holds the money for a day', async () => {
    const me = account(1)
    const owner = await sb.login(me.username)
    // A second session of the same agent, there to be ended by the change while `owner` goes on
    // working.
    const other = await sb.login(me.username)
    const newPhone = '13600009999'
    const current = await code(me.phone, owner)
    const proof = await code(newPhone, owner)
    const changed = await sb.call('POST', '/upphone', { phone: me.phone, newphone: newPhone, smscode: proof, oldsmscode: current }, owner)
    expect(changed.body).toEqual({ code: '1', msg: '手机号修改成功，24小时内不能修改收款账户或提现' })

    expect((await sb.call('GET', '/getuser', undefined, other)).body).toEqual({ code: '0', msg: 'Token无效' })
    const record = (await sb.call('GET', '/getuser', undefined, owner)).body.data as Record<string, string>
    expect(record).toMatchObject({ agent_phone: newPhone, agent_phone_verified: '1' })
    const { data } = (await sb.call('GET', '/messages?page=1&page_size=5', undefined, owner)).body as { data: { list: { content: string }[] } }
    expect(data.list[0].content).toMatch(/^手机号已修改为136\*{4}9999.*24小时内不能修改收款账户或提现/)
    // `me` was read before the change, so this is the old number's outbox. The notice must come
    // first although a code went to the same number earlier.
    const [notice] = (await sb.call('GET', `/dev/outbox?phone=${me.phone}`)).body.data as { stype: string; text: string }[]
    expect(notice).toMatchObject({ stype: 'Notice', text: expect.stringContaining('136****9999') })

    const held = '手机号变更后24小时内不能修改收款账户或提现'
    expect(await withdrawal(owner, me.username)).toBe(held)
    // The code is a made-up one, yet the reply names the hold: the hold is reported ahead of a
    // wrong code.
    const payout = await sb.call('POST', '/uppayuser', { payname: '王五', payuser: 'x@y.cn', paybank: '6222020000000000', phone: newPhone, smscode: '000000' }, owner)
    expect(payout.body.msg).toBe(held)
    sb.clock.advance(24 * 3600_000)
    // Checks only that the hold has ended after 24 hours; the made-up code may still get the
    // withdrawal refused with another message.
    expect(await withdrawal(owner, me.username)).not.toBe(held)

    // A copy of the token taken after the change, and a code to the thief's own number, move it no further.
    const stolen = await sb.login(me.username)
    const thief = await code('13600006666', stolen)
    expect((await sb.call('POST', '/upphone', { phone: newPhone, newphone: '13600006666', smscode: thief }, stolen)).body.msg).toBe('请输入原手机号验证码')
  })

  it('asks a number the last round left unproven after a change for its own code too', async () => {
    const me = account(3)
    // Unverified, but with a change on record. That change time is what separates this agent from
    // the one in the next test, whose number was chosen by its parent and who may replace it with
    // one code.
    sb.db.prepare('UPDATE agents SET phone_verified = 0, phone_changed_at = ? WHERE username = ?').run(sb.clock.now - 48 * 3600_000, me.username)
    const stolen = await sb.login(me.username)
    const thief = await code('13600005555', stolen)
    expect((await sb.call('POST', '/upphone', { phone: me.phone, newphone: '13600005555', smscode: thief }, stolen)).body.msg).toBe('请输入原手机号验证码')
    expect((sb.db.prepare('SELECT phone FROM agents WHERE username = ?').get(me.username) as { phone: string }).phone).toBe(me.phone)
  })

  it('replaces a number the parent chose, never proven, on the new number\'s code alone, and proves the new one', async () => {
    const demo = await sb.login()
    const parentsChoice = '13600004545'
    const created = await sb.call('POST', '/agent/create', { name: 'chosen01', phone: parentsChoice, password: 'abc12345', commissionRate: 8, settlementCycle: 0 }, demo)
    // Creating an agent reports success as the number 0, whereas the account operations here
    // answer '1' for success and the string '0' for a refusal.
    expect(created.body.code).toBe(0)
    const sub = await sb.login('chosen01', 'abc12345')
    const own = '13600003434'
    const changed = await sb.call('POST', '/upphone', { phone: parentsChoice, newphone: own, smscode: await code(own, sub) }, sub)
    expect(changed.body.code).toBe('1')
    expect(((await sb.call('GET', '/getuser', undefined, sub)).body.data as Record<string, string>)).toMatchObject({ agent_phone: own, agent_phone_verified: '1' })
  })

  it('limits wrong codes per account, across codes and numbers', async () => {
    const token = await sb.login()
    // Every round draws a fresh code and names another new number, so only a count kept per
    // account can reach the limit of 3.
    for (const phone of ['13600001111', '13600002222', '13600003333']) {
      await code(DEMO_PHONE, token)
      expect((await sb.call('POST', '/upphone', { phone: DEMO_PHONE, newphone: phone, smscode: '000000', oldsmscode: '000000' }, token)).body.msg).toBe('验证码错误')
    }
    // The fourth try carries the right code for the current number and is still refused as too
    // frequent. It comes 183 seconds after the first miss (3 × 61), so the count has to last at
    // least that long.
    const right = await sb.call('POST', '/upphone', { phone: DEMO_PHONE, newphone: '13600004444', smscode: '000000', oldsmscode: await code(DEMO_PHONE, token) }, token)
    expect(right.body).toEqual({ code: '0', msg: '操作过于频繁，请稍后再试' })
  })
})

describe('password change', () => {
  const sb = useTestSandbox({ limits: { guessesPerAccount: 4 } })
  const change = (token: string, oldpwd: string, smscode: string, phone = DEMO_PHONE) =>
    sb.call('POST', '/upuserpass', { oldpwd, newpwd: 'newpass123', phone, smscode }, token).then((r) => r.body)
  const freshCode = async (token: string, phone = DEMO_PHONE) => {
    sb.clock.advance(61_000)
    await sb.call('POST', '/smscode/after', { phone, stype: 'UpPass' }, token)
    return sb.lastCode(phone)
  }

  it('tells a wrong current password and a wrong code apart by nothing, and checks the code first', async () => {
    const token = await sb.login()
    const code = await freshCode(token)
    // Picks a value sure to differ from the real code, even if that happens to be 111111.
    const wrongCode = code === '111111' ? '222222' : '111111'
    // Without the code, even the right password reads as a failure: a token alone learns nothing.
    expect(await change(token, 'demo123456', wrongCode)).toEqual({ code: '0', msg: '原密码或验证码错误' })
    expect(await change(token, 'guess0001', code)).toEqual({ code: '0', msg: '原密码或验证码错误' })
    // The same code still works after one wrong code and one wrong password: failed tries do not
    // spend it, and two of them stay below this group's limit of 4.
    expect(await change(token, 'demo123456', code)).toEqual({ code: '1', msg: '密码修改成功，请重新登录' })
    expect((await sb.call('POST', '/login', { username: 'demo', password: 'newpass123' })).body.code).toBe('1')
  })

  it('stops guessing after the account limit, even with a right code', async () => {
    // Uses the second agent because the test above has already changed the demo agent's password.
    const token = await sb.login('agent2')
    // With a fresh, correct code in each round, only the password is wrong, so these four failures
    // are counted as password guesses.
    for (let i = 0; i < 4; i++) expect((await change(token, `guess${i}aaa`, await freshCode(token, SECOND_PHONE), SECOND_PHONE)).msg).toBe('原密码或验证码错误')
    expect(await change(token, 'demo123456', await freshCode(token, SECOND_PHONE), SECOND_PHONE)).toEqual({ code: '0', msg: '操作过于频繁，请稍后再试' })
  })
})
