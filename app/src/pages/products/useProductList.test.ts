import { describe, expect, it } from 'vitest'
import { createFakeUi } from '@/platform/ui'
import { sortByHour } from './fast-delivery/fast-delivery-rules'
import { useProductList } from './useProductList'

const quietLogger = { log() {}, error() {} }

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (err: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('useProductList', () => {
  it('derives setrule and arranges the rows of a good reply', async () => {
    const ui = createFakeUi()
    const list = useProductList({
      ui,
      logger: quietLogger,
      arrange: sortByHour,
      fetch: async () => ({ code: '1', data: [{ id: '1', hour: '24', shop_money: '0' }, { id: '2', hour: '6', shop_money: '' }, { id: '3', hour: '12', shop_money: '1' }] }),
    })
    await list.load()
    expect(list.products.value.map((p) => [p.id, p.setrule])).toEqual([['2', undefined], ['3', '1'], ['1', '3']])
    expect(ui.calls).toEqual([])
  })

  it('drops a load asked for while one runs and shows the running one', async () => {
    const pending = deferred<{ code: string; data: object[] }>()
    let calls = 0
    const list = useProductList({ ui: createFakeUi(), logger: quietLogger, fetch: () => (calls++, pending.promise) })
    const first = list.load()
    await list.load()
    expect(calls).toBe(1)
    pending.resolve({ code: '1', data: [{ id: 'first' }] })
    await first
    expect(list.products.value.map((p) => p.id)).toEqual(['first'])
    expect(list.loading.value).toBe(false)
  })

  it.each([
    { name: 'a refusal with its message', reply: () => Promise.resolve({ code: '0', msg: '参数错误' }), toast: '参数错误' },
    { name: 'a refusal without message', reply: () => Promise.resolve({ code: '0' }), toast: '获取数据失败' },
    { name: 'a success without a list', reply: () => Promise.resolve({ code: '1', data: null }), toast: '获取数据失败' },
    { name: 'a network failure', reply: () => Promise.reject(new Error('网络请求失败')), toast: '获取数据失败' },
  ])('keeps the shown list and clears the indicators after $name', async ({ reply, toast }) => {
    const ui = createFakeUi()
    let fetch: () => Promise<object> = async () => ({ code: '1', data: [{ id: 'kept' }] })
    const list = useProductList({ ui, logger: quietLogger, fetch: () => fetch() })
    await list.load()
    fetch = reply
    await list.refresh()
    expect(list.products.value.map((p) => p.id)).toEqual(['kept'])
    expect(ui.calls).toEqual([{ kind: 'toast', text: toast, icon: 'none', duration: undefined }])
    expect([list.loading.value, list.refreshing.value]).toEqual([false, false])
  })
})
