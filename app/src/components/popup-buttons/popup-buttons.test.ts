/*
 * Tests the two-button row: cancel comes first, each click emits its own event once, and busy
 * disables the confirm button.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PopupButtons from './popup-buttons.vue'

describe('popup-buttons', () => {
  it('cancels and confirms, and takes no confirm while busy', async () => {
    const wrapper = mount(PopupButtons, { props: { confirmText: '确认' } })
    const [cancel, confirm] = wrapper.findAll('button')
    expect([cancel.text(), confirm.text()]).toEqual(['取消', '确认'])
    await cancel.trigger('click')
    await confirm.trigger('click')
    expect([wrapper.emitted('cancel')?.length, wrapper.emitted('confirm')?.length]).toEqual([1, 1])
    await wrapper.setProps({ busy: true })
    // Vue patches the button in place, so the element found before setProps shows the new state.
    expect((confirm.element as HTMLButtonElement).disabled).toBe(true)
  })
})
