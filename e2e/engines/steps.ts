import { expect } from 'vitest'
import { consoleCode, CONSOLE_PASSWORD, untilNextCode } from '../console'
import { DEMO_PHONE } from '../finance-steps'
import { DEMO, type Sandbox, type Session } from '../harness'
import type { EnginePage, Target } from './driver'

/**
 * The steps of the main journeys, written once against the engine-neutral page: the journeys of
 * every engine (journeys.ts) walk them, and so do the Chromium journeys of the same paths, with
 * their own further checks around them.
 */

export const LOGIN = 'pages/login/login'
export const HOME = 'pages/index/index'
export const REGISTER = 'pages/register/register'
export const WITHDRAW = 'pages/withdraw/index'
export const FAST = 'pages/products/fast-delivery/fast-delivery'
export const DETAIL = 'pages/orders/detail'

export const screenCss = (path: string) => `[data-page="${path}"]`
export const inScreen = (path: string, css: string, text?: string): Target => ({ css: `${screenCss(path)} ${css}`, text })

/** The first visible match's text, '' when there is none. */
export function readText(page: EnginePage, target: Target): Promise<string> {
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

export const visible = async (page: EnginePage, target: Target) =>
  page.evaluate((css: string) => Array.from(document.querySelectorAll(css)).some((e) => e.getClientRects().length > 0), target.css)

export const toastText = (page: EnginePage) => readText(page, { css: '.van-toast .van-toast__text' })

export const disabled = (page: EnginePage, css: string) => page.evaluate((c: string) => document.querySelector<HTMLButtonElement>(c)?.disabled ?? null, css)

export async function waitForScreen(page: EnginePage, path: string): Promise<void> {
  await expect.poll(() => visible(page, { css: screenCss(path) }), { timeout: 15_000 }).toBe(true)
}

/** Opens the app at a page, signed in with the session when one is given, as the login screen leaves it. */
export async function openApp(page: EnginePage, sandbox: Sandbox, path: string, session?: Session): Promise<void> {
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

export async function apiGet<T>(sandbox: Sandbox, session: Session, path: string): Promise<T> {
  const res = await fetch(`${sandbox.api}${path}`, { headers: { Authorization: `Bearer ${session.token}` } })
  return ((await res.json()) as { data: T }).data
}

/** The demo agent's own orders in `status`, as its app lists them. */
export const ownOrders = <T extends { order_id: string }>(sandbox: Sandbox, session: Session, status: string) =>
  apiGet<T[]>(sandbox, session, `/orders/self?page=1&limit=50&status=${encodeURIComponent(status)}`)

/** A valid ID number of a holder born on `birth`, as the customer's card carries it. */
export function idNumber(birth: string, sequence: string): string {
  const body = `110101${birth}${sequence}`
  const sum = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2].reduce((s, w, i) => s + w * Number(body[i]), 0)
  return body + '10X98765432'[sum % 11]
}

/** The same ID number with its check digit wrong. */
export const wrongCheckDigit = (idCard: string) => `${idCard.slice(0, 17)}${idCard.endsWith('0') ? '1' : '0'}`

/** Picks an option of a native select by its text, as a tap on the system picker does. */
export async function choose(page: EnginePage, css: string, label: string): Promise<void> {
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

/**
 * Puts a day in a date field, as its picker does: the value, then input and change. Each engine
 * draws its own control (Chromium's and Firefox's with a calendar pop-up, WebKitGTK's without),
 * which key presses fill in each one's own order of parts; what the form sends is the ISO day in all.
 */
export async function pickDay(page: EnginePage, css: string, day: string): Promise<void> {
  expect(await page.evaluate((c: string) => document.querySelector<HTMLInputElement>(c)?.type ?? '', css)).toBe('date')
  await page.evaluate(
    (c: string, d: string) => {
      const field = document.querySelector<HTMLInputElement>(c)!
      field.value = d
      field.dispatchEvent(new Event('input', { bubbles: true }))
      field.dispatchEvent(new Event('change', { bubbles: true }))
    },
    css,
    day,
  )
}

/** Empties a field the way a user selects its text and deletes it. */
export const clear = (page: EnginePage, css: string) =>
  page.evaluate((c: string) => {
    const field = document.querySelector<HTMLInputElement>(c)
    if (!field) return
    field.value = ''
    field.dispatchEvent(new Event('input', { bubbles: true }))
  }, css)

// ---- the steps ---------------------------------------------------------------------------------

/**
 * On the login screen: the demo account typed, the button held back until the agreement box is
 * ticked (and the remember box too, when asked), then the sign-in, which lands on the home tab
 * with a token stored.
 */
export async function signInWithAgreement(page: EnginePage, options: { remember?: boolean } = {}): Promise<void> {
  await page.fill(inScreen(LOGIN, 'input[placeholder="请输入账号"]'), DEMO.username)
  await page.fill(inScreen(LOGIN, 'input[placeholder="请输入密码"]'), DEMO.password)
  const submit = `${screenCss(LOGIN)} button.submit`
  expect(await disabled(page, submit)).toBe(true)
  await page.click(inScreen(LOGIN, '.agreement .van-checkbox'))
  await expect.poll(() => disabled(page, submit)).toBe(false)
  if (options.remember) await page.click(inScreen(LOGIN, '.remember .van-checkbox'))
  await page.click({ css: submit })
  await expect.poll(() => toastText(page)).toBe('登录成功')
  await waitForScreen(page, HOME)
  expect(await page.evaluate(() => location.hash)).toMatch(/^#\/pages\/index\/index/)
  expect(await page.evaluate(() => typeof localStorage.getItem('token'))).toBe('string')
}

/** The tab bar: each tab's label, page and the page's title. */
export const TABS = [
  ['产品', 'pages/products/products', '产品'],
  ['订单', 'pages/orders/orders', '订单管理'],
  ['代理', 'pages/agents/agents', '代理'],
  ['我的', 'pages/profile/profile', '我的'],
  ['首页', HOME, '首页'],
] as const

/**
 * From the home tab, taps through every tab and back: each draws its screen, names itself in the
 * hash, the title and the tab bar. `onTab` runs on each tab once it is drawn.
 */
export async function walkTabs(page: EnginePage, onTab?: (path: string) => Promise<void>): Promise<void> {
  for (const [text, path, title] of TABS) {
    await page.click({ css: '.tab-bar__item', text })
    await waitForScreen(page, path)
    expect(await page.evaluate(() => location.hash)).toBe(`#/${path}`)
    await expect.poll(() => readText(page, { css: '.tab-bar__item[aria-current="page"]' })).toBe(text)
    await expect.poll(() => page.evaluate(() => document.title)).toBe(title)
    await onTab?.(path)
  }
}

/** On an order's detail: "查询快递" opens the parcel trace, its entries with their times and the time taken. */
export async function openParcelTrace(page: EnginePage): Promise<void> {
  await page.click(inScreen(DETAIL, 'button', '查询快递'))
  await expect.poll(() => page.evaluate(() => document.querySelectorAll('.express-popup .express-popup__entry').length)).toBeGreaterThan(1)
  expect(await readText(page, { css: '.express-popup .express-popup__state' })).toMatch(/耗时：(\d+天)?(\d+小时)?\d+分钟/)
  expect(await readText(page, { css: '.express-popup .express-popup__time' })).toMatch(/^\d\d-\d\d \d\d:\d\d$/)
}

export async function closeParcelTrace(page: EnginePage): Promise<void> {
  await page.click({ css: '.express-popup button', text: '关闭' })
  await expect.poll(() => visible(page, { css: '.express-popup' })).toBe(false)
}

/** The withdrawal screen's balance, in cents, once it has loaded. */
export async function withdrawalBalance(page: EnginePage): Promise<number> {
  await expect.poll(() => readText(page, inScreen(WITHDRAW, '.withdraw-balance__value'))).not.toBe('0.00')
  return Math.round(Number(await readText(page, inScreen(WITHDRAW, '.withdraw-balance__value'))) * 100)
}

/**
 * With the amount typed: the SMS code sent (the button counting down, the submit held back) and
 * typed from the outbox, after which the submit may be tapped.
 */
export async function typeWithdrawalCode(page: EnginePage, sandbox: Sandbox): Promise<void> {
  await page.click(inScreen(WITHDRAW, '.sms-code-input__send'))
  await expect.poll(() => toastText(page)).toBe('验证码已发送')
  await expect.poll(() => readText(page, inScreen(WITHDRAW, '.sms-code-input__send'))).toMatch(/^(60|59)s$/)
  const [{ code }] = await sandbox.outbox(DEMO_PHONE)
  const submit = `${screenCss(WITHDRAW)} .withdraw-card__submit`
  expect(await disabled(page, submit)).toBe(true)
  await page.fill(inScreen(WITHDRAW, 'input[placeholder="请输入验证码"]'), code)
  await expect.poll(() => disabled(page, submit)).toBe(false)
}

/** Once the submit is tapped: the application taken, and the profile tab showing the balance less the 200 yuan. */
export async function withdrawalTaken(page: EnginePage, before: number): Promise<void> {
  await expect.poll(() => toastText(page)).toBe('提现申请已提交')
  await expect.poll(() => page.evaluate(() => location.hash), { timeout: 5000 }).toBe('#/pages/profile/profile')
  await expect.poll(() => readText(page, { css: '[data-page="pages/profile/profile"] .profile-wallet__amount' })).toBe(((before - 20_000) / 100).toFixed(2))
}

/** On the withdrawal screen: 200 yuan asked for with the SMS code from the outbox, and taken. */
export async function withdrawWithCode(page: EnginePage, sandbox: Sandbox): Promise<void> {
  const before = await withdrawalBalance(page)
  await page.fill(inScreen(WITHDRAW, 'input.amount-field__input'), '200')
  await typeWithdrawalCode(page, sandbox)
  await page.click({ css: `${screenCss(WITHDRAW)} .withdraw-card__submit` })
  await withdrawalTaken(page, before)
}

/** On the fast-delivery list: the first product's poster drawn, its QR code in its corner. */
export async function drawPoster(page: EnginePage): Promise<void> {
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
}

/** With a poster drawn: "保存海报" explains the storage use, saves the picture and closes the poster. */
export async function savePoster(page: EnginePage): Promise<void> {
  await page.click({ css: '.poster-overlay button', text: '保存海报' })
  await expect.poll(() => readText(page, { css: '.van-dialog .van-dialog__header' })).toBe('权限申请说明')
  expect(await readText(page, { css: '.van-dialog .van-dialog__message' })).toContain('该权限仅用于保存海报图片，不会用于其他用途。')
  await page.click({ css: '.van-dialog .van-dialog__confirm' })
  await expect.poll(() => toastText(page)).toBe('保存成功')
  await expect.poll(() => visible(page, { css: '.poster-overlay' }), { timeout: 4000 }).toBe(false)
}

/** Fills the customer order page's form with one customer's details, the ID number as given. */
export async function fillCustomerOrder(page: EnginePage, idCard: string): Promise<void> {
  await page.fill({ css: '#name' }, '陈思远')
  await page.fill({ css: '#id_card' }, idCard)
  await page.fill({ css: '#phone' }, '13612345678')
  await choose(page, '#province', '北京市')
  await choose(page, '#city', '北京市')
  await choose(page, '#county', '朝阳区')
  await page.fill({ css: '#address' }, '建国路88号院2号楼1201')
}

/** Submits the customer order form with a mistyped ID number: refused beside its field, the rest kept. */
export async function submitRefusedOrder(page: EnginePage): Promise<void> {
  await page.click({ css: 'button[type="submit"]', text: '提交订单' })
  await expect.poll(() => readText(page, { css: '#id_card-error' })).toBe('身份证号码不正确')
  expect(await page.evaluate(() => document.querySelector<HTMLSelectElement>('#county')?.selectedOptions[0]?.text)).toBe('朝阳区')
  expect(await page.evaluate(() => document.querySelector<HTMLTextAreaElement>('#address')?.value)).toBe('建国路88号院2号楼1201')
}

/** Corrects the ID number and submits again: the order is placed. Returns its number. */
export async function submitCorrectedOrder(page: EnginePage, idCard: string): Promise<string> {
  await clear(page, '#id_card')
  await page.fill({ css: '#id_card' }, idCard)
  await page.click({ css: 'button[type="submit"]', text: '提交订单' })
  await expect.poll(() => readText(page, { css: 'h1' }), { timeout: 10_000 }).toBe('下单成功')
  expect(await page.evaluate(() => location.pathname)).toBe('/web/order/done')
  const number = (await readText(page, { css: '.order-no' })).replace('订单号：', '')
  expect(number).toMatch(/^\d{20}$/)
  return number
}

export interface NewAgent {
  username: string
  password: string
  phone: string
}

/**
 * From the login screen to the registration form (its captcha drawn, its send button disabled
 * while there is no phone), with the account, password and phone typed.
 */
export async function fillRegistration(page: EnginePage, agent: NewAgent): Promise<void> {
  await page.click(inScreen(LOGIN, 'button.link', '注册账号'))
  await waitForScreen(page, REGISTER)
  expect(await visible(page, inScreen(REGISTER, 'canvas#captchaCanvas'))).toBe(true)
  expect(await disabled(page, `${screenCss(REGISTER)} button.send`)).toBe(true)
  await page.fill(inScreen(REGISTER, 'input[placeholder="请输入账号"]'), agent.username)
  await page.fill(inScreen(REGISTER, 'input[placeholder="请输入密码"]'), agent.password)
  await page.fill(inScreen(REGISTER, 'input[placeholder="请输入手机号"]'), agent.phone)
}

/**
 * The captcha typed, the SMS code sent (the button counting down) and typed from the outbox, and
 * the registration, after which the screen goes back to the login screen without signing in.
 * `captcha` is the code the pinned Math.random draws. `beforeSubmit` runs once the form is complete.
 */
export async function completeRegistration(page: EnginePage, sandbox: Sandbox, agent: NewAgent, captcha: string, beforeSubmit?: () => Promise<void>): Promise<void> {
  await page.fill(inScreen(REGISTER, 'input[placeholder="请输入图形验证码"]'), captcha)
  await page.click(inScreen(REGISTER, 'button', '获取验证码'))
  await expect.poll(() => toastText(page)).toBe('验证码已发送')
  expect(await readText(page, inScreen(REGISTER, 'button.send'))).toMatch(/^(60|59)s$/)
  expect(await disabled(page, `${screenCss(REGISTER)} button.send`)).toBe(true)
  const [sent] = await sandbox.outbox(agent.phone)
  expect(sent.stype).toBe('Reg')
  const submit = `${screenCss(REGISTER)} button.submit`
  expect(await disabled(page, submit)).toBe(true)
  await page.fill(inScreen(REGISTER, 'input[placeholder="请输入验证码"]'), sent.code)
  await expect.poll(() => disabled(page, submit)).toBe(false)
  await beforeSubmit?.()
  await page.click({ css: submit })
  await expect.poll(() => toastText(page)).toBe('注册成功')
  // 1500 ms later the screen goes back to the login screen.
  await waitForScreen(page, LOGIN)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  expect((await sandbox.login(agent.username, agent.password)).token).toBeTruthy()
}

/**
 * Signs a development operator in to the console with the code its authenticator shows. A code
 * works once: a second sign-in within its step (a retried journey) waits for the next one.
 */
export async function signInToConsole(page: EnginePage, sandbox: Sandbox, operator: string): Promise<void> {
  for (let attempt = 0; attempt < 2; attempt++) {
    await page.goto(`${sandbox.url}/admin/login`)
    await page.fill({ css: '#username' }, operator)
    await page.fill({ css: '#password' }, CONSOLE_PASSWORD)
    await page.fill({ css: '#totp' }, consoleCode())
    await page.click({ css: 'form.sign-in button[type="submit"]', text: '登录' })
    // The post answers with the next page, or the form again with why.
    const outcome = async () => {
      const refusal = await readText(page, { css: '.flash--error' })
      if (refusal) return refusal
      return page.evaluate(() => (location.pathname === '/admin/login' ? '' : 'in'))
    }
    await expect.poll(outcome, { timeout: 10_000 }).not.toBe('')
    if ((await outcome()) === 'in') return
    await new Promise((r) => setTimeout(r, untilNextCode()))
  }
  throw new Error(`console sign-in of ${operator} refused`)
}
