import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { animationsDone, screenOf, screenshot, toastText, useSandboxPhone, type Session } from './harness'

const HOME = 'pages/index/index'
type Stats = { order: Record<string, string>; today: Record<string, string>; visitors: Record<string, string> }

async function liveStats(api: string, session: Session): Promise<Stats> {
  const res = await fetch(`${api}/tongji`, { headers: { Authorization: `Bearer ${session.token}` } })
  return ((await res.json()) as { data: Stats }).data
}

/** True once the canvas holds drawn (non-transparent) pixels. */
const drawn = (page: Page, id: string) =>
  page.evaluate((chartId) => {
    const canvas = document.querySelector<HTMLCanvasElement>(`canvas#${chartId}`)
    const ctx = canvas?.getContext('2d')
    if (!canvas || !ctx || canvas.width === 0) return false
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
    let painted = 0
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++
    return painted > 500
  }, id)

describe('home dashboard in a phone browser', () => {
  const ctx = useSandboxPhone({ signedIn: true })
  const totalOrders = (page: Page) => screenOf(page, HOME).locator('.figure', { hasText: '累计订单' }).locator('.figure-value')

  it('shows the figures, the pop-up notice once, the moving notice line and both week charts', async () => {
    const stats = await liveStats(ctx.sandbox.api, ctx.session)
    const { page, screen: home } = await ctx.openScreen(HOME)
    await expect.poll(() => home.isVisible()).toBe(true)

    const figure = (label: string) => home.locator('.figure', { hasText: label }).locator('.figure-value')
    await expect.poll(() => figure('累计订单').innerText()).toBe(String(Number(stats.order.total)))
    expect(await figure('今日访客').innerText()).toBe(String(stats.visitors.today_visitors))
    expect(await home.getByText(`最近一周订单统计（今日：${stats.today.order_count}）`).count()).toBe(1)

    // The demo notices hold a pop-up notice: shown once, closed with its close icon.
    const popup = page.locator('.notice-popup')
    await expect.poll(() => popup.isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await popup.locator('.popup-body script').count()).toBe(0)
    await animationsDone(page) // the popup's fade-in
    await screenshot(page, 'home-popup')
    await popup.locator('.popup-close').click()
    await expect.poll(() => popup.isVisible()).toBe(false)
    expect(await page.evaluate(() => localStorage.getItem('hasShownNoticePopup'))).toBe('true')

    const line = home.locator('.notice-text')
    await expect.poll(() => line.innerText()).not.toBe('加载中...')
    const offset = () => line.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)
    const first = await offset()
    await expect.poll(offset).toBeLessThan(first)

    await expect.poll(() => drawn(page, 'weekOrderChart')).toBe(true)
    await expect.poll(() => drawn(page, 'weekAgentChart')).toBe(true)
    const marks = await page.evaluate(() => performance.getEntriesByType('mark').map((m) => m.name))
    expect(marks).toEqual(expect.arrayContaining(['dashboard-ready', 'charts-ready']))
    await screenshot(page, 'home')
    await home.locator('canvas#weekAgentChart').scrollIntoViewIfNeeded()
    await screenshot(page, 'home-charts')
    expect(ctx.phone.errors).toEqual([])
  })

  it('paints the cached figures when the app reopens, before the network answers', async () => {
    const stats = await liveStats(ctx.sandbox.api, ctx.session)
    const page = await ctx.open('pages/index/index')
    await expect.poll(() => totalOrders(page).innerText()).toBe(String(Number(stats.order.total)))
    await expect.poll(() => page.evaluate(() => localStorage.getItem('homeData'))).not.toBeNull()

    const held: Route[] = []
    await page.route('**/api/getuser', (route) => void held.push(route))
    await page.reload()
    await expect.poll(() => screenOf(page, HOME).isVisible()).toBe(true)
    await expect.poll(() => totalOrders(page).innerText()).toBe(String(Number(stats.order.total)))
    expect(held.length).toBeGreaterThan(0) // the refresh is still waiting for its answer
  })

  it('returns to the login page with "Token已过期，请重新登录" when the token has expired', async () => {
    const page = await ctx.open('pages/index/index')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('homeData'))).not.toBeNull()
    await ctx.sandbox.expireTokens()
    // The launch asks twice (the shell's preload and the home tab); both go out with the expired
    // token before either answer arrives, as on a phone whose network is slower than its boot.
    const held: Route[] = []
    await page.route('**/api/getuser', (route) => void held.push(route))
    await page.reload()
    await expect.poll(() => held.length, { timeout: 10_000 }).toBe(2)
    await Promise.all(held.map((route) => route.continue()))
    await page.unroute('**/api/getuser')
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('Token已过期，请重新登录')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'), undefined, { timeout: 10_000 })
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')])).toEqual([null, null])
    expect(await page.evaluate(() => localStorage.getItem('homeData'))).not.toBeNull()
  })
})
