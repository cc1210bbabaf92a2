/*
 * Tests the paged list at two levels. The table checks pagedListView alone, and the mounted tests
 * drive the component through the real usePagedList over a fake backend of 45 rows in pages of 20,
 * so 20, 20 and 5. One block takes its load and refresh events from the list components, the other
 * from the runtime's page. The recorded page numbers show which page was asked for and whether a
 * failed one was repeated. The current wrapper is kept in a shared variable so that it can be
 * unmounted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { usePagedList, type PagedListState, type PageOfRows } from '@/composables/usePagedList'
import PagedList from './paged-list.vue'
import { pagedListView, type PagedListTexts } from './paged-list-view'
import { mountAsPage, quiet } from '@/testing/helpers'

const TEXTS: PagedListTexts = { empty: '暂无代理', loading: '加载中...', more: '上拉加载更多', finished: '没有更多数据了', error: '加载失败' }

describe('pagedListView', () => {
  // The columns are list state, row count, whether a reload is running, and changes to the default
  // texts. With 5 rows the body stays "rows" in each state and only the footer varies; with 0 rows
  // the footer is null unless the empty text is missing.
  it.each<[PagedListState, number, boolean, Partial<PagedListTexts>, ReturnType<typeof pagedListView>]>([
    ['loading', 0, true, {}, { body: 'loading', footer: null }],
    ['idle', 0, false, {}, { body: 'empty', footer: null }],
    ['done', 0, false, {}, { body: 'empty', footer: null }],
    ['error', 0, false, {}, { body: 'error', footer: null }],
    ['error', 0, false, { error: undefined }, { body: 'empty', footer: null }],
    ['loading', 5, false, {}, { body: 'rows', footer: 'loading' }],
    ['loading', 5, true, {}, { body: 'rows', footer: null }],
    ['idle', 5, false, {}, { body: 'rows', footer: 'more' }],
    ['idle', 5, false, { more: undefined }, { body: 'rows', footer: null }],
    ['done', 5, false, {}, { body: 'rows', footer: 'finished' }],
    ['done', 5, false, { finished: undefined }, { body: 'rows', footer: null }],
    ['error', 5, false, {}, { body: 'rows', footer: 'error' }],
    ['error', 5, false, { error: undefined }, { body: 'rows', footer: 'more' }],
    ['error', 5, false, { error: undefined, more: undefined }, { body: 'rows', footer: null }],
    // A screen without an empty text keeps its footer under no rows.
    ['loading', 0, true, { empty: undefined }, { body: 'rows', footer: 'loading' }],
    ['done', 0, false, { empty: undefined }, { body: 'rows', footer: 'finished' }],
    ['error', 0, false, { empty: undefined, error: undefined }, { body: 'rows', footer: 'more' }],
  ])('%s with %i rows (reloading %s, texts %o) draws %o', (state, count, reloading, texts, view) => {
    // An override such as { error: undefined } replaces the default through the spread, so it
    // means a screen without that text, while {} keeps all five.
    expect(pagedListView(state, count, reloading, { ...TEXTS, ...texts })).toEqual(view)
  })
})

/** A backend of 45 agents in pages; `failNext` makes the next request fail. */
function agents() {
  // Read when a request runs and cleared before the throw, so one call to failOnce fails exactly
  // one request and the retry succeeds.
  let failNext = false
  const fetch = vi.fn(async (page: number, limit: number): Promise<PageOfRows<string>> => {
    if (failNext) {
      failNext = false
      throw { msg: '服务繁忙', shown: true }
    }
    const all = Array.from({ length: 45 }, (_, i) => `代理${i + 1}`)
    // Page 3 with limit 20 slices from 40 to 60 and gets the last 5 rows; slice stops at the end
    // by itself, and a page past it would be empty.
    return { rows: all.slice((page - 1) * limit, page * limit), total: 45 }
  })
  return { fetch, failOnce: () => (failNext = true) }
}

/** A screen with the list in the given scroll mode; its rows are `li` items. */
function screen(fetch: ReturnType<typeof agents>['fetch'], scroll: 'page' | 'area', texts: PagedListTexts = TEXTS) {
  // The list is created outside the component and returned with it, so a test can call reset and
  // loadMore directly and still see the result drawn.
  const list = usePagedList({ fetch, limit: 20, logger: quiet })
  const component = defineComponent({
    setup: () => () =>
      h(PagedList<string>, { list, texts, scroll }, { default: ({ rows }: { rows: readonly string[] }) => rows.map((row) => h('li', { key: row }, row)) }),
  })
  return { list, component }
}

/**
 * Runs of whitespace become one space, so that the text checks do not depend on how the template
 * is indented.
 */
const texts = (wrapper: VueWrapper) => wrapper.text().replace(/\s+/g, ' ')

let mounted: VueWrapper | undefined
// Registered for the whole test file, so it also runs after the pagedListView cases, where nothing
// has been mounted yet and the optional call does nothing.
afterEach(() => mounted?.unmount())
// Rows far taller than the screen: Vant's list asks for a page only when told to in the test.
beforeEach(() => {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ y: 10_000, height: 1 }))
})

describe('paged-list in a scroll area', () => {
  it('shows the empty text, the rows with the more line, and the finished line at the end', async () => {
    const { fetch } = agents()
    const { list, component } = screen(fetch, 'area')
    mounted = mount(component)
    // Nothing has been requested yet: the state is idle with 0 rows, which draws the empty text
    // rather than a loading one.
    expect(texts(mounted)).toContain('暂无代理')
    await list.reset()
    await flushPromises()
    expect(mounted.findAll('li')).toHaveLength(20)
    expect(texts(mounted)).toContain('上拉加载更多')
    const vanList = mounted.findComponent({ name: 'van-list' })
    // Emits the event by hand in place of scrolling. The two loads bring 20 and then 5 rows, which
    // reaches the total of 45 and ends the list.
    vanList.vm.$emit('load')
    await flushPromises()
    vanList.vm.$emit('load')
    await flushPromises()
    expect(mounted.findAll('li')).toHaveLength(45)
    expect(mounted.find('.van-list__finished-text').text()).toBe('没有更多数据了')
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2, 3])
  })

  it('offers "重试" after a failed page and asks for that page again when tapped', async () => {
    const { fetch, failOnce } = agents()
    const { list, component } = screen(fetch, 'area')
    mounted = mount(component)
    await list.reset()
    // Armed after the reset has finished, so page 1 succeeds and the failure falls on page 2.
    failOnce()
    await list.loadMore()
    await flushPromises()
    const footer = mounted.get('.van-list__error-text')
    expect(footer.text()).toBe('加载失败重试')
    await footer.trigger('click')
    await flushPromises()
    expect(mounted.findAll('li')).toHaveLength(40)
    // The second 2 shows that a failed page does not move the list on; skipping to page 3 would
    // leave rows 21 to 40 out.
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2, 2])
  })

  it('keeps offering more after a failed page when the screen has no failure text, and asks again once the bottom is reached again', async () => {
    const { fetch, failOnce } = agents()
    const { list, component } = screen(fetch, 'area', { empty: '暂无订单', loading: '加载中...', more: '上拉加载更多', finished: '没有更多数据了' })
    // Attached to the document because this test lets the list's own bottom check ask for pages
    // instead of emitting the load event.
    mounted = mount(component, { attachTo: document.body })
    await list.reset()
    // From here on the end of the rows is inside the reach of the list's bottom check.
    vi.mocked(Element.prototype.getBoundingClientRect).mockReturnValue(DOMRect.fromRect({ y: 0, height: 1 }))
    failOnce()
    await list.loadMore()
    await flushPromises()
    expect(texts(mounted)).toContain('上拉加载更多')
    // Not straight away: a failing backend would be asked again and again without the user moving.
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2])
    // Stands for the user moving: this event makes the list check its bottom again and ask for the
    // page that failed.
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    // Page 2 again, then page 3 because the end is still in reach.
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2, 2, 3])
    expect(mounted.findAll('li')).toHaveLength(45)
  })

  it('shows the failure with "重试" in place of an empty list, and reloads from page 1', async () => {
    const { fetch, failOnce } = agents()
    const { list, component } = screen(fetch, 'area')
    mounted = mount(component)
    // Armed before the first reset, so page 1 itself fails and there are no rows. The error then
    // takes the body, not the footer line under the rows.
    failOnce()
    await list.reset()
    await flushPromises()
    expect(mounted.get('.list-state--error').text()).toBe('加载失败重试')
    await mounted.get('.list-state__retry').trigger('click')
    await flushPromises()
    expect(mounted.findAll('li')).toHaveLength(20)
  })

  it('starts again from page 1 on pull-down and clears the indicator when the load ends', async () => {
    const { fetch } = agents()
    const { list, component } = screen(fetch, 'area')
    mounted = mount(component)
    await list.reset()
    // Brings the list to 40 rows first, so that 20 after the refresh proves the rows were replaced
    // and not appended to.
    await list.loadMore()
    const pull = mounted.findComponent({ name: 'van-pull-refresh' })
    // Turns the indicator on through the model value, which the refresh event alone would not do;
    // without this step the later check for false would prove nothing.
    await pull.setValue(true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(mounted.findAll('li')).toHaveLength(20)
    expect(pull.props('modelValue')).toBe(false)
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2, 1])
  })
})

describe('paged-list on a page that scrolls', () => {
  it('appends a page on the runtime\'s reach-bottom and reloads on its pull-down, ending the pull-down', async () => {
    const { fetch } = agents()
    const { list, component } = screen(fetch, 'page')
    const { runtime, host } = await mountAsPage(component, '/pages/agents/agents')
    mounted = host
    await list.reset()
    // The runtime's events are addressed to a page, here the top one, which is the page just
    // mounted.
    const page = runtime.top.value!
    runtime.reachBottom(page)
    await flushPromises()
    expect(mounted.findAll('li')).toHaveLength(40)
    runtime.pullDownRefresh(page)
    // Checked before the promises are flushed, while the request is still pending; after the flush
    // the same flag must be off, or the pull-down would never end.
    expect(page.refreshing.value).toBe(true)
    await flushPromises()
    expect(mounted.findAll('li')).toHaveLength(20)
    expect(page.refreshing.value).toBe(false)
    expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 2, 1])
  })
})
