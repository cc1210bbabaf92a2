import { activeRuntime } from './core'
import type { Interceptor, InterceptorKind, PageInstance } from './types'

export { NavigationError } from './core'

/** Opens a page on top of the current one. Tab pages cannot be opened this way. */
export const openPage = (url: string): Promise<void> => activeRuntime().openPage(url)

/** Replaces the current page (not intercepted). */
export const replacePage = (url: string): Promise<void> => activeRuntime().replacePage(url)

/** Closes every non-tab page and shows the tab; a tab page lives from its first display on. */
export const switchTab = (url: string): Promise<void> => activeRuntime().switchTab(url)

/** Closes every page, tab pages included, and opens `url` (not intercepted). */
export const relaunch = (url: string): Promise<void> => activeRuntime().relaunch(url)

/** Closes `delta` pages, never the bottom one. */
export const goBack = (delta = 1): Promise<void> => activeRuntime().goBack(delta)

/** An interceptor returns false to cancel the call. Returns a remover. */
export const addInterceptor = (kind: InterceptorKind, fn: Interceptor): (() => void) =>
  activeRuntime().addInterceptor(kind, fn)

/** The page stack, bottom first: the current page is the last element. */
export const getPages = (): PageInstance[] => activeRuntime().getPages()

/** Resolves after the next redraw. */
export const afterRender = (): Promise<void> => activeRuntime().afterRender()
