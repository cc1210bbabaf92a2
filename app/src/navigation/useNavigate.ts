import { goBack, NavigationError, openPage, relaunch, replacePage, switchTab, type Runtime } from '@/platform/runtime'
import { logger as platformLogger, type Logger } from '@/platform/logger'
import { ui as platformUi, type Ui } from '@/platform/ui'
import type { PageUrl, TabUrl } from './route'

const NAVIGATION_FAILED = '页面跳转失败'

/** The runtime calls behind a screen's navigation. */
export type NavigationCalls = Pick<Runtime, 'openPage' | 'replacePage' | 'switchTab' | 'relaunch' | 'goBack'>

export interface NavigateOptions {
  /** Names the screen in the log line of a failed navigation. */
  source?: string
  runtime?: NavigationCalls
  ui?: Pick<Ui, 'toast'>
  logger?: Logger
}

/**
 * Each call resolves true once the runtime has done it, false when it failed (logged and toasted)
 * or a guard led elsewhere instead (logged only). An `open` while another `open` of the same
 * screen runs joins it.
 */
export interface Navigate {
  open(url: PageUrl): Promise<boolean>
  replace(url: PageUrl): Promise<boolean>
  switchTab(url: TabUrl): Promise<boolean>
  relaunch(url: PageUrl): Promise<boolean>
  back(delta?: number): Promise<boolean>
}

const runtimeCalls: NavigationCalls = { openPage, replacePage, switchTab, relaunch, goBack }

/**
 * A screen's navigation. A call the runtime refuses (a path not in the table, a guard's
 * cancellation, a page that failed to load) is logged and shown as "页面跳转失败"; it never rejects.
 * A guard that led elsewhere itself (the login page, for a user without a token) is no failure:
 * nothing is shown, so the toast that sent the user there (an expired login's) stays on screen.
 */
export function useNavigate(options: NavigateOptions = {}): Navigate {
  const { source = 'navigation', runtime = runtimeCalls, ui = platformUi, logger = platformLogger } = options

  function attempt(what: string, call: () => Promise<unknown>): Promise<boolean> {
    return call().then(
      () => true,
      (err: unknown) => {
        if (err instanceof NavigationError && err.reason === 'redirected') {
          logger.log(source, `${what}: a guard led elsewhere`)
          return false
        }
        logger.error(source, `${what} failed`, err)
        ui.toast(NAVIGATION_FAILED, { icon: 'none' })
        return false
      },
    )
  }

  // A second tap while a page is being opened (its file still loading) joins that opening, so a
  // quick double tap on a row or a button opens one page, not two.
  let opening: Promise<boolean> | null = null
  function open(url: PageUrl): Promise<boolean> {
    opening ??= attempt(`open ${url}`, () => runtime.openPage(url)).finally(() => (opening = null))
    return opening
  }

  return {
    open,
    replace: (url) => attempt(`replace with ${url}`, () => runtime.replacePage(url)),
    switchTab: (url) => attempt(`switch to ${url}`, () => runtime.switchTab(url)),
    relaunch: (url) => attempt(`relaunch at ${url}`, () => runtime.relaunch(url)),
    back: (delta = 1) => attempt(`back ${delta}`, () => runtime.goBack(delta)),
  }
}
