/*
 * Takes the finance withdrawal form through one long journey: amounts refused on screen, a wrong
 * code refused by the backend, a request that gets no answer, and at last a success. The steps
 * build on each other, since the amount, method and code typed earlier must survive each failure
 * and are what the final submit sends.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PHONE } from './finance-steps'
import { screenshot, toastText, useSandboxPhone } from './harness'

const WITHDRAW = 'pages/finance/withdraw'

describe('finance withdrawal screen', () => {
  const ctx = useSandboxPhone({ signedIn: true })

  it('checks the amount on screen, keeps the form after a failure and withdraws once the request goes through', async () => {
    const { page, screen } = await ctx.openScreen(WITHDRAW)
    await expect.poll(() => screen.locator('.payee').innerText()).toMatch(/^收款人: 林晓峰\s+支付宝: linxf@example\.com$/)
    const balanceText = await screen.locator('.withdraw-balance__value').innerText()
    expect(balanceText).toMatch(/^\d+\.\d\d元$/)
    const balance = Number(balanceText.replace('元', ''))
    expect(await screen.locator('.withdraw-notice__line').allInnerTexts()).toEqual(['* 单笔提现金额不得低于100元', '* 提现手续费为提现金额的3%', '* 提现申请将在1-3个工作日内处理'])

    const amount = screen.getByLabel('提现金额')
    const submit = screen.locator('.withdraw-card__submit')
    // With a code filled in, the amount is the only field being tested as the reason for the
    // disabled button.
    await screen.getByLabel('验证码').fill('123456')
    // The middle case is one cent too much: a balance of 500.00 types `500.01`.
    for (const [typed, problem] of [['99.99', '最低提现金额为100元'], [(balance + 0.01).toFixed(2), '提现金额不能超过可提现余额'], ['100.001', '金额最多保留两位小数']]) {
      await amount.fill(typed)
      await expect.poll(() => screen.locator('.amount-field__problem').innerText()).toBe(problem)
      expect(await submit.isDisabled()).toBe(true)
    }
    await amount.fill('100')
    await screen.getByLabel('验证码').fill('')
    await screen.getByRole('radio', { name: '银行卡' }).click()

    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => toastText(page)).toBe('验证码已发送')
    // The outbox lists the newest code first, so the first row is the one just requested.
    const [{ code }] = await ctx.sandbox.outbox(DEMO_PHONE)
    // Picks a code that is sure to be wrong, even if the real one happens to be `000000`.
    await screen.getByLabel('验证码').fill(code === '000000' ? '111111' : '000000')

    // The backend's refusal is shown once and the form stays as typed.
    await submit.click()
    await expect.poll(() => toastText(page)).toBe('验证码错误')
    expect([await amount.inputValue(), await screen.getByRole('radio', { name: '银行卡' }).getAttribute('aria-checked')]).toEqual(['100', 'true'])

    // No answer at all: the screen says so and still keeps the form.
    await screen.getByLabel('验证码').fill(code)
    // Kept in a constant because `unroute` needs the same function to remove the handler.
    const application = (url: URL) => url.pathname.endsWith('/applypay')
    await page.route(application, (route) => route.abort())
    await submit.click()
    await expect.poll(() => toastText(page)).toBe('提交失败')
    expect([await amount.inputValue(), await screen.getByLabel('验证码').inputValue()]).toEqual(['100', code])
    await page.unroute(application)
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await screenshot(page, 'finance-withdraw')

    // The aborted request never reached the backend, so the same code still works here.
    await submit.click()
    await expect.poll(() => toastText(page)).toBe('提交成功')
    await page.waitForFunction(() => location.hash === '#/pages/profile/profile')
    const again = await ctx.open(WITHDRAW)
    // Only the 100 leaves the balance, with no fee on top: 500.00 becomes `400.00元`.
    await expect.poll(() => again.locator(`[data-page="${WITHDRAW}"] .withdraw-balance__value`).innerText()).toBe(`${(balance - 100).toFixed(2)}元`)
  })
})
