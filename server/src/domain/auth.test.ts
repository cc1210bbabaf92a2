/*
 * Checks sign-in and the life of a token through the API: the answer's shape, what is stored, how
 * failures slow or stop further attempts, and how an expired token is told from an invalid one.
 * Time moves only by advancing the sandbox clock, and delays are read from `sb.waits`. The limit
 * per address has a sandbox of its own, so failures made elsewhere do not count towards it.
 */
import { describe, expect, it } from 'vitest'
import { tokenHash } from './auth'
import { useTestSandbox } from '../testing'

/**
 * Tokens last 60 seconds, so advancing by 61 expires them. The high address limit keeps it from
 * interfering while the account limit of 3 is tested.
 */
const sb = useTestSandbox({ tokenTtlSeconds: 60, limits: { loginPerAccount: 3, loginPerIp: 100 } })

describe('sign-in', () => {
  it('answers the token beside the account record, whose values are all text', async () => {
    const { status, body } = await sb.call('POST', '/login', { username: 'demo', password: 'demo123456' })
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: '1', msg: '登录成功', data: { agent_name: 'demo', agent_k: expect.any(String), vipcode: 'VM8K2Q7A' } })
    expect(typeof body.token).toBe('string')
    for (const value of Object.values(body.data as object)) expect(typeof value).toBe('string')
  })

  // A wrong password and an unknown account get the same message, so the answer does not tell
  // which names exist. An empty field has its own.
  it.each([
    ['a wrong password', { username: 'demo', password: 'wrong123' }, '账号或密码错误'],
    ['an unknown account', { username: 'nobody', password: 'demo123456' }, '账号或密码错误'],
    ['an empty password', { username: 'demo', password: '' }, '用户名和密码不能为空'],
  ])('refuses %s with code "0" and a message', async (_case, credentials, msg) => {
    const { status, body } = await sb.call('POST', '/login', credentials)
    expect(status).toBe(200)
    expect(body).toEqual({ code: '0', msg })
  })

  it('keeps only a scrypt hash of the password and a SHA-256 of the token', async () => {
    const token = await sb.login()
    const row = sb.db.prepare<[], { password_hash: string }>("SELECT password_hash FROM agents WHERE username = 'demo'").get()!
    expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/)
    expect(row.password_hash).not.toContain('demo123456')
    const tokens = sb.db.prepare<[], { hash: string }>('SELECT hash FROM tokens').all().map((r) => r.hash)
    expect(tokens).toContain(tokenHash(token))
    // The raw token must be absent from the table: someone reading the rows finds only hashes,
    // which the API does not accept as tokens.
    expect(tokens).not.toContain(token)
  })

  it("never lets others' failures lock the owner out, and slows every attempt on the account past the limit", async () => {
    // Uses `inject` directly because the remote address has to vary, and so spells out the "/api"
    // prefix that `sb.call` paths leave out.
    const from = (ip: string, password: string) =>
      sb.app.inject({ method: 'POST', url: '/api/login', remoteAddress: ip, payload: { username: 'agent2', password } }).then((r) => r.json<{ code: string }>().code)
    // Three failures from three addresses (the limit in this file) used to lock the account.
    for (let i = 0; i < 3; i++) expect(await from(`10.0.0.${i}`, 'bad-guess')).toBe('0')
    // The three guesses met 0, 1 and 2 earlier failures, all below the limit, so none waited.
    expect(sb.waits).toEqual([])
    expect(await from('10.0.1.1', 'demo123456')).toBe('1')
    // The owner's success neither adds a failure nor clears the three there are. The first guess
    // here therefore waits 500 again, and the next ones, meeting 4, 5, 6, 7 and 8 failures, wait
    // 1000, 2000, 4000, 8000 and 8000.
    for (let i = 0; i < 6; i++) expect(await from(`10.0.2.${i}`, 'bad-guess')).toBe('0')
    // The owner's right password waited like the guesses after it, which double up to the cap.
    expect(sb.waits).toEqual([500, 500, 1000, 2000, 4000, 8000, 8000])
    // After 61 minutes the failures no longer count, and the same sign-in goes through without a
    // delay.
    sb.clock.advance(61 * 60_000)
    sb.waits.length = 0
    expect(await from('10.0.1.1', 'demo123456')).toBe('1')
    expect(sb.waits).toEqual([])
  })

})

describe('sign-in limits per address', () => {
  const limited = useTestSandbox({ limits: { loginPerIp: 2 } })

  it('count failed sign-ins across accounts, but not successful ones', async () => {
    const login = (username: string, password: string) => limited.call('POST', '/login', { username, password }).then((r) => r.body)
    // Three successes already exceed the limit of 2, so they would block the address if they
    // counted.
    for (let i = 0; i < 3; i++) expect((await login('demo', 'demo123456')).code).toBe('1')
    await login('demo', 'bad-guess')
    await login('agent2', 'bad-guess')
    expect(await login('nobody', 'demo123456')).toEqual({ code: '0', msg: '登录尝试过于频繁，请稍后再试' })
    // Unlike the account limit, which only delays, the address limit refuses even the right
    // password.
    expect(await login('demo', 'demo123456')).toEqual({ code: '0', msg: '登录尝试过于频繁，请稍后再试' })
  })
})

describe('token signals', () => {
  it('answers an expired token with HTTP 401, the number 0 and both markers', async () => {
    const token = await sb.login()
    expect((await sb.call('GET', '/getuser', undefined, token)).body.code).toBe('1')
    sb.clock.advance(61_000)
    const { status, body } = await sb.call('GET', '/getuser', undefined, token)
    expect(status).toBe(401)
    // `toEqual` separates the number 0 here from the text "0" of an invalid token, so the type is
    // part of the signal.
    expect(body).toEqual({ code: 0, error: 'Expired token', msg: 'Token已过期' })
  })

  it.each([
    ['an unknown token', 'not-a-token'],
    ['no token at all', undefined],
  ])('answers %s with HTTP 200, the text "0" and "Token无效"', async (_case, token) => {
    const { status, body } = await sb.call('GET', '/tongji', undefined, token)
    expect(status).toBe(200)
    expect(body).toEqual({ code: '0', msg: 'Token无效' })
  })

  it('ends the one sign-in "退出登录" was sent with, and no other', async () => {
    // Two sign-ins of the same account give two tokens; ending one must leave the other working.
    const kept = await sb.login()
    const copied = await sb.login()
    expect((await sb.call('POST', '/logout', {}, copied)).body).toEqual({ code: '1', msg: '已退出登录' })
    // The copy of a signed-out token is worth nothing, long before its seven days are up.
    expect((await sb.call('GET', '/getuser', undefined, copied)).body).toEqual({ code: '0', msg: 'Token无效' })
    expect((await sb.call('POST', '/logout', {}, copied)).body).toEqual({ code: '0', msg: 'Token无效' })
    expect((await sb.call('GET', '/getuser', undefined, kept)).body.code).toBe('1')
  })

  it('expires every token through the development endpoint', async () => {
    const token = await sb.login()
    await sb.call('POST', '/dev/expire-tokens', {})
    // Expiring differs from signing out: these tokens are still recognised and answer 401, while a
    // signed-out one answers 200 with "Token无效".
    expect((await sb.call('GET', '/getuser', undefined, token)).status).toBe(401)
  })
})
