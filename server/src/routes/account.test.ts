import { describe, expect, it } from 'vitest'
import { DEMO_PHONE, SECOND_PHONE, useTestSandbox } from '../testing'

/** Attacks by someone who holds a copied token of the agent but not its phone. */
describe('phone change', () => {
  const sb = useTestSandbox({ limits: { guessesPerAccount: 3 } })

  it('ends every other sign-in of the account and tells the owner in the message center', async () => {
    const owner = await sb.login('agent2')
    const stolen = await sb.login('agent2')
    const newPhone = '13600009999'
    await sb.call('POST', '/smscode/after', { phone: newPhone, stype: 'UpPhone' }, stolen)
    const changed = await sb.call('POST', '/upphone', { phone: SECOND_PHONE, newphone: newPhone, smscode: await sb.lastCode(newPhone) }, stolen)
    expect(changed.body).toEqual({ code: '1', msg: '手机号修改成功' })

    expect((await sb.call('GET', '/getuser', undefined, owner)).body).toEqual({ code: '0', msg: 'Token无效' })
    expect((await sb.call('GET', '/getuser', undefined, stolen)).body.code).toBe('1')
    // The owner signs in again with the password and finds out what happened.
    const again = await sb.login('agent2')
    const { data } = (await sb.call('GET', '/messages?page=1&page_size=5', undefined, again)).body as { data: { list: { content: string }[] } }
    expect(data.list[0].content).toMatch(/^手机号已修改为136\*{4}9999/)
  })

  it('limits wrong codes per account, across codes and numbers', async () => {
    const token = await sb.login()
    for (const phone of ['13600001111', '13600002222', '13600003333']) {
      await sb.call('POST', '/smscode/after', { phone, stype: 'UpPhone' }, token)
      expect((await sb.call('POST', '/upphone', { phone: DEMO_PHONE, newphone: phone, smscode: '000000' }, token)).body.msg).toBe('验证码错误')
    }
    const phone = '13600004444'
    await sb.call('POST', '/smscode/after', { phone, stype: 'UpPhone' }, token)
    const right = await sb.call('POST', '/upphone', { phone: DEMO_PHONE, newphone: phone, smscode: await sb.lastCode(phone) }, token)
    expect(right.body).toEqual({ code: '0', msg: '操作过于频繁，请稍后再试' })
  })
})

describe('password change', () => {
  const sb = useTestSandbox({ limits: { guessesPerAccount: 4 } })
  const change = (token: string, oldpwd: string, smscode: string) =>
    sb.call('POST', '/upuserpass', { oldpwd, newpwd: 'newpass123', phone: DEMO_PHONE, smscode }, token).then((r) => r.body)
  const freshCode = async (token: string) => {
    sb.clock.advance(61_000)
    await sb.call('POST', '/smscode/after', { phone: DEMO_PHONE, stype: 'UpPass' }, token)
    return sb.lastCode(DEMO_PHONE)
  }

  it('tells a wrong current password and a wrong code apart by nothing, and checks the code first', async () => {
    const token = await sb.login()
    const code = await freshCode(token)
    const wrongCode = code === '111111' ? '222222' : '111111'
    // Without the code, even the right password reads as a failure: a token alone learns nothing.
    expect(await change(token, 'demo123456', wrongCode)).toEqual({ code: '0', msg: '原密码或验证码错误' })
    expect(await change(token, 'guess0001', code)).toEqual({ code: '0', msg: '原密码或验证码错误' })
    expect(await change(token, 'demo123456', code)).toEqual({ code: '1', msg: '密码修改成功，请重新登录' })
    expect((await sb.call('POST', '/login', { username: 'demo', password: 'newpass123' })).body.code).toBe('1')
  })

  it('stops guessing after the account limit, even with a right code', async () => {
    sb.clock.advance(11 * 60_000)
    const token = await sb.login('demo', 'newpass123')
    for (let i = 0; i < 4; i++) expect((await change(token, `guess${i}aaa`, await freshCode(token))).msg).toBe('原密码或验证码错误')
    expect(await change(token, 'newpass123', await freshCode(token))).toEqual({ code: '0', msg: '操作过于频繁，请稍后再试' })
  })
})
