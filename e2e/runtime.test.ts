import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { launchPhone, openApp, screenshot, startSandbox, waitForFirstPage, type Phone, type Sandbox } from './harness'

const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
const visiblePage = (page: Page) => page.locator('[data-page]:visible').getAttribute('data-page')

describe('page runtime in a phone browser', () => {
  let sandbox: Sandbox
  let phone: Phone

  beforeAll(async () => {
    sandbox = await startSandbox()
    phone = await launchPhone()
    await openApp(phone, sandbox, 'pages/index/index', { signedIn: await sandbox.login() })
  })
  afterAll(async () => {
    await phone?.close()
    await sandbox?.stop()
  })

  it('switches tabs from the tab bar and mirrors the top page in the hash', async () => {
    const { page } = phone
    await expect.poll(() => visiblePage(page)).toBe('pages/index/index')
    await page.locator('.tab-bar__item', { hasText: '产品' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/products/products')
    expect(await hash(page)).toBe('#/pages/products/products')
    await expect.poll(() => page.title()).toBe('产品')
    await expect.poll(() => page.locator('.tab-bar__item[aria-current="page"]').innerText()).toBe('产品')
    await screenshot(page, 'runtime-products-tab')
  })

  it('opens a shared link to a page with its query when signed in, with a way home', async () => {
    const { page } = phone
    await openApp(phone, sandbox, 'pages/orders/detail?id=1&type=self')
    await expect.poll(() => visiblePage(page)).toBe('pages/orders/detail')
    expect(await hash(page)).toBe('#/pages/orders/detail?id=1&type=self')
    await page.locator('.title-bar__lead[aria-label="首页"]').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/login/login')
  })

  it('reopens the page named by the hash after a reload', async () => {
    const { page } = phone
    await openApp(phone, sandbox, 'pages/index/index')
    await page.locator('.tab-bar__item', { hasText: '订单' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/orders/orders')
    await page.reload()
    await waitForFirstPage(page)
    await expect.poll(() => visiblePage(page)).toBe('pages/orders/orders')
    expect(phone.errors).toEqual([])
  })

  it('goes back from an opened page with the browser back button and keeps the tab alive', async () => {
    const { page } = phone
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
    await page.waitForTimeout(300)
    expect(await visiblePage(page)).toBe('pages/products/products')
  })
})
