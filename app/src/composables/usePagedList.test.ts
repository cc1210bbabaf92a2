import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { NO_RESULTS_MSG } from '@velmora/contract'
import { Refusal } from '@/request'
import { usePagedList, type PageOfRows, type UsePagedListOptions } from './usePagedList'
import { deferred, quiet } from '@/testing/helpers'

/** A backend of `count` numbered rows answering pages with `total` as given. */
function backend(count: number, total: (count: number) => PageOfRows<number>['total'] = (n) => n) {
  const all = Array.from({ length: count }, (_, i) => i + 1)
  // With 45 rows and a limit of 20, page 3 slices from 40 to 60 and yields the 5 rows left; a page
  // past the end is empty.
  return vi.fn(async (page: number, limit: number) => ({ rows: all.slice((page - 1) * limit, page * limit), total: total(count) }))
}

/**
 * `extra` is spread last, so a test can override the limit or logger set here.
 */
function list<T = number>(fetch: UsePagedListOptions<T>['fetch'], extra: Partial<UsePagedListOptions<T>> = {}) {
  return usePagedList<T>({ fetch, limit: 20, logger: quiet, ...extra })
}

/**
 * Rows are reduced to their count; tests that care about content or order read `rows` themselves.
 */
const snapshot = (l: ReturnType<typeof list>) => ({ rows: l.rows.value.length, page: l.page.value, total: l.total.value, state: l.state.value })

afterEach(() => vi.useRealTimers())

describe('usePagedList paging', () => {
  it('fills 45 rows of numeric-text total in pages of 20, 20 and 5, then asks for nothing', async () => {
    const fetch = backend(45, (n) => String(n))
    const l = list(fetch)
    await l.reset()
    // `page` is the next page to ask for, so it reads 2 once page 1 is in. The text '45' has been
    // parsed to a number.
    expect(snapshot(l)).toEqual({ rows: 20, page: 2, total: 45, state: 'idle' })
    await l.loadMore()
    await l.loadMore()
    expect(snapshot(l)).toEqual({ rows: 45, page: 4, total: 45, state: 'done' })
    // The state is 'done', so this returns without calling `fetch`, which the three recorded calls
    // confirm.
    await l.loadMore()
    expect(fetch.mock.calls).toEqual([[1, 20], [2, 20], [3, 20]])
    // Looks across the seam between pages 1 and 2: no row is repeated or skipped.
    expect(l.rows.value.slice(18, 22)).toEqual([19, 20, 21, 22])
  })

  // Each case ends for its own reason. A missing total counts as 0, and 20 < 0 is false; 20 < 20
  // is false too; an empty page ends the list even though its total claims 7; the refusal takes
  // the catch branch, which clears the list without calling `onError`.
  it.each([
    { name: 'a reply without total', fetch: backend(30, () => undefined), after: { rows: 20, page: 2, total: 0, state: 'done' } },
    { name: 'exactly 20 rows of a total of 20', fetch: backend(20), after: { rows: 20, page: 2, total: 20, state: 'done' } },
    { name: 'an empty page', fetch: backend(0, () => 7), after: { rows: 0, page: 1, total: 7, state: 'done' } },
    { name: 'the no-results refusal', fetch: () => Promise.reject(new Refusal('refused', NO_RESULTS_MSG, { msg: NO_RESULTS_MSG, shown: true })), after: { rows: 0, page: 1, total: 0, state: 'done' } },
  ])('ends the list after $name, and a later loadMore asks for nothing', async ({ fetch, after }) => {
    const spy = vi.fn(fetch)
    const onError = vi.fn()
    const l = list(spy, { onError })
    await l.reset()
    await l.loadMore()
    expect(snapshot(l)).toEqual(after)
    expect(spy).toHaveBeenCalledTimes(1)
    expect(onError).not.toHaveBeenCalled()
  })

  it('ends by a short page without any total when told so: a full page promises another', async () => {
    const fetch = backend(45, () => undefined)
    const l = list(fetch, { end: 'shortPage' })
    await l.reset()
    // Here `total` is the number of rows loaded, not a count from the backend. A page of 20 meets
    // the limit, so the list stays 'idle'.
    expect(snapshot(l)).toEqual({ rows: 20, page: 2, total: 20, state: 'idle' })
    await l.loadMore()
    await l.loadMore()
    // The third page brought 5 rows, fewer than 20, so this call has nothing left to ask for.
    await l.loadMore()
    expect(snapshot(l)).toEqual({ rows: 45, page: 4, total: 45, state: 'done' })
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('tells its failure handler which page failed and whether it was a reset', async () => {
    let fail = false
    const fetch = vi.fn(async (page: number, limit: number) => {
      if (fail) throw new Refusal('network', '网络请求失败')
      return { rows: Array.from({ length: limit }, (_, i) => page * 100 + i), total: 100 }
    })
    const onError = vi.fn()
    const l = list(fetch, { onError })
    await l.reset()
    fail = true
    // Page 2 fails and `page` stays at 2, yet the reset that follows reports page 1, because a
    // failure names the page asked for.
    await l.loadMore()
    await l.reset()
    expect(onError.mock.calls.map(([err, failure]) => [(err as Refusal).kind, failure])).toEqual([
      ['network', { page: 2, reset: false }],
      ['network', { page: 1, reset: true }],
    ])
  })

  it('changes loaded rows in place and goes on paging from where it was', async () => {
    const fetch = backend(45)
    const l = list(fetch)
    await l.reset()
    l.update((rows) => rows.filter((n) => n !== 3).map((n) => (n === 1 ? 100 : n)))
    expect(l.rows.value.slice(0, 3)).toEqual([100, 2, 4])
    await l.loadMore()
    // The update left 19 rows and page 2 adds 20, giving 39. The next page follows the page
    // counter and not the row count, so removing a row does not shift paging.
    expect(snapshot(l)).toEqual({ rows: 39, page: 3, total: 45, state: 'idle' })
    expect(fetch).toHaveBeenLastCalledWith(2, 20)
  })

  it('empties a loaded list on a no-results reply, and treats it as a failure when told to', async () => {
    let rows = [1, 2, 3]
    const fetch = async () => (rows.length ? { rows, total: 3 } : Promise.reject(new Refusal('refused', NO_RESULTS_MSG, { msg: NO_RESULTS_MSG })))
    const l = list(fetch)
    await l.reset()
    rows = []
    // A reset does not look at the state, so it also runs on a list that is 'done'.
    await l.reset()
    expect(snapshot(l)).toEqual({ rows: 0, page: 1, total: 0, state: 'done' })

    // The same refusal now reaches the ordinary failure branch and ends in 'error' instead of an
    // empty 'done' list.
    const strict = list(() => Promise.reject(new Refusal('refused', NO_RESULTS_MSG, { msg: NO_RESULTS_MSG })), { noResultsAsEmpty: false })
    await strict.reset()
    expect(strict.state.value).toBe('error')
  })
})

describe('usePagedList overlapping loads', () => {
  it('drops a reset and a loadMore asked for while a load runs, and joins the running one', async () => {
    const pending = deferred<PageOfRows<string>>()
    const fetch = vi.fn(() => pending.promise)
    const l = list<string>(fetch)
    const first = l.reset()
    // In the default `drop` mode this returns the promise of the running load, so awaiting it
    // waits for the first reply.
    const joined = l.reset()
    void l.loadMore()
    expect(fetch).toHaveBeenCalledTimes(1)
    pending.resolve({ rows: ['first'], total: 1 })
    await joined
    expect([l.rows.value, l.state.value]).toEqual([['first'], 'done'])
    await first
  })

  it('lets the latest reset win: the older reply is thrown away whenever it arrives', async () => {
    const replies = [deferred<PageOfRows<string>>(), deferred<PageOfRows<string>>()]
    let call = 0
    // Each call takes the next deferred reply, so the test chooses the order in which they settle.
    const l = list<string>(() => replies[call++].promise, { mode: 'latest' })
    const older = l.reset()
    const newer = l.reset()
    replies[1].resolve({ rows: ['newer'], total: 1 })
    await newer
    // The older load holds ticket 1 while the current one is 2, so its rows are discarded on
    // arrival.
    replies[0].resolve({ rows: ['older'], total: 1 })
    await older
    expect([l.rows.value, l.state.value]).toEqual([['newer'], 'done'])

    // And while the newer one still runs, an older one that ends first changes nothing.
    const again = [deferred<PageOfRows<string>>(), deferred<PageOfRows<string>>()]
    call = 0
    // Replaced in place, because the list's `fetch` closure reads this same array; `call` goes
    // back to 0 with it.
    replies.splice(0, 2, ...again)
    void l.reset()
    const last = l.reset()
    again[0].reject(new Error('网络请求失败'))
    // Gives the rejected load its turn. Its ticket is out of date, so it must neither set 'error'
    // nor end the newer load.
    await Promise.resolve()
    expect(l.state.value).toBe('loading')
    again[1].resolve({ rows: ['last'], total: 1 })
    await last
    expect([l.rows.value, l.state.value]).toEqual([['last'], 'done'])
  })
})

describe('usePagedList failures', () => {
  it('keeps the loaded pages after a failed page, reports it, and asks for the same page again on retry', async () => {
    const good = backend(45)
    let fail = false
    const onError = vi.fn()
    // The rejection is a plain object, and `onError` must receive it unchanged. Failed calls
    // bypass `good`, so its spy counts only the pages served.
    const l = list((page, limit) => (fail ? Promise.reject({ msg: '服务繁忙', shown: true }) : good(page, limit)), { onError })
    await l.reset()
    fail = true
    await l.loadMore()
    expect(snapshot(l)).toEqual({ rows: 20, page: 2, total: 45, state: 'error' })
    expect(onError).toHaveBeenCalledWith({ msg: '服务繁忙', shown: true }, { page: 2, reset: false })
    fail = false
    // The failed page never advanced `page`, so the retry asks for page 2 and appends to the 20
    // rows kept.
    await l.retry()
    expect(snapshot(l)).toEqual({ rows: 40, page: 3, total: 45, state: 'idle' })
    expect(good.mock.calls.map(([page]) => page)).toEqual([1, 2])
  })

  it.each([
    { keepRowsOnReset: false, shownAfterFailure: 0 },
    { keepRowsOnReset: true, shownAfterFailure: 20 },
  ])('after a failed reset (keepRowsOnReset $keepRowsOnReset) shows $shownAfterFailure rows and retries from page 1', async ({ keepRowsOnReset, shownAfterFailure }) => {
    const good = backend(45)
    let fail = false
    const l = list((page, limit) => (fail ? Promise.reject(new Error('网络请求失败')) : good(page, limit)), { keepRowsOnReset })
    await l.reset()
    fail = true
    const reloading = l.reset()
    // Read before the reset settles: without `keepRowsOnReset` the rows are cleared synchronously,
    // before the request is sent.
    expect(l.rows.value.length).toBe(keepRowsOnReset ? 20 : 0)
    await reloading
    expect([l.rows.value.length, l.state.value]).toEqual([shownAfterFailure, 'error'])
    fail = false
    // After a failed reset `loadMore` starts a reset instead, so rows that were kept are replaced
    // by page 1, not added to: 20 rows, not 40.
    await l.loadMore()
    expect(snapshot(l)).toEqual({ rows: 20, page: 2, total: 45, state: 'idle' })
    expect(good.mock.calls.map(([page]) => page)).toEqual([1, 1])
  })
})

describe('usePagedList hold after a further page', () => {
  it('leaves no timer behind when its screen closes during the hold', async () => {
    vi.useFakeTimers()
    const scope = effectScope()
    // Created inside the scope, so that its disposal clears the hold timer.
    const l = scope.run(() => list(backend(100), { holdAfterMore: 500 }))!
    await l.reset()
    await l.loadMore()
    // The one timer is the hold, started when the further page ended; the reset before it set
    // none.
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ignores loadMore for 500 ms after a page ended, in success and in failure', async () => {
    vi.useFakeTimers()
    const good = backend(100)
    let fail = false
    const fetch = vi.fn((page: number, limit: number) => (fail ? Promise.reject(new Error('x')) : good(page, limit)))
    const l = list(fetch, { holdAfterMore: 500 })
    await l.reset()
    await l.loadMore()
    expect(l.holding.value).toBe(true)
    await l.loadMore()
    // At 499 ms the hold still stands; the last millisecond below releases it.
    vi.advanceTimersByTime(499)
    await l.loadMore()
    expect(fetch).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(1)
    fail = true
    await l.loadMore()
    expect(fetch).toHaveBeenCalledTimes(3)
    fail = false
    // The failed page started a hold of its own, so this call is dropped although the state is
    // 'error'.
    await l.loadMore()
    expect(fetch).toHaveBeenCalledTimes(3)
    vi.advanceTimersByTime(500)
    await l.loadMore()
    // Page 3 appears twice: once failed, once asked for again after the hold.
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2, 3, 3])
    // A reset is not held.
    await l.reset()
    // The fourth call began a new hold, and the reset still went through as the fifth.
    expect(fetch).toHaveBeenCalledTimes(5)
  })
})
