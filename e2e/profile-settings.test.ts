/*
 * Drives the personal data screen in a phone browser against a sandbox, with the demo account
 * signed in. Each test opens the screen through the shared `ctx` and narrows its lookups with
 * `screen(page)`. The screen fills in after it opens, so the tests poll for a first value before
 * they read others directly or start typing. The avatar test follows one picture from the file
 * chooser through the upload and a reload to the profile tab, while the last test checks that a
 * text file never gets as far as an upload.
 */
import { describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import type { Page } from 'playwright-core'
import { animationsDone, screenOf, screenshot, toastText, useSandboxPhone, waitForFirstPage } from './harness'

const SETTINGS = 'pages/settings/profile-settings'
const screen = (page: Page) => screenOf(page, SETTINGS)

/** A wide photo-like picture, larger than an avatar. */
function picture(width: number, height: number): Buffer {
  const png = new PNG({ width, height })
  // The data holds four bytes per pixel (red, green, blue, alpha), so `i / 4` is the pixel index
  // and its remainder by `width` is the column. At a width of 900, columns 0 to 450 get green 160
  // and columns 451 to 899 get green 60.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([200, (i / 4) % width > width / 2 ? 60 : 160, 80, 255], i)
  return PNG.sync.write(png)
}

describe('personal data', () => {
  const ctx = useSandboxPhone({ signedIn: true })

  it('shows the account, with the phone masked, and leads to the security screens', async () => {
    const page = await ctx.open(SETTINGS)
    const rows = screen(page).locator('.settings-row')
    // This poll is the wait for the account to load; the rows after it are read once, without
    // waiting.
    await expect.poll(() => rows.filter({ hasText: '账号' }).locator('.settings-row__value').innerText()).toBe('demo')
    // Reading the text of a locator that matches several rows is an error in Playwright, hence
    // `first()`.
    expect(await rows.filter({ hasText: '手机号' }).first().locator('.settings-row__value').innerText()).toBe('138****1109')
    expect(await rows.filter({ hasText: '实名认证' }).locator('.settings-row__value').innerText()).toBe('已认证')
    expect(await rows.filter({ hasText: '收款账户' }).locator('.settings-row__value').innerText()).toBe('已设置')
    await rows.filter({ hasText: '实名认证' }).click()
    await expect.poll(() => screenOf(page, 'pages/auth/realname').isVisible()).toBe(true)
  })

  it('leads the back key to the profile tab when opened on its own, and back to the screen below otherwise', async () => {
    const page = await ctx.open(SETTINGS)
    await expect.poll(() => screen(page).isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => screenOf(page, 'pages/profile/profile').isVisible()).toBe(true)

    // The second half reaches the same screen by a tap, so this time there is a screen below to
    // return to.
    await ctx.open('pages/settings/app')
    await page.locator('[data-page="pages/settings/app"] .van-cell', { hasText: '个人资料' }).click()
    await expect.poll(() => screen(page).isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => screenOf(page, 'pages/settings/app').isVisible()).toBe(true)
  })

  it('changes the nickname and the avatar, and shows both again after a reload', async () => {
    const page = await ctx.open(SETTINGS)
    // A locator is looked up anew at each use, so this one still works after the reload further
    // down.
    const nickname = screen(page).getByRole('textbox', { name: '昵称' })
    // Typing waits for the loaded account, since a record that arrives later could overwrite the
    // new nickname.
    await expect.poll(() => screen(page).locator('.settings-row', { hasText: '账号' }).locator('.settings-row__value').innerText()).toBe('demo')
    await nickname.fill('晓峰的号卡店')
    await screen(page).getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toastText(page)).toBe('保存成功')

    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await screen(page).getByRole('button', { name: '更换头像' }).click()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture(900, 600) })
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('头像已更新')

    await page.reload()
    await waitForFirstPage(page)
    await expect.poll(() => nickname.inputValue()).toBe('晓峰的号卡店')
    const avatar = screen(page).getByRole('img', { name: '头像' })
    await expect.poll(() => avatar.getAttribute('src')).toMatch(new RegExp(`^${ctx.sandbox.url}/web/uploads/avatars/[0-9a-f]{32}\\.png$`))
    // The 900 × 600 picture comes back 256 wide, and 600 × 256 / 900 = 170.67 rounds to 171. The
    // natural size shows that the file was really fetched and decoded, which the address alone
    // would not.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth, img.naturalHeight])).toEqual([true, 256, 171])
    await animationsDone(page)
    await screenshot(page, 'profile-settings')

    // The profile header shows the same picture in place of the logo.
    const saved = await avatar.getAttribute('src')
    const profile = (await ctx.openScreen('pages/profile/profile')).screen
    const header = profile.getByRole('img', { name: '头像' })
    await expect.poll(() => header.getAttribute('src')).toBe(saved)
    // Gives `false` while the picture is loading and its width afterwards, so one poll covers
    // both.
    await expect.poll(() => header.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(256)
    await animationsDone(page)
    await screenshot(page, 'profile-with-avatar')
  })

  it('refuses a file that is no picture before anything is uploaded', async () => {
    const page = await ctx.open(SETTINGS)
    await expect.poll(() => screen(page).locator('.settings-row', { hasText: '账号' }).locator('.settings-row__value').innerText()).toBe('demo')
    let uploads = 0
    // Counting starts before the file is chosen, so an upload sent ahead of the message would show
    // in `uploads`.
    page.on('request', (req) => void (req.url().endsWith('/upload/image') && uploads++))
    const chooser = page.waitForEvent('filechooser')
    await screen(page).getByRole('button', { name: '更换头像' }).click()
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') })
    await expect.poll(() => toastText(page)).toBe('请选择图片')
    expect(uploads).toBe(0)
  })
})
