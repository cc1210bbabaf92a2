import { readonly } from 'vue'
import type { Ref } from 'vue'
import type { PageHooks, PageQuery } from './types'
import type { BarKind } from './page-table'
import { currentPage, currentRuntime, register } from './page-context'

function hook<K extends keyof PageHooks>(name: K, where: string) {
  return (fn: PageHooks[K] extends Set<infer F> ? F : never): (() => void) => {
    const page = currentPage()
    if (!page) throw new Error(`${where} must be called in the setup of a page or of a component inside one`)
    return register(page.record.hooks[name] as Set<typeof fn>, fn)
  }
}

/** Once, when the page has been mounted, with the parsed query. */
export const onLoad: (fn: (query: PageQuery) => void) => () => void = hook('load', 'onLoad')
/** Each time the page becomes the visible page (the first time included) and when the app returns. */
export const onShow: (fn: () => void) => () => void = hook('show', 'onShow')
/** When another page covers it, a tab switch hides it, or the app goes to the background. */
export const onHide: (fn: () => void) => () => void = hook('hide', 'onHide')
/** Once, after the first display has been drawn. */
export const onReady: (fn: () => void) => () => void = hook('ready', 'onReady')
/** When the page is closed. */
export const onUnload: (fn: () => void) => () => void = hook('unload', 'onUnload')
/** When the page's scroll reaches its reach-bottom distance from the end. */
export const onReachBottom: (fn: () => void) => () => void = hook('reachBottom', 'onReachBottom')
/** The pull-down gesture, on pages whose table entry enables it; end it with `stopPullDownRefresh`. */
export const onPullDownRefresh: (fn: () => void) => () => void = hook('pullDownRefresh', 'onPullDownRefresh')
/** The back key (browser back button, title-bar arrow); return true when handled to stay. */
export const onBackPress: (fn: () => boolean | void) => () => void = hook('backPress', 'onBackPress')

/** Ends the pull-down refresh of the calling page, or of the current page when called elsewhere. */
export function stopPullDownRefresh(): void {
  const page = currentPage()
  currentRuntime().stopPullDownRefresh(page?.record)
}

/** Sets the title of the calling page (or the current page): the title bar and document.title. */
export function setTitle(text: string): void {
  const page = currentPage()
  currentRuntime().setTitle(text, page?.record)
}

/** What `getPages()` shows as this page's `exposed`, e.g. `{ loadData }`. */
export function exposePage(record: Record<string, unknown>): void {
  const page = currentPage()
  if (!page) throw new Error('exposePage must be called in the setup of a page')
  Object.assign(page.record.exposed, record)
}

/** The page a component is drawn in, as the page table gives it. */
export interface CurrentPage {
  /** Its path, e.g. 'pages/shop/settings' (a shared screen learns here which path it shows). */
  route: string
  /** Whose title bar it has: 'own' screens draw theirs with `title`. */
  bar: BarKind
  /** The title of the table entry, or what `setTitle` made of it. */
  title: Readonly<Ref<string>>
}

/** The calling page's path, bar kind and title; for use in the setup of a page or a component inside one. */
export function usePage(): CurrentPage {
  const page = currentPage()
  if (!page) throw new Error('usePage must be called in the setup of a page or of a component inside one')
  const { record } = page
  return { route: record.route, bar: record.entry.bar, title: readonly(record.title) }
}
