/*
 * Mounts the orders page against a fake backend and feeds news events straight into the shared
 * news store. The order-list requests the backend records show whether an event caused a reload,
 * and the rendered order numbers show what the reload brought. The store outlives a single mount,
 * so it is reset after each test along with unmounting the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { NewsEvent } from '@velmora/contract'
import { installFakeBackend, ok, operationPath, routes } from '@/services/testing/fake-backend'
import { newsStore } from '@/stores/news'
import { mountAsPage } from '@/testing/helpers'
import Orders from './orders.vue'

let host: VueWrapper | undefined
afterEach(() => {
  host?.unmount()
  newsStore.reset()
})

const row = (order_id: string) => ({ order_id, id: order_id, order_status: '待处理', ProductID: '7', order_shop: '大王卡', order_Name: '张*', s_time: '2027-01-04 10:00:00', shop_bkge: '100.00' })
const newOrder: NewsEvent = { id: '9', event: 'order', data: { order_id: 'A2', product: '大王卡', customer: '张*', via: 'own', link_owner: 'demo' } }

describe('the orders tab on news', () => {
  it('reloads page 1 on a new order while its list is at the top, marks the order seen, and leaves a list read further down alone', async () => {
    // The route handler reads this variable at call time, so assigning a new array later changes
    // what the next list request returns.
    let listed = [row('A1')]
    const backend = installFakeBackend(routes({
      'GET /orders/self': () => ok({ code: '1', msg: '', data: listed, total: String(listed.length) }),
      'GET /product': ok({ code: '1', msg: '', data: { shop_img: '' } }),
      'GET /getuser': ok({ code: '1', msg: '', data: {} }),
    }))
    host = (await mountAsPage(Orders, '/pages/orders/orders')).host
    await flushPromises()
    // The runtime's entry page drew this screen too before the relaunch: count from here.
    const before = backend.http.requests.filter((req) => operationPath(req) === '/orders/self').length
    const loads = () => backend.http.requests.filter((req) => operationPath(req) === '/orders/self').length - before
    const numbers = () => host!.findAll('[data-page="pages/orders/orders"] .order-card__number').map((el) => el.text())
    expect(numbers()).toEqual(['订单号：A1'])

    listed = [row('A2'), row('A1')]
    newsStore.receive(newOrder)
    await flushPromises()
    expect([loads(), numbers(), newsStore.state.unseenOrders]).toEqual([1, ['订单号：A2', '订单号：A1'], 0])

    const area = host.get('[data-page="pages/orders/orders"] .orders__scroll').element
    // An own property on the element shadows its normal scroll position, so code reading it finds
    // 240, a list that is no longer at the top.
    Object.defineProperty(area, 'scrollTop', { configurable: true, value: 240 })
    newsStore.receive({ ...newOrder, id: '10' })
    newsStore.receive({ id: '11', event: 'order-status', data: { order_id: 'A1', product: '大王卡', from: '待处理', to: '已提交' } })
    await flushPromises()
    // The count stays at the one load from the first event: neither another new order nor a status
    // change reloads a scrolled list.
    expect(loads()).toBe(1)
  })
})
