/*
 * Checks how a status code becomes a text and a style, and how a detail section draws its rows,
 * fallbacks, status tag and copy control. The component tests share one small screen of three
 * rows. A fake clipboard and a fake UI stand in for the platform, so the copied text and the toast
 * can be read back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createFakeClipboard, setClipboard } from '@/platform/clipboard'
import { createFakeUi, setUi, webUi } from '@/platform/ui'
import StatusTag from '@/components/status-tag/status-tag.vue'
import { statusLook, type StatusTable } from '@/components/status-tag/status-look'
import DetailRow from './detail-row.vue'
import DetailSection from './detail-section.vue'

// The account-status table of the sub-agent cards: "" and "0" are both normal.
const ACCOUNT_STATUS: StatusTable = {
  '': { text: '状态正常', style: 'normal', tone: 'success' },
  '0': { text: '状态正常', style: 'normal', tone: 'success' },
  '1': { text: '禁止发展', style: 'banned', tone: 'warning' },
  '2': { text: '禁止推广', style: 'suspended', tone: 'danger' },
  '3': { text: '未知状态', style: 'prohibited' },
}
/**
 * Has no style, so a status that falls back to it also yields an undefined style.
 */
const UNKNOWN = { text: '未知状态' }

describe('statusLook', () => {
  // A numeric 1 finds the same entry as '1', and undefined is looked up like ''. 'constructor' is
  // a name every plain object inherits, so it must end in the fallback and not in a property from
  // the prototype.
  it.each([
    { status: '1', text: '禁止发展', style: 'banned' },
    { status: 1, text: '禁止发展', style: 'banned' },
    { status: '', text: '状态正常', style: 'normal' },
    { status: undefined, text: '状态正常', style: 'normal' },
    { status: '3', text: '未知状态', style: 'prohibited' },
    { status: '9', text: '未知状态', style: undefined },
    { status: 'constructor', text: '未知状态', style: undefined },
  ])('shows status $status as $text with style $style', ({ status, text, style }) => {
    const look = statusLook(ACCOUNT_STATUS, status, UNKNOWN)
    expect([look.text, look.style]).toEqual([text, style])
  })
})

describe('detail-section, detail-row and status-tag', () => {
  // Both fakes are created once for the group, so their records carry over from one test to the
  // next.
  const fakeUi = createFakeUi()
  const clipboard = createFakeClipboard()
  beforeEach(() => {
    setUi(fakeUi)
    setClipboard(clipboard)
  })
  // The UI is module-wide state, so the web one is put back for whatever runs afterwards.
  afterEach(() => setUi(webUi))

  // One row has a value and a copy text, one an empty value with a fallback, and one fills its
  // value through the slot.
  const screen = defineComponent({
    setup: () => () =>
      h(DetailSection, { title: '订单信息' }, () => [
        h(DetailRow, { label: '订单号', value: 'DD20250402001', copied: '订单号已复制' }),
        h(DetailRow, { label: '手机号', value: '', fallback: '未设置' }),
        h(DetailRow, { label: '状态' }, () => h(StatusTag, { status: '2', table: ACCOUNT_STATUS, fallback: UNKNOWN })),
      ]),
  })

  it('draws the title and the rows, with the fallback for an empty value and the tag in its own style', () => {
    // Vant's tag sits in a transition, which hands the tag's classes to the drawn element.
    const wrapper = mount(screen, { global: { stubs: { transition: false } } })
    expect(wrapper.get('.detail-section__title').text()).toBe('订单信息')
    const rows = wrapper.findAll('.detail-row').map((row) => [row.get('.detail-row__label').text(), row.get('.detail-row__value').text()])
    expect(rows).toEqual([['订单号', 'DD20250402001'], ['手机号', '未设置'], ['状态', '禁止推广']])
    // Status '2' has the style suspended and the tone danger; the style names the component's own
    // class and the tone shows up as Vant's tag type.
    expect(wrapper.get('.status-tag').classes()).toEqual(expect.arrayContaining(['status-tag--suspended', 'van-tag--danger']))
    // Of the three rows, just the order number passes `copied`, and that is what brings the copy
    // control.
    expect(wrapper.findAll('.detail-row__copy')).toHaveLength(1)
  })

  it('copies the value as sent and confirms with the success icon', async () => {
    const wrapper = mount(screen)
    await wrapper.get('[aria-label="复制订单号"]').trigger('click')
    // The copy and its toast finish in promises, which must run before the fakes are read.
    await flushPromises()
    expect(clipboard.text).toBe('DD20250402001')
    expect(fakeUi.calls).toContainEqual({ kind: 'toast', text: '订单号已复制', icon: 'success', duration: undefined })
  })
})
