/*
 * Checks the path of a confirmed action, from question through request and toast to refresh, and
 * that a cancel or a refused request skips the refresh. A fake ui records the modals and toasts
 * and answers the question.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeUi } from '@/platform/ui'
import { useConfirmAction } from './useConfirmAction'
import { quiet } from '@/testing/helpers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useConfirmAction', () => {
  it('asks first, and on confirm sends once, toasts and refreshes', async () => {
    const ui = createFakeUi()
    const run = vi.fn(async (id: string) => id)
    const refresh = vi.fn()
    const action = useConfirmAction({
      confirm: (id: string) => ({ title: '提示', content: `确定审核订单${id}吗？` }),
      run,
      successText: '已提交审核',
      refresh,
      ui,
      logger: quiet,
    })
    // Left unawaited, so the question is still open when the second tap comes; that tap returns
    // false without a second modal.
    const first = action.trigger('42')
    expect(await action.trigger('42')).toBe(false)
    expect(await first).toBe(true)
    expect(ui.calls).toEqual([
      { kind: 'modal', options: { title: '提示', content: '确定审核订单42吗？' } },
      { kind: 'toast', text: '已提交审核', icon: 'success', duration: undefined },
    ])
    expect(run.mock.calls).toEqual([['42']])
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it.each([
    { name: 'cancelled', answer: { confirm: false, cancel: true }, fails: false, requests: 0, toasts: [] },
    { name: 'refused', answer: { confirm: true, cancel: false }, fails: true, requests: 1, toasts: ['操作失败'] },
  ])('changes nothing when $name', async ({ answer, fails, requests, toasts }) => {
    const ui = createFakeUi(() => answer)
    const run = vi.fn(() => (fails ? Promise.reject(new Error('')) : Promise.resolve()))
    const refresh = vi.fn()
    const action = useConfirmAction({ confirm: { content: '确定吗？' }, run, failureText: '操作失败', refresh, ui, logger: quiet })
    expect(await action.trigger()).toBe(false)
    // A cancel leaves before `submit`, hence 0 requests and no toast; a refusal counts 1 request
    // and toasts `failureText`. Both end with `busy` false, so the action can be triggered again.
    expect([run.mock.calls.length, ui.toasts(), refresh.mock.calls.length, action.busy.value]).toEqual([requests, toasts, 0, false])
  })
})
