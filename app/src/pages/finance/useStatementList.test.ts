/*
 * Drives the finance list through fetch functions the tests control: one holds its replies until
 * released, the other starts to fail on demand. No component is mounted, so an effectScope hosts
 * each list's reactive effects and is stopped at the end of the test.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { ListFilter } from '@/domain/list-filter'
import { createFakeUi } from '@/platform/ui'
import { Refusal } from '@/services/refusal'
import { useStatementList } from './useStatementList'
import { quiet } from '@/testing/helpers'

/** A backend whose replies arrive only when the test releases them, in any order. */
function heldBackend() {
  const waiting: { filter: ListFilter; release(): void }[] = []
  const fetch = (filter: Readonly<ListFilter>, page: number) =>
    new Promise<{ rows: string[]; total: number }>((resolve) => {
      // The filter is copied when asked, so later changes cannot alter the record. Each row names
      // its request: status '2' on page 1 gives "2-1".
      waiting.push({ filter: { ...filter }, release: () => resolve({ rows: [`${filter.status ?? ''}-${page}`], total: 1 }) })
    })
  return { fetch, waiting }
}

describe('useStatementList', () => {
  it('ends with the lines of the filter chosen last, whatever order the replies arrive in', async () => {
    const { fetch, waiting } = heldBackend()
    const scope = effectScope()
    const { list, filters } = scope.run(() => useStatementList<string>({ fetch, source: 'test', initial: { status: '' } }))!
    void list.reset()
    filters.change({ status: '1' })
    filters.change({ status: '2' })
    // All three requests are out before any reply, which is the overlap this test needs.
    expect(waiting.map((w) => w.filter.status)).toEqual(['', '1', '2'])
    waiting[2].release()
    await Promise.resolve()
    // The two older replies land after the newest; had either been accepted, the rows would be
    // "-1" or "1-1".
    waiting[0].release()
    waiting[1].release()
    // A timer callback runs after the queued promise callbacks, so the late replies have been
    // handled before the check.
    await new Promise((resolve) => setTimeout(resolve))
    expect([list.rows.value, list.state.value]).toEqual([['2-1'], 'done'])
    scope.stop()
  })

  it.each([
    { case: 'a refusal with its reason', err: new Refusal('refused', '服务繁忙', { msg: '服务繁忙' }), toasts: ['服务繁忙'] },
    { case: 'a refusal without one', err: new Refusal('refused', '请求失败', { msg: '' }), toasts: ['获取数据失败'] },
    { case: 'a refusal the request layer has shown', err: new Refusal('refused', '服务繁忙', { msg: '服务繁忙', shown: true }), toasts: [] },
  ])('toasts $case once, and keeps the lines already loaded', async ({ err, toasts }) => {
    const ui = createFakeUi()
    let fail = false
    const fetch = async () => {
      if (fail) throw err
      return { rows: ['a'], total: 2 }
    }
    const scope = effectScope()
    const { list } = scope.run(() => useStatementList<string>({ fetch, source: 'test', failureText: '获取数据失败', ui, logger: quiet }))!
    await list.reset()
    fail = true
    // Page 1 gave one row of a total of 2, so there is more to ask for. The call resolves even
    // though fetch throws; the failure shows in `state`.
    await list.loadMore()
    expect([ui.toasts(), list.rows.value, list.state.value]).toEqual([toasts, ['a'], 'error'])
    scope.stop()
  })
})
