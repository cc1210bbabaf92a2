import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, useSandboxPhone } from './harness'
import { openConsoleWindow, signInToConsole } from './console'

/** Every refusal Chromium reported under the console's policy. */
function watchPolicy(page: Page): string[] {
  const refused: string[] = []
  page.on('console', (msg) => {
    if (msg.text().includes('Content Security Policy')) refused.push(msg.text())
  })
  return refused
}

describe('the operators’ console, at 1280 × 800', () => {
  const ctx = useSandboxPhone()

  it('signs in with a TOTP code, opens 工作台, 操作员 and 操作日志, and signs out', async () => {
    const { context, page } = await openConsoleWindow(ctx.phone.browser)
    try {
      const refused = watchPolicy(page)
      await page.goto(`${ctx.sandbox.url}/admin/`)
      // Signed out, every page leads to the sign-in.
      await expect.poll(() => new URL(page.url()).pathname).toBe('/admin/login')
      await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('运营后台登录')
      await screenshot(page, 'console-login')

      await signInToConsole(page, 'admin')
      await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('工作台')
      expect(await page.locator('nav.menu a').allTextContents()).toEqual(expect.arrayContaining(['工作台', '操作日志', '操作员']))
      expect(await page.locator('.who').textContent()).toBe('admin管理员')
      await screenshot(page, 'console-dashboard')

      await page.locator('nav.menu').getByRole('link', { name: '操作员' }).click()
      await page.getByLabel('账号').fill('reviewer2')
      await page.getByLabel('角色').selectOption('auditor')
      await page.getByRole('button', { name: '添加操作员' }).click()
      await expect.poll(() => page.locator('.flash').textContent()).toBe('已添加操作员 reviewer2')
      expect(await page.locator('figure.qr svg').count()).toBe(1)
      await screenshot(page, 'console-operator-credentials')
      await page.getByRole('link', { name: '返回操作员' }).click()
      await expect.poll(() => page.locator('table.operators tbody tr').count()).toBe(4)
      await screenshot(page, 'console-operators')

      await page.locator('nav.menu').getByRole('link', { name: '操作日志' }).click()
      await expect.poll(() => page.locator('table.log tbody tr').first().textContent()).toContain('添加操作员')
      await screenshot(page, 'console-log')
      // Usable at 768: the menu goes on top and nothing runs off the side.
      await page.setViewportSize({ width: 768, height: 800 })
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(768)
      await screenshot(page, 'console-log-768')

      await page.getByRole('button', { name: '退出' }).click()
      await expect.poll(() => new URL(page.url()).pathname).toBe('/admin/login')
      await page.goto(`${ctx.sandbox.url}/admin/log`)
      expect(new URL(page.url()).pathname).toBe('/admin/login')
      expect(refused).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('shows 财务 its own menu only, and "无权限" for a page outside its role', async () => {
    const { context, page } = await openConsoleWindow(ctx.phone.browser)
    try {
      await page.goto(`${ctx.sandbox.url}/admin/login`)
      await signInToConsole(page, 'finance')
      expect(await page.locator('nav.menu a').allTextContents()).not.toContain('操作员')
      const answer = await page.goto(`${ctx.sandbox.url}/admin/operators`)
      expect(answer?.status()).toBe(403)
      expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('无权限')
      await screenshot(page, 'console-no-right')
    } finally {
      await context.close()
    }
  })
})
