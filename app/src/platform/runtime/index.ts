/**
 * Page runtime: the public surface that screens and the shell use. Screens import from
 * '@/platform/runtime' only.
 *
 * (Interface fixed first so that screens can be written against it; the implementation lives
 * in the sibling modules.)
 */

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

export { onAppShow, onAppHide, onAppLaunch, setTabDot } from './app-events'
export { default as PageHost } from './PageHost.vue'
export { installRuntime, preloadLaunchPage, startRuntime } from './start'

export { createRuntime, setRuntime, activeRuntime } from './core'
export type {
  Interceptor, InterceptorKind, LoadedPage, NavigationCall, NavigationFailure, PageInstance, PageLoader, PageQuery, PageRecord, Runtime, RuntimeOptions,
} from './types'
export { createBrowserHistory } from './history'
export type { HistoryAdapter, HistoryWindow, DocumentVisibility } from './history'
export { staticImage } from './assets'
export { screenFilesFromGlob, screenOf } from './page-table'
export type { BarKind, PageEntry, ScreenFiles, SharedScreen, TabBarSettings, TabItem, WindowSettings } from './page-table'
export { parseUrl } from './url'
export { default as TitleBar } from './TitleBar.vue'
