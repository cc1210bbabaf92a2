/*
 * Walks through the login screen as a signed-out visitor: the disabled button, the agreement box,
 * the legal pages, the password page, a refused login and a successful one. Each test gets a fresh
 * phone with empty storage, so what is typed or stored in one does not reach the next. Most begin
 * with loginForm, which opens the app and waits for the form to be visible.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phonePage } from './engines/driver'
import { signInWithAgreement } from './engines/steps'
import { DEMO, screenOf, screenshot, toastText, useSandboxPhone } from './harness'

const LOGIN = 'pages/login/login'

async function loginForm(open: () => Promise<Page>) {
  const page = await open()
  const login = screenOf(page, LOGIN)
  await expect.poll(() => login.isVisible()).toBe(true)
  return { page, login }
}

describe('login screen in a phone browser', () => {
  const ctx = useSandboxPhone()
  // The call is wrapped because ctx can open the app only inside a test, once the sandbox and
  // phone exist.
  const open = () => ctx.open()

  it('shows the form with the login button disabled until both fields and the agreement are given', async () => {
    const { page, login } = await loginForm(open)
    const button = login.locator('button.submit')
    expect(await button.isDisabled()).toBe(true)
    await login.getByPlaceholder('请输入账号').fill(DEMO.username)
    await login.getByPlaceholder('请输入密码').fill(DEMO.password)
    // Both fields are filled now, so the missing agreement is what still keeps the button
    // disabled.
    expect(await button.isDisabled()).toBe(true)
    await screenshot(page, 'login')
  })

  it('flips the agreement with a tap beside its small box, as on a phone a fingertip lands', async () => {
    const { page, login } = await loginForm(open)
    const box = login.getByRole('checkbox', { name: '同意服务协议和隐私政策' })
    const rect = await box.boundingBox()
    if (!rect) throw new Error('the agreement box is not drawn')
    // 44 × 44 around the box's centre: a tap 15 px below and to the left of it still reaches it.
    await page.touchscreen.tap(rect.x + rect.width / 2 - 15, rect.y + rect.height / 2 + 15)
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('true')
    // The area reaches 22 px from the centre each way, so 15 px above it still counts, and this
    // second tap turns the box off again.
    await page.touchscreen.tap(rect.x + rect.width / 2, rect.y + rect.height / 2 - 15)
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('false')
  })

  it('opens the privacy policy without a token and comes back to the same form', async () => {
    const { page, login } = await loginForm(open)
    // Typed before leaving, so that finding the name again after going back shows the form was
    // kept and not drawn anew.
    await login.getByPlaceholder('请输入账号').fill(DEMO.username)
    await login.getByText('《隐私政策》').click()
    const privacy = screenOf(page, 'pages/agreement/privacy')
    await expect.poll(() => privacy.isVisible()).toBe(true)
    expect(await privacy.locator('h1.heading').innerText()).toBe('隐私政策')
    expect(await privacy.getByText('更新日期：2025年04月02日').isVisible()).toBe(true)
    expect(await privacy.getByText('九、如何联系我们').count()).toBe(1)
    await screenshot(page, 'privacy')

    // The text scrolls under the title bar, which stays in place.
    const bar = privacy.locator('.custom-navbar').first()
    const before = await bar.boundingBox()
    await privacy.getByText('九、如何联系我们').scrollIntoViewIfNeeded()
    // The same box before and after the scroll means that the bar did not move with the text.
    expect(await bar.boundingBox()).toEqual(before)
    expect(await bar.isVisible()).toBe(true)

    await page.goBack()
    await expect.poll(() => screenOf(page, LOGIN).isVisible()).toBe(true)
    expect(await screenOf(page, LOGIN).getByPlaceholder('请输入账号').inputValue()).toBe(DEMO.username)
  })

  it('opens the service agreement from the login screen, and the password page by a direct link', async () => {
    const { page, login } = await loginForm(open)
    await login.getByText('《服务协议》').click()
    const agreement = screenOf(page, 'pages/agreement/user')
    await expect.poll(() => agreement.isVisible()).toBe(true)
    expect(await agreement.locator('h1.heading').innerText()).toBe('用户协议')
    await screenshot(page, 'user-agreement')
    await page.goBack()
    await expect.poll(() => screenOf(page, LOGIN).isVisible()).toBe(true)

    // A second tab of the same context shares its storage but has no earlier app page behind it,
    // so the page's 返回 button has to reach the login screen without one. Errors in this tab are
    // not collected in ctx.phone.errors, which listens to the first page.
    const direct = await ctx.phone.context.newPage()
    await direct.goto(`${ctx.sandbox.url}/#/pages/reset-password/reset-password`)
    const reset = screenOf(direct, 'pages/reset-password/reset-password')
    await expect.poll(() => reset.isVisible()).toBe(true)
    expect(await reset.getByPlaceholder('请输入注册手机号').isVisible()).toBe(true)
    await reset.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => screenOf(direct, LOGIN).isVisible()).toBe(true)
    await direct.close()
  })

  it('shows the refusal of a wrong password and stores nothing', async () => {
    const { page, login } = await loginForm(open)
    await login.getByPlaceholder('请输入账号').fill(DEMO.username)
    await login.getByPlaceholder('请输入密码').fill('wrong-password')
    // The agreement is ticked so that the button can be pressed and the refusal comes from the
    // server's check of the password.
    await login.locator('.agreement .van-checkbox').click()
    await login.locator('button.submit').click()
    await expect.poll(() => toastText(page)).toBe('账号或密码错误')
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  })

  it('signs in with the demo account, remembers it encrypted, and switches to the home tab', async () => {
    const { page } = await loginForm(open)
    await signInWithAgreement(phonePage(page), { remember: true })
    expect(await page.evaluate(() => localStorage.getItem('agreedToPrivacy'))).toBe('true')
    const stored = await page.evaluate(() => JSON.stringify(localStorage))
    // The whole of local storage was turned into one string, so the plain password is looked for
    // under every key at once.
    expect(stored).not.toContain(DEMO.password)
    // The list has been filling since the phone was opened, so an uncaught error at any step of
    // this sign-in fails the test.
    expect(ctx.phone.errors).toEqual([])
  })
})
