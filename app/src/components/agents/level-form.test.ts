/*
 * Tests the level form through a small host component that owns the row, as a real caller would.
 * Typing travels from the input through the model update into the host's row, and the new row
 * comes back as a prop on the next render. Submitted rows are collected in a list, so a test can
 * compare what the caller holds with what the form emitted.
 */
import type { LevelRow } from '@velmora/contract'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import LevelForm from './level-form.vue'

/** The form over a row the host owns, with a submit button in its slot. */
function form(start: LevelRow) {
  // Copied so that typing in one test cannot change the shared empty row.
  const row = ref<LevelRow>({ ...start })
  const sent: LevelRow[] = []
  const host = defineComponent({
    // The row is read inside the render function, not in setup, so each update renders the form
    // again with the new value.
    setup: () => () =>
      h(LevelForm, { modelValue: row.value, 'onUpdate:modelValue': (v: LevelRow) => (row.value = v), onSubmit: (v: LevelRow) => sent.push(v) }, () => h('button', { type: 'submit' }, '确定')),
  })
  const wrapper = mount(host)
  const input = (name: string) => wrapper.get(`input[name="${name}"]`)
  const messages = () => wrapper.findAll('.van-field__error-message').map((m) => m.text())
  return { wrapper, row, sent, input, messages }
}

const empty: LevelRow = { vip_id: '', vip_name: '', vip_up: '', vip_keep: '', vip_rate: '', vip_status: '1' }

describe('level-form', () => {
  it('shows the message of every empty field at the field and emits nothing', async () => {
    const { wrapper, sent, messages, input } = form({ ...empty, vip_name: '银牌', vip_up: '5' })
    await wrapper.get('form').trigger('submit')
    // Name and upgrade condition are filled in, which leaves two of the four fields to complain
    // about, in field order.
    expect(messages()).toEqual(['请输入保级条件', '请输入佣金比例'])
    expect(sent).toEqual([])
    await input('vip_keep').setValue('2')
    // Filling a field removes its own message at once, without another submit, and leaves the
    // other one standing.
    expect(messages()).toEqual(['请输入佣金比例'])
  })

  it('writes into the caller\'s row and emits the checked values with id and status as they were', async () => {
    const { wrapper, row, sent, input } = form({ vip_id: '7', vip_name: '金牌', vip_up: '50', vip_keep: '10', vip_rate: '12', vip_status: '0' })
    await input('vip_name').setValue(' 铂金 ')
    await input('vip_rate').setValue('15.5')
    // The event is fired at the slot's button and bubbles up to the form.
    await wrapper.get('button').trigger('submit')
    // The caller's row keeps the spaces exactly as typed; trimming shows only in the emitted copy.
    expect(row.value.vip_name).toBe(' 铂金 ')
    expect(sent).toEqual([{ vip_id: '7', vip_name: '铂金', vip_up: '50', vip_keep: '10', vip_rate: '15.5', vip_status: '0' }])
  })
})
