/*
 * Pins which build files are precached and which requests are answered with one of them. Both
 * functions are called with plain values, so no running worker or cache is needed. For a request
 * the result is the name of the precached file, or null when the cache gives no answer.
 */
import { describe, expect, it } from 'vitest'
import { isPrecached, precachedFileFor, type RequestLike } from './precache'

describe('files the shell precaches', () => {
  it.each([
    { file: 'index.html', kept: true },
    { file: 'assets/index-3f2a.js', kept: true },
    { file: 'assets/login-9c1d.css', kept: true },
    { file: 'manifest.webmanifest', kept: true },
    { file: 'icons/icon-192.png', kept: true },
    { file: 'sw.js', kept: false },
    { file: 'app-config.json', kept: false },
    { file: 'version.json', kept: false },
    { file: '.vite/manifest.json', kept: false },
    { file: 'assets/index-3f2a.js.map', kept: false },
  ])('$file: $kept', ({ file, kept }) => {
    expect(isPrecached(file)).toBe(kept)
  })
})

describe('requests the worker answers from its cache', () => {
  const scope = 'https://app.example.com/agent/'
  // Names are relative to `scope`, which ends in a slash: a URL with the scope cut off is directly
  // comparable with an entry.
  const files = new Set(['index.html', 'assets/index-3f2a.js', 'icons/icon-192.png'])
  // Defaults to a GET without a token. `has` ignores the case of the name, as real request headers
  // do.
  const request = (url: string, init: { method?: string; mode?: string; token?: boolean } = {}): RequestLike => ({
    url,
    method: init.method ?? 'GET',
    mode: init.mode ?? 'cors',
    headers: { has: (name) => init.token === true && name.toLowerCase() === 'authorization' },
  })

  // A navigation to the folder or its `index.html` gets the page whatever its query or hash, while
  // a query on a script prevents the match. `%E0%A4%A` ends in a cut-off escape, which
  // `decodeURIComponent` throws on; the expected result is null, not an error.
  it.each([
    { what: 'a launch at the folder', req: request(`${scope}`, { mode: 'navigate' }), file: 'index.html' },
    { what: 'a launch of index.html with a page hash', req: request(`${scope}index.html#/pages/index/index`, { mode: 'navigate' }), file: 'index.html' },
    { what: 'a launch with a query', req: request(`${scope}?from=home`, { mode: 'navigate' }), file: 'index.html' },
    { what: 'a precached script', req: request(`${scope}assets/index-3f2a.js`), file: 'assets/index-3f2a.js' },
    { what: 'a precached icon', req: request(`${scope}icons/icon-192.png`, { mode: 'no-cors' }), file: 'icons/icon-192.png' },
    { what: 'a file that is not precached', req: request(`${scope}assets/other.js`), file: null },
    { what: 'a precached path with a query', req: request(`${scope}assets/index-3f2a.js?v=2`), file: null },
    { what: 'a backend call', req: request(`${scope}api/tongji`), file: null },
    { what: 'a backend call named like a file', req: request(`${scope}api/index.html`), file: null },
    { what: 'the deployment settings', req: request(`${scope}app-config.json`), file: null },
    { what: 'anything sent with the token', req: request(`${scope}assets/index-3f2a.js`, { token: true }), file: null },
    { what: 'a malformed path', req: request(`${scope}assets/%E0%A4%A`), file: null },
    { what: 'a POST', req: request(`${scope}index.html`, { method: 'POST' }), file: null },
    { what: 'another page of the same site', req: request('https://app.example.com/web/order/index.php', { mode: 'navigate' }), file: null },
    { what: 'a page below the folder', req: request(`${scope}web/index.html`, { mode: 'navigate' }), file: null },
    { what: 'the same path on another origin', req: request('https://cdn.example.com/agent/assets/index-3f2a.js'), file: null },
  ])('$what → $file', ({ req, file }) => {
    expect(precachedFileFor(req, scope, files)).toBe(file)
  })
})
