/*
 * Follows the update offer of the app in a phone browser, from silence when there is no newer
 * version to download and restart when there is one. The second test places an offer in the
 * sandbox through its API before it opens the app, because the app asks only once it has launched.
 */
import { describe, expect, it } from 'vitest'
import { afterRender, screenOf, screenshot, useSandboxPhone } from './harness'

describe('update offer in a phone browser', () => {
  const ctx = useSandboxPhone()
  // A function, so that `ctx.page` is read while a test runs and not when the suite is declared.
  const dialog = () => ctx.page.locator('.van-dialog:visible')

  it('removes the splash once the first page is drawn and offers nothing without a newer version', async () => {
    const page = await ctx.open()
    await expect.poll(() => screenOf(page, 'pages/login/login').isVisible()).toBe(true)
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
    // The check runs 3 s after launch; the app logs its answer.
    await expect.poll(() => ctx.phone.log.some((line) => line.includes('no newer version offered')), { timeout: 10_000 }).toBe(true)
    await afterRender(page)
    // Zero dialogs means something only after the logged answer; before it, the count would be
    // zero in either case.
    expect(await dialog().count()).toBe(0)
  })

  it('offers a newer version 3 s after launch, downloads it with progress and asks for a restart', async () => {
    const res = await fetch(`${ctx.sandbox.api}/dev/update-offer`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ version: '1.2.0', contents: '1. 订单列表加载更快\n2. 修复海报保存问题', is_mandatory: false }),
    })
    expect(res.ok).toBe(true)
    // The clock starts before the page opens, so loading time is included and the check is a lower
    // bound: the dialog may not come sooner than 3000 ms after this point.
    const launchedAt = Date.now()
    const page = await ctx.open()
    await dialog().waitFor({ timeout: 10_000 })
    expect(Date.now() - launchedAt).toBeGreaterThanOrEqual(3000)
    expect(await dialog().locator('.van-dialog__header').innerText()).toBe('发现新版本')
    expect(await dialog().locator('.van-dialog__message').innerText()).toContain('订单列表加载更快')
    expect(await dialog().locator('.van-dialog__cancel').innerText()).toBe('暂不更新')
    await screenshot(page, 'update-offer')

    const saved = page.waitForEvent('download')
    await dialog().locator('.van-dialog__confirm').click()
    expect((await saved).suggestedFilename()).toBe('velmora-1.2.0.apk')
    await expect.poll(() => dialog().locator('.van-dialog__header').innerText()).toBe('更新完成')
    expect(await dialog().locator('.van-dialog__message').innerText()).toBe('新版本已经准备好，请重启应用')
    // Once the download is done there is no way to decline; confirming is the only button left.
    expect(await dialog().locator('.van-dialog__cancel').count()).toBe(0)
    await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
    await screenshot(page, 'update-done')

    await dialog().locator('.van-dialog__confirm').click()
    // Confirming reloads the page, which brings the signed-out user back to the login screen.
    await page.waitForLoadState('load')
    await expect.poll(() => screenOf(page, 'pages/login/login').isVisible()).toBe(true)
    expect(ctx.phone.errors).toEqual([])
  })
})
