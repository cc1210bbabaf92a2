/**
 * The runtime's types, apart from its modules, so that the modules and the public surface import
 * them without importing each other.
 */
import type { Component, ComputedRef, Ref, ShallowRef } from 'vue'
import type { DocumentVisibility, HistoryAdapter } from './history'
import type { PageEntry, ScreenFiles, TabBarSettings, WindowSettings } from './page-table'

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

/**
 * Returns true (or nothing) to let the call proceed, false to cancel it, 'redirected' to cancel it
 * because the interceptor has led elsewhere itself (the call fails with that reason, so a caller
 * can tell a redirect from a refusal).
 */
export type Interceptor = (call: NavigationCall) => boolean | 'redirected' | void

export type NavigationFailure = 'not-found' | 'cancelled' | 'redirected' | 'tab-page' | 'not-tab-page' | 'load-failed'

/** What a page file gives the runtime: its component, and the frame it needs around it. */
export interface LoadedPage {
  component: Component
  /** Wrapper drawn around the page (the pull-down refresh), loaded with the page. */
  frame?: Component
}

export type PageLoader = (entry: PageEntry) => Promise<LoadedPage> | LoadedPage

export interface PageHooks {
  load: Set<(query: PageQuery) => void>
  show: Set<() => void>
  hide: Set<() => void>
  ready: Set<() => void>
  unload: Set<() => void>
  reachBottom: Set<() => void>
  pullDownRefresh: Set<() => void>
  backPress: Set<() => boolean | void>
}

/** One page of the stack (or a live tab page), as the host draws it. */
export interface PageRecord {
  readonly id: number
  readonly entry: PageEntry
  readonly route: string
  readonly fullPath: string
  readonly query: PageQuery
  readonly exposed: Record<string, unknown>
  readonly hooks: PageHooks
  readonly title: Ref<string>
  /** The pull-down refresh indicator is showing. */
  readonly refreshing: Ref<boolean>
  /** Set once the page file has loaded; the host draws only loaded pages. */
  readonly loaded: ShallowRef<LoadedPage | null>
  /** Called by the host once the page's component is mounted. */
  markMounted(): void
}

export interface RuntimeOptions {
  /** The page table, in registration order; the entry page (else the first) opens at launch. */
  pages: readonly PageEntry[]
  /** The screens' lazy files; the default loader draws each page with `screenOf(entry)`. */
  screens?: ScreenFiles
  /** Replaces the file loader (tests hand components directly). */
  loader?: PageLoader
  /** Drawn under the tab pages; none when absent. */
  tabBar?: TabBarSettings
  /** Bar colours, default title and window background. */
  window?: WindowSettings
  /** Mirrors the top page in the location hash and turns the back button into the back key. */
  history?: HistoryAdapter
  visibility?: DocumentVisibility
  setDocumentTitle?: (title: string) => void
  /** Runs a callback after the next paint (requestAnimationFrame). */
  requestFrame?: (callback: () => void) => void
  /** Without a host nothing mounts pages, so the runtime must not wait for it (tests of logic). */
  headless?: boolean
}

export type AppEvent = 'launch' | 'show' | 'hide'

export interface Runtime {
  openPage(url: string): Promise<void>
  replacePage(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  relaunch(url: string): Promise<void>
  goBack(delta?: number): Promise<void>
  addInterceptor(kind: InterceptorKind, fn: Interceptor): () => void
  getPages(): PageInstance[]
  afterRender(): Promise<void>
  /** The back key: the page's back handlers first, then one page back. 'exit' on a root page. */
  pressBack(): 'stay' | 'exit'
  setTitle(text: string, record?: PageRecord): void
  stopPullDownRefresh(record?: PageRecord): void
  /** The host's refresh indicator state (the gesture's v-model). */
  setRefreshing(record: PageRecord, refreshing: boolean): void
  /** Fires the page's pull-down refresh handlers (the host's refresh gesture). */
  pullDownRefresh(record: PageRecord): void
  reachBottom(record: PageRecord): void
  onApp(event: AppEvent, fn: () => void): () => void
  /** Opens the launch page (the hash's page, else the entry page) and fires launch and show. */
  start(): void
  /** Every page that stays drawn, in creation order (stable, so the host never moves them). */
  readonly alive: ComputedRef<PageRecord[]>
  /** The pages on screen: the top one, and the one below when the top is transparent. */
  readonly visible: ComputedRef<Set<PageRecord>>
  readonly top: ComputedRef<PageRecord | undefined>
  readonly depth: ComputedRef<number>
  /** The page stack, bottom first (reactive). */
  readonly stack: readonly PageRecord[]
  readonly entries: readonly PageEntry[]
  readonly tabBar: TabBarSettings | undefined
  /** The tabs that show a dot, by page path, each with the words that say why (read by a screen reader). */
  readonly tabDots: Readonly<Ref<ReadonlyMap<string, string>>>
  /** Shows the dot on the tab of `pagePath` with `label`, or hides it with null. */
  setTabDot(pagePath: string, label: string | null): void
  readonly window: WindowSettings
  /** Starts fetching the file of the page a location hash names (the entry page when none). */
  preload(hash: string): void
  /** The navigation queue is idle (for tests: all pending navigations have settled). */
  settled(): Promise<void>
}
