/*
 * Tests the list of review applications and the way from one of them to its order. The first test
 * loads the list to its end and then searches it, comparing the order number on the cards with the
 * one in the request. The second taps "复查" on a processed and on a pending card and follows the
 * pending one through the application detail to the order detail, carrying the order number along
 * to prove that the screens belong together.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { afterRender, screenOf, screenshot, toastText, useSandboxPhone } from './harness'

const REVIEW = 'pages/orders/review'
const review = (page: Page) => screenOf(page, REVIEW)
const cards = (page: Page) => review(page).locator('.review__card')

describe('order review', () => {
  const ctx = useSandboxPhone({ signedIn: true })

  it('pages to the end of the applications and searches them by order number', async () => {
    const page = await ctx.open(REVIEW)
    await expect.poll(() => cards(page).count()).toBe(10)
    // The footer is one of two elements, depending on whether more can be loaded. innerText needs
    // exactly one match, so the two must not be there together.
    const footer = review(page).locator('.paged-list__more, .van-list__finished-text')
    await expect.poll(() => footer.innerText()).toBe('上拉显示更多')
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await screenshot(page, 'order-review')

    await review(page).locator('.page-frame__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => footer.innerText()).toBe('没有更多数据了')
    const all = await cards(page).count()
    // With pages of 10, a count such as 13 means one full page and a shorter last one: a single
    // scroll is enough to reach the end.
    expect(all).toBeGreaterThan(10)
    expect(all).toBeLessThan(20)

    await review(page).locator('.filter-bar__search').click()
    await expect.poll(() => toastText(page)).toBe('请输入订单号')
    const number = (await cards(page).nth(3).locator('.review__number').innerText()).replace('订单号：', '')
    // The wait is set up before Enter is pressed, or the request could be gone before anyone
    // listens. Comparing the decoded parameter exactly shows that the spaces typed around the
    // number are not sent.
    const asked = page.waitForRequest((req) => req.url().includes('/applyorders') && new URL(req.url()).searchParams.get('order_id') === number)
    await review(page).locator('.van-search input').fill(`  ${number} `)
    await review(page).locator('.van-search input').press('Enter')
    await asked
    // The search empties the list at once; the matching applications come with its reply.
    await expect.poll(async () => new Set(await cards(page).locator('.review__number').allInnerTexts())).toEqual(new Set([`订单号：${number}`]))
    // One order can have several applications, so the number of cards is only bounded and the set
    // above compares their order numbers.
    expect(await cards(page).count()).toBeLessThan(all)

    // A search that finds nothing shows no card and the footer's end, never another text.
    await review(page).locator('.van-search input').fill('NO-SUCH-ORDER')
    await review(page).locator('.van-search input').press('Enter')
    await expect.poll(() => footer.innerText()).toBe('没有更多数据了')
    expect(await cards(page).count()).toBe(0)
    await screenshot(page, 'order-review-nothing-found')
  })

  it('opens a pending application\'s detail from "复查" and leads on to its order', async () => {
    const page = await ctx.open(REVIEW)
    await expect.poll(() => cards(page).count()).toBe(10)
    const processed = cards(page).filter({ hasText: '已处理' }).first()
    // Styled as disabled, yet still tappable: the tap must lead nowhere.
    await processed.locator('button', { hasText: '复查' }).click({ force: true })
    // The hash is expected to stay as it is, so a check right after the tap would pass before a
    // wrong navigation had time to happen.
    await afterRender(page)
    expect(await page.evaluate(() => location.hash)).toBe(`#/${REVIEW}`)

    const pending = cards(page).filter({ hasText: '待处理' }).first()
    const number = (await pending.locator('.review__number').innerText()).replace('订单号：', '')
    await pending.locator('button', { hasText: '复查' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/orders/apply-detail?id='))
    const detail = screenOf(page, 'pages/orders/apply-detail')
    await expect.poll(() => page.title()).toBe('复查详情')
    // Text that contains "订单号" may be in more than one row, and first() keeps innerText to a
    // single element.
    await expect.poll(() => detail.locator('.detail-row', { hasText: '订单号' }).first().innerText()).toContain(number)
    expect(await detail.innerText()).toContain('待处理')
    await detail.locator('button', { hasText: '查看订单详情' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/orders/detail?'))
    const order = screenOf(page, 'pages/orders/detail')
    await expect.poll(() => order.locator('.detail-row', { hasText: '订单编号' }).innerText()).toContain(number)
  })
})
