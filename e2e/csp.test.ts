/*
 * Opens the app's screens in a sandbox phone and fails when the browser console reports a
 * Content-Security-Policy refusal. Most tests follow one order: attach the listener, open the
 * screen, let it settle, then compare the collected messages with an empty list. One test goes the
 * other way and provokes a refusal, to show that the policy is enforced. Screens are split by
 * whether the phone is signed in.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, networkQuiet, screenOf, toastText, useSandboxPhone, type SandboxPhone } from './harness'

/**
 * Everything the browser refused under the app's Content-Security-Policy: Chromium reports each
 * refusal on the console, and the page hears it as a `securitypolicyviolation` event.
 */
function watchPolicy(ctx: SandboxPhone): string[] {
  // The caller gets this same array, which keeps filling as messages arrive, so call this before
  // opening a screen: refusals logged earlier are not collected.
  const refused: string[] = []
  ctx.page.on('console', (msg) => {
    if (msg.text().includes('Content Security Policy')) refused.push(msg.text())
  })
  return refused
}

/** Waits until the page has drawn and asked for everything it was going to ask for. */
async function settled(page: Page): Promise<void> {
  await networkQuiet(page)
  // The first callback runs before its frame is painted; the second runs a frame later, once that
  // paint has had its turn.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}

describe('the app under its Content-Security-Policy, signed out', () => {
  const ctx = useSandboxPhone()

  it('is served with the policy and refuses a script it did not ship', async () => {
    const page = await ctx.open()
    // A missing header becomes an empty string, so the match below fails plainly.
    const policy = await page.evaluate(() => fetch('./').then((r) => r.headers.get('content-security-policy') ?? ''))
    expect(policy).toMatch(/script-src 'self' 'sha256-/)
    // An inline script runs synchronously when appended, so the flag can be read at once; if
    // blocked, it stays undefined and the result is false.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.__injected = true'
      document.head.append(script)
      return (window as unknown as { __injected?: boolean }).__injected === true
    })
    expect(ran).toBe(false)
  })

  it('signs in and draws the dashboard with its charts with nothing refused', async () => {
    const refused = watchPolicy(ctx)
    const page = await ctx.open()
    const login = screenOf(page, 'pages/login/login')
    await login.getByPlaceholder('请输入账号').fill(DEMO.username)
    await login.getByPlaceholder('请输入密码').fill(DEMO.password)
    await login.locator('.agreement .van-checkbox').click()
    await login.locator('button.submit').click()
    await expect.poll(() => toastText(page)).toBe('登录成功')
    // The `undefined` fills the page function's argument slot; without it the timeout would be
    // passed as that argument.
    await page.waitForFunction(() => performance.getEntriesByType('mark').some((m) => m.name === 'charts-ready'), undefined, { timeout: 15_000 })
    await settled(page)
    expect(refused).toEqual([])
    expect(ctx.phone.errors).toEqual([])
  })

  it.each(['pages/register/register', 'pages/reminder/reminder', 'pages/agreement/privacy'])('opens %s with nothing refused', async (path) => {
    const refused = watchPolicy(ctx)
    await settled(await ctx.open(path))
    expect(refused).toEqual([])
  })
})

describe('the app under its Content-Security-Policy, signed in', () => {
  const ctx = useSandboxPhone({ signedIn: true })

  it('draws a product poster from the web front\'s picture and exports it, with nothing refused', async () => {
    const refused = watchPolicy(ctx)
    const page = await ctx.open('pages/products/fast-delivery/fast-delivery')
    const card = page.locator('.product-card', { has: page.locator('button', { hasText: '产品海报' }) }).first()
    await card.locator('button', { hasText: '产品海报' }).click()
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('海报生成成功')
    // `toDataURL` throws if a cross-origin picture has tainted the canvas, and a canvas without
    // area gives only "data:,", 6 characters, far below the 1000 required.
    const exported = await page.evaluate(() => document.querySelector<HTMLCanvasElement>('canvas#posterCanvas')!.toDataURL('image/png').length)
    expect(exported).toBeGreaterThan(1000)
    await settled(page)
    expect(refused).toEqual([])
  })

  it.each([
    'pages/index/index',
    'pages/products/products',
    'pages/products/detail?id=6',
    'pages/orders/orders',
    'pages/orders/detail?id=1&type=self',
    'pages/agents/agents',
    'pages/profile/profile',
    'pages/message/message',
    'pages/message/notices',
    'pages/finance/bills',
    'pages/settings/about',
  ])('opens %s with nothing refused', async (path) => {
    const refused = watchPolicy(ctx)
    await settled(await ctx.open(path))
    expect(refused).toEqual([])
    expect(ctx.phone.errors).toEqual([])
  })
})
