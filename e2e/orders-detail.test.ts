/*
 * Walks through the order detail screen: what it shows for own and sub-agents' orders, paying,
 * rejecting and the parcel trace. Tests that need an order in a certain state get one from the API
 * through ownOrder, then openDetail shows it and waits until it is loaded. The helpers at the top
 * find rows by their label within that screen. Paying and rejecting change the sandbox's orders,
 * so those tests and the parcel trace each start from a different status.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phonePage } from './engines/driver'
import { closeParcelTrace, openParcelTrace } from './engines/steps'
import { animationsDone, screenOf, screenshot, toastText, useSandboxPhone } from './harness'

const DETAIL = 'pages/orders/detail'
const detail = (page: Page) => screenOf(page, DETAIL)
/**
 * The inner locator is built from the page but matched within each row. The label is matched as
 * part of the text, so a label has to be distinct enough to pick out one row.
 */
const row = (page: Page, label: string) => detail(page).locator('.detail-row', { has: page.locator('.detail-row__label', { hasText: label }) })
const labels = (page: Page) => detail(page).locator('.detail-row__label').allInnerTexts()

describe('order detail', () => {
  const ctx = useSandboxPhone({ signedIn: true })

  /** The first own order in `status` (an `order_status` text) and, optionally, with a tracking number. */
  async function ownOrder(status: string, withExpress = false): Promise<{ order_id: string; order_Express: string }> {
    // The status is Chinese text and has to be encoded for the query. Just the first 50 orders are
    // looked at.
    const res = await fetch(`${ctx.sandbox.api}/orders/self?page=1&limit=50&status=${encodeURIComponent(status)}`, {
      headers: { Authorization: `Bearer ${ctx.session.token}` },
    })
    const { data } = (await res.json()) as { data: { order_id: string; order_Express: string }[] }
    // A space in order_Express is taken as the sign that a tracking number follows. Without
    // withExpress the first order passes whatever the field holds.
    const found = data.find((o) => !withExpress || o.order_Express.includes(' '))
    // Stops here with the status in the message, instead of failing later on an order that is
    // undefined.
    if (!found) throw new Error(`no own order in ${status}`)
    return found
  }

  async function openDetail(orderId: string, type: 'self' | 'they'): Promise<Page> {
    const page = await ctx.open(`${DETAIL}?id=${encodeURIComponent(orderId)}&type=${type}`)
    // Once the order's number is displayed the details are loaded, so callers can go on with plain
    // expects.
    await expect.poll(() => row(page, '订单编号').locator('.detail-row__value').innerText()).toBe(orderId)
    return page
  }

  it('shows an own order with its commission and a sub-agent\'s order with its agent chain', async () => {
    const { page, screen: orders } = await ctx.openScreen('pages/orders/orders')
    await expect.poll(() => orders.locator('.order-card').count()).toBe(10)
    await orders.locator('.order-card__body').first().click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/orders/detail?') && location.hash.endsWith('&type=self'))
    await expect.poll(() => labels(page)).toContain('产品佣金')
    // The two kinds of order exclude each other's row: own orders show the commission, sub-agents'
    // orders the agent chain.
    expect(await labels(page)).not.toContain('代理链')

    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/orders/orders')
    await orders.locator('.orders__tab', { hasText: '发展订单' }).click()
    // The own orders may still be on display right after the tap on the tab. Waiting for a card
    // with an agent keeps the next tap from opening one of them.
    await expect.poll(() => orders.locator('.order-card').first().innerText()).toContain('代理ID：')
    await orders.locator('.order-card').first().locator('button', { hasText: '订单详情' }).click()
    await page.waitForFunction(() => location.hash.endsWith('&type=they'))
    await expect.poll(() => labels(page)).toContain('代理链')
    expect(await labels(page)).not.toContain('产品佣金')
  })

  it('pays an unpaid order and reloads it with the actions of its new state', async () => {
    const { order_id } = await ownOrder('待处理')
    const page = await openDetail(order_id, 'self')
    const bar = detail(page).locator('.order-detail__bar button')
    // The order matters as well: the tap below takes the first button, which has to be "付款".
    expect(await bar.allInnerTexts()).toEqual(['付款', '取消订单'])
    await bar.first().click()
    await expect.poll(() => toastText(page)).toBe('操作成功')
    // The bar is looked up again at each try, so this passes once the reloaded order has brought
    // its new buttons.
    await expect.poll(() => bar.allInnerTexts()).toEqual(['通过审核', '驳回订单'])
    // Paying moves the order's action state only; its status is the operator's to move.
    expect(await row(page, '订单状态').innerText()).toContain('待处理')
    expect(await labels(page)).toContain('产品佣金')
  })

  it('refuses a blank rejection reason without sending it, then rejects with the reason shown as text', async () => {
    const { order_id } = await ownOrder('已提交')
    const page = await openDetail(order_id, 'self')
    const sent: string[] = []
    // Notes the body of each rejection sent, with an empty string for a request that has none, so
    // that the length of the list is the number of requests.
    page.on('request', (req) => void (req.url().includes('/order/reject') && sent.push(req.postData() ?? '')))
    await detail(page).locator('.order-detail__bar button', { hasText: '驳回订单' }).click()
    const popup = page.locator('.reject-popup')
    await popup.locator('textarea').fill('   ')
    // The counter takes the input as typed, so three spaces count as 3, although the reason is
    // refused as blank.
    expect(await popup.locator('.reject-popup__counter').innerText()).toBe('3/200')
    await popup.locator('button', { hasText: '确认' }).click()
    await expect.poll(() => toastText(page)).toBe('请输入驳回原因')
    // Read after the toast has appeared, when the tap has been dealt with.
    expect(sent).toEqual([])

    // The tags show how the reason is displayed. Treated as markup they would vanish from
    // innerText and leave "证件照片模糊"; the full string comes back only if it is shown as text.
    const reason = '<b>证件照片</b>模糊'
    await popup.locator('textarea').fill(reason)
    await popup.locator('button', { hasText: '确认' }).click()
    await expect.poll(() => toastText(page)).toBe('操作成功')
    await expect.poll(() => popup.count()).toBe(0)
    await expect.poll(() => row(page, '订单备注').locator('.detail-row__value').innerText()).toBe(reason)
    expect(await detail(page).locator('.order-detail__bar button').count()).toBe(0)
    // Rejecting leaves the order's status alone, just as paying does; what changes is the set of
    // actions on offer.
    expect(await row(page, '订单状态').innerText()).toContain('已提交')
    expect(await detail(page).locator('.order-detail__bar').count()).toBe(0)
    // One request over the whole test, the refused blank attempt included.
    expect(sent).toHaveLength(1)
  })

  it('shows the parcel trace of a shipped order', async () => {
    // Asks for a shipped order with a tracking number, as the trace needs a parcel to follow.
    const { order_id } = await ownOrder('已发货', true)
    const page = await openDetail(order_id, 'self')
    await openParcelTrace(phonePage(page))
    await animationsDone(page)
    await screenshot(page, 'order-detail-trace')
    await closeParcelTrace(phonePage(page))
    // Counts the popup whether visible or not, so closing has to remove it from the DOM.
    await expect.poll(() => page.locator('.express-popup').count()).toBe(0)
  })

})
