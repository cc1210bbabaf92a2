/*
 * Walks the settings, about and version screens as a signed-in user, checking their texts,
 * dialogs, toasts and what is left in `localStorage`. The first suite enters mostly through
 * `openSettings`, which returns once the screen is visible. The second suite changes the deployed
 * build beneath a page that is already running, so order matters there: `beforeEach` restores the
 * current build, `check` opens the screen, and only then is another build deployed and looked for.
 */
import { join, resolve, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { afterRender, animationsDone, nextBuild, screenOf, screenshot, tempDir, toastText, useSandboxPhone } from './harness'

/**
 * Resolved from this module's own location, so the path holds whatever directory the tests are
 * started from.
 */
const BUILT = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'app/dist')
const SETTINGS = 'pages/settings/app'
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * Waits for the screen to be visible because callers go on to use `allInnerTexts` and `isVisible`,
 * which read the page as it is and do not wait.
 */
async function openSettings(open: (path: string) => Promise<Page>) {
  const page = await open('pages/settings/app')
  const settings = screenOf(page, SETTINGS)
  await expect.poll(() => settings.isVisible()).toBe(true)
  return { page, settings }
}

describe('app settings in a phone browser', () => {
  const ctx = useSandboxPhone({ signedIn: true })
  const open = (path: string) => ctx.open(path)

  it('shows its groups under its own title bar', async () => {
    const { page, settings } = await openSettings(open)
    expect(await settings.locator('.custom-navbar').innerText()).toContain('APP设置')
    expect(await settings.locator('.van-cell-group__title').allInnerTexts()).toEqual(['账号', '通用', '关于'])
    expect(await settings.getByText('v1.1.9').isVisible()).toBe(true)
    await afterRender(page)
    await screenshot(page, 'settings')
  })

  it.each([
    { row: '个人资料', target: 'pages/settings/profile-settings' },
    { row: '修改密码', target: 'pages/settings/change-password' },
    { row: '修改手机号', target: 'pages/settings/change-phone' },
    { row: '关于我们', target: 'pages/settings/about' },
    { row: '版本更新', target: 'pages/settings/update' },
    { row: '用户协议', target: 'pages/agreement/user' },
    { row: '隐私政策', target: 'pages/agreement/privacy' },
    { row: '注销账号', target: 'pages/settings/deactivate-account' },
  ])('"$row" opens $target', async ({ row, target }) => {
    const { page, settings } = await openSettings(open)
    // A plain string would match any title containing it; the anchored pattern accepts only the
    // row whose whole title is `row`.
    await settings.locator('.van-cell__title', { hasText: new RegExp(`^${row}$`) }).click()
    await expect.poll(() => screenOf(page, target).isVisible()).toBe(true)
  })

  it.each([
    { name: 'its back control', back: (settings: Locator) => settings.getByRole('button', { name: '返回' }).click() },
    { name: 'the back key', back: (settings: Locator) => settings.page().goBack() },
  ])('leads back to the profile tab by $name', async ({ back }) => {
    const { page, settings } = await openSettings(open)
    // Both ways back share one expectation, so the screen's own control and the browser history
    // must end on the same tab.
    await back(settings)
    await expect.poll(() => screenOf(page, 'pages/profile/profile').isVisible()).toBe(true)
  })

  it('clears the cache after asking, keeping the sign-in and the agreement and permission flags', async () => {
    // Registered before the app is opened, so the entries are already stored when the app's own
    // scripts start.
    await ctx.page.addInitScript(() => {
      // An init script runs again for every document. The `about:` test comes first because
      // reading storage on a blank page throws, and the session marker stops a later load from
      // writing back the entries that the test has cleared.
      if (location.protocol === 'about:' || sessionStorage.getItem('e2e-cache')) return
      sessionStorage.setItem('e2e-cache', '1')
      for (const [key, value] of Object.entries({ agreedToPrivacy: 'true', hasShownPermissionDialog: 'true', viewAgentOrders: '{"id":"1"}', homeData: '{"days":0}' })) localStorage.setItem(key, value)
    })
    const { page, settings } = await openSettings(open)
    const size = settings.locator('.van-cell', { hasText: '清除缓存' }).locator('.van-cell__value')
    // A size other than zero is required first; otherwise the `0 B` expected after clearing would
    // prove nothing.
    await expect.poll(() => size.innerText()).not.toBe('0 B')
    await settings.getByText('清除缓存').click()
    await dialog(page).waitFor()
    expect(await dialog(page).locator('.van-dialog__message').innerText()).toContain('登录状态和授权记录会保留')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => toastText(page)).toBe('缓存已清除')
    await expect.poll(() => size.innerText()).toBe('0 B')
    const kept = await page.evaluate(() => Object.keys(localStorage).sort())
    // The list is exact: the two flags seeded above and the two sign-in entries survive, while the
    // seeded `viewAgentOrders` and `homeData` are gone. Any further key written after clearing
    // would fail here too.
    expect(kept).toEqual(['agreedToPrivacy', 'hasShownPermissionDialog', 'token', 'userInfo'])
  })

  it('lists the permissions, each leading to the system settings', async () => {
    const { page, settings } = await openSettings(open)
    await settings.getByText('权限设置').click()
    const sheet = page.locator('.permission-sheet')
    await sheet.waitFor()
    expect(await sheet.locator('.van-cell__title > span').allInnerTexts()).toEqual(['相机权限', '存储权限', '网络权限', '设备信息权限', '账户权限'])
    await animationsDone(page)
    await screenshot(page, 'settings-permissions')
    // Several rows carry this button, and Playwright refuses to click an ambiguous match, so the
    // first is taken.
    await sheet.getByRole('button', { name: '去设置' }).first().click()
    // A browser has no settings screen of the app to open.
    await expect.poll(() => toastText(page)).toBe('请在手机的系统设置中管理本应用的权限')
  })

  it('signs out after asking, as the profile tab does', async () => {
    const { page, settings } = await openSettings(open)
    await settings.getByRole('button', { name: '退出登录' }).click()
    await dialog(page).waitFor()
    expect(await dialog(page).locator('.van-dialog__message').innerText()).toBe('确定要退出登录吗？')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => screenOf(page, 'pages/login/login').isVisible()).toBe(true)
    await expect.poll(() => toastText(page)).toBe('已退出登录')
    // `getItem` gives null only for a missing key, so an entry overwritten with an empty string
    // would fail.
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')])).toEqual([null, null])
  })

  it('shows the about screen with the version, the service phone and the agreements', async () => {
    const page = await open('pages/settings/about')
    const about = screenOf(page, 'pages/settings/about')
    await expect.poll(() => about.isVisible()).toBe(true)
    expect(await about.getByText('版本 1.1.9').isVisible()).toBe(true)
    // `complete` is also true for an image that failed to load; the natural width above zero shows
    // that it was decoded.
    await expect.poll(() => about.locator('img.app-head__logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await afterRender(page)
    await screenshot(page, 'about')
    await about.getByText('400-820-1109').click()
    await dialog(page).waitFor()
    expect(await dialog(page).locator('.van-dialog__message').innerText()).toBe('拨打客服电话 400-820-1109？')
    // Cancelling closes the dialog without placing a call, and uncovers the agreement row clicked
    // next.
    await dialog(page).locator('.van-dialog__cancel').click()
    await about.getByText('隐私政策').click()
    await expect.poll(() => screenOf(page, 'pages/agreement/privacy').isVisible()).toBe(true)
  })
})

describe('version screen in a phone browser', () => {
  const builds = tempDir()
  const next = join(builds.path, 'next')
  // `void` makes the hook return undefined, since Vitest would treat a returned function as a
  // teardown.
  beforeAll(() => void nextBuild(next, { version: '1.2.0', notes: '1. 订单列表加载更快\n2. 修复海报保存问题' }))
  afterAll(() => builds.remove())
  // No service worker here: the page comes from the network, so the reload is the whole update.
  const ctx = useSandboxPhone({ signedIn: true })
  // The sandbox outlives a single test and the update test leaves 1.2.0 deployed, so every test
  // starts by putting the current build back.
  beforeEach(() => ctx.sandbox.deploy(BUILT))

  /** Opens the screen of the running build, publishes `deployed` under it, and checks. */
  async function check(deployed = BUILT) {
    const { page, screen } = await ctx.openScreen('pages/settings/update')
    await expect.poll(() => screen.isVisible()).toBe(true)
    // Confirms that the page runs 1.1.9 before anything else is deployed; a page loaded after the
    // deployment would already be the new build and find nothing newer.
    expect(await screen.getByText('当前版本 1.1.9').isVisible()).toBe(true)
    // After the launch's own check (3 s in), so that only the screen's finds the new build.
    if (deployed !== BUILT) await expect.poll(() => ctx.phone.log.some((line) => line.includes('no newer version offered')), { timeout: 10_000 }).toBe(true)
    // With the default argument this deploys the same build again, so the check has no newer
    // version to find.
    ctx.sandbox.deploy(deployed)
    await screen.getByRole('button', { name: '检查更新' }).click()
    return { page, screen }
  }

  it('says "已是最新版本" when the deployed build is the running one', async () => {
    const { page, screen } = await check()
    await expect.poll(() => toastText(page)).toBe('已是最新版本')
    expect(await screen.locator('.update-page__status').innerText()).toBe('已是最新版本')
  })

  it('finds a newer deployed build on demand, offers it as at launch, shows its notes and reloads into it', async () => {
    const { page, screen } = await check(next)
    await dialog(page).waitFor()
    expect(await dialog(page).locator('.van-dialog__header').innerText()).toBe('发现新版本')
    expect(await dialog(page).locator('.van-dialog__cancel').innerText()).toBe('暂不更新')
    // Declining must not lose the result: the screen still names the version, lists its notes and
    // offers the update button used below.
    await dialog(page).locator('.van-dialog__cancel').click()
    expect(await screen.locator('.update-page__title').innerText()).toBe('发现新版本 1.2.0')
    // The notes were given as one string with a line break, and each line becomes its own list
    // item.
    expect(await screen.locator('.update-page__notes li').allInnerTexts()).toEqual(['1. 订单列表加载更快', '2. 修复海报保存问题'])
    await animationsDone(page)
    await screenshot(page, 'update-screen')

    // A quick double tap updates once: each update asks the browser for the app's worker once.
    await page.evaluate(() => {
      const container = navigator.serviceWorker
      // Taken before the method is replaced, so the wrapper does not call itself, and bound
      // because the browser's method throws when called without its container.
      const ask = container.getRegistration.bind(container)
      ;(window as unknown as { asked: number }).asked = 0
      container.getRegistration = (url?: string) => {
        ;(window as unknown as { asked: number }).asked += 1
        return ask(url)
      }
    })
    // Both clicks happen in one synchronous run, so the screen cannot redraw or disable the button
    // between them. Two Playwright clicks would leave time for that.
    await screen.getByRole('button', { name: '立即更新' }).evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    await expect.poll(() => dialog(page).locator('.van-dialog__header').innerText()).toBe('更新完成')
    // Two clicks must leave the count at 1; a second update would make it 2. It is read before
    // confirming, because the reload replaces `window` and the counter with it.
    expect(await page.evaluate(() => (window as unknown as { asked: number }).asked)).toBe(1)
    await dialog(page).locator('.van-dialog__confirm').click()
    // The version text changes from 1.1.9 to 1.2.0 only if the new build is running, and finding
    // it on this screen shows that the reload came back to the same page.
    await expect.poll(() => screenOf(page, 'pages/settings/update').getByText('当前版本 1.2.0').isVisible()).toBe(true)
  })
})
