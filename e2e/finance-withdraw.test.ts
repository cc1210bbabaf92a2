import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { phonePage } from './engines/driver'
import { typeWithdrawalCode, withdrawalBalance, withdrawalTaken } from './engines/steps'
import { DEMO_PHONE } from './finance-steps'
import { screenshot, toastText, useSandboxPhone } from './harness'

const WITHDRAW = 'pages/withdraw/index'

/**
 * Shared by the counter and by `waitForRequest`, so both mean the same request. Checking the
 * method keeps other requests to that path out of the count.
 */
const isApplication = (req: Request) => req.method() === 'POST' && new URL(req.url()).pathname.endsWith('/applypay')

/** Counts the withdrawal applications the page sends from now on. */
function countApplications(page: Page): () => number {
  let sent = 0
  // The listener stays on for the life of the page, and the returned function reads the count at
  // the moment it is called.
  page.on('request', (req) => void (isApplication(req) && sent++))
  return () => sent
}

describe('withdrawal screen', () => {
  const ctx = useSandboxPhone({ signedIn: true })

  it('withdraws with the code from the outbox, once for a double tap, and shows the new balance on the profile and the new lines afterwards', async () => {
    const { page, screen } = await ctx.openScreen(WITHDRAW)
    const shared = phonePage(page)
    const before = await withdrawalBalance(shared)
    expect(await screen.getByLabel('手机号').inputValue()).toBe(DEMO_PHONE)
    expect(await screen.locator('.withdraw-notice__line').allInnerTexts()).toEqual([
      '1. 最低提现金额为100元',
      '2. 提现到账时间为7个工作日内',
      '3. 提现将转入您绑定的收款账户',
      '4. 如需修改收款账户请前往"收款账户"页面',
      '5. 如有其他问题请联系客服电话：400-820-1109',
    ])
    // The Alipay account of the payout account is shown under the methods.
    await expect.poll(() => screen.locator('.withdraw-card__account').innerText()).toBe('支付宝：linxf@example.com')

    const submit = screen.getByRole('button', { name: '确认提现' })
    const amount = screen.getByLabel('提现金额')
    for (const [typed, problem] of [['abc', '请输入正确的金额'], ['-1', '提现金额必须大于0'], ['1e3', '请输入正确的金额'], ['100.001', '金额最多保留两位小数'], ['0', '提现金额必须大于0']]) {
      await amount.fill(typed)
      await expect.poll(() => screen.locator('.amount-field__problem').innerText()).toBe(problem)
    }
    await amount.fill('200')
    await expect.poll(() => screen.locator('.amount-field__problem').count()).toBe(0)
    expect(await screen.locator('.amount-field__hint').innerText()).toBe('最低提现金额100元')

    // Without a phone the code button asks for one and sends nothing.
    const phone = screen.getByLabel('手机号')
    await phone.fill('')
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => toastText(page)).toBe('请输入手机号')
    expect(await ctx.sandbox.outbox(DEMO_PHONE)).toEqual([])
    await phone.fill(DEMO_PHONE)

    await typeWithdrawalCode(shared, ctx.sandbox)
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await screenshot(page, 'withdraw')

    // Hold the reply: a double tap, and a third tap while the request runs, send one application.
    const sent = countApplications(page)
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const asked = page.waitForRequest(isApplication)
    await page.route((url) => url.pathname.endsWith('/applypay'), async (route) => {
      await held
      await route.continue()
    })
    // Two taps within one frame, as a quick double tap gives them, then one more once it is sent.
    await submit.evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    await asked
    await expect.poll(() => screen.locator('.withdraw-card__submit').innerText()).toBe('提交中...')
    await screen.locator('.withdraw-card__submit').dispatchEvent('click')
    release()
    // Opened on its own, the screen leaves for the profile tab afterwards.
    await withdrawalTaken(shared, before)
    expect(sent()).toBe(1)
    const after = ((before - 20_000) / 100).toFixed(2)

    // The withdrawal screen, opened again, reads the same balance.
    const again = await ctx.open(WITHDRAW)
    await expect.poll(async () => Math.round(Number(await again.locator(`[data-page="${WITHDRAW}"] .withdraw-balance__value`).innerText()) * 100)).toBe(before - 20_000)

    const balance = await ctx.open('pages/finance/balance')
    const line = balance.locator('[data-page="pages/finance/balance"] .balance-line').first()
    await expect.poll(() => line.locator('.amount').innerText()).toBe('-200.00')
    expect(await line.locator('.balance-notes li').allInnerTexts()).toEqual(['提现：200.00', '扣除：6.00', '到账：194.00', `余额：${after}`])
    await screenshot(balance, 'finance-balance')

    const records = await ctx.open('pages/finance/exmoney')
    const record = records.locator('[data-page="pages/finance/exmoney"] .withdrawal').first()
    await expect.poll(() => record.locator('.withdrawal__amount').innerText()).toBe('¥200.00')
    expect(await record.locator('.status-tag').innerText()).toBe('审核中')
    expect(await record.locator('.detail-row__value').allInnerTexts()).toEqual(['¥6.00', '¥194.00', '支付宝 l***@example.com', expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)])
  })
})
