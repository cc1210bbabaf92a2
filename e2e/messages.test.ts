/*
 * Drives the notice, message and help screens of a signed-in sandbox phone through a browser page.
 * Each test opens a screen by its route, taps and scrolls it, then compares the text on display,
 * the URL hash and, where repeated taps matter, the requests sent. State that settles later is
 * read with expect.poll; a plain expect follows once a polled condition has shown the screen to be
 * ready. Route handlers make a load fail or hold it back, and the failing ones are taken off again
 * before a later step counts on a reply.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { animationsDone, networkQuiet, screenOf, screenshot, toastText, useSandboxPhone } from './harness'

const NOTICES = 'pages/message/notices'
const CENTER = 'pages/message/message'
const HELPS = 'pages/message/helps'

/**
 * Compares the beginning of the hash, so a query behind the path, such as a detail page's id,
 * doesn't get in the way. The path is given without "#/", which is added here.
 */
const atHash = (page: Page, path: string) => page.waitForFunction((p) => location.hash.startsWith(`#/${p}`), path)

describe('notices, messages and help', () => {
  const ctx = useSandboxPhone({ signedIn: true })

  it('opens a notice from the list in its layer, body sanitised, and leads back to the profile tab', async () => {
    const { page, screen: list } = await ctx.openScreen(NOTICES)
    // The first page holds ten notices. The other two of the twelve must stay out until the list
    // is scrolled, or the paging check further down would prove nothing.
    await expect.poll(() => list.locator('.notice-row').count()).toBe(10)
    const pinnedPopup = list.locator('.notice-row', { hasText: '月度冲单奖励活动开启' })
    expect(await pinnedPopup.locator('.notice-tags').innerText()).toMatch(/弹窗\s*置顶/)
    // The pinned notices stand first, though one of them is older than most.
    const pinned = await list.locator('.notice-row').evaluateAll((rows) => rows.map((row) => (row.querySelector('.notice-tags')?.textContent ?? '').includes('置顶')))
    // Compares order and number in one go: two pinned rows, then eight that are not, which makes
    // up the ten rows of the first page.
    expect(pinned).toEqual([true, true, ...Array<boolean>(8).fill(false)])
    await screenshot(page, 'notices')

    await list.locator('.notice-row', { hasText: '新品上线' }).click()
    // Looked up on the page and not inside the list, and limited to what is visible, so a layer
    // that stays in the DOM while hidden doesn't count as open.
    const layer = page.locator('.notice-popup:visible')
    // The notice quotes a product of the catalogue: its name in the title, its description in the body.
    await expect.poll(() => layer.locator('.notice-popup__title').innerText()).toMatch(/^新品上线：联通\S+ \d+元\/月/)
    expect(await layer.locator('.notice-popup__body').innerText()).toMatch(/月租\d+元，\d+G全国通用流量/)
    // The stored body colours a run of text; the sanitiser keeps the text and drops the style.
    expect(await layer.locator('.notice-popup__body [style]').count()).toBe(0)
    // A screenshot taken while the layer still moves would differ from run to run.
    await animationsDone(page)
    await screenshot(page, 'notice-popup')
    await layer.locator('.notice-popup__close').click()
    await expect.poll(() => page.locator('.notice-popup:visible').count()).toBe(0)

    // Further pages come by reaching the bottom, until all twelve are in.
    await page.mouse.wheel(0, 4000)
    // Ten rows from the first page plus two from the second.
    await expect.poll(() => list.locator('.notice-row').count()).toBe(12)
    await expect.poll(() => list.innerText()).toContain('没有更多数据了')

    await list.locator('.title-bar__lead').click()
    await atHash(page, 'pages/profile/profile')
  })

  it('says "获取详情失败" for a notice that cannot be read, and asks once for a double tap', async () => {
    const { page, screen: list } = await ctx.openScreen(NOTICES)
    const row = list.locator('.notice-row', { hasText: '新品上线' })
    // The list must be in before the route below is set, so that the tap has a row to land on.
    await expect.poll(() => row.count()).toBe(1)
    // Aborting makes the request fail at network level, without any reply from the server.
    await page.route('**/api/article?*', (route) => route.abort())
    await row.click()
    await expect.poll(() => toastText(page)).toBe('获取详情失败')
    expect(await page.locator('.notice-popup:visible').count()).toBe(0)
    // Without a handler argument this removes whatever is registered for the pattern, so it has to
    // run before the counting handler below is added.
    await page.unroute('**/api/article?*')

    // The reply is held until both taps, and one more, are in.
    let asked = 0
    // The "!" tells the compiler that release will be assigned. The Promise constructor runs its
    // callback at once, so it is set before anything can call it.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/article?*', async (route) => {
      // Counted before the wait, so a second request would show up in the number even while both
      // are held.
      asked++
      await held
      await route.continue()
    })
    // Starts listening before the taps; set up afterwards, it could miss a request that had
    // already gone out.
    const first = page.waitForRequest((req) => new URL(req.url()).pathname.endsWith('/api/article'))
    // Both clicks run in one call inside the page, so no reply can arrive between them.
    await row.evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await first
    // The third tap comes when the request is known to be out but still unanswered. dispatchEvent
    // sends it straight to the row, without the wait of click() for the row to be uncovered and
    // able to take a tap.
    await row.dispatchEvent('click')
    release()
    await expect.poll(() => page.locator('.notice-popup:visible .notice-popup__title').innerText()).toMatch(/^新品上线：联通/)
    // Three taps, one request. It is checked after the layer has opened, when the held reply has
    // been used.
    expect(asked).toBe(1)
  })

  it('shows a notice on its own screen, and without an id an empty card', async () => {
    const { page, screen } = await ctx.openScreen('pages/message/notice-detail?id=1')
    await expect.poll(() => screen.locator('.article__title').innerText()).toBe('关于节假日期间订单结算安排的通知')
    expect(await screen.locator('.article__body strong').innerText()).toBe('佣金结算顺延至假期后第一个工作日')

    const asked: string[] = []
    // Attached after notice 1 has been shown, so its request isn't in the list. The void drops the
    // result of the && expression, as the listener has nothing to return.
    page.on('request', (req) => void (new URL(req.url()).pathname.endsWith('/api/article') && asked.push(req.url())))
    await ctx.open('pages/message/notice-detail')
    // An empty list of requests says something only after the page has had time to send one, hence
    // the wait before the checks.
    await networkQuiet(page)
    await expect.poll(() => screenOf(page, 'pages/message/notice-detail').locator('.article__card').count()).toBe(1)
    expect(await screenOf(page, 'pages/message/notice-detail').locator('.article__title').innerText()).toBe('')
    expect(asked).toEqual([])
  })

  it('reads a message and deletes another, with the unread count following each step', async () => {
    const { page, screen: center } = await ctx.openScreen(CENTER)
    const label = center.locator('.message-center__unread')
    await expect.poll(() => center.locator('.message').count()).toBe(20)
    // Keeps the digits of the label: "未读消息(7)" gives "7" and then 7. A label without digits gives
    // 0, so the poll below goes on waiting.
    const count = async () => Number((await label.innerText()).replace(/\D/g, ''))
    // The test uses up two unread messages, one by reading and one by deleting. Starting from
    // three or more leaves at least one for "全部已读" to clear.
    await expect.poll(count).toBeGreaterThan(2)
    const before = await count()
    await screenshot(page, 'message-center')

    const first = center.locator('.message--unread').first()
    // Title and id are taken before the tap. The locator is looked up anew at each use, so once
    // this message is read, first() would point at the next unread one.
    const title = await first.locator('.message__title').innerText()
    const id = await first.getAttribute('data-id')
    await first.locator('.message__open').click()
    await atHash(page, 'pages/message/detail')
    const detail = screenOf(page, 'pages/message/detail')
    await expect.poll(() => detail.locator('.message-detail__title').innerText()).toBe(title)
    expect(await detail.locator('.message-detail__kind').innerText()).toMatch(/^(系统消息|订单消息|提现消息|公告|其他消息)$/)
    expect(await detail.locator('.message-detail__body').innerText()).not.toBe('')
    await screenshot(page, 'message-detail')

    await page.goBack()
    await atHash(page, CENTER)
    // One message read takes one off the count: with 7 before, the label must say 6.
    await expect.poll(() => label.innerText()).toBe(`未读消息(${before - 1})`)
    // Reading the class also requires the row to be there still: opening a message changes its
    // mark and doesn't remove it from the list.
    expect(await center.locator(`.message[data-id="${id}"]`).getAttribute('class')).not.toContain('message--unread')

    // The message read above no longer carries the unread class, so this is a different one, and
    // deleting it must lower the count once more.
    const unread = center.locator('.message--unread').first()
    const goneId = await unread.getAttribute('data-id')
    await unread.locator('.message__delete').click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__message').innerText()).toBe('确定要删除这条消息吗？')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => toastText(page)).toBe('删除成功')
    // The row is found by its id, as after the deletion another message may stand in its place.
    await expect.poll(() => center.locator(`.message[data-id="${goneId}"]`).count()).toBe(0)
    await expect.poll(() => label.innerText()).toBe(`未读消息(${before - 2})`)
    // The detail screen opened earlier must be gone from the DOM after going back, not just
    // hidden.
    expect(await detail.count()).toBe(0)

    await center.locator('.message-center__action', { hasText: '全部已读' }).click()
    await expect.poll(() => toastText(page)).toBe('已全部标记为已读')
    await expect.poll(() => label.innerText()).toBe('未读消息(0)')
    expect(await center.locator('.message__dot').count()).toBe(0)

    // "刷新" tapped again while it runs joins it: one list and one count are asked for.
    const asked: string[] = []
    // Listens from here on, so the loads of the earlier steps don't count. Each entry is cut down
    // to the path behind "/api" and loses its query: "/api/messages/unread" becomes
    // "/messages/unread".
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      if (path.endsWith('/api/messages') || path.endsWith('/api/messages/unread')) asked.push(path.replace(/.*\/api/, ''))
    })
    const refresh = center.locator('.message-center__action', { hasText: '刷新' })
    // Two clicks in one call inside the page, so the second surely comes while the first refresh
    // is still running.
    await refresh.evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    // The comparison covers the order too: the list is asked for before the count. It is repeated
    // once the network is quiet, as a second round of requests could arrive after the first match.
    await expect.poll(() => asked).toEqual(['/messages', '/messages/unread'])
    await networkQuiet(page)
    expect(asked).toEqual(['/messages', '/messages/unread'])
  })

  it('keeps every loaded row after a failed load and offers more again', async () => {
    const { page, screen: center } = await ctx.openScreen(CENTER)
    await expect.poll(() => center.locator('.message').count()).toBe(20)
    await page.route('**/api/messages?*', (route) => route.abort())
    await center.locator('.message-center__action', { hasText: '刷新' }).click()
    await expect.poll(() => toastText(page)).toBe('获取消息列表失败')
    // The failed refresh must not empty the list: the twenty rows loaded before are still there.
    expect(await center.locator('.message').count()).toBe(20)
    await expect.poll(() => center.locator('.paged-list__more').innerText()).toBe('上拉加载更多')
    await page.unroute('**/api/messages?*')

    const { page: notices, screen: list } = await ctx.openScreen(NOTICES)
    await expect.poll(() => list.locator('.notice-row').count()).toBe(10)
    await notices.route('**/api/notices?*', (route) => route.abort())
    // Set up before the scroll and tied to page=2, so it resolves for the request that the scroll
    // causes.
    const failed = notices.waitForRequest((req) => new URL(req.url()).searchParams.get('page') === '2')
    await notices.mouse.wheel(0, 4000)
    // The footer text and the row count below would also fit a list that had not tried to load
    // yet, so the attempt has to be seen first.
    await failed
    await expect.poll(() => list.locator('.paged-list__more').innerText()).toBe('上拉显示更多')
    expect(await list.locator('.notice-row').count()).toBe(10)
    await notices.unroute('**/api/notices?*')
    // Reaching the bottom again asks for that page again.
    await notices.mouse.wheel(0, -400)
    // The list already stands at its end, where a further turn down moves nothing. Going up 400
    // first makes this a new arrival at the bottom.
    await notices.mouse.wheel(0, 4000)
    // Twelve rows and not more: the failed attempt neither skipped the second page nor added rows
    // of its own.
    await expect.poll(() => list.locator('.notice-row').count()).toBe(12)
  })

  it('searches the help documents by title and opens one as rich text', async () => {
    const { page, screen: helps } = await ctx.openScreen(HELPS)
    await expect.poll(() => helps.locator('.notice-row').count()).toBe(5)
    await helps.locator('.van-search input').fill('提现')
    await helps.locator('.filter-bar__search').click()
    // Compares the whole list of titles, so it fails if any of the other four documents is still
    // shown.
    await expect.poll(() => helps.locator('.notice-row__title').allInnerTexts()).toEqual(['提现多久到账'])
    await screenshot(page, 'helps')

    // Needs the search to have left a single row, as a click on a locator that matches several
    // elements is an error.
    await helps.locator('.notice-row').click()
    await atHash(page, 'pages/message/help-detail')
    const doc = screenOf(page, 'pages/message/help-detail')
    await expect.poll(() => doc.locator('.article__title').innerText()).toBe('提现多久到账')
    expect(await doc.locator('.article__body p').innerText()).toBe('提现申请提交后7个工作日内到账。')
    // A toast still on screen would end up in the screenshot.
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    await screenshot(page, 'help-detail')

    await doc.locator('.title-bar__lead').click()
    await atHash(page, HELPS)
    // Going back must show the result of the search, not all five documents again.
    expect(await helps.locator('.notice-row__title').allInnerTexts()).toEqual(['提现多久到账'])
  })
})
