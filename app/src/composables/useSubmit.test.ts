import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createFakeUi } from '@/platform/ui'
import { Refusal } from '@/request'
import { LEAVE_DELAY, useSubmit, type UseSubmitOptions } from './useSubmit'
import { deferred, quiet } from '@/testing/helpers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useSubmit', () => {
  it('sends one request for a double tap, toasts with the success icon and leaves 1500 ms later', async () => {
    const ui = createFakeUi()
    const reply = deferred<string>()
    const run = vi.fn(() => reply.promise)
    const leave = vi.fn()
    const form = useSubmit({ run, successText: '提现申请已提交', leave, ui, logger: quiet })
    const first = form.submit()
    const second = form.submit()
    // The second tap is awaited first because it resolves without the reply; awaiting the first
    // one here would hang.
    expect(await second).toBe(false)
    reply.resolve('ok')
    expect(await first).toBe(true)
    expect(ui.calls).toEqual([{ kind: 'toast', text: '提现申请已提交', icon: 'success', duration: undefined }])
    // Waiting to leave, the form cannot be sent again.
    expect(await form.submit()).toBe(false)
    vi.advanceTimersByTime(LEAVE_DELAY - 1)
    expect(leave).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(leave).toHaveBeenCalledTimes(1)
    expect(run).toHaveBeenCalledTimes(1)
    // The leave timer has already fired, but busy is cleared in a promise callback after it. The
    // synchronous advance does not flush promises, so busy would still be true without this line.
    await vi.runAllTimersAsync()
    expect(form.busy.value).toBe(false)
  })

  // When failureToast is given, it replaces the message lookup altogether, whatever the shape of
  // the error, and its null suppresses the toast.
  it.each<{ name: string; err: unknown; extra?: Partial<UseSubmitOptions<[], unknown>>; toasts: string[] }>([
    { name: 'a refusal with its msg', err: new Refusal('refused', '验证码错误', { msg: '验证码错误' }), toasts: ['验证码错误'] },
    { name: 'a refusal without its msg', err: new Refusal('refused', '请求失败', { msg: '' }), extra: { failureText: '保存失败' }, toasts: ['保存失败'] },
    { name: 'a failed request with a message', err: new Error('网络请求失败'), toasts: ['网络请求失败'] },
    { name: 'a failure without message', err: new Error(''), toasts: ['提交失败'] },
    { name: 'a screen text in place of the message', err: new Error('网络请求失败'), extra: { failureToast: () => '发送验证码失败' }, toasts: ['发送验证码失败'] },
    { name: 'a refusal already shown', err: { msg: '余额不足', shown: true }, extra: { failureToast: () => null }, toasts: [] },
  ])('shows $name as $toasts, does not leave, and is free again', async ({ err, extra, toasts }) => {
    const ui = createFakeUi()
    const leave = vi.fn()
    const form = useSubmit({ run: () => Promise.reject(err), successText: '提交成功', leave, ui, logger: quiet, ...extra })
    expect(await form.submit()).toBe(false)
    // Had the failure scheduled a leave, this would fire it, so the check below proves that no
    // timer was set.
    vi.runAllTimers()
    expect(ui.toasts()).toEqual(toasts)
    expect(leave).not.toHaveBeenCalled()
    expect(form.busy.value).toBe(false)
  })

  it('leaves no timer behind when its screen closes during the wait, and does not leave from a closed screen', async () => {
    const leave = vi.fn()
    const scope = effectScope()
    // The composable must be created inside run for its cleanup to attach to this scope. The ! is
    // needed because run is typed as possibly returning undefined.
    const form = scope.run(() => useSubmit({ run: async () => 'ok', successText: '保存成功', leave, ui: createFakeUi(), logger: quiet }))!
    await form.submit()
    // submit resolves once the request has succeeded, not after leaving, so the leave timer is
    // still pending here.
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(LEAVE_DELAY)
    expect(leave).not.toHaveBeenCalled()
  })

  it('runs the success step at once and stays free without a leave', async () => {
    const onSuccess = vi.fn()
    const form = useSubmit({ run: async (id: string) => `done ${id}`, onSuccess, ui: createFakeUi(), logger: quiet })
    expect(await form.submit('7')).toBe(true)
    // The result comes first, followed by the arguments given to submit: '7' yields 'done 7' and
    // then '7'.
    expect(onSuccess).toHaveBeenCalledWith('done 7', '7')
    expect(form.busy.value).toBe(false)
  })
})
