import { LOGIN_PATH } from '@/pages'
import type { PagePath, TabPath } from '@/pages'

/** A query value; `undefined` and `null` leave the key out. */
export type QueryValue = string | number | null | undefined
export type RouteQuery = Readonly<Record<string, QueryValue>>

/** The navigation url of a page-table path: '/' + path, with its query when it has one. */
export type PageUrl<P extends PagePath = PagePath> = `/${P}` | `/${P}?${string}`

/** The url of a tab page; tabs take no query. */
export type TabUrl<P extends TabPath = TabPath> = `/${P}`

type UrlOf<P extends PagePath> = P extends TabPath ? TabUrl<P> : PageUrl<P>

/**
 * The url that opens `path` with `query`: `route('pages/orders/detail', { id, type })` →
 * '/pages/orders/detail?id=12&type=self'. Only paths of the page table type-check; keys and
 * values are percent-encoded, so a value holding '&', '=' or '?' arrives as it was.
 */
export function route<P extends PagePath>(path: P, ...query: P extends TabPath ? [] : [query?: RouteQuery]): UrlOf<P> {
  const search = Object.entries(query[0] ?? {})
    .filter((pair): pair is [string, string | number] => pair[1] !== undefined && pair[1] !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&')
  return (search ? `/${path}?${search}` : `/${path}`) as UrlOf<P>
}

/** Where signed-out users are sent: the guard, token expiry, sign-out. */
export const LOGIN_PAGE = route(LOGIN_PATH)

