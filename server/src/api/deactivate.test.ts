/*
 * Closes one seeded account through the API and checks what is refused, what ends with the account
 * and what a closed account still answers. The helpers share one sandbox: `freshCode` moves its
 * clock and requests a code, `deactivate` spends that code, and `row` and `liveTokens` read the
 * outcome straight from the database. Since the account is the same throughout, it is reopened and
 * emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestSandbox } from '../testing'

const sb = useTestSandbox()
const LEAVING = { username: 'agent3', password: 'demo123456', phone: '16600003307' }

/**
 * Queried anew on each call, so an assertion sees the account as it stands after the request.
 */
const row = () =>
  sb.db.prepare<[string], { id: number; balance_cents: number; deactivated_at: string }>('SELECT id, balance_cents, deactivated_at FROM agents WHERE username = ?').get(LEAVING.username)!
const liveTokens = () => sb.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM tokens WHERE agent_id = ?').get(row().id)!.n

async function freshCode(token: string): Promise<string> {
  // Steps past the 60 s resend rule; a second code for the same phone would otherwise be refused.
  sb.clock.advance(61_000)
  await sb.call('POST', '/smscode/after', { phone: LEAVING.phone, stype: 'Auth' }, token)
  return sb.lastCode(LEAVING.phone)
}
const deactivate = (token: string, smscode: string, phone = LEAVING.phone) => sb.call('POST', '/account/deactivate', { phone, smscode }, token)

describe('account deactivation', () => {
  let token: string
  beforeEach(async () => {
    // Undoes whatever the previous test left. The account must be open again before the sign-in
    // below, because login refuses a deactivated one.
    sb.db.prepare("UPDATE agents SET balance_cents = 0, deactivated_at = '' WHERE username = ?").run(LEAVING.username)
    sb.db.prepare('DELETE FROM withdrawals WHERE agent_id = ?').run(row().id)
    token = await sb.login(LEAVING.username, LEAVING.password)
  })

  it.each([
    { case: 'a balance left', setup: () => sb.db.prepare('UPDATE agents SET balance_cents = 1 WHERE id = ?').run(row().id), msg: '账户仍有余额，请先提现后再注销' },
    {
      case: 'a withdrawal under review',
      setup: () => sb.db.prepare("INSERT INTO withdrawals (agent_id, money_cents, fee_cents, method, account, account_name, status, created_at) VALUES (?, 10000, 300, 'alipay', 'x', 'y', '0', '2025-06-10 10:00:00')").run(row().id),
      msg: '有审核中的提现申请，请等待处理完成后再注销',
    },
    { case: 'a wrong code', setup: () => undefined, code: '000000x', msg: '验证码错误' },
    { case: 'another phone', setup: () => undefined, phone: '13800001109', msg: '手机号与账户不符' },
    { case: 'no code', setup: () => undefined, code: '', msg: '请填写完整信息' },
  ])('refuses $case and changes nothing', async ({ setup, code, phone, msg }) => {
    // The code is requested before the obstacle is set up, so the case under test is the only
    // thing wrong with the request. `??` replaces only an undefined code, so the empty string of
    // the last case is really sent.
    const sent = await freshCode(token)
    setup()
    expect((await deactivate(token, code ?? sent, phone)).body).toEqual({ code: '0', msg })
    expect(row().deactivated_at).toBe('')
    expect(liveTokens()).toBeGreaterThan(0)
  })

  it('deactivates once with the own code, ends every sign-in, and login then answers "账号已注销"', async () => {
    // A second sign-in beside `token`, to show that closing the account ends the sign-ins that did
    // not ask for it too.
    const other = await sb.login(LEAVING.username, LEAVING.password)
    const code = await freshCode(token)
    expect((await deactivate(token, code)).body).toEqual({ code: '1', msg: '账号已注销' })
    expect(row().deactivated_at).not.toBe('')
    expect(liveTokens()).toBe(0)
    expect((await sb.call('GET', '/getuser', undefined, other)).body).toMatchObject({ code: '0', msg: 'Token无效' })
    // A second attempt with the same code and the old sign-in changes nothing.
    expect((await deactivate(token, code)).body.code).toBe('0')
    expect((await sb.call('POST', '/login', LEAVING)).body).toEqual({ code: '0', msg: '账号已注销' })
    // Login checks the password before the account's state, so only someone who knows the password
    // learns that the account is closed.
    expect((await sb.call('POST', '/login', { ...LEAVING, password: 'wrong-pass1' })).body).toEqual({ code: '0', msg: '账号或密码错误' })
  })

  it('lets one of two racing requests with the same code through', async () => {
    const code = await freshCode(token)
    // Either request may win, so the codes are sorted before comparing: exactly one success and
    // one refusal.
    const replies = await Promise.all([deactivate(token, code), deactivate(token, code)])
    expect(replies.map((r) => r.body.code).sort()).toEqual(['0', '1'])
  })

  it('refuses a used code', async () => {
    const code = await freshCode(token)
    sb.db.prepare('UPDATE sms_codes SET used = 1').run()
    expect((await deactivate(token, code)).body).toEqual({ code: '0', msg: '请先获取验证码' })
    expect(row().deactivated_at).toBe('')
  })

  it('closes the shop page, the invitation codes and the order links of the deactivated account', async () => {
    const code = await freshCode(token)
    await deactivate(token, code)
    const res = await sb.app.inject({ method: 'GET', url: '/web/index?k=vk0leave01' })
    expect(res.body).toContain('店铺不存在')
    const phone = '13544440000'
    await sb.call('POST', '/smscode/before', { phone, stype: 'Reg' })
    // The phone is new and its code is right, which leaves the invitation code as the reason for
    // the refusal.
    const registered = await sb.call('POST', '/register', { uname: 'joiner09', upass: 'abc12345', phone, vipcode: 'VM0LEAV1', smscode: await sb.lastCode(phone) })
    expect(registered.body).toEqual({ code: '0', msg: '该邀请码已停用' })
    expect((await sb.app.inject({ method: 'GET', url: '/web/order/index.php?uid=vk0leave01&pid=1' })).body).toContain('推广已关闭')
  })

  it('refuses a token that a sign-in racing with the deactivation obtained', async () => {
    // The sign-in has read the row and is checking the password while the account closes.
    const racing = await sb.login(LEAVING.username, LEAVING.password)
    // Writes the column directly and leaves the token row alone, so the refusal below must come
    // from the account's state and not from a revoked token.
    sb.db.prepare("UPDATE agents SET deactivated_at = '2025-06-10 15:30:00' WHERE id = ?").run(row().id)
    expect((await sb.call('GET', '/getuser', undefined, racing)).body).toEqual({ code: '0', msg: 'Token无效' })
  })

  it('counts wrong codes against the account like every other confirmed change', async () => {
    // Wrong codes from earlier tests count against the same account; the jump lets the ten below
    // start from an empty count.
    sb.clock.advance(11 * 60_000)
    // Five tries spend a code; two codes give the ten wrong ones of the account's limit.
    for (let i = 0; i < 10; i++) {
      // A new code is requested at i = 0 and i = 5; the tries between them reread the one last
      // sent.
      const code = i % 5 === 0 ? await freshCode(token) : await sb.lastCode(LEAVING.phone)
      // Guesses 000000, or 000001 should the real code happen to be 000000, so the guess is wrong
      // every time.
      expect((await deactivate(token, code === '000000' ? '000001' : '000000')).body.msg).toBe('验证码错误')
    }
    // Even a right, unused code is refused once the account has reached its limit.
    expect((await deactivate(token, await freshCode(token))).body).toEqual({ code: '0', msg: '操作过于频繁，请稍后再试' })
    sb.clock.advance(11 * 60_000)
  })
})
