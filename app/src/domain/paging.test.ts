/*
 * Checks the shared paging rules with tables of inputs and expected results: a reply's `total`
 * becomes a whole count, and footer wording or state follows from that count, from a page's length
 * or from loading flags.
 */
import { describe, expect, it } from 'vitest'
import { loadMoreStateAfterPage, loadMoreStateAfterTotal, LOAD_MORE_TEXTS, pagedListFooterText, totalCount } from './paging'

describe('totalCount', () => {
  // '25 ' gives 25 because parseInt stops at the trailing space. 'abc' gives NaN and -3 is not
  // above zero, so both end as 0.
  it.each([
    { total: 45, count: 45 },
    { total: '45', count: 45 },
    { total: '25 ', count: 25 },
    { total: '', count: 0 },
    { total: 'abc', count: 0 },
    { total: undefined, count: 0 },
    { total: null, count: 0 },
    { total: -3, count: 0 },
  ])('reads $total as $count', ({ total, count }) => {
    expect(totalCount(total)).toBe(count)
  })
})

describe('pagedListFooterText', () => {
  // Loading wins over has-more, so the first two rows share one text.
  it.each([
    { loading: true, hasMore: true, text: '加载中...' },
    { loading: true, hasMore: false, text: '加载中...' },
    { loading: false, hasMore: true, text: '上拉加载更多' },
    { loading: false, hasMore: false, text: '没有更多数据了' },
  ])('reads "$text" when loading is $loading and has-more $hasMore', ({ loading, hasMore, text }) => {
    expect(pagedListFooterText(loading, hasMore)).toBe(text)
  })
})

describe('loadMoreStateAfterPage', () => {
  // Only a short page ends the list: 10 < 10 is false, so a full page keeps "more".
  it.each([
    { rows: 10, state: 'more', text: '上拉显示更多' },
    { rows: 9, state: 'noMore', text: '没有更多数据了' },
    { rows: 0, state: 'noMore', text: '没有更多数据了' },
  ])('a page of $rows of 10 leaves the footer on "$text"', ({ rows, state, text }) => {
    const next = loadMoreStateAfterPage(rows, 10)
    expect(next).toBe(state)
    expect(LOAD_MORE_TEXTS[next]).toBe(text)
  })
})

describe('loadMoreStateAfterTotal', () => {
  // A missing total counts as 0, and 10 < 0 is false, so the footer ends at "noMore".
  it.each([
    { loaded: 10, total: 25, state: 'more' },
    { loaded: 25, total: '25', state: 'noMore' },
    { loaded: 10, total: undefined, state: 'noMore' },
  ] as const)('$loaded of $total loaded → $state', ({ loaded, total, state }) => {
    expect(loadMoreStateAfterTotal(loaded, total)).toBe(state)
  })
})
