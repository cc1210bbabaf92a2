import { addInterceptor, getPages, parseUrl, relaunch, replacePage } from '@/platform/runtime'
import { logger } from '@/platform/logger'
import { session } from '@/session/session'
import { LOGIN_PATH, type PagePath } from '@/pages'
import { LOGIN_PAGE, type PageUrl } from '@/navigation/route'

/**
 * Pages anyone may open. The target's page path (its query removed, as the runtime will open it)
 * must be one of them exactly: a query that merely names a public page
 * ('/pages/orders/detail?from=pages/login/login') opens no protected page.
 */
export const GUARD_PUBLIC_PAGES: readonly PagePath[] = [
  LOGIN_PATH,
  'pages/register/register',
  'pages/reminder/reminder',
  'pages/agreement/user',
  'pages/agreement/privacy',
]

/** Pages the launch check accepts without a token; the top page's full path, query included, must equal one. */
export const LAUNCH_PUBLIC_PAGES: readonly PageUrl[] = [
  LOGIN_PAGE,
  '/pages/register/register',
  '/pages/reset-password/reset-password',
  '/pages/agreement/user',
  '/pages/agreement/privacy',
]

const hasToken = () => session.signedIn()

/** Cancels the call and leads to the login page: a redirect, which the screen does not toast as a failure. */
function toLogin(): 'redirected' {
  replacePage(LOGIN_PAGE).catch((error: unknown) => logger.error('navigation-guard', 'replace with login failed', error))
  return 'redirected'
}

/** The open-page guard: public targets and signed-in users pass; others land on the login page. */
export function openPageGuard({ url = '' }: { url?: string }): true | 'redirected' {
  if ((GUARD_PUBLIC_PAGES as readonly string[]).includes(parseUrl(url).route)) return true
  if (hasToken()) return true
  return toLogin()
}

/** The switch-tab guard: every tab needs a token. The token's validity is the request layer's. */
export function switchTabGuard(): true | 'redirected' {
  return hasToken() ? true : toLogin()
}

/** Installs the open-page guard, then the switch-tab guard. Returns a remover for both. */
export function installNavigationGuards(): () => void {
  const removers = [addInterceptor('openPage', openPageGuard), addInterceptor('switchTab', switchTabGuard)]
  return () => removers.forEach((remove) => remove())
}

/** The launch check: without a token, anything but a public launch page relaunches at login. */
export function checkLogin(): void {
  if (hasToken()) return
  const pages = getPages()
  const fullPath = pages.length ? pages[pages.length - 1].fullPath : LOGIN_PAGE
  if ((LAUNCH_PUBLIC_PAGES as readonly string[]).includes(fullPath)) return
  relaunch(LOGIN_PAGE).catch((error: unknown) => logger.error('navigation-guard', 'relaunch at login failed', error))
}
