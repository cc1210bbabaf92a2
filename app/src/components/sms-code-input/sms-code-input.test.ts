/*
 * Checks the button text on its own, then two SMS code fields working over the real `useSmsCode`.
 * In the `form` helper a tap raises `send`, which calls `sms.request` and so the spy; the
 * resulting countdown comes back to the field as props and changes the button. Fake timers let the
 * field tests run through a minute at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import SmsCodeField from '@/components/form-page/sms-code-field.vue'
import { useSmsCode } from '@/composables/useSmsCode'
import { Refusal } from '@/request'
import { createFakeUi } from '@/platform/ui'
import { smsButtonText } from './sms-button-text'
import SmsCodeInput from './sms-code-input.vue'
import { quiet } from '@/testing/helpers'

describe('smsButtonText', () => {
  // `counting` alone picks the text, so 0 seconds while counting still reads '0s'. An undefined
  // `waiting` falls to the parameter's default, '{n}s'.
  it.each([
    { counting: false, remaining: 0, waiting: undefined, text: '获取验证码' },
    { counting: true, remaining: 60, waiting: undefined, text: '60s' },
    { counting: true, remaining: 0, waiting: undefined, text: '0s' },
    { counting: true, remaining: 9, waiting: '{n}s后重发', text: '9s后重发' },
  ])('reads "$text" counting $counting with $remaining s left', ({ counting, remaining, waiting, text }) => {
    expect(smsButtonText(counting, remaining, '获取验证码', waiting)).toBe(text)
  })
})

/** A form with one SMS code field over `useSmsCode`, sending with `send`. */
function form(field: Component, send: () => Promise<unknown>, props: Record<string, unknown> = {}, whole = false) {
  // Wraps the caller's `send`, so a test can count how often a code was really requested.
  const spy = vi.fn(send)
  // With `whole` the field receives the composable's object itself; otherwise it gets three values
  // unpacked on each render, and `disabled` then follows the countdown only, not the sending
  // before it. `props` is spread last, so a test can override any of these.
  const host = defineComponent({
    setup() {
      const code = ref('')
      const sms = useSmsCode({ send: spy, ui: createFakeUi(), logger: quiet })
      return () =>
        h(field, {
          modelValue: code.value,
          'onUpdate:modelValue': (v: string) => (code.value = v),
          ...(whole ? { sms } : { remaining: sms.remaining.value, counting: sms.counting.value, disabled: sms.counting.value }),
          onSend: () => void sms.request(),
          ...props,
        })
    },
  })
  const wrapper = mount(host)
  const button = () => wrapper.get('button')
  return { wrapper, button, spy }
}

// Both fields run through the same cases, so a change to one that breaks the shared behaviour
// shows here.
describe.each([
  { name: 'signed-in field', field: SmsCodeInput as Component },
  { name: 'signed-out field', field: SmsCodeField as Component },
])('$name', ({ field }) => {
  // Must be in place before the tap that starts the countdown, or its timer would run on the real
  // clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts down 60 s after a confirmed sending, disabled meanwhile, then offers a new code', async () => {
    const { button, spy } = form(field, async () => ({ msg: '' }))
    await button().trigger('click')
    await flushPromises()
    // An empty string means the `disabled` attribute is present; undefined means it is absent.
    expect([button().text(), button().attributes('disabled')]).toEqual(['60s', ''])
    // Taps the disabled button during the countdown; the call count at the end shows that this
    // sent nothing.
    await button().trigger('click')
    // 59 of the 60 seconds leave '1s'; the one second advanced below reaches zero and brings the
    // idle text back.
    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(button().text()).toBe('1s')
    vi.advanceTimersByTime(1_000)
    await flushPromises()
    expect([button().text(), button().attributes('disabled')]).toEqual(['获取验证码', undefined])
    expect(spy).toHaveBeenCalledTimes(1)
  })

  it('starts no countdown when the sending is refused', async () => {
    const { button } = form(field, async () => Promise.reject(new Refusal('refused', '发送过于频繁', { msg: '发送过于频繁' })))
    await button().trigger('click')
    await flushPromises()
    // A refusal leaves the button with its idle text and enabled, so the user can try again at
    // once.
    expect([button().text(), button().attributes('disabled')]).toEqual(['获取验证码', undefined])
  })
})

describe('sms-code-input', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the screen\'s own texts and passes the typed code up', async () => {
    const { wrapper, button } = form(SmsCodeInput, async () => ({ msg: '' }), { idleText: '发送验证码', waitingText: '{n}s后重发' })
    expect(button().text()).toBe('发送验证码')
    await button().trigger('click')
    await flushPromises()
    expect(button().text()).toBe('60s后重发')
    await wrapper.get('input').setValue('123456')
    // `setValue` puts the whole text in with one input event, hence a single update carrying all
    // six digits.
    expect(wrapper.findComponent(SmsCodeInput).emitted('update:modelValue')).toEqual([['123456']])
  })

  it('takes the screen\'s useSmsCode whole: disabled while the sending runs, then counting', async () => {
    // Takes over the promise's `resolve` once the request is sent, which keeps the sending open
    // until the test answers it.
    let answer: (value: unknown) => void = () => undefined
    const { button } = form(SmsCodeInput, () => new Promise((resolve) => (answer = resolve)), {}, true)
    await button().trigger('click')
    // The button is already disabled but still shows its idle text: the sending is running and the
    // countdown waits for its confirmation.
    expect([button().text(), button().attributes('disabled')]).toEqual(['获取验证码', ''])
    answer({ msg: '' })
    await flushPromises()
    expect([button().text(), button().attributes('disabled')]).toEqual(['60s', ''])
  })
})
