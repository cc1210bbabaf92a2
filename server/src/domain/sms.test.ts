/*
 * Drives SMS codes through the HTTP routes, from sending to use in registration or in saving
 * payment details. Time is the sandbox's own clock, moved by hand, so windows of a minute, five
 * minutes or a day are tested without waiting. The main sandbox keeps its clock and sent codes
 * between tests, which is why some first step past the resend window. Limits and production
 * behaviour get separate sandboxes with their own settings.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONE, useTestSandbox } from '../testing'

const sb = useTestSandbox()
let token: string
beforeAll(async () => {
  token = await sb.login()
})

const sendRegCode = (phone: string) => sb.call('POST', '/smscode/before', { phone, stype: 'Reg' })
/**
 * The name comes from the phone's last six digits, 13700000002 giving new000002, so different test
 * numbers do not collide on the account name.
 */
const register = (phone: string, smscode: string, uname = `new${phone.slice(-6)}`) =>
  sb.call('POST', '/register', { uname, upass: 'abc12345', phone, vipcode: 'VM8K2Q7A', smscode })

describe('SMS codes', () => {
  it('sends six digits to the outbox and refuses a resend for the same purpose within 60 s', async () => {
    // Past the resend window of whatever another test sent before.
    sb.clock.advance(61_000)
    expect((await sendRegCode('13700000001')).body).toEqual({ code: '1', msg: '验证码已发送' })
    expect(await sb.lastCode('13700000001')).toMatch(/^\d{6}$/)
    sb.clock.advance(59_000)
    expect((await sendRegCode('13700000001')).body).toEqual({ code: '0', msg: '发送过于频繁，请稍后再试' })
    // Another purpose of the same phone has its own window.
    expect((await sb.call('POST', '/smscode/after', { phone: DEMO_PHONE, stype: 'Auth' }, token)).body.code).toBe('1')
    expect((await sb.call('POST', '/smscode/after', { phone: DEMO_PHONE, stype: 'UpInfo' }, token)).body.code).toBe('1')
    // Now exactly 60 s after the first send, which is enough. The refused attempt at 59 s did not
    // start a new window.
    sb.clock.advance(1_000)
    expect((await sendRegCode('13700000001')).body.code).toBe('1')
  })

  it('accepts a code for five minutes, once, and only for its purpose', async () => {
    const phone = '13700000002'
    await sendRegCode(phone)
    const code = await sb.lastCode(phone)
    sb.clock.advance(4 * 60_000 + 59_000)
    expect((await register(phone, code)).body).toEqual({ code: '1', msg: '注册成功' })
    expect((await sb.call('POST', '/login', { username: `new${phone.slice(-6)}`, password: 'abc12345' })).body.code).toBe('1')

    const late = '13700000003'
    await sendRegCode(late)
    const lateCode = await sb.lastCode(late)
    sb.clock.advance(5 * 60_000 + 1_000)
    expect((await register(late, lateCode)).body).toEqual({ code: '0', msg: '验证码已过期，请重新获取' })
  })

  it.each([
    ['a code never requested', '13700000004', false, '请先获取验证码'],
    ['a wrong code', '13700000005', true, '验证码错误'],
  ])('refuses %s', async (_case, phone, send, msg) => {
    if (send) await sendRegCode(phone)
    expect((await register(phone, '000000')).body).toEqual({ code: '0', msg })
  })

  it('invalidates a code after five wrong tries', async () => {
    const phone = '13700000006'
    await sendRegCode(phone)
    const code = await sb.lastCode(phone)
    // Uses another guess if the real code happens to be 999999, so that all five tries are wrong.
    for (let i = 0; i < 5; i++) await register(phone, code === '999999' ? '999998' : '999999')
    // Even the right code is now answered as if none had been sent, not as a wrong one.
    expect((await register(phone, code)).body.msg).toBe('请先获取验证码')
  })

  it('answers a replayed code as spent, without using up the tries of the live one', async () => {
    const save = (smscode: string) =>
      sb.call('POST', '/uppayuser', { payname: '林晓峰', payuser: 'linxf@example.com', paybank: '6217000010001234567', phone: DEMO_PHONE, smscode }, token).then((r) => r.body)
    sb.clock.advance(61_000)
    await sb.call('POST', '/smscode/after', { phone: DEMO_PHONE, stype: 'UpInfo' }, token)
    const spent = await sb.lastCode(DEMO_PHONE)
    expect((await save(spent)).code).toBe('1')
    sb.clock.advance(61_000)
    await sb.call('POST', '/smscode/after', { phone: DEMO_PHONE, stype: 'UpInfo' }, token)
    const live = await sb.lastCode(DEMO_PHONE)
    // Six replays are one more than the five wrong tries that kill a code. If they counted against
    // the live code, the save after them would fail.
    for (let i = 0; i < 6; i++) expect(await save(spent)).toEqual({ code: '0', msg: '验证码已失效，请重新获取' })
    expect((await save(live)).code).toBe('1')
  })

  it.each([
    ['an account purpose to someone else\'s number', { phone: '13900002208', stype: 'Auth' }, '请使用绑定的手机号获取验证码'],
    ['the registration purpose when signed in', { phone: DEMO_PHONE, stype: 'Reg' }, '验证码类型不正确'],
    ['a malformed number', { phone: '1380000', stype: 'UpPhone' }, '手机号码格式不正确'],
  ])('refuses %s', async (_case, body, msg) => {
    expect((await sb.call('POST', '/smscode/after', body, token)).body).toEqual({ code: '0', msg })
  })
})

describe('SMS limits', () => {
  const limited = useTestSandbox({ limits: { smsPerPhone: 2 } })

  it('limit sends per phone within the window with a clear message', async () => {
    for (let i = 0; i < 2; i++) {
      expect((await limited.call('POST', '/smscode/before', { phone: '13700000009', stype: 'Reg' })).body.code).toBe('1')
      // Steps past the 60 s resend window, so the third request can only meet the per-phone limit,
      // which has a different message.
      limited.clock.advance(61_000)
    }
    expect((await limited.call('POST', '/smscode/before', { phone: '13700000009', stype: 'Reg' })).body).toEqual({ code: '0', msg: '验证码请求过于频繁，请稍后再试' })
  })
})

describe('codes to one number in a day', () => {
  // The other two limits are set far above what is sent, so that only the daily cap can refuse.
  const daily = useTestSandbox({ limits: { smsPerPhoneDay: 3, smsPerPhone: 100, smsPerIp: 100 } })
  const send = (stype: string) => daily.call('POST', '/smscode/before', { phone: '13700000011', stype }).then((r) => r.body)

  it('stop at the daily cap however the sends are spread over the 10-minute windows, and free up a day after each', async () => {
    for (let i = 0; i < 3; i++) {
      expect(await send('Reg')).toEqual({ code: '1', msg: '验证码已发送' })
      daily.clock.advance(11 * 60_000)
    }
    expect(await send('Reg')).toEqual({ code: '0', msg: '该手机号24小时内的验证码次数已达上限，请稍后再试' })
    // The sends were at 0, 11 and 22 minutes and the clock stands at 33. This step brings it to 24
    // hours and 1 second after the first, which alone drops out of the count. One more send fills
    // the cap again, so the next is refused although the resend window has passed.
    daily.clock.advance(24 * 3600_000 - 33 * 60_000 + 1000)
    expect((await send('Reg')).code).toBe('1')
    daily.clock.advance(61_000)
    expect((await send('Reg')).msg).toBe('该手机号24小时内的验证码次数已达上限，请稍后再试')
  })
})

describe('outside development', () => {
  const prod = useTestSandbox({ dev: false })

  it('serves no outbox, logs no code and stores codes only hashed', async () => {
    await prod.call('POST', '/smscode/before', { phone: '13700000010', stype: 'Reg' })
    expect((await prod.call('GET', '/dev/outbox?phone=13700000010')).status).toBe(404)
    const stored = prod.db.prepare<[], { code_hash: string }>('SELECT code_hash FROM sms_codes').get()!
    // 64 hex digits are the length of a 256-bit hash; a plain six-digit code would not match.
    expect(stored.code_hash).toMatch(/^[0-9a-f]{64}$/)
    const line = prod.logs.find((r) => r.msg.startsWith('SMS Reg'))
    // The exact comparison shows that this line carries neither the code nor the full number, only
    // its first three and last four digits.
    expect(line?.msg).toBe('SMS Reg code issued to 137****0010')
  })
})
