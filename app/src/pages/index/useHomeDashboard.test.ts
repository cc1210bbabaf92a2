// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createMemoryStorage } from '@/platform/storage'
import { createFakeUi } from '@/platform/ui'
import { createSession } from '@/session/session'
import { newsStore } from '@/stores/news'
import { deferred, mountAsPage, quiet } from '@/testing/helpers'
import type { HomeLoaderDeps } from './home-loader'
import type { WeekChartDrawer } from './week-chart-drawer'
import HomePage from './index.vue'

/**
 * Holds only some of the figures and no week lists, so the tests can tell what the page shows for
 * missing values.
 */
const cached = { userInfo: { agent_uname: '张三', agent_status: '1' }, stats: { money: { total_shiji: '567.89', today_shiji: '8.5' }, order: { total: '12' } }, days: 0 }
const live = { userInfo: { agent_uname: '张三', agent_status: '1' }, stats: { money: { total_shiji: '1234.00' }, order: { total: '40' }, orders: [{ ondate: '2025-04-02', count: '3' }] } }

let host: VueWrapper | undefined
afterEach(() => {
  // The news store is shared by the whole module, so it is reset along with the unmount; otherwise
  // one test's news would carry over into the next.
  host?.unmount()
  newsStore.reset()
})

/**
 * Mounts the real page with a signed-in session and a seeded cache. `deps` is spread last, so a
 * test overrides just the services it cares about; by default there are no notices and nothing
 * unread.
 */
async function dashboard(deps: Partial<HomeLoaderDeps>, unreadCount: () => Promise<number | null> = async () => 0) {
  const storage = createMemoryStorage({ token: 'tok', homeData: JSON.stringify(cached) })
  const session = createSession(storage)
  const draws: string[] = []
  const startCharts = (): WeekChartDrawer => ({
    // Stands in for the chart library: a first draw logs the kind, a later data update logs "set"
    // and the kind.
    draw: (kind) => (draws.push(kind), { drawn: Promise.resolve(), set: () => void draws.push(`set ${kind}`), destroy() {} }),
    close() {},
  })
  const ui = createFakeUi()
  const options = { session, startCharts, unreadCount, deps: { storage, ui, logger: quiet, afterRender: async () => {}, getNotices: async () => ({ data: [] }), ...deps } }
  const page = defineComponent({ setup: () => () => h(HomePage, { dashboard: options }) })
  const mounted = await mountAsPage(page, '/pages/index/index')
  host = mounted.host
  const text = (selector: string) => host!.findAll(selector).map((el) => el.text())
  return { storage, ui, draws, text, runtime: mounted.runtime }
}

describe('the home dashboard', () => {
  it('paints the cached figures before the backend answers, then the live ones, and draws both week charts', async () => {
    // Held open so that the checks before `resolve` can see only cached figures.
    const reply = deferred<{ data: typeof live }>()
    const getHomeData = vi.fn(() => reply.promise)
    const { storage, draws, text } = await dashboard({ getHomeData })
    expect(text('.greeting')).toEqual(['张三，您好，欢迎回来。'])
    expect(text('.line')[1]).toContain('567')
    // Only today's amount is in the cache: '8.5' becomes ¥8.50, and the two missing amounts show
    // as ¥0.00.
    expect(text('.amount')).toEqual(['¥0.00', '¥8.50', '¥0.00'])
    await vi.waitFor(() => expect(text('.figure-value')[2]).toBe('12'))
    // Both charts are drawn while the reply is still pending and the cache has no week lists, so
    // drawing does not wait for data.
    await vi.waitFor(() => expect(draws).toEqual(['order', 'agent']))
    expect(getHomeData).toHaveBeenCalled()

    reply.resolve({ data: live })
    await vi.waitFor(() => expect(text('.figure-value')[2]).toBe('40'))
    expect(text('.line')[1]).toContain('1234')
    // The live stats bring an `orders` list, which updates the chart already drawn.
    expect(draws).toContain('set order')
    expect(JSON.parse(storage.get('homeData'))).toEqual({ ...live, days: 0 })
  })

  it('opens a pop-up notice once, its body through the sanitiser', async () => {
    const notice = { id: 7, sm_title: '五一活动', sm_tan: '1', sm_time: '2025-04-30' }
    const { storage } = await dashboard({
      getHomeData: async () => ({ data: live }),
      getNotices: async () => ({ data: [notice] }),
      getArticle: async () => ({ data: { ...notice, sm_content: '<p>活动开始</p><img src=x onerror="alert(1)"><script>alert(2)</script>' } }),
    })
    // The script element and the `onerror` attribute are gone while the image itself stays; the
    // quotes around x come from reading `innerHTML` back.
    await vi.waitFor(() => expect(document.querySelector('.notice-popup .popup-body')?.innerHTML).toBe('<p>活动开始</p><img src="x">'))
    // The shown flag is written only once opening the popup has resolved, which can be after its
    // body appears.
    await flushPromises()
    expect(document.querySelector('.notice-popup .popup-title')?.textContent).toBe('五一活动')
    expect(storage.get('hasShownNoticePopup')).toBe('true')
  })

  it('shows the unread count on a bell that opens the message center, and follows the news', async () => {
    // Both variables are read at each call, so changing them alters what the next request answers.
    let figures = live
    let unread = 9
    const { text, runtime } = await dashboard({ getHomeData: async () => ({ data: figures }) }, async () => unread)
    const bell = () => host!.get('button.bell')
    await vi.waitFor(() => expect([bell().attributes('aria-label'), text('.bell-badge')]).toEqual(['消息中心，9条未读', ['9']]))
    unread = 120
    newsStore.receive({ id: '1', event: 'message', data: { id: 3, title: '佣金到账通知', unread: 120 } })
    await flushPromises()
    // The label keeps the exact count while the badge is capped: 9 shows as 9, 120 as 99+.
    expect([bell().attributes('aria-label'), text('.bell-badge')]).toEqual(['消息中心，120条未读', ['99+']])
    // A credit moves the figures: they are asked for again, with no toast of their own.
    figures = { ...live, stats: { ...live.stats, money: { total_shiji: '1518.00' } } }
    // The credit of 284.00 on top of 1234.00 gives the 1518.00 that the repeated request answers.
    newsStore.receive({ id: '2', event: 'credit', data: { order_id: 'A1', amount: '284.00' } })
    await vi.waitFor(() => expect(text('.line')[1]).toContain('1518'))
    await bell().trigger('click')
    await runtime.settled()
    // The message center is pushed on top, so the dashboard stays beneath it in the page stack.
    expect(runtime.getPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/message/message'])
  })
})
