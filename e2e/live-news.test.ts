/*
 * Keeps the app open in a browser while orders and withdrawals change outside it, and checks that
 * toasts, the tab dot, the balance and list rows follow without a reload. The changes come from a
 * second page, which places orders, or from the test process calling the /dev routes. Order
 * matters in the first test: the stream opens before an order is placed, the pop-up is closed
 * before toasts are read, and the second order is settled while the stream is blocked. The last
 * group starts signed out and watches which requests the page makes.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { animationsDone, DEMO, networkQuiet, screenOf, screenshot, screenshotPath, toastText, useSandboxPhone, type SandboxPhone } from './harness'
import { phonePage } from './engines/driver'
import { fillCustomerOrder, idNumber } from './engines/steps'
import { apiGet, customerPhone, productToSell } from './web-order'

const HOME = 'pages/index/index'
const ORDERS = 'pages/orders/orders'
const PROFILE = 'pages/profile/profile'

/** The customer orders `productId` through the agent's link on the web page; its order number. */
async function placeOrder(page: Page, ctx: SandboxPhone, productId: string, idCard: string): Promise<string> {
  // The uid comes from the account record of this test's login, so the order is credited to the
  // agent whose app is open.
  await page.goto(`${ctx.sandbox.url}/web/order/index.php?uid=${ctx.session.data.agent_k}&pid=${productId}`)
  await fillCustomerOrder(phonePage(page), idCard)
  await page.getByRole('button', { name: '提交订单' }).click()
  await page.waitForURL(/\/web\/order\/done\?/)
  return (await page.locator('.order-no').innerText()).replace('订单号：', '')
}

/** The operator moves the order on, step by step, until it is settled. */
async function settle(ctx: SandboxPhone, orderId: string): Promise<void> {
  let status = '待处理'
  // Each call sends the status the order is believed to have and takes the next one from the
  // reply. Ten steps bound the loop, so an order that never settles fails at the check below
  // instead of hanging the test.
  for (let step = 0; step < 10 && status !== '已结算'; step++) {
    const res = await fetch(`${ctx.sandbox.api}/dev/orders/advance`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ order_id: orderId, from: status }),
    })
    const reply = (await res.json()) as { code: string; msg: string; data?: { order_status: string } }
    if (reply.code !== '1' || !reply.data) throw new Error(`order ${orderId} not moved from ${status}: ${reply.msg}`)
    status = reply.data.order_status
  }
  expect(status).toBe('已结算')
}

const yuan = (cents: number) => (cents / 100).toFixed(2)
/**
 * Money is compared in whole cents, because floating point would spoil the sums: 19.99 * 100 gives
 * 1998.9999999999998, which rounds to 1999.
 */
const balanceCents = async (ctx: SandboxPhone) => Math.round(Number((await apiGet<{ agent_rmb: string }>(ctx, '/getuser')).agent_rmb) * 100)

describe('live news', () => {
  const ctx = useSandboxPhone({ signedIn: true })

  it('tells the open app of an order and its credit within seconds, and misses nothing over a restart', async () => {
    const product = await productToSell(ctx)
    const commission = Math.round(Number(product.shop_bkge) * 100)
    // Read before any order is placed: the balances expected later are this amount plus one
    // commission, then plus two.
    const before = await balanceCents(ctx)
    // The orders tab is loaded first: what it shows later came with the news, not with a first load.
    const streamOpen = ctx.page.waitForResponse((response) => response.url().endsWith('/api/events') && response.status() === 200)
    const { page, screen: orders } = await ctx.openScreen(ORDERS)
    // The wait was registered before the app was opened, so a quick answer could not slip past it.
    // Going on without it could place the order before the app is listening.
    await streamOpen
    await expect.poll(() => orders.locator('.order-card').count()).toBeGreaterThan(0)
    // Set once: a reload of the app would lose it.
    await page.evaluate(() => ((window as unknown as Record<string, unknown>).__sameApp = true))
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    const home = screenOf(page, HOME)
    // The once-only pop-up notice goes first, so that the toasts are seen on their own.
    const popup = page.locator('.notice-popup')
    await expect.poll(() => popup.isVisible(), { timeout: 10_000 }).toBe(true)
    await popup.locator('.popup-close').click()
    await expect.poll(() => popup.isVisible()).toBe(false)
    await expect.poll(() => home.locator('.notice-text').innerText()).not.toBe('加载中...')
    await animationsDone(page)
    const bell = home.locator('button.bell')
    // The label is accepted with or without an unread count, so both 消息中心 and 消息中心，3条未读 match.
    await expect.poll(() => bell.getAttribute('aria-label')).toMatch(/^消息中心(，\d+条未读)?$/)
    const bellBox = await bell.boundingBox()
    // 390 is the viewport width set by openPhone: the bell must lie wholly inside the screen from
    // left to right.
    expect(bellBox && bellBox.x >= 0 && bellBox.x + bellBox.width <= 390).toBe(true)
    await screenshot(page, 'live-news-bell')

    const customer = await customerPhone(ctx)
    try {
      const first = await placeOrder(customer.page, ctx, product.id, idNumber('19920315', '246'))

      // The toast, and the dot on the 订单 tab, without a reload.
      await expect.poll(() => toastText(page), { timeout: 5000 }).toBe(`新订单：${product.shop_name}`)
      const ordersTab = page.locator('.tab-bar__item', { hasText: '订单' })
      // The app is on the home tab here, so the dot marks news on a tab that is not being looked
      // at. Opening that tab below clears it.
      await expect.poll(() => ordersTab.locator('.tab-bar__dot').count()).toBe(1)
      expect(await ordersTab.innerText()).toContain('有新订单')
      await animationsDone(page)
      await screenshot(page, 'live-news-toast')
      await page.locator('.tab-bar').screenshot({ path: screenshotPath('live-news-tab-dot') })

      await ordersTab.click()
      // The new order must be the first card of a list that was already loaded before the order
      // existed.
      await expect.poll(() => orders.locator('.order-card .order-card__number').first().innerText()).toBe(`订单号：${first}`)
      expect(await ordersTab.locator('.tab-bar__dot').count()).toBe(0)

      // The operator settles it: the profile tab's balance moves, and a toast tells of the credit.
      await page.locator('.tab-bar__item', { hasText: '我的' }).click()
      const balance = screenOf(page, PROFILE).locator('.profile-wallet__amount')
      // The old balance has to be on screen before the order is settled, or the later figure could
      // come from the tab's first load and prove nothing about the news.
      await expect.poll(() => balance.innerText()).toBe(yuan(before))
      await settle(ctx, first)
      await expect.poll(() => toastText(page), { timeout: 5000 }).toBe(`佣金到账 ¥${yuan(commission)}`)
      // With 100000 cents before and a commission of 1250, the text has to become 1012.50.
      await expect.poll(() => balance.innerText()).toBe(yuan(before + commission))

      // The sandbox restarts. The second order is settled while the app cannot reach the stream
      // yet: the stream that comes back replays what it missed.
      const second = await placeOrder(customer.page, ctx, product.id, idNumber('19880101', '135'))
      await expect.poll(() => toastText(page), { timeout: 5000 }).toBe(`新订单：${product.shop_name}`)
      // The block goes up before the restart cuts the open stream, so the page's attempts to
      // reconnect fail until it is lifted. It covers this page's requests alone: settle calls the
      // server from the test process and still gets through.
      await page.route('**/api/events', (route) => route.abort())
      await ctx.sandbox.restart()
      await settle(ctx, second)
      // The wait starts before the block is lifted, so the reconnecting request cannot go by
      // unseen.
      const resumed = page.waitForRequest((request) => request.url().endsWith('/api/events'), { timeout: 40_000 })
      await page.unroute('**/api/events')
      // The last-event-id header tells the server where the client stopped, which is what lets it
      // send the events missed in between.
      expect((await resumed).headers()['last-event-id']).toMatch(/^\d+$/)
      await expect.poll(() => balance.innerText(), { timeout: 40_000 }).toBe(yuan(before + 2 * commission))
      // The mark set on window at the start is still there, so the balance was brought up to date
      // by the same running app and not by a reload.
      expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__sameApp)).toBe(true)
    } finally {
      // The fixture closes its own phone after each test but knows nothing of this second context,
      // so it is closed here even when a check fails.
      await customer.context.close()
    }
  })
})

describe('live news of a withdrawal', () => {
  const ctx = useSandboxPhone({ signedIn: true })

  it('tells the agent a waiting withdrawal was refused, with the reason, and the records list shows it at once', async () => {
    const waiting = await apiGet<{ id: string | number; tx_money: string }[]>(ctx, '/exmoney?status=0')
    // The test needs a withdrawal that is still waiting in the seeded data. Without one,
    // waiting[0] below would be undefined.
    expect(waiting.length).toBeGreaterThan(0)
    // The first stream starts after the latest event: the decision comes once it is open.
    const streamOpen = ctx.page.waitForResponse((response) => response.url().endsWith('/api/events') && response.status() === 200)
    const { page, screen } = await ctx.openScreen('pages/finance/exmoney')
    await streamOpen
    const card = screen.locator('.withdrawal', { hasText: `¥${waiting[0].tx_money}` }).first()
    await expect.poll(() => card.locator('.status-tag').innerText()).toBe('审核中')
    const res = await fetch(`${ctx.sandbox.api}/dev/withdrawals/decide`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: Number(waiting[0].id), approve: false, reason: '收款账户信息有误' }),
    })
    expect(((await res.json()) as { code: string }).code).toBe('1')
    await expect.poll(() => toastText(page), { timeout: 5000 }).toBe('提现未通过：收款账户信息有误')
    // The locator is looked up again on each poll, so this sees the tag change in the list that is
    // already open.
    await expect.poll(() => card.locator('.status-tag').innerText()).toBe('已驳回')
  })
})

describe('live news, signed out', () => {
  const ctx = useSandboxPhone()

  it('opens no stream and loads no news client on the login screen, even after a touch, and both once signed in', async () => {
    const page = await ctx.open()
    const asked: string[] = []
    page.on('request', (request) => void asked.push(new URL(request.url()).pathname))
    // The build's hash is cut from the file name, so /assets/news-Ab12.js becomes /assets/news.js.
    // The order of the requests is kept.
    const news = () => asked.filter((path) => path.endsWith('/api/events') || /\/assets\/news-[\w-]+\.js$/.test(path)).map((path) => path.replace(/-[\w-]+\.js$/, '.js'))
    // The first touch starts loading the other screens' files: the news client is not among them.
    await page.getByPlaceholder('请输入账号').click()
    await page.getByPlaceholder('请输入账号').fill(DEMO.username)
    await page.getByPlaceholder('请输入密码').fill(DEMO.password)
    // Files that began loading at the first touch get time to arrive, so a late request for the
    // news client would be in the list before it is checked.
    await networkQuiet(page)
    expect(news()).toEqual([])
    await page.locator('.agreement .van-checkbox').click()
    await page.locator('button.submit').click()
    // The exact list asks for one load of the client followed by one stream, so a second
    // connection seen by the poll would not match.
    await expect.poll(() => news(), { timeout: 10_000 }).toEqual(['/assets/news.js', '/api/events'])
  })
})

