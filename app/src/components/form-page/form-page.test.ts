/*
 * Drives form-page and its items inside a host that owns the reactive form, as a screen would.
 * Typed text travels from an input through the item's update event into `form`, and from there
 * back into the item and into the rules. Each test submits through the form element, then reads
 * the alert texts and the number of `submit` events raised.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { FormRules } from '@/domain/field-rules'
import FormItem from './form-item.vue'
import FormPage from './form-page.vue'

type Form = { phone: string; code: string; repeat: string }
/**
 * The order within a field matters, since the first failing rule gives the message shown.
 */
const rules: FormRules<Form> = {
  phone: [{ required: true, message: '请输入手机号' }, { pattern: /^1\d{10}$/, message: '手机号码格式不正确' }],
  code: [{ required: true, message: '请输入验证码' }],
  // Not required: an empty value passes; a typed one must equal the phone.
  repeat: [{ pattern: /^\d+$/, message: '只能输入数字' }, { validate: (value, form) => value === form.phone, message: '两次输入不一致' }],
}
/**
 * Sets the order in which the items are drawn and also the index by which `input` finds a field,
 * so the two cannot drift apart.
 */
const FIELDS = ['phone', 'code', 'repeat'] as const

/** A form of three items. */
function screen(initial: Form, submitting = false) {
  // A copy, so that typing never changes the caller's object.
  const form = reactive({ ...initial })
  const host = defineComponent({
    setup: () => () =>
      h(FormPage as Component, { model: form, rules, submitting, submitText: '确认修改' }, () =>
        FIELDS.map((prop) => h(FormItem, { label: prop, prop, modelValue: form[prop], 'onUpdate:modelValue': (value: string) => (form[prop] = value) })),
      ),
  })
  // Attached to the real document, so each test has to unmount its wrapper or the form would stay
  // there for the next one.
  const wrapper = mount(host, { attachTo: document.body })
  const submit = async () => {
    await wrapper.get('form').trigger('submit')
    // Validation finishes in promises; without this wait the messages and the submit count would
    // be read too early.
    await flushPromises()
  }
  const input = (prop: (typeof FIELDS)[number]) => wrapper.findAll('input')[FIELDS.indexOf(prop)]
  const messages = () => wrapper.findAll('[role="alert"]').map((m) => m.text())
  return { wrapper, form, submit, input, messages, submits: () => wrapper.findComponent(FormPage as Component).emitted('submit')?.length ?? 0 }
}

describe('form-page', () => {
  it("shows each failing field's first message, drops a field's message once it is edited, and raises submit only when every rule passes", async () => {
    const { submit, input, messages, submits, wrapper } = screen({ phone: '12345', code: '', repeat: '' })
    await submit()
    // '12345' is present but fails the eleven-digit pattern, the empty code fails `required`, and
    // the empty repeat is not required and gives no message.
    expect([messages(), submits()]).toEqual([['手机号码格式不正确', '请输入验证码'], 0])
    await input('code').setValue('123456')
    // The code's message goes without another submit, while the phone, not yet edited, keeps its
    // own.
    expect(messages()).toEqual(['手机号码格式不正确'])
    await input('phone').setValue('13812345678')
    await submit()
    expect([messages(), submits()]).toEqual([[], 1])
    wrapper.unmount()
  })

  it.each([
    { repeat: 'x', messages: ['只能输入数字'] },
    { repeat: '1', messages: ['两次输入不一致'] },
    { repeat: '13812345678', messages: [] },
  ])('reads a typed value of a field that is not required: $repeat', async ({ repeat, messages: expected }) => {
    const { submit, messages, submits, wrapper } = screen({ phone: '13812345678', code: '1', repeat })
    await submit()
    // 'x' breaks both rules of `repeat` but shows only the first; '1' is a number and fails the
    // comparison with the phone; the phone itself passes and lets the submit through.
    expect([messages(), submits()]).toEqual([expected, expected.length === 0 ? 1 : 0])
    wrapper.unmount()
  })

  it('labels each input and sends nothing while submitting', async () => {
    const { wrapper, submit, submits } = screen({ phone: '13812345678', code: '1', repeat: '' }, true)
    const label = wrapper.get('label')
    expect(wrapper.find(`#${label.attributes('for')}`).exists()).toBe(true)
    expect(wrapper.get('button').attributes('disabled')).toBeDefined()
    // The event is triggered on the form itself, so the disabled button cannot stop it: the form
    // has to hold the submit back.
    await submit()
    expect(submits()).toBe(0)
    wrapper.unmount()
  })
})
