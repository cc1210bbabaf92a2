/*
 * Checks the button texts of the filter bar as plain functions, then the bar itself together with
 * useListFilter. In the component tests a choice goes from the bar through filters.change to
 * onChange, which calls a mocked list reset, and the new filter flows back into the bar as a prop.
 * The expected reset arguments therefore show the whole filter in force, including the initial
 * sort.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { useListFilter } from '@/composables/useListFilter'
import type { ListFilter } from '@/domain/list-filter'
import FilterBar from './filter-bar.vue'
import { filterBarTexts, labelAndValue, type FilterBarConfig } from './filter-bar-texts'

const TYPES = [
  { text: '全部', value: '' },
  { text: '收入', value: '1' },
  { text: '支出', value: '2' },
]
/**
 * An empty `dates` object is enough to show the range, with the default labels and placeholders.
 */
const BILLS: FilterBarConfig = { status: { label: '类型', options: TYPES }, dates: {} }

describe('filterBarTexts', () => {
  // A status missing from the options, such as '9', takes the first option's text. Empty labels
  // stay empty, because destructuring defaults replace undefined but not '', and the text then
  // stands without a "label: " prefix. Parts absent from the config give undefined.
  it.each<{ name: string; filter: ListFilter; config: FilterBarConfig; texts: ReturnType<typeof filterBarTexts> }>([
    { name: 'nothing chosen', filter: {}, config: BILLS, texts: { status: '类型: 全部', start: '开始: 选择日期', end: '结束: 选择日期', sort: undefined } },
    {
      name: 'a type and a start',
      filter: { status: '2', startTime: '2025-04-01' },
      config: BILLS,
      texts: { status: '类型: 支出', start: '开始: 2025-04-01', end: '结束: 选择日期', sort: undefined },
    },
    { name: 'an unlisted type', filter: { status: '9' }, config: BILLS, texts: { status: '类型: 全部', start: '开始: 选择日期', end: '结束: 选择日期', sort: undefined } },
    {
      name: 'unlabelled ends with their own placeholders, and a sort',
      filter: { endTime: '2025-04-30', sort: 'ASC' },
      config: {
        dates: { startLabel: '', endLabel: '', startPlaceholder: '开始日期', endPlaceholder: '结束日期' },
        sort: { options: [{ text: '最新', value: 'DESC' }, { text: '最早', value: 'ASC' }] },
      },
      texts: { status: undefined, start: '开始日期', end: '2025-04-30', sort: '最早' },
    },
  ])('labels the bar for $name', ({ filter, config, texts }) => {
    expect(filterBarTexts(filter, config)).toEqual(texts)
  })
})

/** A list screen's filter bar over useListFilter; `reset` stands for the list's reset. */
function screen(config: FilterBarConfig) {
  const reset = vi.fn()
  // A mock keeps references to its arguments, so the copy freezes the filter as it was at the time
  // of each call.
  const filters = useListFilter({ initial: { sort: 'DESC' }, onChange: (filter) => reset({ ...filter }) })
  // The filter is read inside the render function, so a change redraws the bar with the new value.
  const host = defineComponent({ setup: () => () => h(FilterBar, { ...config, filter: filters.filter.value, onChange: filters.change }) })
  return { wrapper: mount(host), reset, filters }
}

describe('labelAndValue', () => {
  // The cut is at the first ': '. In the first case it is found at index 2, so the label is the
  // three characters up to and including the colon, and the value starts at index 4. A text
  // without it is all value.
  it.each([
    { text: '开始: 2026-12-23', parts: { label: '开始:', value: '2026-12-23' } },
    { text: '结束: 选择日期', parts: { label: '结束:', value: '选择日期' } },
    { text: '2026-12-23', parts: { label: '', value: '2026-12-23' } },
  ])('splits "$text" between its label and its value', ({ text, parts }) => {
    expect(labelAndValue(text)).toEqual(parts)
  })
})

describe('filter-bar with useListFilter', () => {
  it('reloads once per status choice, the choice already in force included, with the other fields kept', async () => {
    const { wrapper, reset } = screen(BILLS)
    // The items stand in the order status, start, end, so index 0 is the status choice; the date
    // test uses 1 and 2.
    const open = () => wrapper.findAll('.filter-bar__item')[0].trigger('click')
    await open()
    await wrapper.findAll('.van-action-sheet__item').find((item) => item.text() === '收入')!.trigger('click')
    await open()
    // Picking the option already in force must still call reset, which lets a user reload the list
    // that way.
    await wrapper.findAll('.van-action-sheet__item').find((item) => item.text() === '收入')!.trigger('click')
    expect(reset.mock.calls).toEqual([[{ sort: 'DESC', status: '1' }], [{ sort: 'DESC', status: '1' }]])
    expect(wrapper.findAll('.filter-bar__item')[0].text()).toBe('类型: 收入')
  })

  it('sets a chosen date as YYYY-MM-DD and keeps the end from going before the start', async () => {
    const { wrapper, reset, filters } = screen(BILLS)
    await wrapper.findAll('.filter-bar__item')[1].trigger('click')
    // Raises the picker's confirm event directly instead of scrolling its columns; the values are
    // strings with leading zeros, so joined by dashes they give 2025-04-02.
    wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['2025', '04', '02'] })
    await flushPromises()
    expect(reset).toHaveBeenLastCalledWith({ sort: 'DESC', startTime: '2025-04-02' })
    await wrapper.findAll('.filter-bar__item')[2].trigger('click')
    const picker = wrapper.findComponent({ name: 'van-date-picker' })
    // The end picker's earliest day is the chosen start, the 2nd.
    expect((picker.props('minDate') as Date).getDate()).toBe(2)
    // Clearing returns to the initial filter rather than an empty one, so the start date goes and
    // the sort stays.
    filters.clear()
    expect(reset).toHaveBeenLastCalledWith({ sort: 'DESC' })
  })

  it('searches for the typed keyword only on search, sent as typed', async () => {
    const { wrapper, reset } = screen({ search: '输入账户名搜索' })
    await wrapper.get('input').setValue(' 张三 ')
    // Typing alone must not reload the list; the keyword reaches the filter when the search button
    // is tapped, with its surrounding spaces kept.
    expect(reset).not.toHaveBeenCalled()
    await wrapper.get('.filter-bar__search').trigger('click')
    expect(reset).toHaveBeenCalledWith({ sort: 'DESC', keyword: ' 张三 ' })
  })
})
