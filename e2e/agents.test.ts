/*
 * Exercises the agents tab in a browser page against the sandbox backend: paging, filters, search,
 * notes, account status, levels, links and invitation posters. A test usually opens the tab, waits
 * for the first twenty cards, and then watches two things side by side, what the cards show and
 * which list requests the page sends. The request log tells a change made in place from one that
 * reloads the list. Card locators are evaluated anew at each use, so a test that alters the
 * property it selected a card by must find that card again by something stable.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { afterRender, animationsDone, floatingRoom, overlaps, screenshot, useSandboxPhone, type SandboxPhone } from './harness'
import { decodePosterQr } from './poster-qr'

const TAB = 'pages/agents/agents'

/**
 * Limited to visible toasts, so that one left hidden in the document is not read in place of the
 * current one.
 */
const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text')

/** The list requests the tab sends, as their query parameters. */
function watchListRequests(page: Page): URLSearchParams[] {
  // The array is returned at once and keeps filling, so callers poll its last entry. Start
  // watching after openTab when the first page's own request must not count.
  const sent: URLSearchParams[] = []
  page.on('request', (req) => {
    // Comparing the path without its query keeps other calls out, whatever parameters they carry.
    const url = new URL(req.url())
    if (url.pathname.endsWith('/api/agents')) sent.push(url.searchParams)
  })
  return sent
}

/** Opens the agents tab and waits for its first page of cards. */
async function openTab(ctx: SandboxPhone): Promise<{ page: Page; tab: Locator; cards: Locator }> {
  const { page, screen: tab } = await ctx.openScreen(TAB)
  const cards = tab.locator('.agent-card')
  // Twenty is the page size the tab asks for, so this count means the whole first page is drawn.
  await expect.poll(() => cards.count()).toBe(20)
  return { page, tab, cards }
}

/** Scrolls the page's body up a little and then to its end, as a finger would. */
async function scrollToEnd(tab: Locator): Promise<void> {
  await tab.locator('.page-frame__body').evaluate((el) => {
    // Moving away first makes the second step a real movement even when the body already stands at
    // its end. With a scrollHeight of 3000 and a clientHeight of 700 it goes to 1900, then to
    // 3000, which the browser clamps to 2300. The event is dispatched by hand so that listeners
    // run at both positions instead of just the last.
    for (const top of [el.scrollHeight - el.clientHeight - 400, el.scrollHeight]) {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
  })
}

/** Whether the list shows cards and every one of them passes (an emptied list during a reload does not). */
async function everyCard(cards: Locator, part: string, test: (text: string) => boolean): Promise<boolean> {
  const texts = await cards.locator(part).allInnerTexts()
  // Calling every on an empty array gives true, so without the length check a list in the middle
  // of reloading would pass.
  return texts.length > 0 && texts.every(test)
}

async function openLevelManager(tab: Locator): Promise<Locator> {
  await tab.locator('button', { hasText: '等级管理' }).click()
  const popup = tab.locator('.agents-popup', { hasText: '代理等级管理' })
  // The popup can open before its levels have arrived; callers look for rows straight away, so at
  // least one must be there.
  await expect.poll(() => popup.locator('.level-manager__row').count()).toBeGreaterThan(0)
  return popup
}

describe('agents tab', () => {
  const ctx = useSandboxPhone({ signedIn: true })

  it('shows twenty cards a page and appends pages to the end of the 48 sub-agents', async () => {
    const { page, tab, cards } = await openTab(ctx)
    const first = cards.first()
    // The gaps are matched with [\s\S] because the card's text contains line breaks, which a plain
    // dot would not cross.
    expect(await first.innerText()).toMatch(/代理姓名：[\s\S]+手机号码：[\s\S]+创建时间：[\s\S]+自营订单[\s\S]+返佣金额/)
    // The footer still invites a pull, which shows that the first page does not load the next one
    // unasked.
    expect(await tab.locator('.paged-list__more').innerText()).toBe('上拉加载更多')
    await afterRender(page)
    await screenshot(page, 'agents')

    // Goes from 20 to 40 to 48 cards. The scroll belongs inside the poll because each appended
    // page pushes the end further down.
    await expect.poll(async () => {
      await scrollToEnd(tab)
      return cards.count()
    }).toBe(48)
    await expect.poll(() => tab.locator('.van-list__finished-text').innerText()).toBe('没有更多数据了')
    // At the end the last card's "订单统计" is clear of the floating "等级管理".
    await scrollToEnd(tab)
    await afterRender(page)
    expect(await overlaps(cards.last().getByText('订单统计'), tab.locator('.agents-tab__manage'))).toBe(false)
    await screenshot(page, 'agents-end')
  })

  it.each([360, 390])('leaves room under the list for the floating "等级管理" at %i px wide, so the last card scrolls clear of it', async (width) => {
    // Set before the tab is opened, so that the layout is built at this width from the start.
    await ctx.page.setViewportSize({ width, height: 780 })
    const { page, tab, cards } = await openTab(ctx)
    // Waits for the closing text instead of a card count: the space under the list is worth
    // measuring once nothing more will be appended.
    await expect.poll(async () => {
      await scrollToEnd(tab)
      return tab.locator('.van-list__finished-text').count()
    }).toBe(1)
    // The closing text may have lengthened the page after the last scroll, so go to the end once
    // more before measuring.
    await scrollToEnd(tab)
    await afterRender(page)
    const manage = tab.locator('.agents-tab__manage')
    const { room, footprint } = await floatingRoom(tab.locator('.agents-tab__list'), tab.locator('.page-frame__body'), manage)
    // The room check covers the layout itself; the two overlap checks below cover what is actually
    // on screen at the end of the scroll.
    expect(room).toBeGreaterThanOrEqual(footprint)
    expect(await overlaps(cards.last(), manage)).toBe(false)
    expect(await overlaps(tab.locator('.van-list__finished-text'), manage)).toBe(false)
    if (width === 360) await screenshot(page, 'agents-end-360')
  })

  it('filters by real-name and account status, keeps both, and "全部" clears them', async () => {
    const { page, tab, cards } = await openTab(ctx)
    // Started after the first page has loaded, so the last entry belongs to a filter click.
    const sent = watchListRequests(page)

    await tab.locator('.agents-tab__filter', { hasText: '实名状态' }).click()
    await tab.locator('.agents-tab__menu button', { hasText: '未实名' }).click()
    await expect.poll(() => sent.at(-1)?.get('isreal')).toBe('2')
    // The request alone is not enough: the old cards may stay until the reply is in, so the cards
    // are polled as well.
    await expect.poll(() => everyCard(cards, '.agent-card__foot', (t) => t.includes('未实名'))).toBe(true)

    await tab.locator('.agents-tab__filter', { hasText: '账户状态' }).click()
    await tab.locator('.agents-tab__menu button', { hasText: '状态正常' }).click()
    // The full string shows that the second filter joins the first instead of replacing it, and
    // that the list starts again from page 1.
    await expect.poll(() => sent.at(-1)?.toString()).toBe('page=1&limit=20&isreal=2&ustatus=1')
    await expect.poll(() => everyCard(cards, '.agent-card__foot', (t) => t.includes('未实名') && t.includes('状态正常'))).toBe(true)
    // An active filter carries the chosen option as its caption in place of its own name.
    expect(await tab.locator('.agents-tab__filter.is-active').allInnerTexts()).toEqual(['未实名', '状态正常'])

    await tab.locator('.agents-tab__filter', { hasText: '全部' }).click()
    // Clearing drops both parameters entirely; they are not sent with empty values.
    await expect.poll(() => sent.at(-1)?.toString()).toBe('page=1&limit=20')
    await expect.poll(() => cards.count()).toBe(20)
    expect(await tab.locator('.agents-tab__filter').allInnerTexts()).toEqual(['全部', '实名状态', '账户状态'])
  })

  it('searches by phone number once that search type is chosen under its selector', async () => {
    const { page, tab, cards } = await openTab(ctx)
    // Taken from a card on show, so the search is sure to have a match. The pattern passes over
    // cards without a full eleven-digit number.
    const phone = (await cards.locator('.agent-card__line', { hasText: /手机号码：1\d{10}/ }).first().innerText()).replace('手机号码：', '')
    const sent = watchListRequests(page)

    const selector = tab.locator('.agents-tab__type')
    await selector.click()
    const list = tab.locator('.agents-tab__types')
    const [at, box] = [await selector.boundingBox(), await list.boundingBox()]
    // The list hangs directly below the selector: its top equals the selector's top plus height.
    // Zero digits of precision allow a difference of less than half a pixel.
    expect(box?.y).toBeCloseTo((at?.y ?? 0) + (at?.height ?? 0), 0)
    expect(box?.x).toBeCloseTo(at?.x ?? 0, 0)
    // The width scales with the screen: 180/750 of a 390 px viewport is 93.6 px.
    expect(box?.width).toBeCloseTo((180 * 390) / 750, 0)
    await list.locator('button', { hasText: '手机号' }).click()
    expect(await list.count()).toBe(0)
    const box2 = tab.locator('.agents-tab__keyword')
    expect(await box2.getAttribute('placeholder')).toBe('输入手机号搜索')

    // Seven of the eleven digits, to show that part of a number is enough to find it.
    await box2.fill(phone.slice(0, 7))
    await box2.press('Enter')
    await expect.poll(() => sent.at(-1)?.toString()).toBe(`page=1&limit=20&uphone=${phone.slice(0, 7)}`)
    await expect.poll(() => everyCard(cards, 'p.agent-card__line:first-of-type', (t) => t.includes(phone.slice(0, 7)))).toBe(true)
    expect(await cards.locator('.agent-card__line', { hasText: phone }).count()).toBeGreaterThan(0)

    await box2.fill('不存在的号码')
    // This search is sent with the button, the one before with Enter, so both ways are covered.
    await tab.locator('.agents-tab__go').click()
    await expect.poll(() => tab.locator('.list-state').innerText()).toBe('暂无代理')
  })

  it('shows a changed note as the card name at once, without reloading the list', async () => {
    const { page, cards } = await openTab(ctx)
    const sent = watchListRequests(page)
    // Chosen by position, which stays valid here because the list is neither reloaded nor
    // reordered.
    const card = cards.nth(3)
    await card.locator('.agent-card__note').click()
    const popup = page.locator('.agents-popup', { hasText: '修改备注' })
    const input = popup.locator('input')
    await input.fill('')
    await popup.locator('button', { hasText: '确定' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('请输入备注信息')

    // Text that looks like markup must come out letter by letter. The name is compared as text,
    // and the check for a b element shows that it was not rendered as HTML.
    await input.fill('<b>老客户</b>')
    await popup.locator('button', { hasText: '确定' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('修改成功')
    await expect.poll(() => card.locator('.agent-card__name strong').innerText()).toBe('<b>老客户</b>')
    expect(await card.locator('.agent-card__name b').count()).toBe(0)
    // No list request at all, so the new name was put into the card already on screen.
    expect(sent).toEqual([])
  })

  it('changes an account status from the card list and reloads from page 1', async () => {
    const { page, cards } = await openTab(ctx)
    // This locator means "the first card whose status is normal" and is evaluated at each use.
    // Once the status below changes, it points at a different card, which is why the creation time
    // is noted for finding this one again.
    const card = cards.filter({ has: page.locator('.agent-card__status .status-tag--success') }).first()
    // Its creation time, to the second, tells the card apart from the others.
    const created = await card.locator('p.agent-card__line').nth(1).innerText()
    const sent = watchListRequests(page)

    await card.locator('.agent-card__status .status-tag--success').click()
    const menu = card.locator('.agent-card__menu--up')
    expect(await menu.locator('button').allInnerTexts()).toEqual(['状态正常', '禁止发展', '禁止推广'])
    expect(await menu.locator('.is-current').innerText()).toBe('状态正常')
    // A second card's list takes the first one's place.
    await cards.filter({ hasNotText: created }).first().locator('.agent-card__status button').first().click()
    await expect.poll(() => page.locator('.agent-card__menu--up').count()).toBe(1)
    // The first card's status has not changed yet, so this still looks inside that card and finds
    // its list closed.
    expect(await menu.count()).toBe(0)

    await card.locator('.agent-card__status .status-tag--success').click()
    await menu.locator('button', { hasText: '禁止推广' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('修改成功')
    await expect.poll(() => sent.at(-1)?.toString()).toBe('page=1&limit=20')
    // From here on the card is found by its creation time, since it no longer has the status it
    // was first selected by.
    const same = cards.filter({ hasText: created })
    await expect.poll(() => same.locator('.agent-card__status .status-tag--suspended').innerText()).toBe('禁止推广')
    expect(await page.locator('.agent-card__menu--up').count()).toBe(0)
  })

  it('shows the order statistics in seven rows of five columns', async () => {
    const { page, cards } = await openTab(ctx)
    await cards.first().locator('.agent-card__stats').click()
    const popup = page.locator('.agents-popup', { hasText: '订单统计' })
    await expect.poll(() => popup.locator('tbody tr').count()).toBe(7)
    const head = await popup.locator('thead th').allInnerTexts()
    expect(head).toHaveLength(5)
    expect(head.slice(0, 2)).toEqual(['指标', '全部'])
    // The last three headings are months such as 2024年05月 and move with the calendar, so their
    // form is checked and not their value.
    expect(head.slice(2).every((h) => /^\d{4}年\d{2}月$/.test(h))).toBe(true)
    expect(await popup.locator('tbody th').allInnerTexts()).toEqual(['订单数', '发货量', '激活量', '结算量', '发货率', '激活率', '结算率'])
    // Four data cells beside the row's heading cell make up the five columns.
    expect(await popup.locator('tbody tr').first().locator('td').count()).toBe(4)
    await animationsDone(page)
    await screenshot(page, 'agents-stats')
    await popup.locator('button[aria-label="关闭"]').click()
    await expect.poll(() => popup.isVisible()).toBe(false)
  })

  it('adds a level in the level popup and offers it in the card level lists', async () => {
    const { page, tab, cards } = await openTab(ctx)
    const manager = await openLevelManager(tab)
    expect(await manager.locator('.level-manager__row').first().innerText()).toContain('抽佣: 5，达标: 0单')

    await manager.locator('button', { hasText: '新增等级' }).click()
    const add = page.locator('.agents-popup', { hasText: '新增代理等级' })
    // An untouched form is refused first; the popup stays open, and the same one is filled in
    // below.
    await add.locator('button', { hasText: '确定添加' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('请填写完整信息')
    // The clock's last four digits set the name apart from the levels already there: 1700000012345
    // gives 2345. The rows and menus below are searched by this text.
    const name = `测试等级${Date.now() % 10_000}`
    await add.getByPlaceholder('请输入等级名称').fill(name)
    // By the field's own hint a whole number is a fixed amount and a decimal a percentage; the row
    // must show the figure as typed.
    await add.getByPlaceholder('固定金额为整数，百分比为小数').fill('0.15')
    await add.getByPlaceholder('请输入达标单量').fill('60')
    await add.locator('button', { hasText: '确定添加' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('添加成功')
    await expect.poll(() => manager.locator('.level-manager__row', { hasText: name }).innerText()).toContain('抽佣: 0.15，达标: 60单')
    await manager.locator('button', { hasText: '关闭' }).click()
    // The popup has to be gone before the cards behind it can be clicked.
    await expect.poll(() => manager.isVisible()).toBe(false)

    const card = cards.nth(5)
    await card.locator('.agent-card__tag--level').click()
    // A card can open two kinds of menu. The status one has the --up modifier, so excluding it
    // leaves the level menu.
    const levels = card.locator('.agent-card__menu:not(.agent-card__menu--up)')
    await expect.poll(() => levels.locator('button', { hasText: name }).count()).toBe(1)
    await levels.locator('button', { hasText: name }).click()
    await expect.poll(() => toast(page).innerText()).toBe('修改成功')
    await expect.poll(() => card.locator('.agent-card__tag--level').innerText()).toBe(name)
    expect(await levels.count()).toBe(0)
  })

  it('leads from a card to its detail, and from the tab to the new-agent form, the ranking and the level settings', async () => {
    const { page, tab, cards } = await openTab(ctx)
    // Decoded, so that the comparison holds whether or not the browser shows the address
    // percent-encoded.
    const hash = () => page.evaluate(() => decodeURIComponent(location.hash))
    const back = async () => {
      await page.goBack()
      // Going back switches screens by hash, so the test waits for the address before it clicks
      // anything on the tab again.
      await expect.poll(hash).toBe(`#/${TAB}`)
    }
    // Asks for one agent from inside the page, using the page's own token. Without filters this is
    // the list's first entry, the one the first card must lead to.
    const id = await page.evaluate(async () => {
      const reply = await fetch('/api/agents?page=1&limit=1', { headers: { Authorization: `Bearer ${localStorage.getItem('token')}` } })
      return ((await reply.json()) as { data: { agent_id: string }[] }).data[0].agent_id
    })
    await cards.first().locator('.agent-card__name').click()
    await expect.poll(hash).toBe(`#/pages/agents/detail?id=${id}`)
    await back()
    await tab.locator('.agents-tab__links button', { hasText: '新增代理' }).click()
    await expect.poll(hash).toBe('#/pages/agents/edit')
    await back()
    await tab.locator('.agents-tab__links button', { hasText: '代理排行' }).click()
    await expect.poll(hash).toBe('#/pages/agents/ranking')
    await back()
    const manager = await openLevelManager(tab)
    await manager.locator('button', { hasText: '更多设置' }).click()
    await expect.poll(hash).toBe('#/pages/agents/levels')
  })

  it('draws the invitation poster with a QR code of exactly the registration link', async () => {
    const { page, tab } = await openTab(ctx)
    const manager = await openLevelManager(tab)

    // A level without an invitation code gives a toast and no poster, so the overlay must not
    // appear at all.
    await manager.locator('.level-manager__row', { hasText: '城市合伙人' }).locator('button', { hasText: '邀请海报' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('该等级暂无邀请码')
    expect(await page.locator('.poster-overlay').count()).toBe(0)

    await manager.locator('.level-manager__row', { hasText: '铜牌代理' }).locator('button', { hasText: '邀请海报' }).click()
    const overlay = page.locator('.poster-overlay')
    const canvas = overlay.locator('canvas#posterCanvasDisplay')
    expect(await canvas.boundingBox()).toMatchObject({ width: 267, height: 400 })
    // The save button becomes usable when the poster is ready, so the QR code is not read before
    // this.
    await expect.poll(() => overlay.locator('button', { hasText: '保存海报' }).isEnabled(), { timeout: 10_000 }).toBe(true)
    // The square is centred across the canvas: 92 plus half of 83 is 133.5, half of 267. The
    // expected link is built from the sandbox's own address, so it follows wherever the sandbox
    // runs.
    expect(await decodePosterQr(page, 'canvas#posterCanvasDisplay', { x: 92, y: 260, size: 83 })).toBe(`${ctx.sandbox.url}/web/m/reg.php?code=VMB7X2KD`)
    // Let the refusal's toast go first, so it does not appear in the screenshot.
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await screenshot(page, 'agents-poster')

    // The explanation confirmed once is remembered for every poster.
    await overlay.locator('button', { hasText: '保存海报' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__header').innerText()).toBe('权限申请说明')
    // The wait is set up before the click and awaited after it; a download that starts at once
    // would otherwise be missed.
    const download = page.waitForEvent('download')
    await dialog.locator('.van-dialog__confirm').click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await expect.poll(() => toast(page).innerText()).toBe('保存成功')
    expect(await page.evaluate(() => localStorage.getItem('hasShownPermissionDialog'))).toBe('true')
    // The overlay closes by itself after saving, and the level popup it was opened from remains.
    await expect.poll(() => overlay.count(), { timeout: 4000 }).toBe(0)
    expect(await manager.isVisible()).toBe(true)
    expect(ctx.phone.errors).toEqual([])
  })

  it('saves the invitation poster without asking again once a poster\'s explanation was confirmed', async () => {
    const { page, tab } = await openTab(ctx)
    // Set after the tab has opened and without a reload, so the test relies on the app reading
    // this entry when a poster is saved.
    await page.evaluate(() => localStorage.setItem('hasShownPermissionDialog', 'true'))
    const manager = await openLevelManager(tab)
    await manager.locator('.level-manager__row', { hasText: '银牌代理' }).locator('button', { hasText: '邀请海报' }).click()
    const save = page.locator('.poster-overlay button', { hasText: '保存海报' })
    await expect.poll(() => save.isEnabled(), { timeout: 10_000 }).toBe(true)
    const download = page.waitForEvent('download')
    await save.click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await expect.poll(() => toast(page).innerText()).toBe('保存成功')
    // Checked after the success toast, when a dialog would have had to appear already.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
  })
})
