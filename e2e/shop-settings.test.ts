/*
 * Covers the shop settings screen, from loading stored values to saving them and reading them
 * back, and its recovery when the level list cannot be loaded. The first test prepares the account
 * through the backend, edits it on one page, then verifies it on a second page and again through
 * the backend. The second cuts off the level request, counts the attempts and restores it, so the
 * order of blocking, opening and unblocking matters.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { animationsDone, screenOf, screenshot, toastText, useSandboxPhone } from './harness'

const SHOP = 'pages/shop/settings'
const CONFIG = 'pages/settings/settings'

const onPage = (page: Page, path: string) => screenOf(page, path)
/**
 * Accepts both kinds of control, so callers need not know whether a label belongs to a one-line or
 * a multi-line field.
 */
const field = (screen: ReturnType<typeof onPage>, label: string) => screen.locator('.van-field', { hasText: label }).locator('input, textarea')
const switchOf = (screen: ReturnType<typeof onPage>, title: string) => screen.locator('.van-cell', { hasText: title }).locator('.van-switch')

describe('shop settings', () => {
  const ctx = useSandboxPhone({ signedIn: true })

  // Calls the backend directly with the phone's session: a body makes it a POST, no body a GET. A
  // reply without data comes back as an empty object.
  async function api(path: string, body?: object): Promise<Record<string, string>> {
    const res = await fetch(ctx.sandbox.api + path, {
      method: body ? 'POST' : 'GET',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${ctx.session.token}` },
      body: body ? JSON.stringify(body) : undefined,
    })
    const reply = (await res.json()) as { code: string; msg: string; data?: Record<string, string> }
    // Success is judged by the code in the reply body, where only the string '1' passes; anything
    // else stops the test with the backend's message.
    if (reply.code !== '1') throw new Error(`${path}: ${reply.msg}`)
    return reply.data ?? {}
  }
  // Builds the set of fields for a save from a stored record. Absent text becomes an empty string,
  // while the two switches, `isjoin` and `ishome`, fall back to '1', which is on.
  const shopFields = (r: Record<string, string>) => ({ lxcode: r.lxcode ?? '', spname: r.spname ?? '', isjoin: r.isjoin ?? '1', vipcode: r.vipcode ?? '', ishome: r.ishome ?? '1', sppopu: r.sppopu ?? '' })

  it('saves the shop, a level\'s invitation code, a switch and a plain-text announcement, and shows them again', async () => {
    // The announcement is stored with paragraph tags: the screen shows and saves it as plain text.
    const stored = await api('/getuser')
    // The stored fields are sent along with the new announcement. Its two paragraphs must appear
    // in the field as two lines of text.
    await api('/upshopset', { ...shopFields(stored), sppopu: '<p>欢迎光临</p><p>全场包邮</p>' })
    const page = await ctx.open(SHOP)
    const shop = onPage(page, SHOP)
    await expect.poll(() => field(shop, '弹窗公告').inputValue()).toBe('欢迎光临\n全场包邮')
    expect(await shop.locator('.title-bar__title').innerText()).toBe('店铺设置')
    expect(await field(shop, '默认加盟邀请码').isDisabled()).toBe(true)

    // The tag in the name must come back as the same characters, which the second page checks
    // after the save.
    await field(shop, '店铺名称').fill('晓峰号卡小店<b>')
    await field(shop, '联系方式').fill('13800001109')
    await shop.locator('.van-button', { hasText: '选择等级' }).click()
    const layer = page.locator('.level-layer:visible')
    await expect.poll(() => layer.locator('.level-layer__row').count()).toBeGreaterThan(0)
    const row = layer.locator('.level-layer__row').first()
    // Read before the row is tapped, because the toast and the code field are compared with these
    // values afterwards.
    const [name, code] = await Promise.all([row.locator('.level-layer__name').innerText(), row.locator('span').last().innerText()])
    // The commission is either a percentage with at most one decimal, such as 5% or 5.5%, or an
    // amount with exactly two, such as 5.00元.
    expect(await row.innerText()).toMatch(/抽佣：\d+(\.\d)?%|抽佣：\d+\.\d\d元/)
    await animationsDone(page)
    await screenshot(page, 'shop-settings-levels')
    await row.click()
    await expect.poll(() => toastText(page)).toBe(`已选择${name}邀请码`)
    // The row shows the code behind a label, while the field holds the bare code, so the label is
    // cut off before comparing.
    await expect.poll(() => field(shop, '默认加盟邀请码').inputValue()).toBe(code.replace('邀请码：', ''))
    await switchOf(shop, '单产品页可返回首页').click()
    await expect.poll(() => switchOf(shop, '单产品页可返回首页').getAttribute('aria-checked')).toBe('false')
    // Waits for the selection toast to disappear, which may take longer than the default poll
    // allows, so it is not in the picture.
    await expect.poll(() => toastText(page), { timeout: 5000 }).toBe('')
    await shop.locator('.page-frame__body').evaluate((el) => el.scrollTo(0, 0))
    await animationsDone(page)
    await screenshot(page, 'shop-settings')

    await shop.locator('.shop-settings__save').click()
    await expect.poll(() => toastText(page)).toBe('保存成功')
    await page.waitForFunction(() => location.hash === '#/pages/profile/profile')

    // "店铺配置" shows the same screen under the platform's bar, read anew from the account.
    await ctx.open(CONFIG)
    const config = onPage(page, CONFIG)
    await expect.poll(() => field(config, '店铺名称').inputValue()).toBe('晓峰号卡小店<b>')
    expect(await field(config, '联系方式').inputValue()).toBe('13800001109')
    expect(await field(config, '默认加盟邀请码').inputValue()).toBe(code.replace('邀请码：', ''))
    expect(await field(config, '弹窗公告').inputValue()).toBe('欢迎光临\n全场包邮')
    expect(await switchOf(config, '开启首页代理加盟').getAttribute('aria-checked')).toBe('true')
    expect(await switchOf(config, '单产品页可返回首页').getAttribute('aria-checked')).toBe('false')
    expect(await config.locator('.custom-navbar').count()).toBe(0)
    // The backend is asked as well, to show that the values were stored and not just kept by the
    // app: the switch turned off is '0', the untouched one '1', and the paragraph tags are gone.
    // Other fields of the record are ignored.
    expect(await api('/getuser')).toMatchObject({ sppopu: '欢迎光临\n全场包邮', ishome: '0', isjoin: '1' })
  })

  it('asks for the levels again when the layer opens after they failed, and leads back to the profile tab', async () => {
    const page = ctx.page
    // Kept in a constant because `unroute` finds the handler by the same matcher it was registered
    // with.
    const levels = (url: URL) => url.pathname.endsWith('/api/vipagent')
    let asked = 0
    await page.route(levels, (route) => {
      asked++
      return route.abort()
    })
    await ctx.open(SHOP)
    const shop = onPage(page, SHOP)
    // The screen asks for the levels once when it opens. That attempt fails, so opening the layer
    // must raise the count to 2.
    await expect.poll(() => asked).toBe(1)
    await shop.locator('.van-button', { hasText: '选择等级' }).click()
    const layer = page.locator('.level-layer:visible')
    await expect.poll(() => asked).toBe(2)
    await expect.poll(() => layer.locator('.level-layer__empty').innerText()).toBe('暂无等级')
    await layer.locator('.level-layer__close').click()
    await expect.poll(() => page.locator('.level-layer:visible').count()).toBe(0)

    // From here requests reach the sandbox again, so the next opening of the layer must fill it
    // without reloading the page.
    await page.unroute(levels)
    await shop.locator('.van-button', { hasText: '选择等级' }).click()
    await expect.poll(() => layer.locator('.level-layer__row').count()).toBeGreaterThan(0)
    await layer.locator('.level-layer__close').click()

    await shop.locator('.title-bar__lead').click()
    await page.waitForFunction(() => location.hash === '#/pages/profile/profile')
  })
})
