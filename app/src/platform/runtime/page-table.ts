import type { Component } from 'vue'

/**
 * What the runtime is given to work with: the app's page table, tab bar and window settings, and
 * the lazy files of its screens. The runtime knows none of the app's pages itself.
 */

/** 'platform': the runtime draws the title bar; 'own': the page draws its own bar (or none). */
export type BarKind = 'platform' | 'own'

/** A screen component shared by several paths: 'components/<area>/<name>-screen'. */
export type SharedScreen = `components/${string}/${string}-screen`

export interface PageEntry {
  /** Relative path without leading '/', e.g. 'pages/orders/detail'. */
  readonly path: string
  /** Navigation-bar title ('' for none). */
  readonly title: string
  readonly bar: BarKind
  /**
   * The screen this path shows when another path shows the same one. Without it the screen is
   * the page's own file, `<path>.vue`.
   */
  readonly screen?: SharedScreen
  /** The back key leaves the app here (entry page and the tab pages). */
  readonly root?: boolean
  readonly entry?: boolean
  /** Position in the tab bar, for tab pages. */
  readonly tabIndex?: number
  /** The runtime wraps the page in a pull-down refresh; off unless set. */
  readonly pullDownRefresh?: boolean
  /** Distance in px from the bottom at which `onReachBottom` fires (default 50). */
  readonly reachBottomDistance?: number
  /** Window options of pages that are drawn as overlays rather than screens. */
  readonly transparent?: boolean
  readonly disableScroll?: boolean
  /** Fade-in animation length in ms. */
  readonly fadeIn?: number
}

export const DEFAULT_REACH_BOTTOM_DISTANCE = 50

/** The file that draws a page: its shared screen, else its own page file (both without '.vue'). */
export function screenOf(entry: Pick<PageEntry, 'path' | 'screen'>): string {
  return entry.screen ?? entry.path
}

export interface TabItem {
  readonly pagePath: string
  readonly text: string
  readonly iconPath: string
  readonly selectedIconPath: string
}

export interface TabBarSettings {
  /** The runtime draws the bar at the bottom, with a dark hairline above it. */
  readonly position?: 'bottom'
  readonly borderStyle?: 'black'
  readonly color: string
  readonly selectedColor: string
  readonly backgroundColor: string
  readonly fontSize: string
  readonly iconWidth: string
  readonly spacing: string
  readonly height: string
  readonly list: readonly TabItem[]
}

export interface WindowSettings {
  readonly navigationBar: { readonly backgroundColor: string; readonly title: string; readonly titleColor: string }
  readonly windowBackground: string
}

export const DEFAULT_WINDOW: WindowSettings = {
  navigationBar: { backgroundColor: '#F8F8F8', title: '', titleColor: '#000000' },
  windowBackground: '#F8F8F8',
}

/**
 * Lazy importers of the screens, keyed by screen name without '.vue' ('pages/login/login',
 * 'components/account/password-screen'). Each is its own chunk.
 */
export type ScreenFiles = Readonly<Record<string, () => Promise<{ default: Component }>>>

/** Keys the output of `import.meta.glob` by screen name: './pages/a/b.vue' → 'pages/a/b'. */
export function screenFilesFromGlob(glob: ScreenFiles): ScreenFiles {
  return Object.fromEntries(Object.entries(glob).map(([file, load]) => [file.replace(/^(\.\/|\/src\/)/, '').replace(/\.vue$/, ''), load]))
}
