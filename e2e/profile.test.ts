/*
 * Exercises the profile tab of a signed-in phone: what it copies, the shop poster, the way to a
 * withdrawal, a menu entry and signing out. Most tests begin with `openProfile`, which returns
 * once the demo account is on screen, so they can read and tap at once. Expected links and amounts
 * come from the session and the sandbox address instead of being written out. Two of the
 * withdrawal tests intercept the payout account request, one to hold its reply and one to make it
 * fail.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { animationsDone, screenOf, screenshot, toastText, useSandboxPhone, type SandboxPhone } from './harness'
import { decodePosterQr } from './poster-qr'
import { openAsSubAgent } from './sub-agent'

const PROFILE = 'pages/profile/profile'
/**
 * Runs inside the page, so it depends on the clipboard permissions granted to the phone below.
 */
const readClipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText())

/**
 * Fits the demo account alone: under another account the wait for the name `demo` would time out.
 * The sub-agent test therefore does its own waiting.
 */
async function openProfile(ctx: SandboxPhone): Promise<Page> {
  const page = await ctx.open(PROFILE)
  // The record has loaded once the name is there.
  await expect.poll(() => screenOf(page, PROFILE).locator('.profile-card__name').innerText()).toBe('demo')
  return page
}

describe('profile tab', () => {
  const ctx = useSandboxPhone({ signedIn: true, permissions: ['clipboard-read', 'clipboard-write'] })

  it('shows the account and copies the invitation code, the channel manager and the shop link', async () => {
    const page = await openProfile(ctx)
    const profile = screenOf(page, PROFILE)
    expect(await profile.locator('.profile-card__level').innerText()).toBe('钻石合伙人')
    expect(await profile.locator('.profile-tag').allInnerTexts()).toEqual(['已实名', 'API已开'])
    // The amount is compared as text with the session's value, so added separators or dropped
    // decimals would fail here.
    expect(await profile.locator('.profile-wallet__amount').innerText()).toBe(String(ctx.session.data.agent_rmb))
    expect(await profile.locator('.profile-menu__text').allInnerTexts()).toEqual(['个人资料', '佣金明细', '余额明细', '店铺配置', '平台通知', '帮助文档', 'APP设置'])

    await profile.getByRole('button', { name: '复制邀请码' }).click()
    // Writing to the clipboard is asynchronous; the toast tells that it is done, so the clipboard
    // is read after it.
    await expect.poll(() => toastText(page)).toBe('邀请码已复制')
    expect(await readClipboard(page)).toBe('VM8K2Q7A')
    await profile.getByRole('button', { name: '复制渠道经理' }).click()
    await expect.poll(() => toastText(page)).toBe('渠道经理已复制')
    expect(await readClipboard(page)).toBe('微信 vm-kefu-01')

    await profile.getByRole('button', { name: '我的店铺' }).click()
    await expect.poll(() => toastText(page)).toBe('店铺链接已复制')
    expect(await readClipboard(page)).toBe(`${ctx.sandbox.url}/web/index?k=${ctx.session.data.agent_k}`)
    // Lets the last toast disappear so that it does not cover the screenshot.
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await screenshot(page, 'profile')
  })

  it('draws the shop poster with a QR code that holds exactly the shop link', async () => {
    const page = await openProfile(ctx)
    await screenOf(page, PROFILE).getByRole('button', { name: '店铺海报' }).click()
    const overlay = page.getByRole('dialog', { name: '店铺海报' })
    await expect.poll(() => overlay.isVisible()).toBe(true)
    // The loading toast stays up while the poster is being prepared, so its absence is the sign to
    // go on.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 10_000 }).toBe(0)
    // `toMatchObject` compares the size and ignores the position that the box also carries.
    expect(await overlay.locator('canvas#posterCanvas').boundingBox()).toMatchObject({ width: 300, height: 400 })
    // The square to decode runs from x 70 to 230, centred on the 300 wide canvas, and from y 135
    // to 295. These numbers follow the poster's layout and have to move with it.
    await expect.poll(() => decodePosterQr(page, 'canvas#posterCanvas', { x: 70, y: 135, size: 160 })).toBe(`${ctx.sandbox.url}/web/index?k=${ctx.session.data.agent_k}`)
    await animationsDone(page)
    await screenshot(page, 'shop-poster')
    await overlay.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => overlay.count()).toBe(0)
  })

  it('says "未获取到用户信息" for the shop link and the poster without a stored account', async () => {
    const page = await openProfile(ctx)
    // The entry is removed after the screen has loaded, so the account is still on display and the
    // taps themselves have to notice that it is gone from storage.
    await page.evaluate(() => localStorage.removeItem('userInfo'))
    await screenOf(page, PROFILE).getByRole('button', { name: '我的店铺' }).click()
    await expect.poll(() => toastText(page)).toBe('未获取到用户信息')
    await screenOf(page, PROFILE).getByRole('button', { name: '店铺海报' }).click()
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await expect.poll(() => toastText(page)).toBe('未获取到用户信息')
    expect(await page.locator('.poster-overlay').count()).toBe(0)
  })

  it('opens the withdrawal screen with a payout account on record, once for a double tap', async () => {
    const page = await openProfile(ctx)
    // The check's reply is held until both taps are in: a second check would be asked meanwhile.
    let asked = 0
    // The executor of a promise runs at once, so `release` is set before it is used; the `!` tells
    // the compiler so.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/payuser', async (route) => {
      // The counter rises before the wait, so a held request is already counted. The first one
      // sees 0 and waits for `release`; a later one would pass straight through.
      if (asked++ === 0) await held
      await route.continue()
    })
    // Registered before the taps so that the request cannot slip by unseen. Awaiting it afterwards
    // proves that the check is under way.
    const first = page.waitForRequest((req) => new URL(req.url()).pathname.endsWith('/payuser'))
    // Two taps within one frame, as a quick double tap gives them, and one more while it runs.
    const button = screenOf(page, PROFILE).getByRole('button', { name: '立即提现' })
    // Both clicks happen in one call inside the page. Two separate Playwright clicks would leave
    // time between them for the screen to update and block the second.
    await button.evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await first
    // A dispatched event skips Playwright's wait for a button that is enabled and uncovered, so
    // the third tap arrives even if the screen blocks input during the check.
    await button.dispatchEvent('click')
    // Has to be read before `release()`, while the first check is still unanswered.
    expect(asked).toBe(1)
    release()
    await expect.poll(() => screenOf(page, 'pages/withdraw/index').isVisible()).toBe(true)
    // Visibility alone would not reveal a second copy of the screen; the count does.
    expect(await screenOf(page, 'pages/withdraw/index').count()).toBe(1)
  })

  it('says "获取收款账户信息失败" when the payout account cannot be asked for', async () => {
    const page = await openProfile(ctx)
    // An aborted request fails like a broken connection, so the app gets no reply at all.
    await page.route('**/api/payuser', (route) => route.abort())
    await screenOf(page, PROFILE).getByRole('button', { name: '立即提现' }).click()
    await expect.poll(() => toastText(page)).toBe('获取收款账户信息失败')
    expect(await screenOf(page, 'pages/withdraw/index').count()).toBe(0)
  })

  it('asks for a payout account first when there is none, and leads to it', async () => {
    await openAsSubAgent(ctx, PROFILE)
    const { page } = ctx
    // The sub-agent's name is not fixed here, so a name that is not empty counts as loaded.
    await expect.poll(() => screenOf(page, PROFILE).locator('.profile-card__name').innerText()).not.toBe('')
    await screenOf(page, PROFILE).getByRole('button', { name: '立即提现' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__message').innerText()).toBe('请先设置收款账户')
    expect(await dialog.locator('.van-dialog__header').innerText()).toBe('温馨提示')
    await dialog.getByRole('button', { name: '去设置' }).click()
    await expect.poll(() => screenOf(page, 'pages/account/payment').isVisible()).toBe(true)
  })

  it('relaunches at a menu entry, which leads back to this tab', async () => {
    const page = await openProfile(ctx)
    await screenOf(page, PROFILE).getByRole('button', { name: '个人资料' }).click()
    const settings = screenOf(page, 'pages/settings/profile-settings')
    await expect.poll(() => settings.isVisible()).toBe(true)
    // Uses the button on the screen itself, not the browser's history as `page.goBack()` does.
    await settings.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => screenOf(page, PROFILE).isVisible()).toBe(true)
  })

  it('signs out: no token, account or home cache left, and going back shows no account data', async () => {
    const page = await openProfile(ctx)
    await screenOf(page, PROFILE).getByRole('button', { name: '退出登录' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__message').innerText()).toBe('确定要退出登录吗？')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => screenOf(page, 'pages/login/login').isVisible()).toBe(true)
    await expect.poll(() => toastText(page)).toBe('已退出登录')
    // `getItem` gives null for a key that does not exist, so an entry merely emptied would fail
    // here.
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo'), localStorage.getItem('homeData')])).toEqual([null, null, null])
    // The history may still lead to the profile tab; going back has to end on the login screen
    // again.
    await page.goBack()
    await expect.poll(() => screenOf(page, 'pages/login/login').isVisible()).toBe(true)
    expect(await screenOf(page, 'pages/profile/profile').count()).toBe(0)
    // This is the partner level that the tab showed. The count covers hidden elements too, so it
    // must be gone from the document and not just out of sight.
    expect(await page.getByText('钻石合伙人').count()).toBe(0)
  })
})
