/*
 * Exercises the order tab: paging, search and status filter, copying a number, opening a detail,
 * the sub-agents' list and the customer-service chat. The helpers tab and cards are looked up anew
 * at each use, so they follow the list as it grows or is replaced. Tests wait for the first ten
 * cards or another sign of loading before they act. Long lists are read by scrolling inside a poll
 * until the end is reached, since each arrival at the bottom may load another page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { animationsDone, floatingRoom, lineCount, overlaps, screenOf, screenshot, toastText, useSandboxPhone } from './harness'

const TAB = 'pages/orders/orders'
const tab = (page: Page) => screenOf(page, TAB)
const cards = (page: Page) => tab(page).locator('.order-card')

/** Scrolls the order list to its end, once. */
async function scrollListToEnd(page: Page): Promise<void> {
  // The height is read at the moment of the call. Rows that load afterwards lie below that point,
  // which is why callers scroll again inside a poll.
  await tab(page).locator('.orders__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

describe('order tab', () => {
  // The clipboard permissions let the copy test read back what the app has written.
  const ctx = useSandboxPhone({ signedIn: true, permissions: ['clipboard-read', 'clipboard-write'] })

  it('pages through all own orders to the end of the list', async () => {
    const page = await ctx.open(TAB)
    await expect.poll(() => cards(page).count()).toBe(10)
    // Matches either the text that offers more or the one that marks the end, so one locator
    // follows the footer through both states.
    const footer = tab(page).locator('.paged-list__more, .van-list__finished-text')
    await expect.poll(() => footer.innerText()).toBe('上拉加载更多')
    // Waits for the picture itself, not just for its element, so that the screenshot shows it.
    await expect.poll(() => cards(page).first().locator('.order-card__image').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await screenshot(page, 'orders')

    // The function runs inside the page and can't see the test's variables, so the API address and
    // the token are handed over as arguments.
    const { total } = await ctx.page.evaluate(async ([api, token]) => {
      const res = await fetch(`${api}/orders/self?page=1&limit=1`, { headers: { Authorization: `Bearer ${token}` } })
      return (await res.json()) as { total: number }
    }, [ctx.sandbox.api, ctx.session.token] as const)
    // With ten orders a page, more than 30 means at least four pages, so the loop below really has
    // to load several times.
    expect(total).toBeGreaterThan(30)
    // Each try scrolls to the current end and counts, so the number climbs 10, 20, 30 and so on
    // until it equals the server's total.
    await expect.poll(async () => {
      await scrollListToEnd(page)
      return cards(page).count()
    }, { timeout: 15_000 }).toBe(total)
    await expect.poll(() => footer.innerText()).toBe('没有更多数据了')
    const numbers = await cards(page).locator('.order-card__number').allInnerTexts()
    // The count alone would also fit a list that repeats some orders and leaves out others;
    // distinct numbers rule that out.
    expect(new Set(numbers).size).toBe(total)
    // At the end the last card's buttons are clear of the floating "客服", as every card can be scrolled clear of it.
    await scrollListToEnd(page)
    await expect.poll(() => overlaps(cards(page).last().getByRole('button', { name: '订单详情' }), tab(page).locator('.orders__service'))).toBe(false)
    expect(await tab(page).locator('.orders__service').isVisible()).toBe(true)
    await screenshot(page, 'orders-end')
  })

  it.each([360, 390])('leaves room under the list for the floating "客服" at %i px wide, so the last card scrolls clear of it', async (width) => {
    // The size is set before the tab opens, so the list is laid out at this width from the start.
    await ctx.page.setViewportSize({ width, height: 780 })
    const page = await ctx.open(TAB)
    await expect.poll(() => cards(page).count()).toBe(10)
    await expect.poll(async () => {
      await scrollListToEnd(page)
      return tab(page).locator('.van-list__finished-text').count()
    }, { timeout: 15_000 }).toBe(1)
    // The last rows may have come in after the scroll that fetched them, so the list is moved to
    // its final end before measuring.
    await scrollListToEnd(page)
    const service = tab(page).locator('.orders__service')
    const scroller = tab(page).locator('.orders__scroll')
    const { room, footprint } = await floatingRoom(scroller, scroller, service)
    // The space left under the list must be at least what the floating button takes up; the
    // overlap check below confirms the same on the last card.
    expect(room).toBeGreaterThanOrEqual(footprint)
    expect(await overlaps(cards(page).last(), service)).toBe(false)
    if (width === 360) await screenshot(page, 'orders-end-360')
  })

  it('tells that no order matches a search within a status', async () => {
    const page = await ctx.open(TAB)
    await expect.poll(() => cards(page).count()).toBe(10)
    const first = cards(page).first()
    // The card shows the number behind a label, while the search is to be given the bare number.
    const number = (await first.locator('.order-card__number').innerText()).replace('订单号：', '')
    const status = (await first.locator('.status-tag').innerText()).trim()
    await tab(page).locator('.van-search input').fill(number)
    await tab(page).locator('.filter-bar__search').click()
    await expect.poll(() => cards(page).count()).toBe(1)

    // The search has narrowed the list to one order, so any status but its own leaves nothing. An
    // order in "已发货" is filtered by "已激活", and one in any other status by "已发货".
    const other = status === '已发货' ? '已激活' : '已发货'
    await tab(page).locator('.orders__group', { hasText: '进行态' }).click()
    const dropdown = tab(page).locator('.orders__dropdown')
    await expect.poll(() => dropdown.locator('.orders__option').allInnerTexts()).toEqual(['待传照片', '已发货', '已激活', '待发货'])
    await dropdown.locator('.orders__option', { hasText: other }).click()
    await expect.poll(() => toastText(page)).toBe(`暂无${other}状态的订单`)
    await expect.poll(() => tab(page).locator('.list-state').innerText()).toBe('暂无订单')
    // Choosing an option also closes the dropdown, while its group stays marked as active.
    expect(await dropdown.count()).toBe(0)
    await expect.poll(() => tab(page).locator('.orders__group--active').innerText()).toContain('进行态')
  })

  it('copies an order number from its copy icon without opening the order', async () => {
    const page = await ctx.open(TAB)
    await expect.poll(() => cards(page).count()).toBe(10)
    // The third card, so that a copy which took the first order of the list would be noticed.
    const card = cards(page).nth(2)
    const number = (await card.locator('.order-card__number').innerText()).replace('订单号：', '')
    await card.locator('.order-card__copy').click()
    await expect.poll(() => toastText(page)).toBe('订单号已复制')
    expect(await lineCount(page.locator('.van-toast:visible .van-toast__text'))).toBe(1)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number)
    // The icon lies on a card that opens the order when tapped, so an unchanged hash shows that
    // the tap stopped at the icon.
    expect(await page.evaluate(() => location.hash)).toBe(`#/${TAB}`)
  })

  it('asks for an order once when "订单详情" is tapped again while the first ask runs', async () => {
    const page = await ctx.open(TAB)
    await expect.poll(() => cards(page).count()).toBe(10)
    // Starts as an empty function so that it always has a value; the Promise constructor replaces
    // it at once on the next line.
    let release = (): void => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const asked: string[] = []
    // Matches the path of a single order, "/order/self". The list's own path is "/orders/self" and
    // passes through untouched.
    await page.route((url) => url.pathname.endsWith('/order/self'), async (route) => {
      asked.push(route.request().url())
      await held
      await route.continue()
    })
    const details = cards(page).first().locator('button', { hasText: '订单详情' })
    await details.click()
    // The second tap has to fall while the first request is under way, so this waits until that
    // request has reached the handler, where it is held.
    await expect.poll(() => asked.length).toBe(1)
    await details.click()
    release()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/orders/detail?'))
    const detail = screenOf(page, 'pages/orders/detail')
    await expect.poll(() => detail.locator('.detail-row__label').allInnerTexts()).toContain('订单编号')
    // The list's one ask and the detail page's own read.
    expect(asked).toHaveLength(2)
  })

  it('lists the sub-agents\' orders with their agent and asks for a review', async () => {
    const page = await ctx.open(TAB)
    await expect.poll(() => cards(page).count()).toBe(10)
    expect(await cards(page).first().innerText()).toContain('预估佣金：')
    await tab(page).locator('.orders__tab', { hasText: '发展订单' }).click()
    await expect.poll(() => cards(page).first().innerText()).toContain('代理ID：')
    expect(await cards(page).first().innerText()).not.toContain('预估佣金：')
    await cards(page).first().locator('button', { hasText: '申请复查' }).click()
    // Both replies are fine, as the order may already have a review waiting.
    await expect.poll(() => toastText(page)).toMatch(/^(申请成功|该订单已有待处理的复查申请)$/)
  })

  it('opens on the sub-agents\' orders when asked to through local storage, and forgets the ask', async () => {
    // An init script runs again at each navigation. The mark in session storage lets it set the
    // ask once, as otherwise a further load would put back what the app has just removed.
    await ctx.page.addInitScript(() => {
      if (!sessionStorage.getItem('asked-for-theirs')) {
        sessionStorage.setItem('asked-for-theirs', '1')
        localStorage.setItem('viewAgentOrders', '1')
      }
    })
    const page = await ctx.open(TAB)
    await expect.poll(() => tab(page).locator('.orders__tab--active').innerText()).toBe('发展订单')
    await expect.poll(() => cards(page).first().innerText()).toContain('代理ID：')
    // The ask is good for one opening: once the tab has followed it, the key must be gone.
    expect(await page.evaluate(() => localStorage.getItem('viewAgentOrders'))).toBeNull()
  })

  it('opens the customer-service chat in a closed-off frame', async () => {
    const page = await ctx.open(TAB)
    const button = tab(page).locator('.orders__service')
    await expect.poll(() => button.innerText()).toBe('客服')
    await button.click()
    const frame = page.locator('.orders__chat-frame')
    // The exact value matters: without allow-same-origin the frame gets an origin of its own and
    // can't reach the app's storage or page.
    await expect.poll(() => frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms')
    await expect.poll(() => page.frameLocator('.orders__chat-frame').locator('h1').innerText()).toBe('在线客服')
    // The floating button is taken away while the chat is open and has to come back when it
    // closes.
    expect(await button.count()).toBe(0)
    // The chat must have stopped moving before its close button is tapped.
    await animationsDone(page)
    await page.locator('.orders__chat-close').click()
    await expect.poll(() => button.count()).toBe(1)
  })
})
