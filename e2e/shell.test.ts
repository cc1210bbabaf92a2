import { describe, expect, it } from 'vitest'
import { openApp, screenshot, useSandboxPhone } from './harness'

describe('app shell in a phone browser', () => {
  const ctx = useSandboxPhone()

  it('opens on the login page with its title and without the tab bar', async () => {
    await openApp(ctx.phone, ctx.sandbox)
    const { page } = ctx.phone
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'))
    await expect.poll(() => page.title()).toBe('登录')
    await expect.poll(() => page.locator('[data-page="pages/login/login"]').isVisible()).toBe(true)
    expect(await page.locator('.tab-bar:visible').count()).toBe(0)
    await screenshot(page, 'shell-login')
    expect(ctx.phone.errors).toEqual([])
  })

  it('lands on the login page when a protected page is opened without a token, asking the backend nothing', async () => {
    const { page } = ctx.phone
    const apiCalls: string[] = []
    page.on('request', (req) => {
      if (req.url().startsWith(ctx.sandbox.api)) apiCalls.push(req.url())
    })
    await openApp(ctx.phone, ctx.sandbox, 'pages/orders/detail?id=1&type=self')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'))
    await expect.poll(() => page.title()).toBe('登录')
    await page.waitForTimeout(500)
    expect(apiCalls).toEqual([])
  })
})
