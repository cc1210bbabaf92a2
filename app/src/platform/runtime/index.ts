/**
 * Page runtime: the public surface that screens and the shell use. Screens import from
 * '@/platform/runtime' only.
 *
 * (Interface fixed first so that screens can be written against it; the implementation lives
 * in the sibling modules.)
 */

/** Query of a page: the text values of its URL's query string. */
export type PageQuery = Record<string, string>

/** One open page as `getPages()` reports it. */
export interface PageInstance {
  /** Page path without leading '/', e.g. 'pages/orders/detail'. */
  route: string
  /** '/' + route + ('?' + query, when any), e.g. '/pages/orders/detail?id=1&type=self'. */
  fullPath: string
  query: PageQuery
  /** What the page offers to others (set with `exposePage`), e.g. `{ loadData }`. */
  exposed: Record<string, unknown>
}

/** Arguments an interceptor sees. `url` is the target with its leading '/', path and query. */
export interface NavigationCall {
  url?: string
  delta?: number
}

export type InterceptorKind = 'openPage' | 'switchTab' | 'goBack'

/** Returns false to cancel the call, true (or nothing) to let it proceed. */
export type Interceptor = (call: NavigationCall) => boolean | void

export {
  openPage,
  replacePage,
  switchTab,
  relaunch,
  goBack,
  addInterceptor,
  getPages,
  afterRender,
  NavigationError,
} from './navigation'

export {
  onLoad,
  onShow,
  onHide,
  onReady,
  onUnload,
  onReachBottom,
  onPullDownRefresh,
  onBackPress,
  stopPullDownRefresh,
  setTitle,
  exposePage,
  usePage,
} from './page-events'
export type { CurrentPage } from './page-events'

export { onAppShow, onAppHide, onAppLaunch } from './app-events'
export { default as PageHost } from './PageHost.vue'
export { installRuntime, preloadLaunchPage, startRuntime } from './start'

export { createRuntime, setRuntime, activeRuntime, fileLoader } from './core'
export type { Runtime, RuntimeOptions, PageRecord, PageLoader, LoadedPage, NavigationFailure } from './core'
export { createBrowserHistory, createDocumentVisibility } from './history'
export type { HistoryAdapter, HistoryWindow, DocumentVisibility } from './history'
export { staticImage } from './assets'
export { DEFAULT_REACH_BOTTOM_DISTANCE, screenFilesFromGlob, screenOf } from './page-table'
export type { BarKind, PageEntry, ScreenFiles, SharedScreen, TabBarSettings, TabItem, WindowSettings } from './page-table'
export { parseUrl } from './url'
export { default as TitleBar } from './TitleBar.vue'
