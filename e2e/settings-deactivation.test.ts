/*
 * Walks account deactivation from both sides: an account with its conditions met is closed and
 * then refused at login, while one with open conditions finds its buttons disabled. The first
 * journey starts at the login form, takes the verification code from the sandbox's outbox and
 * confirms in a dialog. Its steps build on one another in that order and use up the account. The
 * second starts signed in and only reads the screen.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { afterRender, screenOf, screenshot, toastText, useSandboxPhone } from './harness'

const LOGIN = 'pages/login/login'
const DEACTIVATE = 'pages/settings/deactivate-account'
/** The seeded account with nothing left to settle. */
const LEAVING = { username: 'agent3', password: 'demo123456', phone: '16600003307' }
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** Fills the login form; the agreement is ticked once per phone, and remembered after. */
async function logIn(page: Page, account: { username: string; password: string }, tickAgreement: boolean) {
  const login = screenOf(page, LOGIN)
  await expect.poll(() => login.isVisible()).toBe(true)
  await login.getByPlaceholder('请输入账号').fill(account.username)
  await login.getByPlaceholder('请输入密码').fill(account.password)
  // The click toggles the box, so repeating it on a phone that remembers the agreement would
  // untick it; the second login therefore passes false.
  if (tickAgreement) await login.locator('.agreement .van-checkbox').click()
  await login.locator('button.submit').click()
}

describe('account deactivation in a phone browser', () => {
  const ctx = useSandboxPhone()

  it('closes an account with nothing left to settle, then refuses its login', async () => {
    const page = await ctx.open()
    await logIn(page, LEAVING, true)
    // The stored token marks the login as finished. Opening the settings page earlier could reach
    // it without a session.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token')), { timeout: 10_000 }).toBeTruthy()
    await ctx.open('pages/settings/app')
    await screenOf(page, 'pages/settings/app').getByText('注销账号').click()
    const screen = screenOf(page, DEACTIVATE)
    await expect.poll(() => screen.isVisible()).toBe(true)
    await expect.poll(() => screen.locator('[data-met="true"]').count()).toBe(2)
    // The mask keeps the first three and last four digits: 16600003307 becomes 166****3307.
    expect(await screen.getByText('验证码将发送至绑定手机 166****3307').isVisible()).toBe(true)

    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => toastText(page)).toBe('验证码已发送')
    // The test goes on with the first message listed for this phone, and the type check makes sure
    // it is the expected kind before its code is used.
    const [sent] = await ctx.sandbox.outbox(LEAVING.phone)
    expect(sent.stype).toBe('Auth')
    await screen.getByPlaceholder('请输入验证码').fill(sent.code)
    await screen.getByText('我已阅读并同意注销须知').click()
    await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
    await afterRender(page)
    await screenshot(page, 'deactivation')

    const sends: string[] = []
    // Listening starts just before the button is pressed, so the list holds the methods of
    // deactivation requests from this point on. `void` drops the value of the expression, as the
    // handler has nothing to return.
    page.on('request', (request) => void (request.url().endsWith('/account/deactivate') && sends.push(request.method())))
    // Two quick taps must open one dialog and, after the confirmation, lead to a single POST.
    await screen.getByRole('button', { name: '申请注销' }).dblclick()
    await dialog(page).waitFor()
    expect(await dialog(page).count()).toBe(1)
    expect(await dialog(page).locator('.van-dialog__header').innerText()).toBe('确认注销')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => screenOf(page, LOGIN).isVisible()).toBe(true)
    await expect.poll(() => toastText(page)).toBe('账号已注销')
    expect(sends).toEqual(['POST'])
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

    // The refused login is expected to show the same text as the toast still on screen. Without
    // this wait the old toast would satisfy the next toast check.
    await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
    await logIn(page, LEAVING, false)
    await expect.poll(() => toastText(page)).toBe('账号已注销')
    expect(await screenOf(page, LOGIN).isVisible()).toBe(true)
  })
})

describe('account deactivation with something left to settle', () => {
  const ctx = useSandboxPhone({ signedIn: true })

  it('shows the unmet conditions and offers no code and no deactivation', async () => {
    const page = await ctx.open('pages/settings/deactivate-account')
    const screen = screenOf(page, DEACTIVATE)
    await expect.poll(() => screen.locator('[data-met="false"]').count()).toBeGreaterThan(0)
    // Either reason is enough, and `first()` keeps the check from failing on several matches when
    // both are shown.
    expect(await screen.getByText(/请先提现|正在审核/).first().isVisible()).toBe(true)
    expect(await screen.getByRole('button', { name: '获取验证码' }).isDisabled()).toBe(true)
    expect(await screen.getByRole('button', { name: '申请注销' }).isDisabled()).toBe(true)
    await screenshot(page, 'deactivation-unmet')
  })
})
