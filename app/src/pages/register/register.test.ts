/*
 * Mounts the registration screen on a fake backend and drives it as a user would, by filling the
 * inputs and clicking or submitting. It covers sending the SMS code, with its captcha check and
 * countdown, and registering, with its lock against repeated submits. Pinning `Math.random` makes
 * the captcha predictable, a recording canvas context lets its drawings be counted, and fake
 * timers step the countdown. The assertions read the requests, the toasts and the state of the two
 * buttons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakeBackend, ok, onWire, routes, type FakeReply } from '@/services/testing/fake-backend'
import { createRecordingContext } from '@/components/captcha-image/captcha-test-context'
import { config } from '@/config'
import Register from './register.vue'

// Every drawn captcha reads "vvvv" while Math.random is pinned to 0.5.
const CODE = 'VVVV'

function setup(reply: Parameters<typeof installFakeBackend>[0] = routes({ 'POST /smscode/before': ok({ code: '1', msg: '验证码已发送' }), 'POST /register': ok({ code: '1', msg: '注册成功' }) })) {
  const backend = installFakeBackend(reply, {})
  const ctx = createRecordingContext()
  // This spy and the next must be in place before the mount, because the first captcha is drawn
  // without any action by the user.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ctx as unknown as CanvasRenderingContext2D)
  vi.spyOn(Math, 'random').mockReturnValue(0.5)
  const wrapper = mount(Register)
  const input = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
  const send = () => wrapper.find('button.send')
  const submit = () => wrapper.find('button.submit')
  // Takes one `clearRect` as one drawn captcha.
  const draws = () => ctx.calls.filter((c) => c[0] === 'clearRect').length
  return { backend, wrapper, input, send, submit, draws }
}

describe('registration screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps the send button disabled until the phone has 11 characters', async () => {
    const t = setup()
    expect(t.send().attributes('disabled')).toBeDefined()
    await t.input('请输入手机号').setValue('1380013800')
    expect(t.send().attributes('disabled')).toBeDefined()
    await t.input('请输入手机号').setValue('13800138000')
    expect(t.send().attributes('disabled')).toBeUndefined()
  })

  it('asks for the captcha, and on a wrong one draws a new image and empties the field but keeps the rest', async () => {
    const t = setup()
    await t.input('请输入账号').setValue('newagent')
    await t.input('请输入手机号').setValue('13800138000')
    await t.send().trigger('click')
    // 'abcd' cannot match the pinned code, so this click fails on the comparison, whereas the
    // click before it failed on the empty field.
    await t.input('请输入图形验证码').setValue('abcd')
    await t.send().trigger('click')
    expect(t.backend.ui.toasts()).toEqual(['请输入图形验证码', '图形验证码错误'])
    // The first image plus one redraw: the click with an empty captcha must not have drawn a new
    // one.
    expect(t.draws()).toBe(2)
    expect((t.input('请输入图形验证码').element as HTMLInputElement).value).toBe('')
    expect((t.input('请输入账号').element as HTMLInputElement).value).toBe('newagent')
    // Both attempts were stopped on the screen, before any request.
    expect(t.backend.sent()).toEqual([])
  })

  it('sends "Reg" for the typed phone, counts 60 s down, and is free again at 0', async () => {
    const t = setup()
    await t.input('请输入手机号').setValue('13800138000')
    await t.input('请输入图形验证码').setValue(CODE)
    await t.send().trigger('click')
    await flushPromises()
    expect(t.backend.http.requests.map(onWire)).toEqual([['POST /smscode/before', { phone: '13800138000', stype: 'Reg' }]])
    expect(t.backend.ui.calls.at(-1)).toMatchObject({ kind: 'toast', text: '验证码已发送', icon: 'none' })
    // An attribute that is present without a value reads as '', so '' means disabled here and
    // undefined means enabled.
    expect([t.send().text(), t.send().attributes('disabled')]).toEqual(['60s', ''])
    expect(t.draws()).toBe(1) // a sent code does not redraw the captcha
    // 59 of the 60 seconds leave '1s'; the last second is stepped separately to catch the moment
    // the button is released.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(t.send().text()).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect([t.send().text(), t.send().attributes('disabled')]).toEqual(['获取验证码', undefined])
  })

  it('registers with the wire names and the default invitation code, blocking a second tap meanwhile', async () => {
    // Holds the reply back: the handler below stores its `resolve` here, so the test decides when
    // the registration is answered.
    let answer: (value: FakeReply) => void = () => {}
    const t = setup(routes({ 'POST /register': () => new Promise<FakeReply>((resolve) => (answer = resolve)) }))
    expect(t.submit().attributes('disabled')).toBeDefined()
    await t.input('请输入账号').setValue('newagent')
    await t.input('请输入密码').setValue('pass1234')
    await t.input('请输入手机号').setValue('13800138000')
    // One character is enough to enable the button, and the image captcha stays empty because
    // registering does not need it.
    await t.input('请输入验证码').setValue('1')
    expect(t.submit().attributes('disabled')).toBeUndefined()
    await t.wrapper.find('form').trigger('submit')
    // Triggered on the form itself, so the disabled button does not stand in the way and the
    // submit handler's own lock is tested.
    await t.wrapper.find('form').trigger('submit')
    expect([t.submit().text(), t.submit().attributes('disabled')]).toEqual(['注册中...', ''])
    // A single entry proves that the second submit sent nothing.
    expect(t.backend.http.requests.map(onWire)).toEqual([
      ['POST /register', { uname: 'newagent', upass: 'pass1234', phone: '13800138000', vipcode: config.defaultInviteCode, smscode: '1' }],
    ])
    answer(ok({ code: '1', msg: '注册成功' }))
    await flushPromises()
    expect(t.backend.ui.calls.at(-1)).toMatchObject({ kind: 'toast', text: '注册成功', icon: 'success' })
    // Until the screen has gone 1500 ms later, a further tap registers nothing.
    expect(t.submit().attributes('disabled')).toBe('')
    // The fake clock has not been advanced since the reply, so the 1500 ms are still running and
    // the lock must hold after a success too.
    await t.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(t.backend.http.requests).toHaveLength(1)
  })

  it('shows a refusal twice (the request layer, then the screen) and can be sent again', async () => {
    const t = setup(routes({ 'POST /register': ok({ code: '0', msg: '验证码错误' }) }))
    await t.input('请输入账号').setValue('newagent')
    await t.input('请输入密码').setValue('pass1234')
    await t.input('请输入手机号').setValue('13800138000')
    await t.input('请输入验证码').setValue('000000')
    await t.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(t.backend.ui.toasts()).toEqual(['验证码错误', '验证码错误'])
    // Unlike a success, a refusal releases the button at once, so the user can correct the code
    // and retry.
    expect(t.submit().attributes('disabled')).toBeUndefined()
  })
})
