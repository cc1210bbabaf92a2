/*
 * Checks the home dashboard as a user sees it: its figures against the statistics API, its
 * notices, its charts, its cached start and its way out when the token expires. The charts are
 * canvases with no elements to query, so `pixelsOf` photographs them and counts pixels of a known
 * colour, which also yields the places to tap. The two last tests hold back `getuser` requests to
 * fix the order in which a launch and its answers meet. Both first wait for `homeData` in local
 * storage, the sign that the first load has been cached.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { animationsDone, screenOf, screenshot, toastText, useSandboxPhone, type Session } from './harness'

const HOME = 'pages/index/index'
type Stats = { order: Record<string, string>; today: Record<string, string>; visitors: Record<string, string> }

async function liveStats(api: string, session: Session): Promise<Stats> {
  const res = await fetch(`${api}/tongji`, { headers: { Authorization: `Bearer ${session.token}` } })
  return ((await res.json()) as { data: Stats }).data
}

type Rgb = readonly [number, number, number]
/**
 * These have to match the colours the charts are drawn with, as the pixel counts find nothing else
 * to go by.
 */
const ORDER_BLUE: Rgb = [0x18, 0x90, 0xff]
const ACTIVATION_GREEN: Rgb = [0x67, 0xc2, 0x3a]
const COLUMN_BLUE: Rgb = [0x00, 0x7a, 0xff]
/** The band behind a touched column: 8 % black over the card's white. */
const HIGHLIGHT_GREY: Rgb = [235, 235, 235]

/**
 * The pixels of one colour in a band of an element (CSS pixels from its top), read from what is
 * on screen: how many, and their centre in CSS pixels of the element.
 */
async function pixelsOf(page: Page, target: Locator, colour: Rgb, band: { top: number; bottom: number } = { top: 0, bottom: Infinity }, tolerance = 24) {
  // Scrolled into view first, because the box and the screenshot clip are both measured from the
  // visible part of the page.
  await target.scrollIntoViewIfNeeded()
  const box = (await target.boundingBox())!
  // The default band ends at Infinity, so the minimum gives the full height. A band of 30 to 180
  // on a 220-pixel element starts 30 lower and is 150 high.
  const clip = { x: box.x, y: box.y + band.top, width: box.width, height: Math.min(box.height, band.bottom) - band.top }
  const png = (await page.screenshot({ clip, animations: 'disabled' })).toString('base64')
  return page.evaluate(
    async ([data, [r, g, b], width, top, near]) => {
      // The PNG is decoded by the browser itself, so the tests need no image library.
      const image = new Image()
      image.src = `data:image/png;base64,${data}`
      await image.decode()
      const canvas = new OffscreenCanvas(image.width, image.height)
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(image, 0, 0)
      const pixels = ctx.getImageData(0, 0, image.width, image.height).data
      let count = 0
      let x = 0
      let y = 0
      for (let i = 0; i < pixels.length; i += 4) {
        // Compares the summed difference of the three channels. The two chart blues are 24 + 22 +
        // 0 = 46 apart, so at the default tolerance of 24 neither is counted as the other.
        if (Math.abs(pixels[i] - r) + Math.abs(pixels[i + 1] - g) + Math.abs(pixels[i + 2] - b) > near) continue
        count++
        // Each pixel takes four bytes, so `i / 4` is its index row by row: in an image 780 wide,
        // index 783 is x 3, y 1.
        x += (i / 4) % image.width
        y += Math.floor(i / 4 / image.width)
      }
      // The phone draws two device pixels per CSS pixel, so a clip 390 wide gives an image 780
      // wide and a scale of 2. The centre is converted back to CSS pixels, while the count stays
      // in device pixels. With no match the centre is 0, which avoids dividing by zero.
      const scale = image.width / width
      return { count, x: count ? x / count / scale : 0, y: count ? top + y / count / scale : 0 }
    },
    [png, colour, clip.width, band.top, tolerance] as const,
  )
}

describe('home dashboard in a phone browser', () => {
  const ctx = useSandboxPhone({ signedIn: true })
  const totalOrders = (page: Page) => screenOf(page, HOME).locator('.figure', { hasText: '累计订单' }).locator('.figure-value')

  it('shows the figures, the pop-up notice once, the moving notice line and both week charts', async () => {
    const stats = await liveStats(ctx.sandbox.api, ctx.session)
    const chartScripts: string[] = []
    // Attached before the app is opened, otherwise the scripts fetched during launch would be
    // missed.
    ctx.page.on('request', (req) => void (req.url().includes('/assets/week-chart') && chartScripts.push(req.url())))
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
    // `m41` is the horizontal shift in the element's transform, so a smaller value later means
    // that the line has moved left.
    const offset = () => line.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)
    const first = await offset()
    await expect.poll(offset).toBeLessThan(first)

    const orderChart = home.locator('canvas#weekOrderChart')
    const agentChart = home.locator('canvas#weekAgentChart')
    for (const [chart, colour] of [[orderChart, ORDER_BLUE], [orderChart, ACTIVATION_GREEN], [agentChart, COLUMN_BLUE]] as const) {
      // Polled because the charts are painted some time after the page. 200 device pixels are only
      // 50 CSS pixels of area, enough to show that the colour is really drawn.
      await expect.poll(async () => (await pixelsOf(page, chart, colour)).count).toBeGreaterThan(200)
    }
    // One worker, the one index.html started: the page's own copy of the library is not fetched.
    expect(chartScripts).toEqual([expect.stringMatching(/\/assets\/week-chart-worker-[\w-]+\.js$/)])
    const marks = await page.evaluate(() => performance.getEntriesByType('mark').map((m) => m.name))
    expect(marks).toEqual(expect.arrayContaining(['dashboard-ready', 'charts-ready']))
    await home.locator('.hero').scrollIntoViewIfNeeded() // the pixel reads scrolled the charts into view
    await screenshot(page, 'home')
    await home.locator('canvas#weekAgentChart').scrollIntoViewIfNeeded()
    await screenshot(page, 'home-charts')
    expect(ctx.phone.errors).toEqual([])
  })

  it('answers taps on the charts: a legend entry hides its line, a touched column is marked', async () => {
    const { page, screen: home } = await ctx.openScreen(HOME)
    const popup = page.locator('.notice-popup')
    if (await popup.isVisible().catch(() => false)) await popup.locator('.popup-close').click()
    const orderChart = home.locator('canvas#weekOrderChart')
    // The legend uses the same green as its line, so the two are told apart by height: the top 30
    // pixels against the 150 below.
    const LEGEND = { top: 0, bottom: 30 }
    const PLOT = { top: 30, bottom: 180 }
    await expect.poll(async () => (await pixelsOf(page, orderChart, ACTIVATION_GREEN, PLOT)).count).toBeGreaterThan(200)
    const legendEntry = await pixelsOf(page, orderChart, ACTIVATION_GREEN, LEGEND)
    expect(legendEntry.count).toBeGreaterThan(0)
    // The tap lands 20 pixels to the right of the green mark's centre. `pixelsOf` gives positions
    // from the element's own corner, just as `tap` expects them.
    await orderChart.tap({ position: { x: legendEntry.x + 20, y: legendEntry.y } })
    // Not exactly zero, so a few blended pixels that come close to the green do no harm.
    await expect.poll(async () => (await pixelsOf(page, orderChart, ACTIVATION_GREEN, PLOT)).count).toBeLessThan(20)
    expect((await pixelsOf(page, orderChart, ORDER_BLUE, PLOT)).count).toBeGreaterThan(200)

    const agentChart = home.locator('canvas#weekAgentChart')
    // Serves twice: its centre says where to tap, and its count is the size the chart must still
    // have after the change of tabs.
    const columns = await pixelsOf(page, agentChart, COLUMN_BLUE)
    // Close to the band's grey only: the grid lines are a shade off it.
    const band = () => pixelsOf(page, agentChart, HIGHLIGHT_GREY, undefined, 3).then((p) => p.count)
    const before = await band()
    await agentChart.tap({ position: { x: columns.x, y: 100 } })
    // Measured against the count before the tap, since some of this grey may already be there.
    // 5000 device pixels are 1250 CSS pixels of area, far more than an edge or a letter would add.
    await expect.poll(band).toBeGreaterThan(before + 5000)

    // Away to another tab and back: the charts are still drawn at their size.
    await page.locator('.tab-bar__item', { hasText: '产品' }).click()
    await expect.poll(() => page.title()).toBe('产品')
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    await expect.poll(() => home.isVisible()).toBe(true)
    await expect.poll(async () => (await pixelsOf(page, agentChart, COLUMN_BLUE)).count).toBeGreaterThan(columns.count * 0.95)
    expect(ctx.phone.errors).toEqual([])
  })

  it('paints the cached figures when the app reopens, before the network answers', async () => {
    const stats = await liveStats(ctx.sandbox.api, ctx.session)
    const page = await ctx.open('pages/index/index')
    await expect.poll(() => totalOrders(page).innerText()).toBe(String(Number(stats.order.total)))
    await expect.poll(() => page.evaluate(() => localStorage.getItem('homeData'))).not.toBeNull()

    const held: Route[] = []
    // The handler stores the route and never answers it, so `getuser` stays pending while the
    // figures are read.
    await page.route('**/api/getuser', (route) => void held.push(route))
    await page.reload()
    await expect.poll(() => screenOf(page, HOME).isVisible()).toBe(true)
    await expect.poll(() => totalOrders(page).innerText()).toBe(String(Number(stats.order.total)))
    expect(held.length).toBeGreaterThan(0) // the refresh is still waiting for its answer
  })

  it('returns to the login page with "Token已过期，请重新登录" when the token has expired', async () => {
    const page = await ctx.open('pages/index/index')
    // The first load must be finished before the tokens expire, or its own requests could meet the
    // expiry.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('homeData'))).not.toBeNull()
    // This expires every token of the shared sandbox. Other tests are not affected, as each signs
    // in again before it starts.
    await ctx.sandbox.expireTokens()
    // The launch asks twice (the shell's preload and the home tab); both go out with the expired
    // token before either answer arrives, as on a phone whose network is slower than its boot.
    const held: Route[] = []
    await page.route('**/api/getuser', (route) => void held.push(route))
    await page.reload()
    await expect.poll(() => held.length, { timeout: 10_000 }).toBe(2)
    // Released together, so both come back as expired. `toastText` joins all visible toasts, so
    // the message shown twice at once would not equal the text expected below.
    await Promise.all(held.map((route) => route.continue()))
    await page.unroute('**/api/getuser')
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('Token已过期，请重新登录')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'), undefined, { timeout: 10_000 })
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')])).toEqual([null, null])
    // Signing out removes the token and the account record but leaves the cached figures in place.
    expect(await page.evaluate(() => localStorage.getItem('homeData'))).not.toBeNull()
  })
})
