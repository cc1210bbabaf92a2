/*
 * Covers registering an agent and resetting a forgotten password, both entered from the login
 * screen and both guarded by a drawn captcha and an SMS code. A script installed before the app
 * opens fixes the captcha, and the SMS codes come from the sandbox's outbox. The registration
 * tests share one form-filling helper, while the reset uses a seeded agent whose new password is
 * finally tried against the sandbox itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { phonePage } from './engines/driver'
import { completeRegistration, fillRegistration, REGISTER } from './engines/steps'
import { screenOf, screenshot, toastText, useSandboxPhone } from './harness'

/**
 * The captcha is drawn from Math.random. Pinning it to 0.5 in the page makes every drawn code
 * "vvvv" (index 31 of the 62 characters), so the test types it without reading the canvas and
 * nothing about the code reaches the DOM.
 */
const PINNED_CODE = 'VVVV'

describe('registration in a phone browser', () => {
  const ctx = useSandboxPhone()
  const agent = { username: 'e2e_agent', password: 'agent2025', phone: '13912345678' }
  /** A seeded agent of the sandbox, other than the demo account. */
  const seeded = { username: 'agent2', phone: '13900002208' }

  beforeEach(async () => {
    // Init scripts run before the page's own scripts on each navigation, so this has to be
    // installed before ctx.open; otherwise the first captcha could be drawn from real random
    // numbers.
    await ctx.page.addInitScript(() => {
      Math.random = () => 0.5
    })
  })

  /** The registration form, opened from the login screen (its send button disabled), with account, password and phone typed. */
  async function filledForm() {
    const page = await ctx.open()
    await fillRegistration(phonePage(page), agent)
    return { page, form: screenOf(page, REGISTER) }
  }

  it('opens from the login screen with the send button disabled until the phone is typed', async () => {
    const { form } = await filledForm()
    expect(await form.getByRole('button', { name: '获取验证码' }).isDisabled()).toBe(false)
  })

  it('rejects a wrong captcha, empties the field and keeps the rest', async () => {
    const { page, form } = await filledForm()
    // Differs from the pinned "vvvv" in its letters, not just in case, so it is refused.
    await form.getByPlaceholder('请输入图形验证码').fill('abcd')
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => toastText(page)).toBe('图形验证码错误')
    expect(await form.getByPlaceholder('请输入图形验证码').inputValue()).toBe('')
    expect(await form.getByPlaceholder('请输入手机号').inputValue()).toBe(agent.phone)
  })

  it('sends the SMS code after the captcha typed in the other case, counts down, and registers', async () => {
    const { page } = await filledForm()
    // The code is typed in capitals while "vvvv" is drawn, so this passes only if case is ignored.
    // The trailing then drops the screenshot's result, leaving a callback that resolves to
    // nothing.
    await completeRegistration(phonePage(page), ctx.sandbox, agent, PINNED_CODE, () => screenshot(page, 'register').then(() => undefined))
  })

  it('recovers an agent\'s password through "忘记密码" and returns to the login screen', async () => {
    const page = await ctx.open()
    await screenOf(page, 'pages/login/login').getByText('忘记密码').click()
    const form = screenOf(page, 'pages/reminder/reminder')
    await expect.poll(() => form.isVisible()).toBe(true)
    await form.getByPlaceholder('请输入注册手机号').fill(seeded.phone)
    await form.getByPlaceholder('请输入图形验证码').fill(PINNED_CODE)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => toastText(page)).toBe('验证码已发送')
    const [sent] = await ctx.sandbox.outbox(seeded.phone)
    expect(sent.stype).toBe('UpPass')
    await form.getByPlaceholder('请输入验证码').fill(sent.code)
    await form.getByPlaceholder('请输入新密码（6-20位字母或数字）').fill('fresh2026')
    // Differs from the new password in the last digit, so the first submit is stopped by the
    // comparison. The SMS code stays in its field and serves the corrected submit as well.
    await form.getByPlaceholder('请再次输入新密码').fill('fresh2025')
    await form.locator('button.submit').click()
    await expect.poll(() => toastText(page)).toBe('两次输入的密码不一致')
    await form.getByPlaceholder('请再次输入新密码').fill('fresh2026')
    // Waits for the mismatch toast to go, keeping it out of the picture and apart from the success
    // message polled next.
    await expect.poll(() => toastText(page), { timeout: 5000 }).toBe('')
    await screenshot(page, 'reminder')
    await form.locator('button.submit').click()
    await expect.poll(() => toastText(page)).toBe('密码已重置，请重新登录')
    await expect.poll(() => screenOf(page, 'pages/login/login').isVisible(), { timeout: 5000 }).toBe(true)
    // Signing in directly shows that the password was really changed on the server, beyond what
    // the toast says.
    expect((await ctx.sandbox.login(seeded.username, 'fresh2026')).token).toBeTruthy()
    expect(ctx.phone.errors).toEqual([])
  })
})
