/*
 * Checks what a visitor without a session meets: the login page, whether the app is opened plainly
 * or at a protected path. The second test also records requests to the sandbox's API and expects
 * none.
 */
import { describe, expect, it } from 'vitest'
import { networkQuiet, screenOf, screenshot, useSandboxPhone } from './harness'

describe('app shell in a phone browser', () => {
  const ctx = useSandboxPhone()

  it('opens on the login page with its title and without the tab bar', async () => {
    const page = await ctx.open()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'))
    await expect.poll(() => page.title()).toBe('登录')
    await expect.poll(() => screenOf(page, 'pages/login/login').isVisible()).toBe(true)
    expect(await page.locator('.tab-bar:visible').count()).toBe(0)
    await screenshot(page, 'shell-login')
    expect(ctx.phone.errors).toEqual([])
  })

  it('lands on the login page when a protected page is opened without a token, asking the backend nothing', async () => {
    const { page } = ctx
    const apiCalls: string[] = []
    // Attached before the app opens, so requests made during start-up are counted.
    page.on('request', (req) => {
      if (req.url().startsWith(ctx.sandbox.api)) apiCalls.push(req.url())
    })
    await ctx.open('pages/orders/detail?id=1&type=self')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'))
    await expect.poll(() => page.title()).toBe('登录')
    // An empty list means something only once traffic has stopped; a late request would otherwise
    // be missed.
    await networkQuiet(page)
    expect(apiCalls).toEqual([])
  })
})
