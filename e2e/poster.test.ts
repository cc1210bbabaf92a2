/*
 * Drives the product poster from the fast-delivery list through a signed-in sandbox phone. The
 * local drawPoster opens the list, reads the product id off the first card with a poster button
 * and has the imported step draw the poster. The tests then check what the canvas shows, what
 * saving leaves behind, and the refusal when the account entry is gone from localStorage.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phonePage } from './engines/driver'
import { drawPoster as drawFirstPoster, FAST, savePoster } from './engines/steps'
import { screenshot, useSandboxPhone, type SandboxPhone } from './harness'
import { decodePosterQr } from './poster-qr'

const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text')

/** Opens the fast-delivery list and draws the first product's poster; returns that product's id. */
async function drawPoster(ctx: SandboxPhone): Promise<string> {
  const { page, screen: list } = await ctx.openScreen(FAST)
  const card = list.locator('.product-card', { has: page.locator('button', { hasText: '产品海报' }) }).first()
  // The locator ends in first(), so the count is 0 or 1; polling for 1 waits until the list has
  // loaded.
  await expect.poll(() => card.count()).toBe(1)
  const id = (await card.locator('.product-card__id').innerText()).trim()
  await drawFirstPoster(phonePage(page))
  return id
}

describe('product poster', () => {
  const ctx = useSandboxPhone({ signedIn: true })

  it('draws the poster with a QR code that carries exactly the order link', async () => {
    const id = await drawPoster(ctx)
    const { page } = ctx
    const overlay = page.locator('.poster-overlay')
    expect(await overlay.locator('canvas#posterCanvas').boundingBox()).toMatchObject({ width: 300, height: 412.5 })

    // The square is in poster units, not canvas pixels: it spans 14 to 100 across and 313 to 399
    // down, inside the 300 by 412.5 poster.
    const text = await decodePosterQr(page, 'canvas#posterCanvas', { x: 14, y: 313, size: 86 })
    expect(text).toBe(`${ctx.sandbox.url}/web/order/index.php?uid=${ctx.session.data.agent_k}&pid=${id}`)

    // The product picture fills the top square: its centre is not the white page.
    const centre = await page.evaluate(() => {
      // Backing pixels may outnumber poster units: a canvas 600 wide gives scale 2, so poster
      // point (150, 150) is read at pixel (300, 300).
      const canvas = document.querySelector<HTMLCanvasElement>('canvas#posterCanvas')!
      const scale = canvas.width / 300
      return Array.from(canvas.getContext('2d')!.getImageData(150 * scale, 150 * scale, 1, 1).data)
    })
    expect(centre.slice(0, 3)).not.toEqual([255, 255, 255])
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await screenshot(page, 'poster')
  })

  it('explains the storage use once, saves the picture and closes 1500 ms later', async () => {
    await drawPoster(ctx)
    const { page } = ctx
    // The wait starts before the save, so a download that begins at once is not missed.
    const download = page.waitForEvent('download')
    await savePoster(phonePage(page))
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    expect(await page.evaluate(() => localStorage.getItem('hasShownPermissionDialog'))).toBe('true')
    expect(await page.locator('.poster-overlay').count()).toBe(0)
  })

  it('shows "未获取到用户信息" and no overlay without a stored account', async () => {
    const { page, screen: list } = await ctx.openScreen(FAST)
    await expect.poll(() => list.locator('button', { hasText: '产品海报' }).count()).toBeGreaterThan(0)
    // Removed after the list is in, so the missing account is first met by the click on the poster
    // button.
    await page.evaluate(() => localStorage.removeItem('userInfo'))
    await list.locator('button', { hasText: '产品海报' }).first().click()
    await expect.poll(() => toast(page).innerText()).toBe('未获取到用户信息')
    expect(await page.locator('.poster-overlay').count()).toBe(0)
    expect(ctx.phone.errors).toEqual([])
  })
})
