/*
 * Mounts the choice group with two options and plays the parent of a v-model: the update handler
 * writes each emitted value back through `setProps`, so the checked state read after a tap has
 * made the full round trip. One test follows the roles, checked marks and classes, the other tells
 * apart the two events a tap can raise.
 */
import { describe, expect, it } from 'vitest'
import { h, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import ChoiceGroup from './choice-group.vue'

// The generic component's typed props do not reach mount(); the test drives it by plain props.
const Group = ChoiceGroup as unknown as Component

const OPTIONS = [{ key: 'a', text: '甲' }, { key: 'b', text: '乙' }] as const

describe('choice-group', () => {
  it('marks the chosen option, styles it, and chooses the tapped one', async () => {
    const wrapper = mount(Group, {
      props: {
        label: '选项', options: OPTIONS, valueOf: (o: (typeof OPTIONS)[number]) => o.key, modelValue: 'a',
        optionClass: (chosen: boolean) => ({ 'is-chosen': chosen }),
        'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }),
      },
      slots: { default: ({ option }: { option: (typeof OPTIONS)[number] }) => h('span', option.text) },
    })
    expect(wrapper.attributes('role')).toBe('radiogroup')
    // Queries again on each call, so the rows compared after the tap come from the current DOM.
    const buttons = () => wrapper.findAll('[role="radio"]')
    expect(buttons().map((b) => [b.text(), b.attributes('aria-checked'), b.classes('is-chosen')])).toEqual([['甲', 'true', true], ['乙', 'false', false]])
    await buttons()[1].trigger('click')
    expect(buttons().map((b) => b.attributes('aria-checked'))).toEqual(['false', 'true'])
  })

  it('tells of every tap, the chosen option\'s too, and changes the model only for another option', async () => {
    const wrapper = mount(Group, {
      props: {
        label: '选项', options: OPTIONS, valueOf: (o: (typeof OPTIONS)[number]) => o.key, modelValue: 'a',
        'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }),
      },
    })
    const buttons = wrapper.findAll('[role="radio"]')
    await buttons[0].trigger('click')
    await buttons[1].trigger('click')
    await buttons[1].trigger('click')
    // 甲 is already chosen, so its tap raises `choose` alone. The first tap on 乙 raises both
    // events; the handler then sets the model to 'b', so the second tap on 乙 raises `choose`
    // alone.
    expect(wrapper.emitted('choose')).toEqual([['a'], ['b'], ['b']])
    expect(wrapper.emitted('update:modelValue')).toEqual([['b']])
  })
})
