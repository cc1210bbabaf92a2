import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { expectInLog, signInToConsole } from './console'
import { DEMO_PHONE } from './finance-steps'
import { screenOf, screenshotPath, useSandboxPhone } from './harness'

/** Asks the API (as the demo agent) for a withdrawal, with a fresh code; a code waits for its minute since the last. */
async function applyForWithdrawal(api: string, token: string, money: string, methon: 'alipay' | 'bank', outbox: () => Promise<{ code: string }[]>): Promise<string> {
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${api}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify(body) })
    return (await res.json()) as { code: string; msg: string }
  }
  for (let tries = 0; ; tries++) {
    const sent = await post('/smscode/after', { phone: DEMO_PHONE, stype: 'Auth' })
    if (sent.code === '1') break
    if (tries > 16) throw new Error(`no code: ${sent.msg}`)
    await new Promise((resolve) => setTimeout(resolve, 5000))
  }
  const [{ code }] = await outbox()
  const applied = await post('/applypay', { money, methon, phone: DEMO_PHONE, smscode: code })
  expect(applied).toMatchObject({ code: '1' })
  const list = await fetch(`${api}/exmoney?page=1&limit=1`, { headers: { Authorization: `Bearer ${token}` } })
  return ((await list.json()) as { data: { id: string }[] }).data[0].id
}

/** At 768 px the page still fits its width: a wide table scrolls in its own box. */
async function fitsAt768(desk: Page, name: string): Promise<void> {
  await desk.setViewportSize({ width: 768, height: 800 })
  expect(await desk.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(768)
  await desk.screenshot({ path: screenshotPath(name) })
  await desk.setViewportSize({ width: 1280, height: 800 })
}

/** The console's row of one withdrawal. */
const rowOf = (desk: Page, id: string) => desk.locator('table.withdrawals tbody tr', { has: desk.locator('td:first-child', { hasText: new RegExp(`^#${id}$`) }) })

describe('the console pays and refuses withdrawals', () => {
  const ctx = useSandboxPhone({ signedIn: true })
  // 管理员 reads the log of every test; it signs in once for the file (a code signs in once).
  let admin: Promise<{ context: BrowserContext; page: Page }> | undefined
  const adminDesk = async () => {
    admin ??= (async () => {
      const context = await ctx.phone.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', serviceWorkers: 'block' })
      const page = await context.newPage()
      await signInToConsole(page, 'admin', ctx.sandbox.url)
      return { context, page }
    })()
    return (await admin).page
  }
  afterAll(async () => {
    if (admin) await (await admin).context.close()
  })

  it('pays one withdrawal and refuses another, and the agent sees both in its records and messages', { timeout: 180_000 }, async () => {
    const { sandbox } = ctx
    const outbox = () => sandbox.outbox(DEMO_PHONE)
    const paid = await applyForWithdrawal(sandbox.api, ctx.session.token, '100', 'alipay', outbox)

    let refused = ''
    const desktop = await ctx.phone.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', serviceWorkers: 'block' })
    try {
      const desk = await desktop.newPage()
      // The pay and refuse buttons ask first; the operator agrees.
      desk.on('dialog', (dialog) => void dialog.accept())
      await signInToConsole(desk, 'finance', sandbox.url)
      refused = await applyForWithdrawal(sandbox.api, ctx.session.token, '120', 'bank', outbox)

      await desk.goto(`${sandbox.url}/admin/withdrawals?status=0&agent=demo`)
      expect(await desk.locator('h1').innerText()).toBe('提现')
      const first = rowOf(desk, paid)
      await expect.poll(() => first.locator('td').nth(3).innerText()).toBe('100.00')
      expect(await first.locator('td').nth(4).innerText()).toBe('3.00')
      expect(await first.locator('td').nth(5).innerText()).toBe('97.00')
      expect(await first.locator('td').nth(6).innerText()).toMatch(/^支付宝 · 林晓峰\nl\*\*\*@example\.com\n查看完整账号$/)
      await first.locator('summary', { hasText: '查看完整账号' }).click()
      expect(await first.locator('.payout-account__number').innerText()).toBe('linxf@example.com')
      await desk.screenshot({ path: screenshotPath('console-withdrawals') })
      await fitsAt768(desk, 'console-withdrawals-768')

      await first.getByPlaceholder('打款单号').fill('ALI-20270104-0001')
      await first.getByRole('button', { name: '已打款' }).click()
      await expect.poll(() => desk.locator('.flash').innerText()).toBe(`提现申请#${paid}已打款`)
      expect(await rowOf(desk, paid).count()).toBe(0)

      const second = rowOf(desk, refused)
      await second.getByPlaceholder('驳回原因（代理可见）').fill('银行卡户名与实名不符')
      await second.getByRole('button', { name: '驳回' }).click()
      await expect.poll(() => desk.locator('.flash').innerText()).toBe(`提现申请#${refused}已驳回`)
      expect(await rowOf(desk, refused).count()).toBe(0)
    } finally {
      await desktop.close()
    }

    const { page, screen } = await ctx.openScreen('pages/finance/exmoney')
    const record = (amount: string) => screen.locator('.withdrawal', { has: page.locator('.withdrawal__amount', { hasText: amount }) }).first()
    await expect.poll(() => record('¥100.00').locator('.status-tag').innerText()).toBe('已到账')
    expect(await record('¥120.00').locator('.status-tag').innerText()).toBe('已驳回')
    expect(await record('¥120.00').innerText()).toContain('银行卡户名与实名不符')

    await ctx.open('pages/message/message')
    const center = screenOf(page, 'pages/message/message')
    await expect.poll(() => center.locator('.message__title').first().innerText()).toBe('提现驳回通知')
    expect(await center.locator('.message__title').nth(1).innerText()).toBe('提现到账通知')
    expect(await center.locator('.message__preview').first().innerText()).toBe('您申请的提现120.00元未通过审核，原因：银行卡户名与实名不符。120.00元已退回您的余额。')
    expect(await center.locator('.message__preview').nth(1).innerText()).toContain('打款单号：ALI-20270104-0001。')

    await expectInLog(await adminDesk(), [
      { operator: 'finance', kind: 'withdrawal.pay', record: `提现#${paid}` },
      { operator: 'finance', kind: 'withdrawal.refuse', record: `提现#${refused}` },
    ])
  })

  it('answers a review application on 复查', async () => {
    const desktop = await ctx.phone.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', serviceWorkers: 'block' })
    try {
      const desk = await desktop.newPage()
      await signInToConsole(desk, 'auditor', ctx.sandbox.url)
      await desk.goto(`${ctx.sandbox.url}/admin/reviews`)
      expect(await desk.locator('h1').innerText()).toBe('复查')
      const row = desk.locator('table.reviews tbody tr').first()
      const id = (await row.locator('td').first().innerText()).slice(1)
      await row.getByRole('textbox').fill('已核实物流，订单正常')
      await row.getByRole('button', { name: '驳回' }).click()
      await expect.poll(() => desk.locator('.flash').innerText()).toBe(`复查申请#${id}已驳回`)
      await desk.screenshot({ path: screenshotPath('console-reviews') })
      await fitsAt768(desk, 'console-reviews-768')
      await expectInLog(await adminDesk(), [{ operator: 'auditor', kind: 'review.refuse', record: `复查#${id}` }])
    } finally {
      await desktop.close()
    }
  })
})
