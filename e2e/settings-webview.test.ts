/*
 * Checks how the web view treats the address it is given: a web-front page is shown in an isolated
 * frame, an unsuitable address is refused without a frame, and an unreachable one ends in a
 * failure message with a retry. The tests share one helper that opens the view and waits until it
 * is visible.
 */
import { describe, expect, it } from 'vitest'
import { screenOf, screenshot, useSandboxPhone } from './harness'

const WEB_VIEW = 'pages/webview/webview'

describe('web view in a phone browser', () => {
  const ctx = useSandboxPhone({ signedIn: true })
  const openWebView = async (url: string, title = '') => {
    // Encoding keeps the inner address whole: the `?k=` of a web-front address stays part of `url`
    // and cannot be read as part of the outer query.
    const page = await ctx.open(`pages/webview/webview?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`)
    const view = screenOf(page, WEB_VIEW)
    await expect.poll(() => view.isVisible()).toBe(true)
    return { page, view }
  }

  it('shows a web-front page under its title, in a frame that cannot reach the token or the app', async () => {
    const { page, view } = await openWebView(`${ctx.sandbox.url}/web/index?k=vk7d3q9m2x`, '我的店铺')
    await expect.poll(() => page.locator('.title-bar__title').first().innerText()).toBe('我的店铺')
    const frame = page.frameLocator('iframe.web-view__frame')
    await expect.poll(() => frame.getByRole('heading', { name: '晓峰号卡优选' }).isVisible()).toBe(true)
    await expect.poll(() => view.getByRole('progressbar').count()).toBe(0)
    const sandbox = (await view.locator('iframe').getAttribute('sandbox')) ?? ''
    // The pattern matches parts of a token, so longer variants of the top-navigation permission
    // are caught as well.
    expect(sandbox.split(' ').filter((token) => /same-origin|top-navigation/.test(token))).toEqual([])
    // Served from the app's own origin, the page still gets an opaque one: no storage, no token.
    const reach = await page.frames()[1].evaluate(() => {
      try {
        // Touching localStorage from an opaque origin throws, which gives 'blocked'. A result of
        // 'none' would mean that storage was readable but held no token, and that fails the test
        // too.
        return localStorage.getItem('token') ?? 'none'
      } catch {
        return 'blocked'
      }
    })
    expect(reach).toBe('blocked')
    await screenshot(page, 'webview')
  })

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<h1>x</h1>', '/pages/index/index'])('refuses %s with "链接无效" and loads nothing', async (url) => {
    const { view } = await openWebView(url, '帮助')
    await expect.poll(() => view.getByRole('alert').innerText()).toBe('链接无效')
    // The count is taken once the refusal is shown, so the message must stand in place of a frame,
    // not above one.
    expect(await view.locator('iframe').count()).toBe(0)
  })

  it('shows a page that cannot be reached as failed, with "重新加载"', async () => {
    const { page, view } = await openWebView('http://127.0.0.1:9/', '帮助')
    await expect.poll(() => view.getByRole('alert').innerText()).toContain('页面加载失败')
    await screenshot(page, 'webview-failed')
    await view.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => view.getByRole('alert').innerText()).toContain('页面加载失败')
  })
})
