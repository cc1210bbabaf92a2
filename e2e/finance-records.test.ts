/*
 * Checks the list of withdrawal records against the sandbox's own data, then narrows it by state
 * and by payment method. The first reads wait for a row to appear, and the list is scrolled to its
 * end before it is counted.
 */
import { describe, expect, it } from 'vitest'
import { allLines, chooseStatus, scrollToEnd } from './finance-steps'
import { animationsDone, screenshot, useSandboxPhone } from './harness'

const RECORDS = 'pages/finance/exmoney'

describe('withdrawal records', () => {
  const ctx = useSandboxPhone({ signedIn: true })

  it('lists every record with its amounts, masked account and state, and filters by state and method', async () => {
    const { page, screen } = await ctx.openScreen(RECORDS)
    await expect.poll(() => screen.locator('.withdrawal').count()).toBeGreaterThan(0)
    const first = screen.locator('.withdrawal').first()
    expect(await first.locator('.detail-row__label').allInnerTexts()).toEqual(expect.arrayContaining(['手续费', '到账金额', '提现方式', '申请时间']))
    // Accounts are never shown in full.
    const accounts = await screen.locator('.detail-row', { hasText: '提现方式' }).locator('.detail-row__value').allInnerTexts()
    // Wants the method, a space and then at least three asterisks in the account, as in `支付宝
    // 138****1109`.
    expect(accounts.every((text) => /^(支付宝|银行卡) \S*\*{3,}/.test(text))).toBe(true)
    await scrollToEnd(screen)
    // The expected number comes from the API with the same session's token, so the test holds no
    // fixed count.
    const all = await allLines(ctx.sandbox.api, ctx.session.token, '/exmoney')
    expect(await screen.locator('.withdrawal').count()).toBe(all.rows.length)

    await chooseStatus(page, screen, '已驳回')
    await expect.poll(() => screen.locator('.status-tag').allInnerTexts()).toEqual(['已驳回'])
    const refused = screen.locator('.withdrawal').first()
    // The list is exact here, unlike above: a refused record must also show when it was handled
    // and the reason.
    expect(await refused.locator('.detail-row__label').allInnerTexts()).toEqual(['手续费', '到账金额', '提现方式', '申请时间', '处理时间', '备注'])
    expect(await refused.locator('.detail-row', { hasText: '备注' }).locator('.detail-row__value').innerText()).toBe('收款账户信息有误')

    await chooseStatus(page, screen, '全部')
    await screen.getByRole('radio', { name: '银行卡' }).click()
    // `every` also accepts an empty list, as during a reload, so the next line asks for at least
    // one record.
    await expect.poll(async () => (await screen.locator('.detail-row', { hasText: '提现方式' }).allInnerTexts()).every((t) => t.includes('银行卡'))).toBe(true)
    await expect.poll(() => screen.locator('.withdrawal').count()).toBeGreaterThan(0)
    await screen.getByRole('radio', { name: '全部方式' }).click()
    await expect.poll(() => screen.locator('.detail-row', { hasText: '支付宝' }).count()).toBeGreaterThan(0)
    await screen.locator('.page-frame__body').evaluate((el) => el.scrollTo(0, 0))
    await animationsDone(page)
    await screenshot(page, 'finance-exmoney')
  })
})
