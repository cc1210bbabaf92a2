import type { PageQuery } from './types'

export interface ParsedUrl {
  /** Path without leading '/', e.g. 'pages/orders/detail'. */
  route: string
  /** Query text as given after '?', '' when none. */
  search: string
  query: PageQuery
  /** '/' + route + ('?' + search when any). */
  fullPath: string
}

/**
 * Splits a navigation url ('/pages/orders/detail?id=1&type=self'; the leading '/' is optional)
 * into route and query. Values are percent-decoded; a malformed escape is kept as written rather
 * than failing the navigation. '+' stays '+' (links built by screens do not use form encoding).
 */
export function parseUrl(url: string): ParsedUrl {
  const withoutHash = url.split('#')[0]
  const mark = withoutHash.indexOf('?')
  const path = mark === -1 ? withoutHash : withoutHash.slice(0, mark)
  const search = mark === -1 ? '' : withoutHash.slice(mark + 1)
  const route = path.replace(/^\/+/, '')
  const query: PageQuery = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq === -1 ? part : part.slice(0, eq))
    query[key] = eq === -1 ? '' : decode(part.slice(eq + 1))
  }
  return { route, search, query, fullPath: '/' + route + (search ? '?' + search : '') }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The location hash that mirrors a page: '#' + full path. */
export function hashOf(fullPath: string): string {
  return '#' + fullPath
}

/** The navigation url a location hash names ('#/pages/x?y=1' → '/pages/x?y=1'), or '' for none. */
export function urlFromHash(hash: string): string {
  const text = hash.replace(/^#/, '')
  return text.startsWith('/') ? text : ''
}
