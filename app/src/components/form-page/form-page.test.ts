/*
 * Checks that the form page runs its rules on submit, shows each message at its item and holds
 * back its own submit event until the rules pass. A small host with two inputs writes typed text
 * into a reactive model, which the form page reads. Messages are found by their alert role, and
 * submits are counted from the component's emitted events.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import type { FormRules } from '@/domain/field-rules'
import FormItem from './form-item.vue'
import FormPage from './form-page.vue'

type Form = { phone: string; code: string }
const rules: FormRules<Form> = {
  phone: [{ required: true, message: '请输入手机号' }, { pattern: /^1\d{10}$/, message: '手机号码格式不正确' }],
  code: [{ required: true, message: '请输入验证码' }],
}

/** A form of two items with plain inputs. */
function screen(initial: Form, submitting = false) {
  // Copied, so that typing changes the test's own model and not the object passed in.
  const form = reactive({ ...initial })
  const host = defineComponent({
    setup: () => () =>
      h(FormPage as Component, { model: form, rules, submitting, submitText: '确认修改' }, () =>
        (['phone', 'code'] as const).map((prop) =>
          h(FormItem, { label: prop, prop }, { default: ({ id }: { id: string }) => h('input', { id, value: form[prop], onInput: (e: Event) => (form[prop] = (e.target as HTMLInputElement).value) }) }),
        ),
      ),
  })
  const wrapper = mount(host)
  const submit = () => wrapper.get('form').trigger('submit')
  const messages = () => wrapper.findAll('[role="alert"]').map((m) => m.text())
  // A component that has not emitted the event has no entry for it, hence the 0.
  return { wrapper, form, submit, messages, submits: () => wrapper.findComponent(FormPage as Component).emitted('submit')?.length ?? 0 }
}

describe('form-page', () => {
  it('shows each failing field\'s message and raises submit only once every rule passes', async () => {
    const { wrapper, submit, messages, submits } = screen({ phone: '12345', code: '' })
    await submit()
    // '12345' is present but fails the pattern, so the second phone rule supplies the message; the
    // empty code already fails its required rule.
    expect([messages(), submits()]).toEqual([['手机号码格式不正确', '请输入验证码'], 0])
    await wrapper.findAll('input')[1].setValue('123456')
    // Correcting the code removes its message without another submit, while the phone's message
    // stays.
    expect(messages()).toEqual(['手机号码格式不正确'])
    await wrapper.findAll('input')[0].setValue('13812345678')
    await submit()
    expect([messages(), submits()]).toEqual([[], 1])
  })

  it('labels each input and sends nothing while submitting', async () => {
    const { wrapper, submit, submits } = screen({ phone: '13812345678', code: '1' }, true)
    const label = wrapper.get('label')
    expect(wrapper.find(`#${label.attributes('for')}`).exists()).toBe(true)
    expect(wrapper.get('button').attributes('disabled')).toBeDefined()
    // Triggered on the form itself, so the disabled button alone would not stop it; the component
    // has to refuse as well.
    await submit()
    expect(submits()).toBe(0)
  })
})
