// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createMemoryStorage } from '@/platform/storage'
import { createFakeUi } from '@/platform/ui'
import { createSession } from '@/session/session'
import { deferred, mountAsPage, quiet } from '@/testing/helpers'
import type { HomeLoaderDeps } from './home-loader'
import type { WeekChartDrawer } from './week-chart-drawer'
import HomePage from './index.vue'

const cached = { userInfo: { agent_uname: '张三', agent_status: '1' }, stats: { money: { total_shiji: '567.89', today_shiji: '8.5' }, order: { total: '12' } }, days: 0 }
const live = { userInfo: { agent_uname: '张三', agent_status: '1' }, stats: { money: { total_shiji: '1234.00' }, order: { total: '40' }, orders: [{ ondate: '2025-04-02', count: '3' }] } }

let host: VueWrapper | undefined
afterEach(() => host?.unmount())

async function dashboard(deps: Partial<HomeLoaderDeps>) {
  const storage = createMemoryStorage({ token: 'tok', homeData: JSON.stringify(cached) })
  const session = createSession(storage)
  const draws: string[] = []
  const startCharts = (): WeekChartDrawer => ({
    draw: (kind) => (draws.push(kind), { drawn: Promise.resolve(), set: () => void draws.push(`set ${kind}`), destroy() {} }),
    close() {},
  })
  const ui = createFakeUi()
  const options = { session, startCharts, deps: { storage, ui, logger: quiet, afterRender: async () => {}, getNotices: async () => ({ data: [] }), ...deps } }
  const page = defineComponent({ setup: () => () => h(HomePage, { dashboard: options }) })
  host = (await mountAsPage(page, '/pages/index/index')).host
  const text = (selector: string) => host!.findAll(selector).map((el) => el.text())
  return { storage, ui, draws, text }
}

describe('the home dashboard', () => {
  it('paints the cached figures before the backend answers, then the live ones, and draws both week charts', async () => {
    const reply = deferred<{ data: typeof live }>()
    const getHomeData = vi.fn(() => reply.promise)
    const { storage, draws, text } = await dashboard({ getHomeData })
    expect(text('.greeting')).toEqual(['张三，您好，欢迎回来。'])
    expect(text('.line')[1]).toContain('567')
    expect(text('.amount')).toEqual(['¥0.00', '¥8.50', '¥0.00'])
    await vi.waitFor(() => expect(text('.figure-value')[2]).toBe('12'))
    await vi.waitFor(() => expect(draws).toEqual(['order', 'agent']))
    expect(getHomeData).toHaveBeenCalled()

    reply.resolve({ data: live })
    await vi.waitFor(() => expect(text('.figure-value')[2]).toBe('40'))
    expect(text('.line')[1]).toContain('1234')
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
    await vi.waitFor(() => expect(document.querySelector('.notice-popup .popup-body')?.innerHTML).toBe('<p>活动开始</p><img src="x">'))
    await flushPromises()
    expect(document.querySelector('.notice-popup .popup-title')?.textContent).toBe('五一活动')
    expect(storage.get('hasShownNoticePopup')).toBe('true')
  })

})
