/*
 * Checks that `route` builds urls which `parseUrl` reads back unchanged, and that its types refuse
 * unknown pages and queries on tabs.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/runtime'
import { route, type RouteQuery } from './route'

describe('route', () => {
  // Undefined and null drop their key, while an empty string keeps it as 'keyword='. When nothing
  // is left, no "?" is written.
  it.each([
    { query: undefined, url: '/pages/orders/detail' },
    { query: {}, url: '/pages/orders/detail' },
    { query: { id: 12, type: 'self' }, url: '/pages/orders/detail?id=12&type=self' },
    { query: { id: '7', note: undefined, type: null }, url: '/pages/orders/detail?id=7' },
    { query: { keyword: '' }, url: '/pages/orders/detail?keyword=' },
    { query: { back: '/pages/agreement/privacy?x=1&y=2' }, url: '/pages/orders/detail?back=%2Fpages%2Fagreement%2Fprivacy%3Fx%3D1%26y%3D2' },
  ])('builds $url from $query', ({ query, url }) => {
    expect(route('pages/orders/detail', query)).toBe(url)
  })

  // The values are all strings because a url carries only text.
  it.each<RouteQuery>([
    { id: 'a&b=c', type: 'self' },
    { name: '张 三', sign: '1+1=2', pct: '100%', hash: '#top' },
    { 'odd key&': 'v?w' },
  ])('hands the page exactly the values it was given: %o', (query) => {
    expect(parseUrl(route('pages/orders/detail', query)).query).toEqual(query)
  })

  // The two marked calls are checked by the type checker, which reports an error if either one
  // starts to compile. At run time they simply return a string.
  it('accepts only paths of the page table, and no query on a tab page', () => {
    // @ts-expect-error not a page of the table
    route('pages/orders/unknown')
    // @ts-expect-error tab pages take no query
    route('pages/index/index', { id: 1 })
    expect(route('pages/index/index')).toBe('/pages/index/index')
  })
})
