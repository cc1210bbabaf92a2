/*
 * Drives the order list composable with in-memory services and checks its rows, requests and
 * toasts. Deferred promises hold a list reply or an image lookup open, so the tests can look at
 * the state in the middle of a load. The remaining cases cover filter changes, switching to the
 * sub-agents' orders, and the different outcomes of failures on the first page and on later ones.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, watch } from 'vue'
import { NO_RESULTS_MSG, type OrderRecord, type OrdersQuery } from '@velmora/contract'
import { DEFAULT_PRODUCT_IMAGE } from '@/domain/products'
import { Refusal } from '@/services/refusal'
import { useOrderList, type OrderListServices } from './useOrderList'
import { deferred, quiet } from '@/testing/helpers'

const BASE = 'http://127.0.0.1:5173'

/** `count` orders of the given products in turn, as the backend pages them. */
function backend(count: number, products: string[]) {
  // Products repeat by index: with three products, DD0, DD3 and DD6 share the first, so one page
  // of ten needs only three lookups.
  const all = Array.from({ length: count }, (_, i) => ({ order_id: `DD${i}`, id: String(i), ProductID: products[i % products.length] }) as OrderRecord)
  const asked: OrdersQuery[] = []
  const page = (query: OrdersQuery) => {
    asked.push(query)
    const limit = Number(query.limit)
    // Pages count from 1: page 3 with limit 10 starts at index 20, and the slice returns the last
    // 5 of 25 orders.
    const from = (Number(query.page) - 1) * limit
    return Promise.resolve({ data: all.slice(from, from + limit), total: String(count) })
  }
  return { asked, page }
}

function setup(services: Partial<OrderListServices>) {
  const toasts: string[] = []
  const ui = { toast: (text: string) => void toasts.push(text), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
  const scope = effectScope()
  // Running inside a scope gives the composable's effects an owner without a component; the scope
  // is returned so that a test can add its own watcher to it.
  const orders = scope.run(() =>
    useOrderList({
      services: {
        getSelfOrders: () => Promise.resolve({ data: [], total: 0 }),
        getTheyOrders: () => Promise.resolve({ data: [], total: 0 }),
        getProductImage: () => Promise.resolve({ data: { shop_img: '' } }),
        ...services,
      } as OrderListServices,
      ui,
      logger: quiet,
    }),
  )!
  return { orders, toasts, scope }
}

describe('the order list', () => {
  it('looks up each product once while the page lives and shows a page in one update when every lookup has ended', async () => {
    const { page } = backend(25, ['7', '3', '9'])
    const lookups = new Map<string, ReturnType<typeof deferred<{ data: { shop_img: string } }>>>()
    // Each lookup gets its own deferred promise, stored by product id, so the test decides when
    // and how each one ends.
    const getProductImage = vi.fn((id: string) => {
      lookups.set(id, deferred())
      return lookups.get(id)!.promise
    })
    const { orders, scope } = setup({ getSelfOrders: page, getProductImage })
    const updates: number[] = []
    scope.run(() => watch(orders.list.rows, (rows) => updates.push(rows.length)))

    const first = orders.refresh()
    // The lookups start only after the list reply has arrived, so the test waits for all three
    // before settling any.
    await vi.waitFor(() => expect(lookups.size).toBe(3))
    lookups.get('7')!.resolve({ data: { shop_img: `${BASE}/up/7.png` } })
    lookups.get('3')!.reject(new Refusal('network', '网络请求失败'))
    await Promise.resolve()
    // Two of the three lookups have ended, one by failing, yet no row shows: the page waits for
    // the last one.
    expect(orders.list.rows.value).toEqual([])
    lookups.get('9')!.resolve({ data: { shop_img: '' } })
    await first
    // The refresh empties the list, then the whole page arrives at once, pictures included.
    expect(updates).toEqual([0, 10])
    // The rows belong to products 7, 3 and 9. The failed lookup and the empty address both end in
    // the default image, so a failure does not hold back the page.
    expect(orders.list.rows.value.slice(0, 3).map((o) => o.shop_img)).toEqual([`${BASE}/up/7.png`, DEFAULT_PRODUCT_IMAGE, DEFAULT_PRODUCT_IMAGE])

    // These loads bring the rows to 20 and then 25, which equals the total and ends the list.
    await orders.list.loadMore()
    await orders.list.loadMore()
    expect(orders.list.rows.value).toHaveLength(25)
    expect(orders.list.state.value).toBe('done')
    // Product 3 failed on the first page and appears again on later ones, but its default image
    // was kept, so it is not requested a second time.
    expect(getProductImage.mock.calls.map(([id]) => id)).toEqual(['7', '3', '9'])
  })

  it('applies no tab, status or search while a load runs, and applies them once it has ended', async () => {
    const held = deferred<{ data: OrderRecord[]; total: number }>()
    // The mock counts the current call too, so only the very first request is held; later ones are
    // answered at once with an empty page.
    const self = vi.fn((query: OrdersQuery) => (query.page === 1 && self.mock.calls.length === 1 ? held.promise : Promise.resolve({ data: [], total: 0 })))
    const they = vi.fn(() => Promise.resolve({ data: [], total: 0 }))
    const { orders } = setup({ getSelfOrders: self, getTheyOrders: they })
    const first = orders.refresh()
    // All three changes arrive during the held load and are dropped, not queued: the values stay
    // as they were, and no second request follows when the load ends.
    orders.selectTab('they')
    orders.selectStatus('已发货')
    orders.search('DD1')
    expect([orders.kind.value, orders.status.value, orders.searchText.value]).toEqual(['self', '', ''])
    // An empty product id needs no image lookup, so the load ends as soon as this reply is in.
    held.resolve({ data: [{ order_id: 'A1', ProductID: '' } as OrderRecord], total: 1 })
    await first
    expect(orders.list.rows.value.map((o) => o.order_id)).toEqual(['A1'])
    expect(self).toHaveBeenCalledTimes(1)

    orders.selectStatus('已发货')
    await orders.refresh()
    // The second request carries the status but no search field, which confirms that the search
    // made during the load left nothing behind.
    expect(self.mock.calls[1][0]).toEqual({ page: 1, limit: 10, status: '已发货' })
    orders.selectTab('they')
    await orders.refresh()
    // Changing the tab clears the selected status, so the request for the other kind goes out with
    // page and limit only.
    expect([orders.kind.value, orders.status.value]).toEqual(['they', ''])
    expect(they).toHaveBeenCalledWith({ page: 1, limit: 10 })
  })

  it('shows the sub-agents\' orders once the load that runs has ended', async () => {
    const held = deferred<{ data: OrderRecord[]; total: number }>()
    const they = vi.fn(() => Promise.resolve({ data: [{ order_id: 'T1', ProductID: '' } as OrderRecord], total: 1 }))
    const { orders } = setup({ getSelfOrders: () => held.promise, getTheyOrders: they })
    void orders.refresh()
    // Unlike a tap on a tab, this call is not dropped during a load: it waits for the running one,
    // then switches and loads, so the held reply's S1 does not remain.
    const switched = orders.showTheirs()
    held.resolve({ data: [{ order_id: 'S1', ProductID: '' } as OrderRecord], total: 1 })
    await switched
    expect(orders.kind.value).toBe('they')
    expect(orders.list.rows.value.map((o) => o.order_id)).toEqual(['T1'])
  })

  // The error text falls back to a general one while the backend's own `msg` stays empty, which
  // lets a case tell a refusal without a message from one that has text.
  const refused = (msg: string) => new Refusal('refused', msg || '请求失败', { msg, shown: true })
  it.each([
    { name: 'an empty page with a status', status: '已发货', search: '', reply: { data: [], total: 0 }, toast: '暂无已发货状态的订单' },
    { name: 'an empty page of a search', status: '', search: '花卡', reply: { data: [], total: 0 }, toast: '未找到相关订单' },
    { name: 'the backend\'s "nothing matches"', status: '', search: '花卡', reply: refused(NO_RESULTS_MSG), toast: '暂无相关订单' },
    { name: 'a refusal without a message', status: '', search: '', reply: refused(''), toast: '获取订单失败' },
    { name: 'no reply', status: '', search: '', reply: new Refusal('network', '网络请求失败'), toast: '网络请求失败' },
    { name: 'an expired sign-in (its own toast stays)', status: '', search: '', reply: new Refusal('expired', 'Token已过期', { shown: true }), toast: undefined },
  ])('toasts $toast after $name on page 1', async ({ status, search, reply, toast }) => {
    // An Error in the table becomes a rejected request, anything else a normal reply.
    const getSelfOrders = () => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply))
    const { orders, toasts } = setup({ getSelfOrders })
    if (status) orders.selectStatus(status)
    if (search) orders.search(search)
    await orders.refresh()
    // With no toast recorded, the last entry is undefined, which is what the expired sign-in case
    // expects.
    expect(toasts.at(-1)).toBe(toast)
    expect(orders.list.rows.value).toEqual([])
  })

  it('keeps its rows and stays silent when a further page fails', async () => {
    const { page } = backend(25, ['7'])
    let fail = false
    // The flag is read on each request, so page 1 succeeds and the next page fails within the same
    // list.
    const { orders, toasts } = setup({ getSelfOrders: (q) => (fail ? Promise.reject(new Refusal('network', '网络请求失败')) : page(q)) })
    await orders.refresh()
    fail = true
    await orders.list.loadMore()
    expect(orders.list.rows.value).toHaveLength(10)
    expect(toasts).toEqual([])
  })
})
