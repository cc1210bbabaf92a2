/*
 * Checks that the page on show, the location hash and the browser history agree while the app is
 * used through tabs, shared links, reload and back. Each test opens a path through the shared
 * `ctx`, acts on it, and then polls for the visible `data-page` element, because a tap resolves
 * before the next page is drawn. Single reads without a poll come only after a wait has settled
 * the page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phonePage } from './engines/driver'
import { HOME, walkTabs } from './engines/steps'
import { afterRender, screenshot, useSandboxPhone, waitForFirstPage } from './harness'

const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
/**
 * Playwright refuses to read an attribute when a locator matches two elements, so this also fails
 * while two pages are visible at once.
 */
const visiblePage = (page: Page) => page.locator('[data-page]:visible').getAttribute('data-page')

describe('page runtime in a phone browser', () => {
  const ctx = useSandboxPhone({ signedIn: true })

  it('switches tabs from the tab bar and mirrors the top page in the hash', async () => {
    const page = await ctx.open(HOME)
    await expect.poll(() => visiblePage(page)).toBe(HOME)
    // Each tab's page is the one shown, the others kept hidden.
    await walkTabs(phonePage(page), async (path) => {
      await expect.poll(() => visiblePage(page)).toBe(path)
      if (path === 'pages/products/products') await screenshot(page, 'runtime-products-tab')
    })
  })

  it('opens a shared link to a page with its query when signed in, with a way home', async () => {
    const page = await ctx.open('pages/orders/detail?id=1&type=self')
    await expect.poll(() => visiblePage(page)).toBe('pages/orders/detail')
    expect(await hash(page)).toBe('#/pages/orders/detail?id=1&type=self')
    // Home for a signed-in agent is the home tab, not the login page.
    await page.locator('.title-bar__lead[aria-label="首页"]').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/index/index')
  })

  it('reopens the page named by the hash after a reload', async () => {
    const page = await ctx.open('pages/index/index')
    await page.locator('.tab-bar__item', { hasText: '订单' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/orders/orders')
    await page.reload()
    // The reload discards the document, so the app has to start again and choose its first page
    // from the hash alone.
    await waitForFirstPage(page)
    await expect.poll(() => visiblePage(page)).toBe('pages/orders/orders')
    expect(ctx.phone.errors).toEqual([])
  })

  it('goes back from an opened page with the browser back button and keeps the tab alive', async () => {
    const page = await ctx.open('pages/index/index')
    await page.locator('.tab-bar__item', { hasText: '产品' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/products/products')
    // The product tab leads to the fast-delivery list.
    await page.locator('button.entry:visible', { hasText: '实测发货较快' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/products/fast-delivery/fast-delivery')
    await expect.poll(() => page.locator('.title-bar__lead[aria-label="返回"]:visible').count()).toBe(1)
    await page.goBack()
    await expect.poll(() => visiblePage(page)).toBe('pages/products/products')
    await page.goForward()
    // Forward does not resurrect a closed page.
    await afterRender(page)
    // Polling would pass at once on the products page that was already showing, before Forward had
    // any effect. Hence the wait for a render and then one read.
    expect(await visiblePage(page)).toBe('pages/products/products')
    expect(await hash(page)).toBe('#/pages/products/products')
  })
})
