import { getPages, goBack, relaunch, type PageInstance } from '@/platform/runtime'
import { LOGIN_PAGE } from './route'

export interface BackToLoginDeps {
  getPages(): PageInstance[]
  goBack(delta?: number): Promise<unknown>
  relaunch(url: string): Promise<unknown>
}

const runtime: BackToLoginDeps = { getPages, goBack, relaunch }

/**
 * Returns to the login screen: back to it when it lies right below (its form survives),
 * otherwise — the screen was opened directly — the app starts over at it.
 */
export function backToLogin(deps: BackToLoginDeps = runtime): Promise<unknown> {
  const stack = deps.getPages()
  const below = stack[stack.length - 2]
  if (below && `/${below.route}` === LOGIN_PAGE) return deps.goBack(1)
  return deps.relaunch(LOGIN_PAGE)
}

/** Back to the previous page; a screen opened directly (nothing below it) starts over at the login screen. */
export function goBackOrLogin(deps: BackToLoginDeps = runtime): Promise<unknown> {
  return deps.getPages().length > 1 ? deps.goBack(1) : deps.relaunch(LOGIN_PAGE)
}

/** Starts over at the login screen, every page closed: where an ended login leads. */
export function startOverAtLogin(deps: Pick<BackToLoginDeps, 'relaunch'> = runtime): Promise<unknown> {
  return deps.relaunch(LOGIN_PAGE)
}
