/*
 * Checks the product list composable first with hand-made replies and then over the real request
 * layer on a fake backend. The cases fix how rows are arranged and given their settlement rule,
 * when a list counts as ended, and what happens when loads overlap or fail. Deferred promises let
 * a test choose the order of replies, and toasts are compared as whole arrays, so an extra one
 * fails the case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeUi } from '@/platform/ui'
import { productService } from '@/services'
import { Refusal } from '@/services/refusal'
import { installFakeBackend } from '@/services/testing/fake-backend'
import { sortByHour } from './fast-delivery/fast-delivery-rules'
import { useProductList } from './useProductList'
import { deferred } from '@/testing/helpers'

/**
 * Drops the log lines of the failures that the cases cause on purpose.
 */
const quietLogger = { log() {}, error() {} }

describe('useProductList', () => {
  it('derives setrule and arranges the rows of a good reply, which is the whole list', async () => {
    const ui = createFakeUi()
    const list = useProductList({
      ui,
      logger: quietLogger,
      arrange: sortByHour,
      fetch: async () => ({ data: [{ id: '1', hour: '24', shop_money: '0' }, { id: '2', hour: '6', shop_money: '' }, { id: '3', hour: '12', shop_money: '1' }] }),
    })
    await list.reset()
    // By hour the rows run 6, 12, 24, hence ids 2, 3, 1. A shop_money of '0' becomes rule '3', '1'
    // stays '1', and an empty one gives no rule.
    expect(list.rows.value.map((p) => [p.id, p.setrule])).toEqual([['2', undefined], ['3', '1'], ['1', '3']])
    expect(ui.calls).toEqual([])
    expect(list.state.value).toBe('done')
  })

  it.each([
    { name: 'a whole list ends with its one reply, whatever count it carries', limit: undefined, asked: [[1, 0]], ids: ['1', '2'] },
    { name: 'a paged list asks for pages until it holds its total', limit: 2, asked: [[1, 2], [2, 2]], ids: ['1', '2', '3'] },
  ])('$name', async ({ limit, asked, ids }) => {
    const pages: Record<number, object[]> = { 1: [{ id: '1', shop_money: '0' }, { id: '2' }], 2: [{ id: '3', shop_money: '2' }] }
    const calls: number[][] = []
    // Records page and size of each request; without a limit the size asked for is 0. The total
    // comes as text, and the whole list must not go on loading because of it.
    const list = useProductList({ ui: createFakeUi(), logger: quietLogger, limit, fetch: async (page, size) => (calls.push([page, size]), { data: pages[page], total: '3' }) })
    await list.reset()
    await list.loadMore()
    // One call more than needed: with a limit of 2 the second page already reaches the total of 3,
    // so this must send nothing.
    await list.loadMore()
    expect(calls).toEqual(asked)
    expect(list.rows.value.map((p) => p.id)).toEqual(ids)
    // Every page gets its settlement rule.
    expect(list.rows.value.at(-1)?.setrule).toBe(limit ? '2' : undefined)
    expect(list.state.value).toBe('done')
  })

  it('shows the newest search in latest mode, whichever reply comes last', async () => {
    // The first deferred reply belongs to the older load and the second to the newer one, as call
    // counts up.
    const replies = [deferred<{ data: object[]; total: number }>(), deferred<{ data: object[]; total: number }>()]
    let call = 0
    const list = useProductList({ ui: createFakeUi(), logger: quietLogger, limit: 10, mode: 'latest', fetch: () => replies[call++].promise })
    const older = list.reset()
    const newer = list.reset()
    // The newer reply is delivered first, so the older one arrives late and would overwrite it if
    // it were not discarded.
    replies[1].resolve({ data: [{ id: 'newer' }], total: 1 })
    await newer
    replies[0].resolve({ data: [{ id: 'older' }], total: 1 })
    await older
    expect(list.rows.value.map((p) => p.id)).toEqual(['newer'])
  })

  it('drops a load asked for while one runs and shows the running one', async () => {
    const pending = deferred<{ data: object[] }>()
    let calls = 0
    const list = useProductList({ ui: createFakeUi(), logger: quietLogger, fetch: () => (calls++, pending.promise) })
    const first = list.reset()
    const second = list.reset()
    // Counted before any reply: the second reset must not have reached fetch.
    expect(calls).toBe(1)
    pending.resolve({ data: [{ id: 'first' }] })
    // The dropped load's promise has to settle too, or this wait would never end.
    await Promise.all([first, second])
    expect(list.rows.value.map((p) => p.id)).toEqual(['first'])
    expect(list.state.value).toBe('done')
  })

  it.each([
    { name: 'a refusal with its message', reply: () => Promise.reject(new Refusal('refused', '参数错误', { msg: '参数错误' })), toasts: ['参数错误'] },
    { name: 'a refusal without message', reply: () => Promise.reject(new Refusal('refused', '请求失败', { msg: '' })), toasts: ['获取数据失败'] },
    { name: 'a refusal that means no results', reply: () => Promise.reject(new Refusal('refused', '未找到相关结果', { msg: '未找到相关结果' })), toasts: ['未找到相关结果'] },
    { name: 'an invalid token', reply: () => Promise.reject(new Refusal('invalid', 'Token无效', { msg: 'Token无效' })), toasts: ['Token无效'] },
    { name: 'a success without a list', reply: () => Promise.resolve({ data: null }), toasts: ['获取数据失败'] },
    { name: 'a network failure', reply: () => Promise.reject(new Refusal('network', '网络请求失败')), toasts: ['获取数据失败'] },
    // The expiry toast stays on screen while the app returns to the login page.
    { name: 'an expired token', reply: () => Promise.reject(new Refusal('expired', 'Token已过期', { shown: true })), toasts: [] },
  ])('keeps the shown list and toasts at most once after $name', async ({ reply, toasts }) => {
    const ui = createFakeUi()
    // A variable that the list reads through a wrapper on each call, so the same list can load
    // well once and then fail.
    let fetch: () => Promise<{ data?: unknown }> = async () => ({ data: [{ id: 'kept' }] })
    const list = useProductList({ ui, logger: quietLogger, fetch: () => fetch() })
    await list.reset()
    fetch = reply
    const reloading = list.reset()
    // Looked at while the reload is still running: the old rows stay visible and are not cleared
    // first.
    expect(list.rows.value.map((p) => p.id)).toEqual(['kept'])
    await reloading
    expect(list.rows.value.map((p) => p.id)).toEqual(['kept'])
    expect(ui.calls).toEqual(toasts.map((text) => ({ kind: 'toast', text, icon: 'none', duration: undefined })))
    // The state is an error even for the refusal that means no results, and for the expiry that
    // shows no toast here.
    expect(list.state.value).toBe('error')
  })
})

describe('useProductList over the request layer', () => {
  // The expiry's relaunch timer never fires here.
  beforeEach(() => vi.useFakeTimers())
  // Later tests get the real clock back.
  afterEach(() => vi.useRealTimers())

  it.each([
    { name: 'an expired token leaves the expiry toast alone', body: { code: 0, error: 'Expired token', msg: 'Token已过期' }, toasts: ['Token已过期，请重新登录'] },
    { name: 'a refusal shows its msg once', body: { code: '0', msg: '暂无权限查看' }, toasts: ['暂无权限查看'] },
  ])('$name', async ({ body, toasts }) => {
    // Both refusals come with HTTP status 200, so the request layer has to recognise them by the
    // body, whether the code is the number 0 or the text '0'.
    const { ui } = installFakeBackend(() => ({ status: 200, body }))
    // No ui is given, unlike in the cases above, so the list falls back to its default one. The
    // toasts are read from the installed backend's ui, where a message shown twice would fail the
    // comparison.
    const list = useProductList({ logger: quietLogger, fetch: () => productService.getFastDeliveryProducts('24') })
    await list.reset()
    expect(ui.toasts()).toEqual(toasts)
  })
})
