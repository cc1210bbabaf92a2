import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeUi } from '@/platform/ui'
import { Refusal } from '@/request'
import { useSmsCode, type UseSmsCodeOptions } from './useSmsCode'
import { quiet } from '@/testing/helpers'

/** A refusal as a call with `{ toast: false }` hands it over: not shown yet. */
const unshown = (msg: string) => async () => Promise.reject(new Refusal('refused', msg || '请求失败', { msg }))

/**
 * The extra options are spread last and so override the defaults. The vi.fn wrapper calls through,
 * so a mock passed as send still counts its own calls.
 */
function setup(send: UseSmsCodeOptions['send'], extra: Partial<UseSmsCodeOptions> = {}) {
  const ui = createFakeUi()
  const sms = useSmsCode({ send: vi.fn(send), ui, logger: quiet, ...extra })
  return { ui, sms }
}

describe('useSmsCode', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('starts the 60 s countdown only after a confirmed sending and blocks re-sending meanwhile', async () => {
    const send = vi.fn(async () => ({ msg: 'ok' }))
    const { ui, sms } = setup(send)
    expect(await sms.request()).toBe(true)
    expect([sms.remaining.value, sms.counting.value]).toEqual([60, true])
    expect(ui.calls).toEqual([{ kind: 'toast', text: '验证码已发送', icon: 'none', duration: undefined }])
    expect(await sms.request()).toBe(false)
    // The refused second request did not restart the countdown, so 60 s from the first success is
    // enough to free the button.
    vi.advanceTimersByTime(60_000)
    expect(sms.counting.value).toBe(false)
    expect(await sms.request()).toBe(true)
  })

  it('is sending from the tap until the reply, whatever the reply, and a tap meanwhile sends nothing', async () => {
    // The placeholder is replaced as soon as send is called, which request does before its first
    // await; by the time answer(false) runs, it rejects the real promise.
    let answer: (ok: boolean) => void = () => {}
    const send = vi.fn(() => new Promise((resolve, reject) => (answer = (ok) => (ok ? resolve({}) : reject(new Error(''))))))
    const { sms } = setup(send)
    const first = sms.request()
    expect(sms.sending.value).toBe(true)
    expect(await sms.request()).toBe(false)
    answer(false)
    await first
    expect(sms.sending.value).toBe(false)
    expect(send).toHaveBeenCalledTimes(1)
  })

  // No row sets rejectionText, so the network failure keeps its own message. Refusals without msg
  // end in the default failureText, although the Refusal itself carries "请求失败".
  it.each([
    { name: 'an unshown refusal with msg', send: unshown('发送过于频繁'), toast: '发送过于频繁' },
    { name: 'an unshown refusal without msg', send: unshown(''), toast: '发送失败' },
    { name: 'a refusal the request layer showed', send: async () => Promise.reject(new Refusal('refused', '手机号未注册', { msg: '手机号未注册', shown: true })), toast: '手机号未注册' },
    // The screen's own words before the request layer's "请求失败".
    { name: 'a refusal without msg the request layer showed', send: async () => Promise.reject(new Refusal('refused', '请求失败', { shown: true })), toast: '发送失败' },
    { name: 'a failed request', send: async () => Promise.reject(new Refusal('network', '网络请求失败')), toast: '网络请求失败' },
    { name: 'a failure without message', send: async () => Promise.reject(new Error('')), toast: '发送失败' },
  ])('shows $name as "$toast" and starts no countdown', async ({ send, toast }) => {
    const { ui, sms } = setup(send)
    expect(await sms.request()).toBe(false)
    expect(ui.toasts()).toEqual([toast])
    // The countdown starts after the awaited send, so a rejection skips it and the user can retry
    // at once.
    expect(sms.counting.value).toBe(false)
  })

  it('uses a screen\'s fixed text for failed requests but still shows an unshown refusal\'s msg', async () => {
    // A network failure is not an unshown answer of the backend, so rejectionText replaces its
    // message. The refusal below is one, so rejectionText is withheld for it and its msg wins.
    const failed = setup(async () => Promise.reject(new Refusal('network', '网络请求失败')), { rejectionText: '发送验证码失败' })
    await failed.sms.request()
    const refused = setup(unshown('手机号未注册'), { rejectionText: '发送验证码失败' })
    await refused.sms.request()
    expect([...failed.ui.toasts(), ...refused.ui.toasts()]).toEqual(['发送验证码失败', '手机号未注册'])
  })
})
