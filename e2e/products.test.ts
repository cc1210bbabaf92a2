/*
 * Walks the product tab, the fast-delivery and sensitive-area lists and the product detail in a
 * signed-in phone with clipboard permissions. Lists are compared with the replies the page
 * received, so those tests hold the screen to the server's order and contents. Waits for a request
 * or response are set up before the click that causes it, and rendered results are polled because
 * they arrive later. Toasts are let go and scrolled bodies put back to the top before several of
 * the screenshots.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { afterRender, animationsDone, screenOf, screenshot, useSandboxPhone } from './harness'

/**
 * Page paths carry no leading "#/"; the waits on location.hash add it.
 */
const FAST = 'pages/products/fast-delivery/fast-delivery'
const AREA = 'pages/products/sensitive-area/sensitive-area'

const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text')

describe('product tab and the two product lists', () => {
  const ctx = useSandboxPhone({ signedIn: true, permissions: ['clipboard-read', 'clipboard-write'] })

  it('offers both lists and every product on sale on the product tab, a page at a time, searched by name', async () => {
    const { page } = ctx
    // The first visit finds no network; coming back to the tab loads the catalogue after all.
    const catalogue = (url: URL) => url.pathname.endsWith('/api/products')
    // Aborting the request makes the page see a network failure rather than an error reply. The
    // route must be lifted again before the tab is revisited, or the second load would fail too.
    await page.route(catalogue, (route) => route.abort())
    await ctx.open('pages/products/products')
    const tab = screenOf(page, 'pages/products/products')
    await expect.poll(() => tab.locator('.list-state').innerText()).toBe('暂无数据')
    await expect.poll(() => toast(page).innerText()).toBe('获取数据失败')
    await page.unroute(catalogue)
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    await page.waitForFunction(() => location.hash === '#/pages/index/index')
    await page.locator('.tab-bar__item', { hasText: '产品' }).click()
    await page.waitForFunction(() => location.hash === '#/pages/products/products')
    await expect.poll(() => tab.locator('.entry').allInnerTexts()).toEqual([
      expect.stringContaining('实测发货较快'),
      expect.stringContaining('敏感地区可发'),
    ])
    // The first batch is 10 cards, although 32 products are on sale.
    await expect.poll(() => tab.locator('.product-card').count()).toBe(10)

    // Reaching the bottom brings the further pages, until every product on sale is in, each once.
    const ids = () => tab.locator('.product-card__id').allInnerTexts()
    const body = tab.locator('.page-frame__body')
    // Every poll scrolls to the current bottom again, because scrollHeight grows with each batch
    // that is added. A single scroll would bring the count no further than the next batch.
    await expect.poll(async () => {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      return (await ids()).length
    }).toBe(32)
    // The count alone would also reach 32 with one product shown twice and another left out; the
    // set drops duplicates, so its size must be 32 as well.
    expect(new Set(await ids()).size).toBe(32)
    await expect.poll(() => tab.innerText()).toContain('没有更多数据了')

    // A search asks for the matching names only, and shows them with their promotion buttons.
    const search = async (text: string) => {
      // Registered before the click, so a quick reply cannot slip past. It resolves with the first
      // catalogue response after this point, which means earlier catalogue requests must have
      // finished by the time search is called.
      const answered = page.waitForResponse((res) => catalogue(new URL(res.url())))
      await tab.locator('.van-search input').fill(text)
      await tab.locator('.filter-bar__search').click()
      return (await answered).json() as Promise<{ data: { id: string; shop_name: string }[]; total: number }>
    }
    const found = await search('大王卡')
    expect(found.total).toBeGreaterThan(0)
    expect(found.data.every((p) => p.shop_name.includes('大王卡'))).toBe(true)
    // Compares ids in order and polls, since the reply reaches the test before the cards are
    // redrawn from it.
    await expect.poll(ids).toEqual(found.data.map((p) => p.id))
    expect((await tab.locator('.product-card__name').allInnerTexts()).every((name) => name.includes('大王卡'))).toBe(true)
    await body.evaluate((el) => el.scrollTo(0, 0))
    await afterRender(page)
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await screenshot(page, 'products')

    expect((await search('不存在的卡')).total).toBe(0)
    await expect.poll(() => tab.locator('.list-state').innerText()).toBe('未找到相关产品')
    // An empty search is every product again.
    expect((await search('')).total).toBe(32)
    // The reply's total counts the whole catalogue, 32, while the list starts over with its first
    // 10 cards.
    await expect.poll(async () => (await ids()).length).toBe(10)

    await tab.locator('.entry', { hasText: '实测发货较快' }).click()
    await page.waitForFunction((path) => location.hash === `#/${path}`, FAST)
  })

  it('lists fast-delivery products by hour, switches the window and copies a promotion link', async () => {
    const { page, screen: list } = await ctx.openScreen(FAST)
    await expect.poll(() => list.locator('.product-card').count()).toBeGreaterThan(0)
    // Cards carry other labels too, so those starting with "最快" are picked out and stripped to
    // their digits: "最快12小时" becomes 12.
    const hours = await list.locator('.product-card__label').evaluateAll((els) =>
      els.map((el) => el.textContent ?? '').filter((t) => t.startsWith('最快')).map((t) => Number(t.replace(/\D/g, ''))),
    )
    // sort works in place, so a copy is sorted and the order read from the screen stays as it was.
    // Equal hours may stand next to each other.
    expect(hours).toEqual([...hours].sort((a, b) => a - b))
    expect(await list.locator('.hour-selector__option--active').innerText()).toBe('24小时内')
    await screenshot(page, 'fast-delivery')

    // Reads the labels afresh on each call, so it can be polled while the list changes.
    const fastestHours = async () =>
      (await list.locator('.product-card__label').allInnerTexts()).filter((t) => t.startsWith('最快')).map((t) => Number(t.replace(/\D/g, '')))

    // Hold the 12-hour reply: a second choice meanwhile is highlighted but asks for nothing.
    const sentHours: string[] = []
    // Attached after the first load, so sentHours starts empty and records just the windows asked
    // for by the clicks below. A request without an hour would show up as an empty string.
    const onRequest = (req: { url(): string }) => {
      const url = new URL(req.url())
      if (url.pathname.endsWith('/products/fast')) sentHours.push(url.searchParams.get('hour') ?? '')
    }
    page.on('request', onRequest)
    let release!: () => void
    // The promise executor runs at once, so release is assigned before anything can call it.
    // Calling it lets the route handler below go on.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Matches the 12-hour request alone; a 48-hour request would pass unhindered and be seen in
    // sentHours.
    const isTwelve = (url: URL) => url.pathname.endsWith('/products/fast') && url.searchParams.get('hour') === '12'
    await page.route(isTwelve, async (route) => {
      await held
      await route.continue()
    })
    // Awaited after the click, this proves that the 12-hour request is under way before 48 hours
    // is chosen. Without it the second click might come before there is a pending request.
    const asked = page.waitForRequest((req) => req.url().includes('/products/fast') && req.url().includes('hour=12'))
    await list.locator('.hour-selector__option', { hasText: '12小时内' }).click()
    await asked
    await list.locator('.hour-selector__option', { hasText: '48小时内' }).click()
    // Read while the 12-hour reply is still held, so the highlight follows the click and not the
    // answer.
    expect(await list.locator('.hour-selector__option--active').innerText()).toBe('48小时内')
    // Set up before release, since the reply can follow immediately.
    const answered = page.waitForResponse((res) => isTwelve(new URL(res.url())))
    release()
    await answered
    // The list takes the 12-hour reply although 48 hours is highlighted: the choice made meanwhile
    // neither discards the pending answer nor replaces it.
    await expect.poll(async () => (await fastestHours()).every((h) => h <= 12)).toBe(true)
    expect(await list.locator('.hour-selector__option--active').innerText()).toBe('48小时内')
    // Checked after the reply has been shown, so a 48-hour request queued until then and sent by
    // this time would appear here as a second entry.
    expect(sentHours).toEqual(['12'])
    // Both the hold and the recorder are taken off, so the next choice runs against the plain
    // sandbox.
    await page.unroute(isTwelve)
    page.off('request', onRequest)

    // With 48 hours highlighted, choosing 12 hours asks the server again even though 12-hour
    // products are already listed.
    const again = page.waitForResponse((res) => isTwelve(new URL(res.url())))
    await list.locator('.hour-selector__option', { hasText: '12小时内' }).click()
    await again
    expect(await list.locator('.hour-selector__option--active').innerText()).toBe('12小时内')
    await expect.poll(async () => (await fastestHours()).every((h) => h <= 12)).toBe(true)

    // Id and button come from the same card, so the pid in the copied link can be tied to the
    // product that was clicked.
    const card = list.locator('.product-card', { has: page.locator('button', { hasText: '推广链接' }) }).first()
    const id = (await card.locator('.product-card__id').innerText()).trim()
    await card.locator('button', { hasText: '推广链接' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('推广链接已复制')
    // Reading the clipboard needs the clipboard-read permission granted to the phone at the top of
    // this suite.
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toBe(`${ctx.sandbox.url}/web/order/index.php?uid=${ctx.session.data.agent_k}&pid=${id}`)
  })

  it('shows the AI text in its popup and copies it as plain lines', async () => {
    const { page, screen: list } = await ctx.openScreen(FAST)
    await list.locator('button', { hasText: 'AI文案' }).first().click()
    const popup = page.locator('.slogan-popup:visible')
    // The popup can be visible before its text has come, so the text is polled until it is no
    // longer empty.
    await expect.poll(() => popup.locator('.slogan-popup__text').innerText()).not.toBe('')
    const html = await popup.locator('.slogan-popup__text').innerHTML()
    expect(html).not.toMatch(/<script|onerror|onclick/i)
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await animationsDone(page)
    await screenshot(page, 'products-ai')
    await popup.locator('button', { hasText: '复制文案' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('文案已复制')
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // The popup holds markup, but the clipboard gets text without tags. More than one line must
    // remain, which shows that the line breaks outlive the removal of the tags.
    expect(copied).not.toMatch(/<[^>]+>/)
    expect(copied.split('\n').length).toBeGreaterThan(1)
    await popup.locator('.popup-header__close').click()
    await expect.poll(() => page.locator('.slogan-popup:visible').count()).toBe(0)
  })

  it('opens the product detail with its material and fitted detail images', async () => {
    const { page, screen: list } = await ctx.openScreen(FAST)
    await expect.poll(() => list.locator('.product-card__id').count()).toBeGreaterThan(0)
    // The id and the "查看资料" button are each looked up as the first in the list, so both must
    // belong to the same card for the hash below to match.
    const id = (await list.locator('.product-card__id').first().innerText()).trim()
    await list.locator('button', { hasText: '查看资料' }).first().click()
    await page.waitForFunction((want) => location.hash === `#/pages/products/detail?id=${want}`, id)
    const detail = screenOf(page, 'pages/products/detail')
    await expect.poll(() => detail.locator('.product-detail__section').allInnerTexts()).toContain('产品资料')
    await expect.poll(() => detail.locator('.product-detail__feature').allInnerTexts()).toHaveLength(2)
    const images = detail.locator('.product-detail__rich img')
    await expect.poll(() => images.count()).toBeGreaterThan(0)
    // Measures the laid-out width in CSS pixels, not the picture's natural width. Filtering for
    // those above 390 and comparing with an empty list makes a failure print the offending widths.
    const widths = await images.evaluateAll((els) => els.map((el) => (el as HTMLImageElement).getBoundingClientRect().width))
    expect(widths.filter((w) => w > 390)).toEqual([])
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await screenshot(page, 'product-detail')
  })

  it('promotes the product from its detail with the same link, poster and AI text as its card', async () => {
    // Opened directly by id, so pid=6 in the link comes from the page's own address and not from a
    // card clicked earlier.
    const { page, screen: detail } = await ctx.openScreen('pages/products/detail?id=6')
    const bar = detail.getByRole('navigation', { name: '推广' })
    await bar.getByRole('button', { name: '推广链接' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('推广链接已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${ctx.sandbox.url}/web/order/index.php?uid=${ctx.session.data.agent_k}&pid=6`)
    await bar.getByRole('button', { name: '产品海报' }).click()
    const overlay = page.locator('.poster-overlay')
    // The button becomes enabled some time after the overlay appears, so the picture is taken once
    // the poster can be saved.
    await expect.poll(() => overlay.locator('button', { hasText: '保存海报' }).isEnabled()).toBe(true)
    await screenshot(page, 'product-detail-poster')
    await overlay.locator('button', { hasText: '关闭' }).click()
    await expect.poll(() => overlay.count()).toBe(0)
    await bar.getByRole('button', { name: 'AI文案' }).click()
    await expect.poll(() => page.locator('.slogan-popup:visible .slogan-popup__text').innerText()).not.toBe('')
  })

  it('queries the sensitive-area list by province and city, and resets to every city', async () => {
    const page = await ctx.open('pages/products/products')
    // From the tab into the first list and a detail, back to the tab through the back key, then
    // in by its second entry.
    await page.locator('[data-page="pages/products/products"] .entry', { hasText: '实测发货较快' }).click()
    await page.waitForFunction((path) => location.hash === `#/${path}`, FAST)
    const fast = screenOf(page, FAST)
    await expect.poll(() => fast.locator('button', { hasText: '查看资料' }).count()).toBeGreaterThan(0)
    await fast.locator('button', { hasText: '查看资料' }).first().click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/products/detail?id='))
    // Each step back waits for its hash before the next one: detail to list, then list to tab. Two
    // steps fired together could leave the test on an unexpected page.
    await page.goBack()
    await page.waitForFunction((path) => location.hash === `#/${path}`, FAST)
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/products/products')
    await page.locator('[data-page="pages/products/products"] .entry', { hasText: '敏感地区可发' }).click()
    await page.waitForFunction((path) => location.hash === `#/${path}`, AREA)
    const list = screenOf(page, AREA)
    await expect.poll(() => list.locator('.product-card').count()).toBeGreaterThan(0)
    // The second picker is the city; it stays disabled until a province has been confirmed.
    const cityPicker = list.locator('.area-selector__picker').nth(1)
    expect(await cityPicker.isDisabled()).toBe(true)

    await list.locator('.area-selector__picker').first().click()
    // The locator is resolved anew at each use, so it finds whichever picker is visible at that
    // moment.
    const picker = page.locator('.van-picker:visible')
    await picker.locator('.van-picker-column__item', { hasText: '广东省' }).click()
    await animationsDone(page) // the column scrolls to it
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => list.locator('.area-selector__picker').first().innerText()).toContain('广东省')
    expect(await cityPicker.isDisabled()).toBe(false)

    await cityPicker.click()
    await page.locator('.van-picker:visible .van-picker-column__item', { hasText: '揭阳市' }).click()
    // As with the province, confirming before the column comes to rest could take a different row.
    await animationsDone(page)
    await page.locator('.van-picker:visible .van-picker__confirm').click()
    await expect.poll(() => cityPicker.innerText()).toContain('揭阳市')

    // The city is percent-encoded in the request, so the address is decoded before the comparison.
    // The path is tested first, which keeps unrelated addresses from being decoded.
    const byCity = page.waitForResponse((res) => res.url().includes('/products/area') && decodeURIComponent(res.url()).includes('area=揭阳市'))
    await list.locator('.area-selector__btn', { hasText: '查询' }).click()
    const reply = (await (await byCity).json()) as { data: { id: string }[] }
    expect(reply.data.length).toBeGreaterThan(0)
    // Shown in the reply's order, whatever their delivery hours.
    await expect.poll(() => list.locator('.product-card__id').allInnerTexts()).toEqual(reply.data.map((p) => p.id))
    expect(await list.locator('.product-card__label').first().innerText()).toMatch(/^年龄要求：\d+-\d+周岁$/)
    // The picker's clicks may have scrolled the page body; show the screen from its top.
    await list.locator('.page-frame__body').evaluate((el) => el.scrollTo(0, 0))
    await afterRender(page)
    await screenshot(page, 'sensitive-area')

    // Resetting asks again by itself, with no click on "查询". The bare "市" stands for no chosen
    // city: "area=市" does not occur in "area=揭阳市", so the earlier request could not satisfy this
    // wait.
    const any = page.waitForResponse((res) => res.url().includes('/products/area') && decodeURIComponent(res.url()).includes('area=市'))
    await list.locator('.area-selector__btn', { hasText: '重置' }).click()
    const all = (await (await any).json()) as { data: { id: string; Prohibited: string }[] }
    expect(await list.locator('.area-selector__picker').first().innerText()).toContain('省份')
    expect(await cityPicker.innerText()).toContain('城市')
    expect(await cityPicker.isDisabled()).toBe(true)
    // The keyword line appears exactly under the products that name prohibited keywords.
    expect(all.data.some((p) => p.Prohibited) && all.data.some((p) => !p.Prohibited)).toBe(true)
    // Waits until the cards stand in the reply's order; the comparison below pairs cards and
    // products by position and depends on it.
    await expect.poll(() => list.locator('.product-card__id').allInnerTexts()).toEqual(all.data.map((p) => p.id))
    // A card without the line gives null instead of being skipped, so the array keeps one entry
    // per card.
    const warnings = await list.locator('.product-card').evaluateAll((cards) =>
      cards.map((card) => card.querySelector('.product-card__warning')?.textContent ?? null),
    )
    expect(warnings).toEqual(all.data.map((p) => (p.Prohibited ? `禁发关键词：${p.Prohibited}` : null)))
    await list.locator('.page-frame__body').evaluate((el) => el.scrollTo(0, 0))
    await afterRender(page)
    await screenshot(page, 'sensitive-area-all')
    expect(ctx.phone.errors).toEqual([])
  })
})
