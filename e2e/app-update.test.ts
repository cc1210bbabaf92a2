import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchPhone, openApp, screenshot, startSandbox, type Phone, type Sandbox } from './harness'

const dialog = (phone: Phone) => phone.page.locator('.van-dialog:visible')

describe('update offer in a phone browser', () => {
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

  it('removes the splash once the first page is drawn and offers nothing without a newer version', async () => {
    await openApp(phone, sandbox)
    const { page } = phone
    await expect.poll(() => page.locator('[data-page="pages/login/login"]').isVisible()).toBe(true)
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
    await page.waitForTimeout(3500)
    expect(await dialog(phone).count()).toBe(0)
  })

  it('offers a newer version 3 s after launch, downloads it with progress and asks for a restart', async () => {
    const res = await fetch(`${sandbox.api}/dev/update-offer`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ version: '1.2.0', contents: '1. 订单列表加载更快\n2. 修复海报保存问题', is_mandatory: false }),
    })
    expect(res.ok).toBe(true)
    const { page } = phone
    const launchedAt = Date.now()
    await page.reload()
    await dialog(phone).waitFor({ timeout: 10_000 })
    expect(Date.now() - launchedAt).toBeGreaterThanOrEqual(3000)
    expect(await dialog(phone).locator('.van-dialog__header').innerText()).toBe('发现新版本')
    expect(await dialog(phone).locator('.van-dialog__message').innerText()).toContain('订单列表加载更快')
    expect(await dialog(phone).locator('.van-dialog__cancel').innerText()).toBe('暂不更新')
    await screenshot(page, 'update-offer')

    const saved = page.waitForEvent('download')
    await dialog(phone).locator('.van-dialog__confirm').click()
    expect((await saved).suggestedFilename()).toBe('velmora-1.2.0.apk')
    await expect.poll(() => dialog(phone).locator('.van-dialog__header').innerText()).toBe('更新完成')
    expect(await dialog(phone).locator('.van-dialog__message').innerText()).toBe('新版本已经准备好，请重启应用')
    expect(await dialog(phone).locator('.van-dialog__cancel').count()).toBe(0)
    await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
    await screenshot(page, 'update-done')

    await dialog(phone).locator('.van-dialog__confirm').click()
    await page.waitForLoadState('load')
    await expect.poll(() => page.locator('[data-page="pages/login/login"]').isVisible()).toBe(true)
    expect(phone.errors).toEqual([])
  })
})
