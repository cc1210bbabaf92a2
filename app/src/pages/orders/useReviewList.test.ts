/*
 * Drives the review list composable with a spied fetch and a toast recorder, so each case can
 * check rows, state, requests and toasts without a page. The cases follow one list from its first
 * page through further pages to searches and failures. The list's search returns nothing to wait
 * for, so after a search that loads, the tests poll with vi.waitFor instead of awaiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { ReviewApplication, ReviewApplicationsQuery } from '@velmora/contract'
import { Refusal } from '@/services/refusal'
import { useReviewList } from './useReviewList'
import { quiet } from '@/testing/helpers'

/**
 * Order numbers follow the start offset: applications(3, 10) gives DD10, DD11 and DD12.
 */
const applications = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: String(from + i), order_id: `DD${from + i}` }) as ReviewApplication)

function setup(fetch: (query: ReviewApplicationsQuery) => Promise<{ msg: string; data: ReviewApplication[] }>) {
  const toasts: string[] = []
  const ui = { toast: (text: string) => void toasts.push(text), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
  const spy = vi.fn(fetch)
  // The scope stands in for a component's setup. Its run is typed as possibly undefined, hence the
  // assertion.
  const review = effectScope().run(() => useReviewList({ fetch: spy as never, ui, logger: quiet }))!
  return { review, toasts, fetch: spy }
}

describe('the review list', () => {
  it.each([
    { count: 7, state: 'done' },
    { count: 10, state: 'idle' },
  ])('a first page of $count ends in state $state', async ({ count, state }) => {
    const { review } = setup(async () => ({ msg: '', data: applications(count) }))
    await review.list.reset()
    expect(review.list.state.value).toBe(state)
  })

  it('asks for the next page after a full one and searches by the trimmed order number from page 1', async () => {
    // Page 1 is full with 10 rows and page 2 brings 3, so the list holds 13 and ends.
    const { review, fetch } = setup(async (q) => ({ msg: '', data: q.order_id ? applications(2) : applications(Number(q.page) === 1 ? 10 : 3, 10) }))
    await review.list.reset()
    await review.list.loadMore()
    expect(review.list.rows.value).toHaveLength(13)
    expect(review.list.state.value).toBe('done')
    // The blank search sends no request, which is why three calls are expected below and not four.
    review.search('   ')
    review.search(' DD4 ')
    await vi.waitFor(() => expect(review.list.rows.value).toHaveLength(2))
    expect(fetch.mock.calls.map(([q]) => [q.page, q.order_id])).toEqual([[1, undefined], [2, undefined], [1, 'DD4']])
  })

  it('empties the list when a search starts, before its reply', async () => {
    // Holds back the search's reply until the test has looked at the rows.
    let answer: (rows: ReviewApplication[]) => void = () => {}
    const { review } = setup((q) => (q.order_id ? new Promise((resolve) => (answer = (data) => resolve({ msg: '', data }))) : Promise.resolve({ msg: '', data: applications(10) })))
    await review.list.reset()
    review.search('DD4')
    expect(review.list.rows.value).toEqual([])
    answer(applications(1, 4))
    await vi.waitFor(() => expect(review.list.rows.value.map((a) => a.order_id)).toEqual(['DD4']))
  })

  it.each([
    { name: 'a refusal', err: new Refusal('refused', '服务繁忙', { msg: '服务繁忙' }), toasts: ['服务繁忙'] },
    { name: 'a refusal without a message', err: new Refusal('refused', '请求失败', { msg: '' }), toasts: ['获取数据失败'] },
    { name: 'a blank search', err: null, toasts: ['请输入订单号'] },
  ])('shows $toasts after $name and keeps the list', async ({ err, toasts: expected }) => {
    // The first load must succeed, so that there are ten rows to keep.
    let fail = false
    const { review, toasts } = setup(async () => {
      if (fail && err) throw err
      return { msg: '', data: applications(10) }
    })
    await review.list.reset()
    fail = true
    // The failure is put on page 2, because a reset empties the rows before its reply arrives.
    if (err) await review.list.loadMore()
    else review.search(' ')
    expect(toasts).toEqual(expected)
    expect(review.list.rows.value).toHaveLength(10)
  })
})
