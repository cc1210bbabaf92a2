/*
 * Checks that limits on registration lookups and text messages count per account. The sandbox
 * lowers both limits, to three lookups and two messages to other people's numbers, so that a few
 * requests reach them. Requests go through `from`, which changes the address on each call, so a
 * refusal can't come from a count per address. The tests then compare the message of each reply in
 * order, since the allowance is used up along the way.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PHONE, useTestSandbox } from '../testing'

/** One token probing from a new address every time, as a botnet would. */
describe('a token probing who is registered', () => {
  const sb = useTestSandbox({ limits: { lookupPerAccount: 3, smsToOthersPerAccount: 2 } })
  let n = 0
  const from = async (path: string, payload: Record<string, unknown>, token: string) => {
    const res = await sb.app.inject({ method: 'POST', url: `/api${path}`, remoteAddress: `10.1.0.${++n}`, headers: { authorization: `Bearer ${token}` }, payload })
    return res.json<{ msg: string }>().msg
  }
  // Agents with a verified phone, leaving out the two accounts the tests log in with, so a hit is
  // on somebody else's name or number. The first test needs at least three rows.
  const taken = () => sb.db.prepare<[], { username: string; phone: string }>("SELECT username, phone FROM agents WHERE phone <> '' AND phone_verified = 1 AND username NOT IN ('demo', 'agent2') LIMIT 5").all()

  it('meets one limit per account across /agent/create, /agent/edit and /upphone, from any address', async () => {
    const token = await sb.login()
    const [a, b, c] = taken()
    // Three hits over three routes use up the allowance of 3. The fourth and fifth requests repeat
    // earlier ones, yet get the limit's message instead of the answer.
    expect(await from('/agent/create', { name: a.username, phone: '13577770000', password: 'abc12345', commissionRate: 8, settlementCycle: 0 }, token)).toBe('该账号已被注册')
    expect(await from('/agent/create', { name: 'fresh001', phone: b.phone, password: 'abc12345', commissionRate: 8, settlementCycle: 0 }, token)).toBe('该手机号已被其他账号使用')
    expect(await from('/upphone', { phone: DEMO_PHONE, newphone: c.phone, smscode: '123456', oldsmscode: '123456' }, token)).toBe('该手机号已被其他账号使用')
    expect(await from('/upphone', { phone: DEMO_PHONE, newphone: c.phone, smscode: '123456', oldsmscode: '123456' }, token)).toBe('操作过于频繁，请稍后再试')
    expect(await from('/agent/create', { name: a.username, phone: '13577770000', password: 'abc12345', commissionRate: 8, settlementCycle: 0 }, token)).toBe('操作过于频繁，请稍后再试')
    // 61 minutes later the same request is answered again, so the refusal was temporary.
    sb.clock.advance(61 * 60_000)
    expect(await from('/upphone', { phone: DEMO_PHONE, newphone: c.phone, smscode: '123456', oldsmscode: '123456' }, token)).toBe('该手机号已被其他账号使用')
  })

  it('sends a day\'s few codes to numbers not its own, and its own number still gets its codes', async () => {
    const token = await sb.login('agent2')
    const strangers = ['13577771111', '13577772222', '13577773333']
    const answers = []
    for (const phone of strangers) answers.push(await from('/smscode/after', { phone, stype: 'UpPhone' }, token))
    expect(answers).toEqual(['验证码已发送', '验证码已发送', '验证码请求过于频繁，请稍后再试'])
    // Asked for after the limit of 2 has already refused a third stranger, so this success shows
    // that the own number isn't held back by that count.
    const own = sb.db.prepare<[], { phone: string }>("SELECT phone FROM agents WHERE username = 'agent2'").get()!.phone
    expect(await from('/smscode/after', { phone: own, stype: 'UpPhone' }, token)).toBe('验证码已发送')
  })
})
