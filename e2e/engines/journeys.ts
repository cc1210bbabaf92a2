import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../finance-steps'
import { DEMO, startSandbox, type Sandbox, type Session } from '../harness'
import { launchEngine, type Engine, type EngineName, type EnginePage, type Target } from './driver'

/**
 * The journeys that matter most, written once against the engine-neutral page and run in each
 * engine by a file of its own (chromium.test.ts, webkit.test.ts, firefox.test.ts), side by side.
 */

const LOGIN = 'pages/login/login'
const HOME = 'pages/index/index'
const screenCss = (path: string) => `[data-page="${path}"]`
const inScreen = (path: string, css: string, text?: string): Target => ({ css: `${screenCss(path)} ${css}`, text })

/** The first visible match's text, '' when there is none. */
function readText(page: EnginePage, target: Target): Promise<string> {
  return page.evaluate(
    (css: string, text: string | null) => {
      const all = Array.from(document.querySelectorAll<HTMLElement>(css)).filter((e) => e.getClientRects().length > 0)
      const el = text === null ? all[0] : all.find((e) => e.innerText.includes(text))
      return el ? el.innerText.trim() : ''
    },
    target.css,
    target.text ?? null,
  )
}

const visible = async (page: EnginePage, target: Target) =>
  page.evaluate((css: string) => Array.from(document.querySelectorAll(css)).some((e) => e.getClientRects().length > 0), target.css)

const toastText = (page: EnginePage) => readText(page, { css: '.van-toast .van-toast__text' })

const disabled = (page: EnginePage, css: string) => page.evaluate((c: string) => document.querySelector<HTMLButtonElement>(c)?.disabled ?? null, css)

async function waitForScreen(page: EnginePage, path: string): Promise<void> {
  await expect.poll(() => visible(page, { css: screenCss(path) }), { timeout: 15_000 }).toBe(true)
}

/** Opens the app at a page, signed in with the session when one is given, as the login screen leaves it. */
async function openApp(page: EnginePage, sandbox: Sandbox, path: string, session?: Session): Promise<void> {
  if (session) {
    await page.goto(`${sandbox.url}/`)
    await page.evaluate(
      (token: string, user: string) => {
        localStorage.setItem('token', token)
        localStorage.setItem('userInfo', user)
      },
      session.token,
      JSON.stringify(session.data),
    )
  }
  // A hash change alone is not a launch: leave the app first.
  await page.goto('about:blank')
  await page.goto(`${sandbox.url}/#/${path}`)
  await expect.poll(() => page.evaluate(() => !document.getElementById('splash')), { timeout: 15_000 }).toBe(true)
  await waitForScreen(page, path.split('?')[0])
}

async function apiGet<T>(sandbox: Sandbox, session: Session, path: string): Promise<T> {
  const res = await fetch(`${sandbox.api}${path}`, { headers: { Authorization: `Bearer ${session.token}` } })
  return ((await res.json()) as { data: T }).data
}

/** A valid ID number of a holder born on `birth`. */
function idNumber(birth: string, sequence: string): string {
  const body = `110101${birth}${sequence}`
  const sum = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2].reduce((s, w, i) => s + w * Number(body[i]), 0)
  return body + '10X98765432'[sum % 11]
}

/** Picks an option of a native select by its text, as a tap on the system picker does. */
async function choose(page: EnginePage, css: string, label: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (c: string, l: string) => {
          const select = document.querySelector<HTMLSelectElement>(c)
          const option = select && Array.from(select.options).find((o) => o.text === l)
          if (!select || !option || select.disabled) return false
          select.value = option.value
          select.dispatchEvent(new Event('input', { bubbles: true }))
          select.dispatchEvent(new Event('change', { bubbles: true }))
          return true
        },
        css,
        label,
      ),
    )
    .toBe(true)
}

/** Empties a field the way a user selects its text and deletes it. */
const clear = (page: EnginePage, css: string) =>
  page.evaluate((c: string) => {
    const field = document.querySelector<HTMLInputElement>(c)
    if (!field) return
    field.value = ''
    field.dispatchEvent(new Event('input', { bubbles: true }))
  }, css)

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
      await page.fill(inScreen(LOGIN, 'input[placeholder="请输入账号"]'), DEMO.username)
      await page.fill(inScreen(LOGIN, 'input[placeholder="请输入密码"]'), DEMO.password)
      const submit = `${screenCss(LOGIN)} button.submit`
      expect(await disabled(page, submit)).toBe(true)
      await page.click(inScreen(LOGIN, '.agreement .van-checkbox'))
      await expect.poll(() => disabled(page, submit)).toBe(false)
      await page.click({ css: submit })
      await waitForScreen(page, HOME)
      expect(await page.evaluate(() => location.hash)).toMatch(/^#\/pages\/index\/index/)
      expect(await page.evaluate(() => typeof localStorage.getItem('token'))).toBe('string')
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
      if (name !== 'chromium') await page.screenshot(`engine-${name}-home`)
      for (const [text, path] of [
        ['产品', 'pages/products/products'],
        ['订单', 'pages/orders/orders'],
        ['代理', 'pages/agents/agents'],
        ['我的', 'pages/profile/profile'],
        ['首页', HOME],
      ] as const) {
        await page.click({ css: '.tab-bar__item', text })
        await waitForScreen(page, path)
        expect(await page.evaluate(() => location.hash)).toBe(`#/${path}`)
      }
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
      const orders = await apiGet<{ order_id: string; order_Express: string }[]>(sandbox, session, `/orders/self?page=1&limit=50&status=${encodeURIComponent('已发货')}`)
      const order = orders.find((o) => o.order_Express.includes(' '))
      if (!order) throw new Error('no shipped own order')
      const DETAIL = 'pages/orders/detail'
      await openApp(page, sandbox, `${DETAIL}?id=${encodeURIComponent(order.order_id)}&type=self`, session)
      await expect.poll(() => readText(page, inScreen(DETAIL, '.detail-row', '订单编号'))).toContain(order.order_id)
      // The clipboard: the async one where the engine allows it, else the copy command.
      await page.click(inScreen(DETAIL, 'button[aria-label="复制联系电话"]'))
      await expect.poll(() => toastText(page)).not.toBe('')
      expect(await toastText(page)).not.toBe('复制失败')
      await expect.poll(() => visible(page, { css: '.van-toast' }), { timeout: 5000 }).toBe(false)
      await page.click(inScreen(DETAIL, 'button', '查询快递'))
      await expect.poll(() => page.evaluate(() => document.querySelectorAll('.express-popup .express-popup__entry').length)).toBeGreaterThan(1)
      expect(await readText(page, { css: '.express-popup .express-popup__time' })).toMatch(/^\d\d-\d\d \d\d:\d\d$/)
      await page.click({ css: '.express-popup button', text: '关闭' })
      await expect.poll(() => visible(page, { css: '.express-popup' })).toBe(false)
    })

    it('withdraws with the SMS code from the outbox', async () => {
      const WITHDRAW = 'pages/withdraw/index'
      await openApp(page, sandbox, WITHDRAW, session)
      await expect.poll(() => readText(page, inScreen(WITHDRAW, '.withdraw-balance__value'))).not.toBe('0.00')
      const before = Math.round(Number(await readText(page, inScreen(WITHDRAW, '.withdraw-balance__value'))) * 100)
      await page.fill(inScreen(WITHDRAW, 'input.amount-field__input'), '200')
      await page.click(inScreen(WITHDRAW, '.sms-code-input__send'))
      await expect.poll(() => toastText(page)).toBe('验证码已发送')
      const [{ code }] = await sandbox.outbox(DEMO_PHONE)
      await page.fill(inScreen(WITHDRAW, 'input[placeholder="请输入验证码"]'), code)
      const submit = `${screenCss(WITHDRAW)} .withdraw-card__submit`
      await expect.poll(() => disabled(page, submit)).toBe(false)
      await page.click({ css: submit })
      await expect.poll(() => toastText(page)).toBe('提现申请已提交')
      await expect.poll(() => page.evaluate(() => location.hash), { timeout: 5000 }).toBe('#/pages/profile/profile')
      await expect.poll(() => readText(page, { css: '[data-page="pages/profile/profile"] .profile-wallet__amount' })).toBe(((before - 20_000) / 100).toFixed(2))
    })

    it("draws a product's poster and saves it", async () => {
      const FAST = 'pages/products/fast-delivery/fast-delivery'
      await openApp(page, sandbox, FAST, session)
      await page.click(inScreen(FAST, '.product-card button', '产品海报'))
      await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('海报生成成功')
      // The QR code is drawn: its corner of the poster is not blank.
      const marked = await page.evaluate(() => {
        const canvas = document.querySelector<HTMLCanvasElement>('canvas#posterCanvas')
        if (!canvas) return 0
        const scale = canvas.width / 300
        const { data } = canvas.getContext('2d')!.getImageData(14 * scale, 313 * scale, 86 * scale, 86 * scale)
        let dark = 0
        for (let i = 0; i < data.length; i += 4) if (data[i] < 80 && data[i + 1] < 80 && data[i + 2] < 80) dark++
        return dark
      })
      expect(marked).toBeGreaterThan(100)
      await expect.poll(() => visible(page, { css: '.van-toast' }), { timeout: 5000 }).toBe(false)
      await page.click({ css: '.poster-overlay button', text: '保存海报' })
      await expect.poll(() => readText(page, { css: '.van-dialog .van-dialog__header' })).toBe('权限申请说明')
      await page.click({ css: '.van-dialog .van-dialog__confirm' })
      await expect.poll(() => toastText(page)).toBe('保存成功')
      await expect.poll(() => visible(page, { css: '.poster-overlay' }), { timeout: 4000 }).toBe(false)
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
      await page.fill({ css: '#name' }, '陈思远')
      await page.fill({ css: '#id_card' }, `${idCard.slice(0, 17)}${idCard.endsWith('0') ? '1' : '0'}`)
      await page.fill({ css: '#phone' }, '13612345678')
      await choose(page, '#province', '北京市')
      await choose(page, '#city', '北京市')
      await choose(page, '#county', '朝阳区')
      await page.fill({ css: '#address' }, '建国路88号院2号楼1201')
      await page.click({ css: 'button[type="submit"]', text: '提交订单' })
      await expect.poll(() => readText(page, { css: '#id_card-error' })).toBe('身份证号码不正确')
      expect(await page.evaluate(() => document.querySelector<HTMLTextAreaElement>('#address')?.value)).toBe('建国路88号院2号楼1201')

      await clear(page, '#id_card')
      await page.fill({ css: '#id_card' }, idCard)
      await page.click({ css: 'button[type="submit"]', text: '提交订单' })
      await expect.poll(() => readText(page, { css: 'h1' }), { timeout: 10_000 }).toBe('下单成功')
      expect(await page.evaluate(() => location.pathname)).toBe('/web/order/done')
      expect(await readText(page, { css: '.order-no' })).toMatch(/^订单号：\d{20}$/)
    })

    it('registers an agent with the captcha and the SMS code', async () => {
      const REGISTER = 'pages/register/register'
      const agent = { username: `e2e_${name}`, password: 'agent2025', phone: '13912345678' }
      await openApp(page, sandbox, LOGIN)
      await page.click(inScreen(LOGIN, 'button.link', '注册账号'))
      await waitForScreen(page, REGISTER)
      await page.fill(inScreen(REGISTER, 'input[placeholder="请输入账号"]'), agent.username)
      await page.fill(inScreen(REGISTER, 'input[placeholder="请输入密码"]'), agent.password)
      await page.fill(inScreen(REGISTER, 'input[placeholder="请输入手机号"]'), agent.phone)
      // A pinned Math.random draws "vvvv" on the next refresh (a tap on the picture), so the
      // code is typed without reading the canvas.
      await page.evaluate(() => {
        Math.random = () => 0.5
      })
      await page.click(inScreen(REGISTER, 'canvas#captchaCanvas'))
      await page.fill(inScreen(REGISTER, 'input[placeholder="请输入图形验证码"]'), 'VVVV')
      await page.click(inScreen(REGISTER, 'button', '获取验证码'))
      await expect.poll(() => toastText(page)).toBe('验证码已发送')
      const [sent] = await sandbox.outbox(agent.phone)
      await page.fill(inScreen(REGISTER, 'input[placeholder="请输入验证码"]'), sent.code)
      await page.click(inScreen(REGISTER, 'button.submit'))
      await expect.poll(() => toastText(page)).toBe('注册成功')
      await waitForScreen(page, LOGIN)
      expect((await sandbox.login(agent.username, agent.password)).token).toBeTruthy()
    })
  })
}
