import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchPhone, openApp, screenshot, startSandbox, type Phone, type Sandbox } from './harness'

describe('app shell in a phone browser', () => {
  let sandbox: Sandbox
  let phone: Phone

  beforeAll(async () => {
    sandbox = await startSandbox()
    phone = await launchPhone()
  })
  afterAll(async () => {
    await phone?.close()
    await sandbox?.stop()
  })

  it('opens on the login page with its title and without the tab bar', async () => {
    await openApp(phone, sandbox)
    const { page } = phone
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'))
    await expect.poll(() => page.title()).toBe('登录')
    await expect.poll(() => page.locator('[data-page="pages/login/login"]').isVisible()).toBe(true)
    expect(await page.locator('.tab-bar:visible').count()).toBe(0)
    await screenshot(page, 'shell-login')
    expect(phone.errors).toEqual([])
  })

  it('lands on the login page when a protected page is opened without a token', async () => {
    const { page } = phone
    await page.goto(`${sandbox.url}/#/pages/orders/detail?id=1&type=self`)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'))
    await expect.poll(() => page.title()).toBe('登录')
  })
})
