import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectInLog, signInToConsole } from './console'
import { screenshot, screenshotPath, useSandboxPhone } from './harness'

/** A desktop browser beside the agent's phone, at the console's width. */
async function consoleBrowser(ctx: ReturnType<typeof useSandboxPhone>): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await ctx.phone.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await signInToConsole(page, 'admin', ctx.sandbox.url)
  return { page, close: () => context.close() }
}

const flash = (page: Page) => page.locator('.flash').innerText()

/** The page at `width` fits it (a wide table scrolls in its own box), shot there, then back at 1280. */
async function atWidth(page: Page, width: number, name: string): Promise<void> {
  await page.setViewportSize({ width, height: 800 })
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width)
  await page.screenshot({ path: screenshotPath(name) })
  await page.setViewportSize({ width: 1280, height: 800 })
}

describe('the console catalogue', () => {
  const ctx = useSandboxPhone({ signedIn: true })

  it('edits a product and publishes a notice, which the agent sees in the app', async () => {
    const desk = await consoleBrowser(ctx)
    const page = desk.page
    try {
      // 产品: find product 6, raise its commission and rename it.
      await page.getByRole('link', { name: '产品', exact: true }).click()
      await expect.poll(() => page.locator('table.grid tbody tr').count()).toBeGreaterThan(10)
      await screenshot(page, 'console-products')
      await page.goto(`${ctx.sandbox.url}/admin/products/edit?id=6`)
      await page.getByLabel('产品名称').fill('控制台改名卡 29元/月 100G通用')
      await page.getByLabel('佣金').fill('199')
      await page.evaluate(() => window.scrollTo(0, 0))
      await screenshot(page, 'console-product-edit')
      // A refused save keeps what was typed, the refusal beside its field; corrected, it saves.
      await page.getByLabel('首次秒返').fill('500')
      await page.getByRole('button', { name: '保存修改' }).click()
      expect(await page.locator('[role="alert"]').innerText()).toBe('操作未完成：首次秒返不能高于佣金')
      const rebate = page.getByLabel('首次秒返')
      expect(await rebate.getAttribute('aria-invalid')).toBe('true')
      // The script brings the refused field into view, its refusal beside it.
      await expect.poll(() => rebate.evaluate((el) => el === document.activeElement)).toBe(true)
      expect(await page.locator('#error-first_bkge').innerText()).toBe('首次秒返不能高于佣金')
      expect([await page.getByLabel('产品名称').inputValue(), await page.getByLabel('佣金').inputValue()]).toEqual(['控制台改名卡 29元/月 100G通用', '199'])
      await screenshot(page, 'console-product-refused')
      await atWidth(page, 768, 'console-product-refused-768')
      await page.getByLabel('首次秒返').fill('0')
      await page.getByRole('button', { name: '保存修改' }).click()
      expect(await flash(page)).toBe('产品#6已保存，之后的订单按新设置')

      // 公告: a pop-up, pinned notice published now.
      await page.getByRole('link', { name: '公告', exact: true }).click()
      await page.getByRole('link', { name: '发布公告' }).click()
      await page.getByLabel('标题').fill('控制台发布的公告')
      await page.getByLabel('内容').fill('<p>新品<strong>控制台改名卡</strong>上线。</p><script>alert(1)</script>')
      await page.getByLabel('置顶').check()
      await page.getByRole('button', { name: '发布', exact: true }).click()
      expect(await flash(page)).toMatch(/^公告#\d+已发布$/)
      const notice = /^公告#(\d+)已发布$/.exec(await flash(page))![1]
      const row = page.locator('table.grid tbody tr', { hasText: '控制台发布的公告' })
      expect(await row.locator('td').nth(3).innerText()).toBe('已发布')
      await screenshot(page, 'console-notices')

      // 代理: the demo agent found by its phone, and its page.
      await page.getByRole('link', { name: '代理', exact: true }).click()
      await page.getByLabel('账号、姓名或手机号').fill('13800001109')
      await page.getByRole('button', { name: '搜索' }).click()
      await expect.poll(() => page.locator('table.grid tbody tr').count()).toBe(1)
      await screenshot(page, 'console-agents')
      await page.getByRole('link', { name: 'demo', exact: true }).click()
      expect(await page.locator('h1').innerText()).toBe('代理 demo')
      await expect.poll(() => page.locator('.agent-facts').innerText()).toContain('余额')
      await screenshot(page, 'console-agent')

      // 导出: the orders as filtered, downloaded.
      await page.getByRole('link', { name: '导出', exact: true }).click()
      expect(await page.locator('h1').innerText()).toBe('导出')
      await screenshot(page, 'console-exports')
      await atWidth(page, 768, 'console-exports-768')
      const orders = page.locator('form[action="/admin/orders/export"]')
      await orders.getByLabel('状态').selectOption('已结算')
      const [download] = await Promise.all([page.waitForEvent('download'), orders.getByRole('button', { name: '下载订单CSV' }).click()])
      expect(download.suggestedFilename()).toMatch(/^订单-\d{4}-\d{2}-\d{2}\.csv$/)

      await expectInLog(page, [
        { operator: 'admin', kind: '修改产品', record: '产品#6' },
        { operator: 'admin', kind: '发布公告', record: `公告#${notice}` },
        { operator: 'admin', kind: 'export.orders', record: '状态：已结算' },
      ])
    } finally {
      await desk.close()
    }

    // The agent's app: the product under its new name and commission, and the notice on top of the list.
    const { page: app, screen: detail } = await ctx.openScreen('pages/products/detail?id=6')
    await expect.poll(() => detail.locator('.product-detail__name').innerText()).toBe('控制台改名卡 29元/月 100G通用')
    expect(await detail.locator('.product-detail__commission').innerText()).toMatch(/199/)
    const { screen: notices } = await ctx.openScreen('pages/message/notices')
    const first = notices.locator('.notice-row').first()
    await expect.poll(() => first.innerText()).toContain('控制台发布的公告')
    expect(await first.locator('.notice-tags').innerText()).toContain('置顶')
    await first.click()
    const layer = app.locator('.notice-popup:visible')
    await expect.poll(() => layer.locator('.notice-popup__body').innerText()).toBe('新品控制台改名卡上线。')
    expect(await layer.locator('.notice-popup__body script').count()).toBe(0)
  })
})
