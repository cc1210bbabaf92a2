/**
 * The dashboard's data load and notice loading, over injected services and storage so that
 * the order of requests, the cache and the pop-up notice flow are tested without mounting.
 */
import type { KeyValueStorage } from '@/platform/storage'
import type { Ui } from '@/platform/ui'
import type { Logger } from '@/platform/logger'
import type { Session } from '@/session/session'
import { refusalOutcome, toastShown } from '@/utils/refusal'
import { noticeLine, parseHomeData, type HomeAccount, type HomeData, type HomeStats } from './home-rules'

export const NOTICE_LOADING = '加载中...'
export const NOTICE_FALLBACK = '欢迎使用Tarnwick号卡订单与代理管理系统'

const POPUP_SHOWN = 'hasShownNoticePopup'

export interface NoticeRow {
  id: string | number
  sm_title?: string
  sm_time?: string
  sm_tan?: string
  sm_zd?: string
}

export interface Article extends NoticeRow {
  sm_content?: string
}

/** What the services resolve with on success; a failure is a rejection. */
interface Answered<T> {
  data?: T
}

export interface HomeLoaderDeps {
  /** For the pop-up notice flag. */
  storage: KeyValueStorage
  session: Pick<Session, 'homeCacheText' | 'writeHomeCache' | 'generation'>
  ui: Ui
  logger: Logger
  getHomeData(): Promise<Answered<{ userInfo?: HomeAccount; stats?: HomeStats }>>
  getNotices(filter: { page: number; limit: number; sort: 'DESC' }): Promise<Answered<NoticeRow[]>>
  getArticle(id: string | number): Promise<Answered<Article>>
  /** Resolves after the next redraw. */
  afterRender(): Promise<unknown>
}

/** What the loader changes on the screen. */
export interface HomeView {
  setRecord(record: HomeData): void
  updateCharts(stats: HomeStats): void
  setNotice(text: string): void
  /** Measures the notice line (after it was drawn) and starts the marquee. */
  prepareMarquee(): void | Promise<void>
  /** Resolves once the popup is open; rejects when it cannot be shown. */
  openPopup(article: Article): void | Promise<void>
}

function message(err: unknown): string {
  return err instanceof Error ? err.message : ''
}

/** The cached record, or null when there is none; a broken cache throws. */
export function readCachedHome(session: Pick<Session, 'homeCacheText'>): HomeData | null {
  const text = session.homeCacheText()
  return text ? parseHomeData(text) : null
}

/**
 * Data load: cache, then the backend, then the notices. A reply that arrives after its sign-in
 * has ended (the agent signed out meanwhile) holds the previous agent's record: it is dropped.
 */
export async function loadHome(view: HomeView, deps: HomeLoaderDeps): Promise<void> {
  try {
    const cached = readCachedHome(deps.session)
    if (cached) {
      view.setRecord(cached)
      view.updateCharts(cached.stats)
    }
    if (!(await loadFigures(view, deps))) return
  } catch (err) {
    deps.logger.error('home', '首页数据加载失败', message(err))
    // An expired session has its own toast from the request layer ("Token已过期，请重新登录"),
    // which a second toast would replace while the app returns to the login page. An invalid
    // token gets no toast there, so its message is shown here.
    if (!(refusalOutcome(err) === 'ended' && toastShown(err))) deps.ui.toast(message(err) || '获取数据失败', { icon: 'none' })
    return
  }
  await loadNotices(view, deps)
}

/** The figures again, after news that changed them: quietly, as the agent asked for nothing. */
export async function refreshFigures(view: HomeView, deps: HomeLoaderDeps): Promise<void> {
  try {
    await loadFigures(view, deps)
  } catch (err) {
    deps.logger.error('home', '首页数据刷新失败', message(err))
  }
}

/** False when the reply came after its sign-in had ended, and was dropped. */
async function loadFigures(view: HomeView, deps: HomeLoaderDeps): Promise<boolean> {
  const asked = deps.session.generation()
  const reply = await deps.getHomeData()
  if (deps.session.generation() !== asked) return false
  const record: HomeData = { userInfo: reply.data?.userInfo ?? {}, stats: reply.data?.stats ?? {}, days: 0 }
  view.setRecord(record)
  deps.session.writeHomeCache(record)
  view.updateCharts(record.stats)
  return true
}

const rows = (reply: Answered<NoticeRow[]>): NoticeRow[] => (Array.isArray(reply.data) ? reply.data : [])
const article = (reply: Answered<Article>): Article | null => reply.data ?? null

async function showNotice(view: HomeView, deps: HomeLoaderDeps, row: NoticeRow): Promise<void> {
  const body = article(await deps.getArticle(row.id))
  if (!body) return
  view.setNotice(noticeLine(row.sm_title, body.sm_content))
  await deps.afterRender()
  await view.prepareMarquee()
}

/**
 * The latest notice goes into the marquee. Until a pop-up notice has been shown once, the five
 * latest are fetched and the first pop-up notice among them opens in the popup.
 */
async function loadNotices(view: HomeView, deps: HomeLoaderDeps): Promise<void> {
  try {
    if (deps.storage.get(POPUP_SHOWN)) {
      const [latest] = rows(await deps.getNotices({ page: 1, limit: 1, sort: 'DESC' }))
      if (latest) await showNotice(view, deps, latest)
      return
    }
    const list = rows(await deps.getNotices({ page: 1, limit: 5, sort: 'DESC' }))
    if (list.length === 0) return
    const popupRow = list.find((row) => row.sm_tan === '1')
    if (popupRow) {
      const popup = article(await deps.getArticle(popupRow.id))
      if (popup) {
        await deps.afterRender()
        try {
          await view.openPopup(popup)
          deps.storage.set(POPUP_SHOWN, 'true')
        } catch (err) {
          // Not marked as shown, so the next creation of the screen offers it again.
          deps.logger.error('home', '弹窗公告无法显示', message(err))
        }
      }
    }
    await showNotice(view, deps, list[0])
  } catch (err) {
    deps.logger.error('home', '公告加载失败', message(err))
    view.setNotice(NOTICE_FALLBACK)
    await deps.afterRender()
    await view.prepareMarquee()
  }
}
