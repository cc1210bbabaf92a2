/*
 * Mounts the recovery screen as a page, fills in its form and submits it against a fake backend.
 * The backend's reply is held back by the test, so submits can be made both while the request is
 * open and after it has succeeded. Timers are faked and never advanced, which keeps the screen in
 * its wait before leaving for the rest of the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createRecordingContext } from '@/components/captcha-image/captcha-test-context'
import { mountAsPage } from '@/testing/helpers'
import { installFakeBackend, ok, routes, type FakeReply } from '@/services/testing/fake-backend'
import RecoveryScreen from './password-recovery-screen.vue'

/**
 * Kept outside the test so that the hook unmounts the screen even when an expectation fails.
 */
let host: VueWrapper | undefined
afterEach(() => host?.unmount())
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function openScreen() {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => createRecordingContext() as unknown as CanvasRenderingContext2D)
  const opened = await mountAsPage(RecoveryScreen, '/pages/reset-password/reset-password')
  host = opened.host
  const input = (placeholder: string) => host!.get(`input[placeholder="${placeholder}"]`)
  // These are the four fields isFilled asks for. The image captcha stays empty, since neither
  // isFilled nor submitProblem reads it.
  await input('请输入注册手机号').setValue('13800138000')
  await input('请输入验证码').setValue('123456')
  await input('请输入新密码（6-20位字母或数字）').setValue('abc12345')
  await input('请再次输入新密码').setValue('abc12345')
  return { runtime: opened.runtime, submit: () => host!.get('form').trigger('submit'), button: () => host!.get('button.submit') }
}

describe('password recovery screen', () => {
  it('sends one reset, and no second one while it waits the 1500 ms before leaving', async () => {
    // Set to the promise's resolver once the request reaches the fake route; calling it before
    // then would answer nothing.
    let answer: (reply: FakeReply) => void = () => {}
    const backend = installFakeBackend(routes({ 'POST /resetpass': () => new Promise<FakeReply>((resolve) => (answer = resolve)) }), {})
    const screen = await openScreen()
    await screen.submit()
    // Submitted while the first request is still unanswered; the submit further down covers the
    // time after the success toast.
    await screen.submit()
    answer(ok({ code: '1', msg: '' }))
    await flushPromises()
    expect(backend.ui.toasts()).toEqual(['密码已重置，请重新登录'])
    // An empty string means that the attribute is present; an enabled button would give undefined.
    expect(screen.button().attributes('disabled')).toBe('')
    await screen.submit()
    await flushPromises()
    // Counts the requests of the whole test, so three submits led to one request.
    expect(backend.http.requests).toHaveLength(1)
  })
})
