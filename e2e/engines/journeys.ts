import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, startSandbox, type Sandbox, type Session } from '../harness'
import { launchEngine, type Engine, type EngineName, type EnginePage } from './driver'
import {
  apiGet,
  completeRegistration,
  drawPoster,
  DETAIL,
  FAST,
  fillCustomerOrder,
  fillRegistration,
  HOME,
  REGISTER,
  idNumber,
  inScreen,
  LOGIN,
  openApp,
  openParcelTrace,
  closeParcelTrace,
  ownOrders,
  pickDay,
  readText,
  savePoster,
  signInToConsole,
  signInWithAgreement,
  submitCorrectedOrder,
  submitRefusedOrder,
  toastText,
  visible,
  waitForScreen,
  walkTabs,
  withdrawWithCode,
  WITHDRAW,
  wrongCheckDigit,
} from './steps'

/**
 * The journeys that matter most, walked in each engine by a file of its own (chromium.test.ts,
 * webkit.test.ts, firefox.test.ts), side by side, through the steps they share with the Chromium
 * journeys of the same paths.
 */

export function engineJourneys(name: EngineName): void {
  // A journey is tried again once: WebKitWebDriver and MiniBrowser now and then stall a command
  // on a loaded machine, which says nothing about the app. A fault of the app fails both tries.
  describe(`the main journeys in ${name}`, { retry: 1 }, () => {
    let sandbox: Sandbox
    let engine: Engine
    let page: EnginePage
    let session: Session

    beforeAll(async () => {
      ;[sandbox, engine] = await Promise.all([startSandbox(), launchEngine(name)])
    })
    beforeEach(async () => {
      page = await engine.newPage()
      session = await sandbox.login()
    })
    afterEach(async () => {
      await page?.close()
    })
    afterAll(async () => {
      await engine?.close()
      await sandbox?.stop()
    })

    it('signs in once the agreement box is ticked', async () => {
      await openApp(page, sandbox, LOGIN)
      await signInWithAgreement(page)
    })

    it('walks every tab and draws the home charts', async () => {
      await openApp(page, sandbox, HOME, session)
      // The week charts: drawn by the worker where OffscreenCanvas is, else in the page.
      await expect.poll(() => page.evaluate(() => performance.getEntriesByType('mark').some((m) => m.name === 'charts-ready')), { timeout: 15_000 }).toBe(true)
      const popupClose = { css: '.notice-popup .popup-close' }
      await expect.poll(() => visible(page, popupClose), { timeout: 10_000 }).toBe(true)
      await page.click(popupClose)
      await expect.poll(() => visible(page, { css: '.notice-popup' })).toBe(false)
      await expect.poll(() => readText(page, inScreen(HOME, '.figure-value'))).toMatch(/^\d+$/)
      if (name !== 'chromium') {
        // A worker's canvas frame reaches the screen a frame or two after it is drawn.
        await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
        await page.screenshot(`engine-${name}-home`)
      }
      await walkTabs(page)
      // The app's service worker installs in every engine (a loopback origin is a secure one).
      await expect
        // `ready` never settles while nothing is registered yet, so each look gives up after a moment
        // and the poll asks again, instead of one call hanging past the test's time.
        .poll(
          () =>
            page.evaluate(() =>
              navigator.serviceWorker
                ? Promise.race([navigator.serviceWorker.ready.then((r) => r.active?.state ?? ''), new Promise<string>((resolve) => setTimeout(() => resolve('pending'), 500))])
                : 'none',
            ),
          { timeout: 10_000 },
        )
        .toBe('activated')
    })

    it('draws the week charts in the page where a canvas cannot move to a worker', async () => {
      // As in Safari before 16.4: no transferControlToOffscreen. Taken away after the launch, on
      // another tab, so the home screen is the first to ask.
      await openApp(page, sandbox, 'pages/products/products', session)
      await page.evaluate(() => {
        delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen
      })
      await page.click({ css: '.tab-bar__item', text: '首页' })
      await waitForScreen(page, HOME)
      await expect.poll(() => page.evaluate(() => performance.getEntriesByType('mark').some((m) => m.name === 'charts-ready')), { timeout: 15_000 }).toBe(true)
      const drawn = await page.evaluate(() => {
        const canvas = document.querySelector<HTMLCanvasElement>('canvas#weekOrderChart')
        const context = canvas?.getContext('2d')
        if (!canvas || !context) return 0
        const { data } = context.getImageData(0, 0, canvas.width, canvas.height)
        let coloured = 0
        for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && data[i + 2] > data[i] + 60) coloured++
        return coloured
      })
      expect(drawn).toBeGreaterThan(200)
      expect(await page.evaluate(() => performance.getEntriesByType('resource').filter((r) => r.name.includes('week-chart-worker')).length)).toBe(0)
    })

    it("opens an order's detail and its parcel trace", async () => {
      const orders = await ownOrders<{ order_id: string; order_Express: string }>(sandbox, session, '已发货')
      const order = orders.find((o) => o.order_Express.includes(' '))
      if (!order) throw new Error('no shipped own order')
      await openApp(page, sandbox, `${DETAIL}?id=${encodeURIComponent(order.order_id)}&type=self`, session)
      await expect.poll(() => readText(page, inScreen(DETAIL, '.detail-row', '订单编号'))).toContain(order.order_id)
      // The clipboard: the async one where the engine allows it, else the copy command.
      await page.click(inScreen(DETAIL, 'button[aria-label="复制联系电话"]'))
      await expect.poll(() => toastText(page)).not.toBe('')
      expect(await toastText(page)).not.toBe('复制失败')
      await expect.poll(() => visible(page, { css: '.van-toast' }), { timeout: 5000 }).toBe(false)
      await openParcelTrace(page)
      if (name !== 'chromium') await page.screenshot(`engine-${name}-order-trace`)
      await closeParcelTrace(page)
    })

    it('withdraws with the SMS code from the outbox', async () => {
      await openApp(page, sandbox, WITHDRAW, session)
      await withdrawWithCode(page, sandbox)
    })

    it("draws a product's poster and saves it", async () => {
      await openApp(page, sandbox, FAST, session)
      await drawPoster(page)
      await expect.poll(() => visible(page, { css: '.van-toast' }), { timeout: 5000 }).toBe(false)
      await savePoster(page)
    })

    it('refuses a customer order with a wrong ID number and takes it once corrected', async () => {
      const products = await apiGet<{ id: string }[]>(sandbox, session, '/products/fast?hour=24')
      let pid = ''
      for (const product of products) {
        const detail = await apiGet<{ shop_provinces: string }>(sandbox, session, `/product?id=${product.id}`)
        if (detail.shop_provinces.startsWith('全国')) {
          pid = product.id
          break
        }
      }
      expect(pid).not.toBe('')
      await page.goto(`${sandbox.url}/web/order/index.php?uid=${String(session.data.agent_k)}&pid=${pid}`)
      await expect.poll(() => readText(page, { css: '.product__seller' })).toBe('销售店铺：晓峰号卡优选')
      if (name !== 'chromium') await page.screenshot(`engine-${name}-web-order`)
      const idCard = idNumber('19920315', '246')
      await fillCustomerOrder(page, wrongCheckDigit(idCard))
      await submitRefusedOrder(page)
      await submitCorrectedOrder(page, idCard)
    })

    it('registers an agent with the captcha and the SMS code', async () => {
      const agent = { username: `e2e_${name}`, password: 'agent2025', phone: '13912345678' }
      await openApp(page, sandbox, LOGIN)
      // A pinned Math.random draws "vvvv" on the next refresh (a tap on the picture), so the
      // code is typed without reading the canvas.
      await page.evaluate(() => {
        Math.random = () => 0.5
      })
      await fillRegistration(page, agent)
      await page.click(inScreen(REGISTER, 'canvas#captchaCanvas'))
      await completeRegistration(page, sandbox, agent, 'VVVV')
    })

    it("signs an operator in to the console and moves one of the agent's orders a step", async () => {
      const [order] = await ownOrders<{ order_id: string; order_Phone: string; s_time: string }>(sandbox, session, '已提交')
      if (!order) throw new Error('no submitted own order')
      const day = order.s_time.slice(0, 10)
      // The operator's desktop window takes the phone's place: WebKitWebDriver drives one session at a time.
      await page.close()
      page = await engine.newPage('desktop')
      const desk = page
      await signInToConsole(desk, sandbox, 'auditor')
      await desk.goto(`${sandbox.url}/admin/orders`)
      // The filter as an operator fills it: the agent, the customer's phone, the order's day as both ends.
      await desk.fill({ css: '#f-agent' }, DEMO.username)
      await desk.fill({ css: '#f-customer' }, order.order_Phone)
      await pickDay(desk, '#f-start', day)
      await pickDay(desk, '#f-end', day)
      await desk.click({ css: 'form.filters button[type="submit"]', text: '筛选' })
      await expect.poll(() => desk.evaluate(() => location.search), { timeout: 10_000 }).toContain(`start=${day}`)
      expect(await desk.evaluate(() => new URLSearchParams(location.search).get('end'))).toBe(day)
      const row = { css: 'table.grid tbody tr', text: order.order_id }
      await expect.poll(() => readText(desk, row)).toContain('已提交')
      await desk.click({ css: 'table.grid tbody tr button', text: '推进到「待发货」' })
      await expect.poll(() => readText(desk, { css: '.flash' }), { timeout: 10_000 }).toBe(`订单${order.order_id}已变更为“待发货”`)
      // Back on the same filtered list, the row shows its new status.
      expect(await desk.evaluate(() => new URLSearchParams(location.search).get('start'))).toBe(day)
      expect(await readText(desk, row)).toContain('待发货')
      if (name !== 'chromium') await desk.screenshot(`engine-${name}-console-orders`)
      const moved = await ownOrders(sandbox, session, '待发货')
      expect(moved.map((o) => o.order_id)).toContain(order.order_id)
    })
  })
}
