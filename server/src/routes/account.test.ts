/*
 * Plays through phone and password changes against a sandbox server, both as the owner and as
 * someone who has a token but not the phone. The helpers request a code over the normal route,
 * read it back with `lastCode` and feed it to the change under test. The sandbox clock is moved by
 * hand, which lets the tests step over waiting times such as the 24-hour hold. Low guess limits
 * per account make the rate-limit refusal reachable in a few requests.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PHONE, SECOND_PHONE, useTestSandbox } from '../testing'

/** Attacks by someone who holds a copied token of the agent but not its phone. */
describe('phone change', () => {
  const sb = useTestSandbox({ limits: { guessesPerAccount: 3 } })
  const code = async (phone: string, token: string) => {
    // Moves the clock 61 seconds before each request, so consecutive codes are asked for more than
    // a minute apart without real waiting.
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
  // Gives the account 500.00 and a payee first, so that neither a low balance nor a missing payee
  // explains the refusal. The phone is read from the current record, which keeps the helper usable
  // after a phone change.
  const withdrawal = async (token: string, username: string) => {
    sb.db.prepare("UPDATE agents SET balance_cents = 50000, aliname = '王五', aliuser = 'a@b.cn' WHERE username = ?").run(username)
    const phone = (await sb.call('GET', '/getuser', undefined, token)).body.data as { agent_phone: string }
    return (await sb.call('POST', '/applypay', { money: '100', methon: 'alipay', phone: phone.agent_phone, smscode: '000000' }, token)).body.msg
  }

  it('takes no change from a code of the new number alone: the stolen token cannot move the account to its own phone', async () => {
    const victim = account(0)
    const stolen = await sb.login(victim.username)
    const attacker = '13600008888'
    const newOnly = await code(attacker, stolen)
    // The new number's code is tried in the current number's field, in its own field, and in both
    // at once.
    for (const body of [{ smscode: newOnly }, { smscode: '', newsmscode: newOnly }, { smscode: newOnly, newsmscode: newOnly }]) {
      expect((await sb.call('POST', '/upphone', { phone: victim.phone, newphone: attacker, ...body }, stolen)).body.code).toBe('0')
    }
    expect((sb.db.prepare('SELECT phone FROM agents WHERE username = ?').get(victim.username) as { phone: string }).phone).toBe(victim.phone)
    // The other number must still count as unregistered, which shows that no account took it over.
    expect((await sb.call('POST', '/smscode/before', { phone: attacker, stype: 'UpPass' })).body.msg).toBe('该手机号未注册')
  })

  it('changes with the current number\'s code, ends every other sign-in, tells the old number and holds the money for a day', async () => {
    const me = account(1)
    const owner = await sb.login(me.username)
    const other = await sb.login(me.username)
    const newPhone = '13600009999'
    // Both codes go into one request. The second `code` call moves the clock on, so the first code
    // is 61 seconds old when it is used.
    const current = await code(me.phone, owner)
    const proof = await code(newPhone, owner)
    const changed = await sb.call('POST', '/upphone', { phone: me.phone, newphone: newPhone, smscode: current, newsmscode: proof }, owner)
    expect(changed.body).toEqual({ code: '1', msg: '手机号修改成功' })

    // The second sign-in is dead, while the token that made the change keeps working in the next
    // request.
    expect((await sb.call('GET', '/getuser', undefined, other)).body).toEqual({ code: '0', msg: 'Token无效' })
    const record = (await sb.call('GET', '/getuser', undefined, owner)).body.data as Record<string, string>
    expect(record).toMatchObject({ agent_phone: newPhone, agent_phone_verified: '1' })
    const { data } = (await sb.call('GET', '/messages?page=1&page_size=5', undefined, owner)).body as { data: { list: { content: string }[] } }
    expect(data.list[0].content).toMatch(/^手机号已修改为136\*{4}9999.*24小时内不能修改收款账户或提现/)
    const [notice] = (await sb.call('GET', `/dev/outbox?phone=${me.phone}`)).body.data as { stype: string; text: string }[]
    expect(notice).toMatchObject({ stype: 'Notice', text: expect.stringContaining('136****9999') })

    // Both requests carry the made-up code 000000 and are still expected to answer with the hold.
    const held = '手机号变更后24小时内不能修改收款账户或提现'
    expect(await withdrawal(owner, me.username)).toBe(held)
    const payout = await sb.call('POST', '/uppayuser', { payname: '王五', payuser: 'x@y.cn', paybank: '6222020000000000', phone: newPhone, smscode: '000000' }, owner)
    expect(payout.body.msg).toBe(held)
    sb.clock.advance(24 * 3600_000)
    // Exactly 24 hours later the hold is over. The made-up code may still get the withdrawal
    // refused, so the test only rules out the hold message.
    expect(await withdrawal(owner, me.username)).not.toBe(held)
  })

  it('leaves a new number set with the current number\'s code alone unverified until a code to it is used', async () => {
    const me = account(2)
    const token = await sb.login(me.username)
    const from = me.phone
    const to = '13600007777'
    // Without `newsmscode` the change succeeds, but the number is stored as unverified.
    expect((await sb.call('POST', '/upphone', { phone: from, newphone: to, smscode: await code(from, token) }, token)).body.code).toBe('1')
    expect(((await sb.call('GET', '/getuser', undefined, token)).body.data as Record<string, string>).agent_phone_verified).toBe('0')
    // Codes for "Auth" and "UpPass" are refused to the unverified number, while the "UpPhone" code
    // used for `/verifyphone` below still reaches it. Otherwise the number could never be
    // verified.
    expect((await sb.call('POST', '/smscode/after', { phone: to, stype: 'Auth' }, token)).body.msg).toMatch(/^手机号尚未验证/)
    expect((await sb.call('POST', '/smscode/before', { phone: to, stype: 'UpPass' })).body.msg).toMatch(/^手机号尚未验证/)
    expect((await sb.call('POST', '/verifyphone', { phone: to, smscode: await code(to, token) }, token)).body).toEqual({ code: '1', msg: '手机号验证成功' })
    expect((await sb.call('POST', '/smscode/before', { phone: to, stype: 'UpPass' })).body.msg).toBe('验证码已发送')
  })

  it('limits wrong codes per account, across codes and numbers', async () => {
    const token = await sb.login()
    // Each round uses a fresh code and another new number, so only a count kept per account can
    // add up to the limit of 3.
    for (const phone of ['13600001111', '13600002222', '13600003333']) {
      await code(DEMO_PHONE, token)
      expect((await sb.call('POST', '/upphone', { phone: DEMO_PHONE, newphone: phone, smscode: '000000' }, token)).body.msg).toBe('验证码错误')
    }
    // The fourth attempt has the right code and is refused all the same.
    const right = await sb.call('POST', '/upphone', { phone: DEMO_PHONE, newphone: '13600004444', smscode: await code(DEMO_PHONE, token) }, token)
    expect(right.body).toEqual({ code: '0', msg: '操作过于频繁，请稍后再试' })
  })
})

describe('password change', () => {
  // The two tests sign in as different agents, so failures counted in one do not use up the
  // other's limit of 4.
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
    // Picks a value that differs from the real code even when that code happens to be 111111.
    const wrongCode = code === '111111' ? '222222' : '111111'
    // Without the code, even the right password reads as a failure: a token alone learns nothing.
    expect(await change(token, 'demo123456', wrongCode)).toEqual({ code: '0', msg: '原密码或验证码错误' })
    expect(await change(token, 'guess0001', code)).toEqual({ code: '0', msg: '原密码或验证码错误' })
    // The same code works on the third request, so neither of the two failures before it has spent
    // it.
    expect(await change(token, 'demo123456', code)).toEqual({ code: '1', msg: '密码修改成功，请重新登录' })
    expect((await sb.call('POST', '/login', { username: 'demo', password: 'newpass123' })).body.code).toBe('1')
  })

  it('stops guessing after the account limit, even with a right code', async () => {
    const token = await sb.login('agent2')
    // The code is right in all four rounds and only the password is wrong, so it is the password
    // guesses that reach the limit.
    for (let i = 0; i < 4; i++) expect((await change(token, `guess${i}aaa`, await freshCode(token, SECOND_PHONE), SECOND_PHONE)).msg).toBe('原密码或验证码错误')
    expect(await change(token, 'demo123456', await freshCode(token, SECOND_PHONE), SECOND_PHONE)).toEqual({ code: '0', msg: '操作过于频繁，请稍后再试' })
  })
})
