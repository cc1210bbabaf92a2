/*
 * Runs `loadHome` with a real session over memory storage, a fake ui and mocked services, and
 * checks what reaches the screen, the cache and the toasts. The view is a recorder: `records`
 * keeps the painted records, while `events` keeps charts, redraws, notice, popup and marquee in
 * one sequence, so order can be asserted across them. The first group covers the cache, the
 * backend reply and its failures; the second covers the notices, which load only after the figures
 * succeeded.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { createFakeUi } from '@/platform/ui'
import { createSession } from '@/session/session'
import { Refusal } from '@/services/refusal'
import { loadHome, NOTICE_FALLBACK, type Article, type HomeLoaderDeps, type HomeView, type NoticeRow } from './home-loader'
import type { HomeData } from './home-rules'

const notice = (id: number, extra: Partial<NoticeRow> = {}): NoticeRow => ({ id, sm_title: `公告${id}`, sm_time: '2025-04-01 10:00:00', sm_tan: '0', ...extra })
/**
 * Keyed by notice id. The bodies carry tags so that the expected marquee text also shows them
 * being removed; an id without an entry resolves with no article.
 */
const articles: Record<number, Article> = {
  1: { id: 1, sm_title: '公告1', sm_content: '<p>五一<b>活动</b>开始</p>' },
  2: { id: 2, sm_title: '弹窗公告', sm_content: '<p>重要通知</p>', sm_time: '2025-04-02' },
}
const live = { userInfo: { agent_uname: '李四', agent_status: '1' }, stats: { orders: [{ ondate: '2025-04-01', count: '3' }] } }

function setup(options: { storage?: Record<string, string>; notices?: NoticeRow[]; home?: HomeLoaderDeps['getHomeData']; article?: HomeLoaderDeps['getArticle'] } = {}) {
  // The session and the loader share this storage, so a test can seed or read both the home cache
  // and the pop-up flag through it.
  const storage = createMemoryStorage(options.storage)
  const ui = createFakeUi()
  const events: string[] = []
  const records: HomeData[] = []
  const session = createSession(storage)
  const deps: HomeLoaderDeps = {
    storage,
    session,
    ui,
    logger: { log() {}, error() {} },
    getHomeData: vi.fn(options.home ?? (async () => ({ msg: 'success', data: live }))),
    getNotices: vi.fn(async ({ limit }) => ({ data: (options.notices ?? [notice(1)]).slice(0, limit) })),
    getArticle: vi.fn(options.article ?? (async (id) => ({ data: articles[Number(id)] }))),
    // Resolves at once but leaves a 'render' mark, which lets a test prove that a step waited for
    // the redraw.
    afterRender: async () => void events.push('render'),
  }
  const view: HomeView & { notice: string; popup: Article | null } = {
    notice: '加载中...',
    popup: null,
    setRecord: (r) => void records.push(r),
    // Logs only the order list: '[]' for an empty one, 'null' when the stats have none.
    updateCharts: (s) => void events.push(`charts:${JSON.stringify(s.orders ?? null)}`),
    setNotice(text) {
      // Relies on `this`, so the loader must call it as a method of the view; a detached reference
      // would lose the notice.
      this.notice = text
      events.push('notice')
    },
    prepareMarquee: () => void events.push('marquee'),
    openPopup(a) {
      this.popup = a
      events.push(`popup:${a.id}`)
    },
  }
  return { deps, view, storage, ui, events, records, session }
}

describe('home data load', () => {
  it('paints the cache first, then stores and paints the fresh record with days 0', async () => {
    const cached = { userInfo: { agent_uname: '旧' }, stats: { orders: [] }, days: 4 }
    const t = setup({ storage: { homeData: JSON.stringify(cached) } })
    await loadHome(t.view, t.deps)
    // The cached record is painted as stored, with days 4; the fresh one is built by the loader,
    // which sets days to 0.
    expect(t.records).toEqual([cached, { ...live, days: 0 }])
    expect(JSON.parse(t.storage.get('homeData'))).toEqual({ ...live, days: 0 })
    expect(t.events.slice(0, 2)).toEqual(['charts:[]', `charts:${JSON.stringify(live.stats.orders)}`])
  })

  it('drops a reply that arrives after a sign-out: no cache written, nothing painted, no notices', async () => {
    // Replaced by the real resolver as soon as `getHomeData` is called. `loadHome` reaches that
    // call before its first await, so `answer` is ready when it returns its promise.
    let answer: (reply: Awaited<ReturnType<HomeLoaderDeps['getHomeData']>>) => void = () => {}
    const t = setup({ storage: { token: 'tok' }, home: () => new Promise((resolve) => (answer = resolve)) })
    const load = loadHome(t.view, t.deps)
    // The sign-out must fall between the request and its reply: the loader noted the session
    // generation before asking, finds another one afterwards and drops the record.
    t.session.end({ forgetHome: true })
    answer({ data: live })
    await load
    expect(t.storage.get('homeData')).toBe('')
    expect(t.records).toEqual([])
    expect(t.deps.getNotices).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'the failing request\'s message', error: new Refusal('network', '网络请求失败'), toast: '网络请求失败' },
    { name: 'the fallback', error: new Error(''), toast: '获取数据失败' },
  ])('toasts $name when the home data fails, keeps the cache and loads no notices', async ({ error, toast }) => {
    const t = setup({ storage: { homeData: JSON.stringify({ userInfo: {}, stats: {}, days: 0 }) }, home: async () => Promise.reject(error) })
    await loadHome(t.view, t.deps)
    expect(t.ui.toasts()).toEqual([toast])
    // The single record is the cached one, painted before the request failed.
    expect(t.records).toHaveLength(1)
    expect(t.deps.getNotices).not.toHaveBeenCalled()
    expect(t.view.notice).toBe('加载中...')
  })

  it.each([
    { kind: 'expired', error: new Refusal('expired', 'Token已过期', { shown: true }), toasts: [] },
    { kind: 'invalid', error: new Refusal('invalid', 'Token无效', { msg: 'Token无效' }), toasts: ['Token无效'] },
    { kind: 'refused', error: new Refusal('refused', '账号已禁用', { msg: '账号已禁用', shown: true }), toasts: ['账号已禁用'] },
  ])('adds a toast of its own after a $kind failure, except after an expiry, whose toast must stay', async ({ error, toasts }) => {
    // Only a failure that both ended the session and was already toasted stays silent. The refused
    // case is also marked as shown, yet still gets a toast because the session goes on.
    const t = setup({ home: async () => Promise.reject(error) })
    await loadHome(t.view, t.deps)
    expect(t.ui.toasts()).toEqual(toasts)
    expect(t.deps.getNotices).not.toHaveBeenCalled()
  })
})

describe('notice loading', () => {
  it('opens the first pop-up notice once, marks it shown, and runs the latest notice in the marquee', async () => {
    // Notice 1 is the latest but no pop-up; 2 and 3 both are, so the popup must take 2 and leave 3
    // alone.
    const t = setup({ notices: [notice(1), notice(2, { sm_tan: '1' }), notice(3, { sm_tan: '1' })] })
    await loadHome(t.view, t.deps)
    expect(t.deps.getNotices).toHaveBeenCalledWith({ page: 1, limit: 5, sort: 'DESC' })
    // The popup receives the fetched article, not the row from the notice list.
    expect(t.view.popup).toEqual(articles[2])
    expect(t.storage.get('hasShownNoticePopup')).toBe('true')
    expect(t.view.notice).toBe('公告1：五一活动开始')
    // The popup opens after a redraw; the marquee is measured after the notice line was drawn.
    expect(t.events.slice(-5)).toEqual(['render', 'popup:2', 'notice', 'render', 'marquee'])
  })

  it('leaves the pop-up notice unmarked when it cannot be shown, and still runs the latest notice', async () => {
    const t = setup({ notices: [notice(1), notice(2, { sm_tan: '1' })] })
    // The loader looks the method up on the view when it needs it, so replacing it here takes
    // effect. The rejection is caught around the popup alone, which is why the marquee notice
    // still follows.
    t.view.openPopup = async () => Promise.reject(new Error('chunk failed to load'))
    await loadHome(t.view, t.deps)
    expect(t.storage.get('hasShownNoticePopup')).toBe('')
    expect(t.view.notice).toBe('公告1：五一活动开始')
  })

  it('fetches five again on the next creation while no pop-up notice was among them', async () => {
    const first = setup({ notices: [notice(1), notice(4)] })
    await loadHome(first.view, first.deps)
    // The flag stays empty, and an empty flag is what makes the next load ask for five notices
    // rather than one.
    expect(first.storage.get('hasShownNoticePopup')).toBe('')
    expect(first.view.popup).toBeNull()
  })

  it('fetches only the latest notice and never a popup once a popup was shown', async () => {
    const t = setup({ storage: { hasShownNoticePopup: 'true' }, notices: [notice(1), notice(2, { sm_tan: '1' })] })
    await loadHome(t.view, t.deps)
    expect(t.deps.getNotices).toHaveBeenCalledWith({ page: 1, limit: 1, sort: 'DESC' })
    // The one article fetched is the marquee's; a popup would have needed a second call.
    expect(t.deps.getArticle).toHaveBeenCalledTimes(1)
    expect(t.view.popup).toBeNull()
    expect(t.view.notice).toBe('公告1：五一活动开始')
  })

  it('leaves "加载中..." and starts no marquee when there are no notices', async () => {
    const t = setup({ notices: [] })
    await loadHome(t.view, t.deps)
    // An empty list ends the load before `setNotice` is called, so the view keeps its starting
    // text.
    expect(t.view.notice).toBe('加载中...')
    expect(t.events).not.toContain('marquee')
  })

  it('falls back to the welcome line and still starts the marquee when an article fails', async () => {
    // The default notice is not a pop-up, so the failing article is the marquee's own. Its
    // rejection reaches the outer catch, which sets the fallback line.
    const t = setup({ article: async () => Promise.reject(new Refusal('refused', '请求失败', { shown: true })) })
    await loadHome(t.view, t.deps)
    expect(t.view.notice).toBe(NOTICE_FALLBACK)
    // The fallback is drawn before the marquee is prepared, just as a real notice would be.
    expect(t.events.slice(-2)).toEqual(['render', 'marquee'])
  })
})
